import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { OpenAlertStrip } from '../../alerts/OpenAlertStrip';
import { HasDevices } from '../../components/device/HasDevices';
import { HasPanicButtons } from '../../components/device/HasPanicButtons';
import { NoDeviceSubscription } from '../../components/device/NoDeviceSubscription';
import { DrawerMenu } from '../../components/home/DrawerMenu';
import { NoSubscription } from '../../components/home/NoSubscription';
import { HomeNotice } from '../../components/HomeNotice';
import { LoadingDots } from '../../components/LoadingDots';
import { Page } from '../../components/Page';
import { ColourStyles, MaterialColours } from '../../helpers/styles';
import { ClientSubscriptionModel } from '../../models/ClientSubscriptionModel';
import { isJsonObject } from '../../models/json';
import { UserModel } from '../../models/UserModel';
import { useNavigator } from '../../navigation/hooks';
import { ClientSubscriptionService } from '../../services/ClientSubscriptionService';
import { ServiceHelper } from '../../services/ServiceHelper';
import { UserService } from '../../services/UserService';
import { Watchers } from '../watchers/Watchers';
import { NotificationRegister } from './NotificationRegister';

const logo = require('../../../assets/images/mirto_thin.png');

/** The plan whose subscribers see their sensors and panic buttons. */
const DEVICE_PLAN = 3;

type Slot = React.ComponentType | null;

/**
 * The components the home body is composed of. A slot left null renders nothing; each is filled
 * with its component (imported above) once that component exists.
 */
const homeSlots: Record<
  'HasDevices' | 'HasPanicButtons' | 'NoDeviceSubscription' | 'NoSubscription' | 'Watchers',
  Slot
> = {
  HasDevices,
  HasPanicButtons,
  NoDeviceSubscription,
  NoSubscription,
  Watchers,
};

function Fill({ slot }: { slot: Slot }) {
  const Component = slot;
  return Component ? <Component /> : null;
}

interface HomeState {
  /** The subscription check has finished. */
  loaded: boolean;
  hasSubscription: boolean;
  /** The subscription is the plan that includes devices. */
  devicePlan: boolean;
}

/** The root screen: sends a guest to the welcome screen and composes its body by subscription. */
export function Home() {
  const nav = useNavigator();
  const [state, setState] = useState<HomeState>({ loaded: false, hasSubscription: false, devicePlan: false });
  // Read for the shared app state; nothing here shows it.
  const [, setUser] = useState<UserModel | null>(null);

  useEffect(() => {
    // The three start-up steps go out together; none waits for another.
    void new ServiceHelper()
      .isLoggedIn()
      .then((loggedIn) => {
        if (!loggedIn) nav.push('Welcome');
      })
      .catch(() => undefined);
    getProfile();
    checkSubscription();

    function getProfile() {
      new UserService()
        .fetchUser()
        .then((res) => setUser(UserModel.fromJson(JSON.parse(res.body))))
        .catch(() => undefined);
    }

    function checkSubscription() {
      new ClientSubscriptionService()
        .fetchClientSubscription()
        .then((res) => {
          if (res.body === '{}') {
            setState({ loaded: true, hasSubscription: false, devicePlan: false });
            return;
          }
          const decoded: unknown = JSON.parse(res.body);
          if (!isJsonObject(decoded)) throw new TypeError('The subscription is not a JSON object');
          const subscription = ClientSubscriptionModel.fromJson(decoded);
          setState({
            loaded: true,
            hasSubscription: true,
            devicePlan: subscription.subscriptionOptionId === DEVICE_PLAN,
          });
        })
        // A failed check leaves the loading indicator showing.
        .catch(() => undefined);
    }
    // Runs once, when this home screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Page
      title={<Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Mirto" />}
      centreTitle
      barColour={MaterialColours.white}
      actions={<NotificationRegister />}
      drawer={<DrawerMenu />}
    >
      <OpenAlertStrip />
      <Body {...state} />
      <HomeNotice />
    </Page>
  );
}

function Body({ loaded, hasSubscription, devicePlan }: HomeState) {
  if (!loaded) {
    return (
      <View style={styles.centred} testID="home-loading">
        <LoadingDots size={80} colour={ColourStyles.brand} />
      </View>
    );
  }
  if (!hasSubscription) {
    return (
      <View style={styles.centred} testID="home-no-subscription">
        <Fill slot={homeSlots.NoSubscription} />
      </View>
    );
  }
  return (
    <View style={styles.layers}>
      <ScrollView
        contentContainerStyle={styles.scrollBody}
        testID={devicePlan ? 'home-device-plan' : 'home-no-device-plan'}
      >
        {devicePlan ? (
          <>
            <Fill slot={homeSlots.HasDevices} />
            <Fill slot={homeSlots.HasPanicButtons} />
          </>
        ) : (
          <Fill slot={homeSlots.NoDeviceSubscription} />
        )}
      </ScrollView>
      {/* The upper layer covers the body and lets touches through where it draws nothing. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="home-watchers">
        <Fill slot={homeSlots.Watchers} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { height: 70, width: 160 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  layers: { flex: 1 },
  scrollBody: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
