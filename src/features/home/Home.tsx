import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { resumeRegistration } from '../account';
import { OpenAlertStrip } from '../alerts';
import { HasDevices, NoDeviceSubscription } from '../sensors';
import { HasPanicButtons } from '../panic';
import { DrawerMenu } from './DrawerMenu';
import { NoSubscription } from './NoSubscription';
import { HomeNotice } from '../../components/HomeNotice';
import { LoadFailed } from '../../components/LoadFailed';
import { LoadingDots } from '../../components/LoadingDots';
import { Page } from '../../components/Page';
import { useLoad, type Loaded } from '../../components/useLoad';
import { ColourStyles, MaterialColours } from '../../helpers/styles';
import { ClientSubscriptionModel } from '../../models/ClientSubscriptionModel';
import { isJsonObject } from '../../models/json';
import { useNavigator } from '../../navigation/hooks';
import type { HttpResponse } from '../../platform';
import { ClientSubscriptionService } from '../../services/ClientSubscriptionService';
import { NotSignedInError, ServiceHelper } from '../../services/ServiceHelper';
import { sosOutbox } from '../../services/sosOutbox';
import { Watchers } from '../contacts';
import { NotificationRegister } from './NotificationRegister';
import { ReadinessStrip } from './ReadinessStrip';

const logo = require('../../../assets/images/mirto_thin.png');

/** The plan whose subscribers see their sensors and panic buttons. */
const DEVICE_PLAN = 3;

interface HomeState {
  hasSubscription: boolean;
  /** The subscription is the plan that includes devices. */
  devicePlan: boolean;
}

/** What the body shows for the subscription record ("{}": none). */
function homeState(json: unknown, response: HttpResponse): HomeState {
  if (response.body === '{}') return { hasSubscription: false, devicePlan: false };
  if (!isJsonObject(json)) throw new TypeError('The subscription is not a JSON object');
  const subscription = ClientSubscriptionModel.fromJson(json);
  return { hasSubscription: true, devicePlan: subscription.subscriptionOptionId === DEVICE_PLAN };
}

/** The root screen: sends a guest to the welcome screen and composes its body by subscription. */
export function Home() {
  const nav = useNavigator();
  // The two start-up steps go out together; neither waits for the other.
  const load = useLoad(() => new ClientSubscriptionService().fetchClientSubscription(), homeState);

  // Signed in: the readiness strip may ask for what the alarm needs.
  const [signedIn, setSignedIn] = useState(false);

  useEffect(() => {
    // An emergency found on the phone at start opens above whatever home leads to.
    const resumed = sosOutbox()
      .resumeAtStart()
      .catch(() => false);
    void new ServiceHelper()
      .isLoggedIn()
      .catch(() => true)
      .then(async (loggedIn) => {
        if (!loggedIn) nav.push('Welcome');
        else {
          setSignedIn(true);
          await resumeRegistration(nav);
        }
        if (await resumed) nav.push('EmergencyStatus');
      })
      .catch(() => undefined);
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
      {signedIn ? <ReadinessStrip /> : null}
      <OpenAlertStrip />
      <Body load={load} />
      <HomeNotice />
    </Page>
  );
}

function Body({ load }: { load: Loaded<HomeState> }) {
  // Without a session the welcome screen has opened over this one: nothing was read.
  // EMERGENCY stays within reach while the subscription is read, and when it could not be.
  if (load.state === 'failed' && !(load.error instanceof NotSignedInError)) {
    return (
      <View style={styles.layers}>
        <View style={styles.centred} testID="home-failed">
          <LoadFailed
            heading="Your subscription could not be loaded."
            words={load.words}
            retry={load.retry}
          />
        </View>
        <WatchersLayer />
      </View>
    );
  }
  if (load.state !== 'ready') {
    return (
      <View style={styles.layers}>
        <View style={styles.centred} testID="home-loading">
          <LoadingDots size={80} colour={ColourStyles.brand} />
        </View>
        <WatchersLayer />
      </View>
    );
  }
  const { hasSubscription, devicePlan } = load.value;
  if (!hasSubscription) {
    return (
      <View style={styles.centred} testID="home-no-subscription">
        <NoSubscription />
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
            <HasDevices />
            <HasPanicButtons />
          </>
        ) : (
          <NoDeviceSubscription />
        )}
      </ScrollView>
      <WatchersLayer />
    </View>
  );
}

/** The contact summary with EMERGENCY, over the body: it lets touches through where it draws nothing. */
function WatchersLayer() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="home-watchers">
      <Watchers />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { height: 70, width: 160 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  layers: { flex: 1 },
  scrollBody: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
