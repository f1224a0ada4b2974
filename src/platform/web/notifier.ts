import type { AppLaunch, Keyguard, NotificationSettings, Notifier } from '../types';

const NONE: NotificationSettings = {
  authorization: 'unsupported',
  alarmChannel: 'unsupported',
  fullScreen: 'unsupported',
  dndAccess: 'unsupported',
  batteryOptimisation: 'unsupported',
  powerManager: null,
  critical: 'unsupported',
  timeSensitive: 'unsupported',
};

/**
 * A phone's alarm settings, as a browser journey or a screenshot sets them in local storage
 * (`mirto.sandbox.alarm-settings`, a JSON object of `NotificationSettings` fields), so that the
 * screens that read them can be seen in the browser build; null when none are set.
 */
function simulatedSettings(): NotificationSettings | null {
  try {
    const text = globalThis.localStorage?.getItem('mirto.sandbox.alarm-settings');
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null
      ? { ...NONE, ...(value as Partial<NotificationSettings>) }
      : null;
  } catch {
    return null;
  }
}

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
  requestPermission: async () => simulatedSettings() ?? NONE,
  settings: async () => simulatedSettings() ?? NONE,
  openSettings: async (page) => {
    throw new Error(`The browser has no ${page} settings page`);
  },
  runInForeground: (_notification, work) => work(),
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
  onBackground: () => () => {},
};

/** A page is never shown over a phone's lock screen. */
export const browserKeyguard: Keyguard = { unlock: async () => true, showOverLockScreen: async () => {} };
