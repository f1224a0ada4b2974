/*
 * Runs NotifyKitNotifier, channelState and toNotificationEvent with the native libraries mocked,
 * checking the records handed to notify-kit and how its answers are read back. Tests of the class
 * first set the platform with onPlatform, because the notifier looks at Platform.OS and
 * Platform.Version when a method is called. The mocks are shared: calls are cleared before each
 * test but the default answers stay, and a test changes one answer with a Once variant that the
 * next call uses up.
 */
import { Linking, Platform } from 'react-native';

import { ALERT_KINDS } from '../../features/alerts/alertKinds';
import { channelState, NotifyKitNotifier, toNotificationEvent } from './notifier';

/**
 * The default phone: notifications authorised, no full-screen grant, no Do Not Disturb bypass,
 * battery optimisation off and no maker page. Its channel has no soundURI, so channelState would
 * read it as silenced; a test that wants ringing must supply one.
 */
const mockNotifee = {
  displayNotification: jest.fn(async () => 'id'),
  createTriggerNotification: jest.fn(async () => 'id'),
  createChannel: jest.fn(async () => 'c'),
  getChannel: jest.fn(async (): Promise<Record<string, unknown>> => ({ id: 'alarms-v1', bypassDnd: false })),
  getNotificationSettings: jest.fn(async () => ({
    authorizationStatus: 1,
    android: { alarm: 1, fullScreenIntent: 0 },
    ios: { criticalAlert: 1 },
  })),
  setNotificationCategories: jest.fn(async () => undefined),
  isBatteryOptimizationEnabled: jest.fn(async () => false),
  getPowerManagerInfo: jest.fn(async (): Promise<Record<string, unknown>> => ({
    manufacturer: 'Google',
    activity: null,
  })),
  openNotificationSettings: jest.fn(async () => undefined),
  openBatteryOptimizationSettings: jest.fn(async () => undefined),
  openPowerManagerSettings: jest.fn(async () => undefined),
  stopForegroundService: jest.fn(async () => undefined),
  registerForegroundService: jest.fn(),
};

const mockOpenSettings = jest.fn(async (_type: string) => undefined);
// The arrow looks up mockOpenSettings only when called. Jest hoists the mock and the imports run
// before the const is set, so naming it directly in the factory would read it too early.
jest.mock('react-native-permissions', () => ({ openSettings: (type: string) => mockOpenSettings(type) }));

