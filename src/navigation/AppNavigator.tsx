import {
  createNavigationContainerRef,
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Platform } from 'react-native';

import { AlertPipeline, type AppNavigationRef } from '../alerts/AlertPipeline';
import { dialogRoutes, type RootStackParamList, type RouteName } from './routes';
import { ScreenLayer } from './ScreenLayer';
import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** In the browser the address bar follows the stack, so the browser's back button pops it. */
function webLinking(routeNames: RouteName[]): LinkingOptions<RootStackParamList> | undefined {
  if (Platform.OS !== 'web') return undefined;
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
  };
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
  return (
    <NavigationContainer
      ref={ref}
      linking={webLinking(routeNames)}
      documentTitle={{ formatter: () => 'Mirto' }}
    >
      <Stack.Navigator
        initialRouteName={first}
        screenOptions={{ headerShown: false, freezeOnBlur: true }}
        screenLayout={({ children }) => <ScreenLayer>{children}</ScreenLayer>}
      >
        {routeNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name] as React.ComponentType}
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
      <AlertPipeline navigation={ref} />
    </NavigationContainer>
  );
}
