/*
 * Checks what NotifyKitNotifier passes to the notification library and how it reads the library's
 * answers and events. The library's calls are replaced by mockNotifee, while its enums stay real,
 * so expected values match the library's own. Tests that depend on the system first set it with
 * onPlatform, then call the notifier and inspect the recorded calls or the returned grants. The
 * last table feeds raw events to toNotificationEvent without a notifier.
 */
import { Linking, Platform } from 'react-native';

import { NotifyKitNotifier, toNotificationEvent } from './notifier';

/**
 * These defaults describe a phone that allows notifications but withholds full screen and the Do
 * Not Disturb bypass. A test wanting another answer overrides a single call.
 */
const mockNotifee = {
  displayNotification: jest.fn(async () => 'id'),
  createTriggerNotification: jest.fn(async () => 'id'),
  createChannel: jest.fn(async () => 'c'),
  getChannel: jest.fn(async () => ({ id: 'alarms-v1', bypassDnd: false })),
  getNotificationSettings: jest.fn(async () => ({
    authorizationStatus: 1,
    android: { alarm: 1, fullScreenIntent: 0 },
    ios: { criticalAlert: 1 },
  })),
};

jest.mock('react-native-notify-kit', () => {
  const actual = jest.requireActual('react-native-notify-kit/dist/types/Notification');
  const android = jest.requireActual('react-native-notify-kit/dist/types/NotificationAndroid');
  const ios = jest.requireActual('react-native-notify-kit/dist/types/NotificationIOS');
  const trigger = jest.requireActual('react-native-notify-kit/dist/types/Trigger');
  return {
    __esModule: true,
    // A getter, because the factory can run while the imports load, before mockNotifee has its
    // value. A plain property would read it at that moment; this one waits until the default
    // export is used.
    get default() {
      return mockNotifee;
    },
    ...actual,
    ...android,
    ...ios,
    ...trigger,
  };
});
jest.mock('expo-application', () => ({ applicationId: 'app.mirto.safety' }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const options = {
  applicationId: 'app.mirto.safety',
  iosSound: 'mirto_alarm.wav',
  alarmChannelId: 'alarms-v1',
  criticalAlerts: false,
};
/**
 * The two buttons differ in opensApp, which decides whether the Android action carries a
 * launchActivity.
 */
const emergency = { id: 'emergency', title: 'EMERGENCY', opensApp: false, authenticationRequired: false };
const falseAlarm = { id: 'false-alarm', title: 'FALSE ALARM', opensApp: true, authenticationRequired: true };
const alarm = {
  id: 'alarm:m1',
  title: 'Motion Detected',
  body: 'Kitchen',
  data: { custom: '{"id":1}' },
  channelId: 'alarms-v1',
  alarm: true,
  categoryId: 'motion-alarm',
  actions: [emergency, falseAlarm],
  loopSound: true,
  ongoing: true,
};

/**
 * Android gives its version as an API number, iOS as a string. The properties stay configurable so
 * the next call can redefine them; nothing restores the old values, so a test that depends on the
 * platform must call this itself.
 */
function onPlatform(os: 'android' | 'ios', version: number | string) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

// Clears the recorded calls but keeps the default answers, so the first recorded call in a test is
// its own.
beforeEach(() => jest.clearAllMocks());

describe('NotifyKitNotifier', () => {
  it('shows an alarm with the alarm category, a full-screen action, the looping sound and its two buttons', async () => {
    onPlatform('android', 34);
    await new NotifyKitNotifier(options).display(alarm);
    // Takes the first argument of the first call. The cast goes through unknown because the mock
    // is declared without parameters, which types its calls as empty.
    const [shown] = (mockNotifee.displayNotification.mock.calls as unknown as [Record<string, any>][])[0]; // eslint-disable-line @typescript-eslint/no-explicit-any -- the library's notification record
    expect(shown).toMatchObject({ id: 'alarm:m1', title: 'Motion Detected', data: { custom: '{"id":1}' } });
    expect(shown.android).toMatchObject({
      channelId: 'alarms-v1',
      category: 'alarm',
      fullScreenAction: { id: 'default', launchActivity: 'default' },
      pressAction: { id: 'default', launchActivity: 'default' },
      loopSound: true,
      ongoing: true,
      lightUpScreen: true,
      autoCancel: true,
    });
    // EMERGENCY is answered in the background (no activity); FALSE ALARM opens the app.
    expect(shown.android.actions).toEqual([
      { title: 'EMERGENCY', pressAction: { id: 'emergency' } },
      { title: 'FALSE ALARM', pressAction: { id: 'false-alarm', launchActivity: 'default' } },
    ]);
    // The iOS half is filled in even with Android as the platform: one record carries both.
    // Without criticalAlerts the level is timeSensitive.
    expect(shown.ios).toMatchObject({
      categoryId: 'motion-alarm',
      sound: 'mirto_alarm.wav',
      interruptionLevel: 'timeSensitive',
    });
  });

  it('asks for a critical sound on iOS only in a build with the entitlement', async () => {
    onPlatform('ios', '17.2');
    // Copies the options with one change, leaving the shared object as it is for the other tests.
    await new NotifyKitNotifier({ ...options, criticalAlerts: true }).display(alarm);
    const [shown] = (mockNotifee.displayNotification.mock.calls as unknown as [Record<string, any>][])[0]; // eslint-disable-line @typescript-eslint/no-explicit-any -- as above
    expect(shown.ios).toMatchObject({ interruptionLevel: 'critical', critical: true, criticalVolume: 1 });
  });

  it('reads the grants: full screen from Android 14 on, Do Not Disturb access from the channel bypass', async () => {
    onPlatform('android', 34);
    const notifier = new NotifyKitNotifier(options);
    expect(await notifier.settings()).toMatchObject({
      authorized: true,
      fullScreen: 'denied',
      dndAccess: 'denied',
    });
    // Holds for one getChannel call, then the default without the bypass returns. The
    // fullScreenIntent answer is unchanged from the first half, so the move from 'denied' to
    // 'unsupported' comes from version 33 alone.
    mockNotifee.getChannel.mockResolvedValueOnce({ id: 'alarms-v1', bypassDnd: true });
    onPlatform('android', 33);
    expect(await notifier.settings()).toMatchObject({ fullScreen: 'unsupported', dndAccess: 'granted' });
  });

  it('opens the full-screen page with the app named, or the app settings where it cannot', async () => {
    onPlatform('android', 34);
    // The rejected intent stands for a phone without that page, which forces the fallback to the
    // app's settings. Both calls are checked, so the intent must be tried as well.
    const send = jest.spyOn(Linking, 'sendIntent').mockRejectedValueOnce(new Error('no activity'));
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await new NotifyKitNotifier(options).openFullScreenSettings();
    expect(send).toHaveBeenCalledWith('android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT', [
      { key: 'android.provider.extra.APP_PACKAGE', value: 'app.mirto.safety' },
    ]);
    expect(settings).toHaveBeenCalledTimes(1);
  });

  // Each row holds a label, an event and the expected reading. A press on the notification itself
  // has the id 'default' and comes out with no actionId, while a button keeps its own id, here
  // 'emergency'.
  it.each([
    [
      'a press',
      { type: 1, detail: { notification: { id: 'n', data: { a: 'b' } }, pressAction: { id: 'default' } } },
      { type: 'press', actionId: undefined },
    ],
    [
      'a button',
      { type: 2, detail: { notification: { id: 'n', data: {} }, pressAction: { id: 'emergency' } } },
      { type: 'action', actionId: 'emergency' },
    ],
    ['a dismissal', { type: 0, detail: { notification: { id: 'n' } } }, null],
  ])('reads %s', (_case, event, expected) => {
    const read = toNotificationEvent(event as Parameters<typeof toNotificationEvent>[0]);
    // The dismissal needs its own check, since toMatchObject accepts only an object to compare
    // with.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});
