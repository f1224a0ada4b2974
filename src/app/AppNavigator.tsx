import {
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import type { AppNavigationRef } from '../features/alerts/AlertPipeline';
import { isEmergencyRoute } from '../features/emergency/routes';
import { SensorReports } from '../features/sensors';
import { onSessionEnded } from '../services/ServiceHelper';
import { boundedStackRouter } from './boundedStack';
import { LaterAlertPipeline } from './laterScreens';
import { dialogRoutes, needsValues, type RootStackParamList, type RouteName } from '../navigation/routes';
import { ScreenLayer } from './ScreenLayer';
import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * In the browser the address bar follows the stack, so the browser's back button pops it. The
 * address names the page only, so a page that needs values (a contact, a sensor, a push message)
 * restored from it by a reload, back or forward has none: home opens in its place. Values in a
 * typed or pasted address are never ours, so such a page is never opened from one.
 */
export function linkingOptions(routeNames: RouteName[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: {
      screens: Object.fromEntries(
        routeNames.map((r) => [r, r === 'Home' ? '' : r.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()]),
      ),
    },
    // The address shows the page only: params (a cell number, a push message) stay out of the
    // address bar and the browser history, and a reload starts at Home anyway.
    getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
    getStateFromPath: (path, options) => {
      const state = getStateFromPath(path, options);
      return state?.routes.some((r) => needsValues(r.name)) ? { routes: [{ name: 'Home' }] } : state;
    },
  };
}

function webLinking(routeNames: RouteName[]): LinkingOptions<RootStackParamList> | undefined {
  return Platform.OS === 'web' ? linkingOptions(routeNames) : undefined;
}

/**
 * A page that needs values, wrapped so that one opened without them (however it came to be on
 * the stack) is never drawn: home takes its place.
 */
function requireValues(
  Page: React.ComponentType,
): React.ComponentType<NativeStackScreenProps<RootStackParamList>> {
  return function NeedsValues({ route, navigation }) {
    const missing = route.params === undefined;
    useEffect(() => {
      if (missing) navigation.replace('Home');
    }, [missing, navigation]);
    return missing ? null : <Page />;
  };
}

const guarded = new Map<RouteName, React.ComponentType>();

function screenComponent(name: RouteName): React.ComponentType {
  const page = screens[name] as React.ComponentType;
  if (!needsValues(name)) return page;
  let wrapped = guarded.get(name);
  if (!wrapped) {
    wrapped = requireValues(page) as React.ComponentType;
    guarded.set(name, wrapped);
  }
  return wrapped;
}

interface Props<R extends RouteName> {
  /** The first page; `Home` in the app, any page in tests. */
  initialRoute?: R;
  initialParams?: RootStackParamList[R];
  navigationRef?: AppNavigationRef;
}

/**
 * The one navigator stack, with the alert pipeline mounted once inside it. Pages draw their own
 * app bar; hidden pages are frozen and inert.
 */
export function AppNavigator<R extends RouteName = 'Home'>({
  initialRoute,
  initialParams,
  navigationRef,
}: Props<R>) {
  const routeNames = Object.keys(screens) as RouteName[];
  const first = initialRoute ?? 'Home';
  const [ownRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const ref = navigationRef ?? ownRef;

  // A refused session leaves nothing behind it: the stack starts again at the sign-in screen,
  // with the welcome screen beneath it. An emergency screen stays: it says what happened and
  // offers the sign-in itself, so that the emergency is not lost with the session.
  useEffect(
    () =>
      onSessionEnded(() => {
        const top = ref.current?.getCurrentRoute()?.name;
        if (top && isEmergencyRoute(top)) return;
        ref.current?.reset({
          index: 1,
          routes: [{ name: 'Welcome' }, { name: 'Login', params: { sessionEnded: true } }],
        });
      }),
    [ref],
  );

  return (
    <NavigationContainer
      ref={ref}
      linking={webLinking(routeNames)}
      documentTitle={{ formatter: () => 'Mirto' }}
    >
      <Stack.Navigator
        initialRouteName={first}
        UNSTABLE_router={boundedStackRouter}
        screenOptions={{ headerShown: false, freezeOnBlur: true }}
        screenLayout={({ children }) => <ScreenLayer>{children}</ScreenLayer>}
      >
        {routeNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screenComponent(name)}
            initialParams={name === first ? (initialParams as object | undefined) : undefined}
            options={
              dialogRoutes.includes(name)
                ? {
                    presentation: 'transparentModal',
                    animation: 'fade',
                    contentStyle: { backgroundColor: 'transparent' },
                  }
                : undefined
            }
          />
        ))}
      </Stack.Navigator>
      <LaterAlertPipeline navigation={ref} />
      <SensorReports />
    </NavigationContainer>
  );
}
