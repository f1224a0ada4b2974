import React, { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import type { AppNavigationRef } from '../features/alerts/AlertPipeline';
import { MaterialColours } from '../helpers/styles';
import { ServiceHelper } from '../services/ServiceHelper';
import { useNavigator } from '../navigation/hooks';
import type * as LaterChunk from './laterChunk';
import type { LaterRoute } from '../navigation/routes';
import { chunk, lazyScreen } from './lazyScreen';

let arrived: (module: typeof LaterChunk) => void = () => {};
/** The later chunk, once it has arrived and started (whoever fetched it). */
const arrival = new Promise<typeof LaterChunk>((resolve) => {
  arrived = resolve;
});

const whole = chunk(() =>
  import('./laterChunk').then((module) => {
    module.start();
    arrived(module);
    return module;
  }),
);
const later = () => whole().then((module) => (module as unknown as typeof LaterChunk).pages);

/**
 * Fetches the pages after the first screen, once the browser has painted it: by the time a user
 * signs in, or an alert or an emergency needs its screen, the code is there.
 */
export function prefetchLaterScreens(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      // A failed fetch is tried again when one of the pages opens, which says so if it fails.
      later().catch(() => undefined);
    }, 0),
  );
}

/**
 * The alert pipeline, mounted once its code has arrived with the later pages (it is fetched right
 * after the first screen has painted, and a push message needs a signed-in home, whose code is in
 * the same chunk).
 */
export function LaterAlertPipeline({ navigation }: { navigation: AppNavigationRef }) {
  const [Pipeline, setPipeline] = useState<typeof LaterChunk.AlertPipeline | null>(null);
  useEffect(() => {
    let live = true;
    void arrival.then((module) => {
      if (live) setPipeline(() => module.AlertPipeline);
    });
    return () => {
      live = false;
    };
  }, []);
  return Pipeline ? <Pipeline navigation={navigation} /> : null;
}

/** The browser build has no background work of its own; the later chunk registers what there is. */
export function startBackgroundWork(): void {}

const logo = require('../../assets/images/mirto_thin.png');

// As home draws its logo.
const styles = StyleSheet.create({ logo: { height: 70, width: 160 } });

const homeFrame = {
  centreTitle: true,
  barColour: MaterialColours.white,
} as const;

const LazyHome = lazyScreen(
  later,
  'Home',
  <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Mirto" />,
  homeFrame,
);

/**
 * Home, the first page of the stack. A guest is sent on to the welcome screen without waiting
 * for home's code (home beneath the welcome screen is never drawn for a guest); a signed-in user
 * sees home's frame over the loading indicator until it has arrived.
 */
function Home() {
  const nav = useNavigator();
  const [signedIn, setSignedIn] = useState(false);
  useEffect(() => {
    let live = true;
    new ServiceHelper()
      .isLoggedIn()
      .then((loggedIn) => {
        if (!live) return;
        if (loggedIn) setSignedIn(true);
        else nav.push('Welcome');
      })
      .catch(() => {
        if (live) setSignedIn(true);
      })
      .finally(prefetchLaterScreens);
    return () => {
      live = false;
    };
    // Runs once, when this home screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return signedIn ? <LazyHome /> : null;
}

const titles: Record<Exclude<LaterRoute, 'Home'>, string> = {
  Login: 'Sign In',
  OTPRequest: 'Create an account 3/4',
  OTPVerify: 'Create an account 4/4',
  ProfileRegister: 'Create an account 1/4',
  Location: 'Create an account 2/4',
  CallMeConfirmed: 'Help',
  Faqs: 'Frequently Asked Questions',
  Help: 'Help',
  Policy: 'Privacy Policy',
  Terms: 'Terms and Conditions',
  AddDevice: 'Add a Device',
  Device: 'Device',
  RemoveDeviceDialog: 'Remove device',
  RemovePanicButtonDialog: 'Remove panic button',
  EmergencyCancelled: 'Emergency',
  EmergencyConfirmed: 'Emergency',
  MotionAlertDialog: 'Motion Detected',
  NotificationAction: 'Motion Detected',
  NotificationPanicAction: 'Panic Button Pressed',
  Emergency: 'Emergency',
  EmergencyStatus: 'Your emergency',
  CommunityNetwork: 'Community Contacts',
  CommunityAddContact: 'Add New Contact',
  CommunityUpdateContact: 'Update Contact',
  SigfoxAlerts: 'Alarm Alert Logs',
  AddPanicButton: 'Add a Panic Button',
  ScanPanicButton: 'Scan Panic Button',
  Permissioner: 'Permissions Management',
  Profile: 'Profile',
  RequestOTPPasswordReset: 'Forgot Password',
  OTPPasswordReset: 'New Password',
  StepOne: 'Step 1/5',
  StepTwo: 'Step 2/5',
  StepThree: 'Step 3/5',
  StepFour: 'Step 4/5',
  StepFive: 'Step 5/5',
  Subscription: 'Subscription',
  PlanSelection: 'Subscription Plans',
  SubscriptionDeviceSelection: 'Number of devices',
  SubscriptionAlterConfirmation: 'Alter number of devices',
  SubscriptionOrderConfirmation: 'Order Confirmation',
  SubscriptionFreeSuccessful: 'Complete',
  SubscriptionPaymentDetails: 'Payment Details',
  SubscriptionPaymentOtp: 'Back to APP',
  SubscriptionOrderMandate: 'Order Confirmation',
  SubscriptionOrderVoucher: 'Order Confirmation',
  SubscriptionPaymentSuccessful: 'Complete',
  DeviceSelection: 'Purchase Device',
  DeviceBillingDetails: 'Billing Details',
  DeviceShippingDetails: 'Shipping Details',
  DevicePaymentDetails: 'Payment Details',
};

/** The pages after the first screen, each showing its title over the loading indicator first. */
export const laterScreens: Record<LaterRoute, React.ComponentType> = {
  Home,
  ...(Object.fromEntries(
    Object.entries(titles).map(([name, title]) => [name, lazyScreen(later, name, title)]),
  ) as Record<Exclude<LaterRoute, 'Home'>, React.ComponentType>),
};
