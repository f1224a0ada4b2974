import type { AppLaunch, Keyguard, NotificationSettings, Notifier } from '../types';

const NONE: NotificationSettings = {
  authorized: false,
  fullScreen: 'unsupported',
  dndAccess: 'unsupported',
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
  openFullScreenSettings: async () => {
    throw new Error('The browser has no full-screen notification settings');
  },
  openDndSettings: async () => {
    throw new Error('The browser has no Do Not Disturb settings');
  },
};

/** A page is always started by the user; it comes to the foreground when its tab is shown again. */
export const browserLaunch: AppLaunch = {
  isBackgroundLaunch: async () => false,
  onForeground: (listener) => {
    if (typeof document === 'undefined') return () => {};
    const shown = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', shown);
    return () => document.removeEventListener('visibilitychange', shown);
  },
};

/** A page is never shown over a phone's lock screen. */
export const browserKeyguard: Keyguard = { unlock: async () => true };