// Only the default export is replaced. The enums come from the library's own files, so the plain
// numbers in the tests below are compared with its real values.
jest.mock('react-native-notify-kit', () => {
  const actual = jest.requireActual('react-native-notify-kit/dist/types/Notification');
  const android = jest.requireActual('react-native-notify-kit/dist/types/NotificationAndroid');
  const ios = jest.requireActual('react-native-notify-kit/dist/types/NotificationIOS');
  const trigger = jest.requireActual('react-native-notify-kit/dist/types/Trigger');
  return {
    __esModule: true,
    // A getter for the same reason of order: the module is loaded before mockNotifee is assigned,
    // and the notifier reads the default export only inside its functions.
    get default() {
      return mockNotifee;
    },
    ...actual,
    ...android,
    ...ios,
    ...trigger,
  };
});
// Within notifier.ts only createNotifier reads these two modules, and no test here calls it; the
// mocks just let the import succeed.
jest.mock('expo-application', () => ({ applicationId: 'app.mirto.safety' }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const options = {
  applicationId: 'app.mirto.safety',
  iosSound: 'mirto_alarm.wav',
  alarmChannelId: 'alarms-v1',
  criticalAlerts: false,
};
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
 * Clearing the mocks does not undo these properties, so a platform lasts into the following tests
 * until set again. They are configurable so that they can be redefined.
 */
function onPlatform(os: 'android' | 'ios', version: number | string) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

// Keeps index 0 of a mock's recorded calls the first call of the running test, which the display
// tests rely on.
beforeEach(() => jest.clearAllMocks());

describe('NotifyKitNotifier', () => {
  it('shows an alarm with the alarm category, a full-screen action, the looping sound and its two buttons', async () => {
    onPlatform('android', 34);
    await new NotifyKitNotifier(options).display(alarm);
    // The mock takes no parameters, so its calls are typed as empty tuples; the cast through
    // unknown gives access to the record that was passed.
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
    // The iOS half can be checked on Android because build fills both halves whatever the
    // platform. Without criticalAlerts an alarm is timeSensitive.
    expect(shown.ios).toMatchObject({
      categoryId: 'motion-alarm',
      sound: 'mirto_alarm.wav',
      interruptionLevel: 'timeSensitive',
    });
  });

  it('asks for a critical sound on iOS only in a build with the entitlement', async () => {
    onPlatform('ios', '17.2');
    await new NotifyKitNotifier({ ...options, criticalAlerts: true }).display(alarm);
    const [shown] = (mockNotifee.displayNotification.mock.calls as unknown as [Record<string, any>][])[0]; // eslint-disable-line @typescript-eslint/no-explicit-any -- as above
    expect(shown.ios).toMatchObject({ interruptionLevel: 'critical', critical: true, criticalVolume: 1 });
  });

  it('reads the grants: full screen from Android 14 on, Do Not Disturb access from the channel bypass, battery and maker page', async () => {
    onPlatform('android', 34);
    const notifier = new NotifyKitNotifier(options);
    expect(await notifier.settings()).toMatchObject({
      authorization: 'granted',
      fullScreen: 'denied',
      dndAccess: 'denied',
      batteryOptimisation: 'off',
      powerManager: null,
    });
    // Importance 4 together with a soundURI gives ringing, while bypassDnd alone decides
    // dndAccess. One settings() call reads each of these sources once, so it consumes all three
    // Once answers.
    mockNotifee.getChannel.mockResolvedValueOnce({
      id: 'alarms-v1',
      bypassDnd: true,
      importance: 4,
      soundURI: 'x',
    });
    mockNotifee.isBatteryOptimizationEnabled.mockResolvedValueOnce(true);
    mockNotifee.getPowerManagerInfo.mockResolvedValueOnce({ manufacturer: 'Xiaomi', activity: 'com.miui.X' });
    // Below 34 the full-screen setting is not consulted at all, hence unsupported rather than
    // denied.
    onPlatform('android', 33);
    expect(await notifier.settings()).toMatchObject({
      fullScreen: 'unsupported',
      dndAccess: 'granted',
      alarmChannel: 'ringing',
      batteryOptimisation: 'on',
      powerManager: 'Xiaomi',
    });
  });

  it('iOS: the alarm category as the app defines it: EMERGENCY opens the app, FALSE ALARM after the unlock', async () => {
    onPlatform('ios', '17.2');
    // Uses the app's real alert kinds, so a change to the motion buttons shows up here.
    // setCategories prefers iosOpensApp to opensApp, which lets a button open the app on iOS while
    // it is answered in the background on Android.
    await new NotifyKitNotifier(options).setCategories([
      { id: 'motion-alarm', actions: ALERT_KINDS.motion.actions },
    ]);
    expect(mockNotifee.setNotificationCategories).toHaveBeenCalledWith([
      {
        id: 'motion-alarm',
        actions: [
          { id: 'emergency', title: 'EMERGENCY', foreground: true, authenticationRequired: false },
          { id: 'false-alarm', title: 'FALSE ALARM', foreground: true, authenticationRequired: true },
        ],
      },
    ]);
  });

  // Both 1 and 2 read as granted, because authorizationOf accepts a provisional authorisation as
  // well as a full one.
  it.each([
    [-1, 'undetermined'],
    [0, 'denied'],
    [1, 'granted'],
    [2, 'granted'],
  ])('reads the authorization status %d as %s', async (status, expected) => {
    onPlatform('android', 34);
    mockNotifee.getNotificationSettings.mockResolvedValueOnce({
      authorizationStatus: status,
      android: { alarm: 1, fullScreenIntent: 1 },
      ios: { criticalAlert: 0 },
    });
    expect((await new NotifyKitNotifier(options).settings()).authorization).toBe(expected);
  });

  // The order of checks matters: importance 0 is also below the default of 3, so off has to be
  // decided before silenced. Importance 4 without a sound is still silenced.
  it.each([
    ['missing (made with its sound)', null, 'ringing'],
    ['turned off', { blocked: true, importance: 0 }, 'off'],
    ['low importance', { importance: 2, soundURI: 'x' }, 'silenced'],
    ['without sound', { importance: 4 }, 'silenced'],
    ['high with sound', { importance: 4, soundURI: 'android.resource://x/raw/mirto_alarm' }, 'ringing'],
  ])('reads an alarm channel %s', (_case, channel, expected) => {
    expect(channelState(channel)).toBe(expected);
  });

  it('opens each settings page through the library that has it', async () => {
    onPlatform('android', 34);
    const notifier = new NotifyKitNotifier(options);
    const send = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    await notifier.openSettings('fullScreen');
    expect(mockOpenSettings).toHaveBeenCalledWith('fullscreen');
    await notifier.openSettings('alarmChannel');
    expect(mockNotifee.openNotificationSettings).toHaveBeenCalledWith('alarms-v1');
    await notifier.openSettings('dndAccess');
    expect(send).toHaveBeenCalledWith('android.settings.NOTIFICATION_POLICY_ACCESS_SETTINGS');
    await notifier.openSettings('batteryOptimisation');
    expect(mockNotifee.openBatteryOptimizationSettings).toHaveBeenCalled();
    await notifier.openSettings('powerManager');
    expect(mockNotifee.openPowerManagerSettings).toHaveBeenCalled();
    onPlatform('android', 33);
    // openSettings is async, so its throw below version 34 arrives as a rejected promise.
    await expect(notifier.openSettings('fullScreen')).rejects.toThrow();
  });

  it('runs the work under the foreground service and stops the service when it ends', async () => {
    onPlatform('android', 34);
    // Each step records its name, which proves that the notification is displayed before the work
    // starts and that the service stops only after it.
    const order: string[] = [];
    mockNotifee.displayNotification.mockImplementationOnce(async () => {
      order.push('shown');
      return 'id';
    });
    mockNotifee.stopForegroundService.mockImplementationOnce(async () => {
      order.push('stopped');
    });
    const result = await new NotifyKitNotifier(options).runInForeground(
      { id: 's', title: 'Sending', body: '', data: {}, channelId: 'alarm-answers-v1' },
      async () => {
        order.push('work');
        return 7;
      },
    );
    expect(result).toBe(7);
    expect(order).toEqual(['shown', 'work', 'stopped']);
    const calls = mockNotifee.displayNotification.mock.calls as unknown as [{ android?: unknown }][];
    // The notification passed in asks for no service; runInForeground adds that flag itself, and
    // build turns it into the short-service type.
    expect(calls.at(-1)?.[0].android).toMatchObject({
      asForegroundService: true,
      foregroundServiceTypes: [2048],
    });
  });

  // A press on the body carries the id "default", which is dropped, so actionId is undefined; a
  // button keeps its own id. The dismissal has a notification id, so its null comes from the event
  // type alone.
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
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});
