import type { AppLaunch, Keyguard, NotificationSettings, Notifier } from '../types';

const NONE: NotificationSettings = {
  authorization: 'denied',
  alarmChannel: 'unsupported',
  fullScreen: 'unsupported',
  dndAccess: 'unsupported',
  batteryOptimisation: 'unsupported',
  powerManager: null,
  critical: 'unsupported',
  timeSensitive: 'unsupported',
};

/**
 * The browser build shows no notifications of its own: its alerts arrive only while a page is
 * open, on the push channel, and ring there. Nothing is shown, so nothing is pressed; the system
 * pages it has none of are refused.
 */
export const browserNotifier: Notifier = {
  createChannel: async () => {},
  setCategories: async () => {},
  display: async () => {},
  schedule: async () => {},
  cancel: async () => {},
  displayed: async () => [],
  initialNotification: async () => null,
  onForegroundEvent: () => () => {},
  onBackgroundEvent: () => {},
  requestPermission: async () => NONE,
  settings: async () => NONE,
  openSettings: async (page) => {
    throw new Error(`The browser has no ${page} settings page`);
  },
  runInForeground: (_notification, work) => work(),
};

/** A page is always started by the user. */
export const browserLaunch: AppLaunch = {
  isBackgroundLaunch: async () => false,
  onForeground: () => () => {},
  onBackground: () => () => {},
};

/** A page is never shown over a phone's lock screen. */
export const browserKeyguard: Keyguard = { unlock: async () => true, showOverLockScreen: async () => {} };
