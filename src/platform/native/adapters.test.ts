/*
 * Tests the phone adapters for push, permissions, the alarm sound and device details against
 * mocked native libraries, so no device is needed. The mocks record what reaches them; a test
 * drives an adapter, then checks its answer, those records or both. The system and its version are
 * switched where iOS and Android behave differently. Call counts and the listener list are shared
 * state, which a hook clears before each test.
 */
import { Platform } from 'react-native';

import { FakePermissions } from '../testing';
import { nativeDeviceInfo, platformModel } from './deviceInfo';
import { nativePermissions } from './permissions';
import { afterApnsToken, FirebasePush } from './push';
import { ExpoAudioRingtone } from './ringtone';

/**
 * The `mock` prefix is what lets Jest's hoisted factories refer to this object. They touch it only
 * inside the mocked functions, because a factory may run for the imports above before this line
 * has been reached.
 */
const mockMessaging = {
  instance: { app: 'default' },
  listeners: [] as { kind: string; stop: jest.Mock }[],
  background: null as ((message: object) => Promise<void>) | null,
};

jest.mock('@react-native-firebase/messaging', () => {
  // Gives each subscription a stop function of its own and records it by kind, so a test can tell
  // which listener was dropped and how often.
  const listen = (kind: string) =>
    jest.fn(() => {
      const stop = jest.fn();
      mockMessaging.listeners.push({ kind, stop });
      return stop;
    });
  return {
    getMessaging: jest.fn(() => mockMessaging.instance),
    onMessage: listen('message'),
    onNotificationOpenedApp: listen('opened'),
    getInitialNotification: jest.fn(() => Promise.resolve(null)),
    requestPermission: jest.fn(() => Promise.resolve(1)),
    getToken: jest.fn(() => Promise.resolve('fcm-token')),
    getAPNSToken: jest.fn(() => Promise.resolve('apns-token')),
    registerDeviceForRemoteMessages: jest.fn(() => Promise.resolve()),
    onTokenRefresh: listen('token'),
    setBackgroundMessageHandler: jest.fn((_m: unknown, handler: (message: object) => Promise<void>) => {
      // Kept so that a test can deliver a background message itself.
      mockMessaging.background = handler;
    }),
  };
});

// The library's own mock: every check and request answers granted unless a test says otherwise.
jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));

/**
 * Every player created is this one object, so a test can inspect what the ringtone did to it. It
 * starts silent and not looping, which means the values a test finds later were set by the
 * adapter.
 */
const mockPlayer = {
  loop: false,
  volume: 0,
  play: jest.fn(),
  pause: jest.fn(),
  seekTo: jest.fn(() => Promise.resolve()),
  setActiveForLockScreen: jest.fn(),
  clearLockScreenControls: jest.fn(),
};
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
  createAudioPlayer: jest.fn(() => mockPlayer),
}));

jest.mock('expo-application', () => ({
  getIosIdForVendorAsync: jest.fn(() => Promise.resolve('6A5E9C1E-1B3C-4D8E-9F10-1234567890AB')),
}));

jest.mock('react-native-device-info', () => {
  // Some getters are given a promise and others a plain value, following which of them the library
  // makes asynchronous.
  const value = (v: unknown) => jest.fn(() => v);
  return {
    getSecurityPatch: value(Promise.resolve('2020-06-05')),
    getApiLevel: value(Promise.resolve(29)),
    getSystemVersion: value('10'),
    getPreviewSdkInt: value(Promise.resolve(0)),
    getIncremental: value(Promise.resolve('6234')),
    getCodename: value(Promise.resolve('REL')),
    getBaseOs: value(Promise.resolve('')),
    // Build.BOARD on Android, uname's machine on iOS.
    getDeviceId: jest.fn(() =>
      jest.requireActual('react-native').Platform.OS === 'ios' ? 'iPhone14,2' : 'blueline',
    ),
    getBootloader: value(Promise.resolve('b1c1-0.2')),
    getBrand: value('google'),
    getDevice: value(Promise.resolve('blueline')),
    getDisplay: value(Promise.resolve('QQ3A.200605.001')),
    getFingerprint: value(Promise.resolve('fp')),
    getHardware: value(Promise.resolve('blueline')),
    getHost: value(Promise.resolve('abfarm')),
    getBuildId: value(Promise.resolve('QQ3A.200605.001')),
    getManufacturer: value(Promise.resolve('Google')),
    // A marketing name: never the record's iOS model.
    getModel: value('iPhone 13 Pro'),
    getProduct: value(Promise.resolve('blueline')),
    supported32BitAbis: value(Promise.resolve(['armeabi-v7a'])),
    supported64BitAbis: value(Promise.resolve(['arm64-v8a'])),
    supportedAbis: value(Promise.resolve(['arm64-v8a', 'armeabi-v7a'])),
    getTags: value(Promise.resolve('release-keys')),
    getType: value(Promise.resolve('user')),
    isEmulator: value(Promise.resolve(false)),
    getAndroidId: value(Promise.resolve('9774d56d682e549c')),
    getSystemAvailableFeatures: value(Promise.resolve([])),
    getDeviceName: value(Promise.resolve('iPhone')),
    getSystemName: value('iOS'),
    getUniqueId: value(Promise.resolve('keychain-uid-that-survives-reinstall')),
  };
});

function onPlatform(os: 'ios' | 'android', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  // Marked configurable so that a later test can define another version; the value stays until
  // then.
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

/**
 * The same mocked module objects the adapters import, so the calls counted here are the adapters'
 * own.
 */
const messaging = jest.requireMock('@react-native-firebase/messaging');
const audio = jest.requireMock('expo-audio');

beforeEach(() => {
  mockMessaging.listeners = [];
  // Forgets the calls but keeps the implementations given in the factories. The listener list is
  // plain data that this doesn't touch, hence its own reset.
  jest.clearAllMocks();
});

describe('FirebasePush', () => {
  describe('notification permission', () => {
    const notificationPermissions = jest.requireMock('react-native-permissions');
    // Builds a replacement for the library's check or request that answers the given status.
    const answering = (status: string) => async () => ({ status, settings: {} });

    it.each<[number, 'granted' | 'denied' | 'blocked']>([
      [1, 'granted'],
      [2, 'granted'], // provisional: quiet notifications still show
      [0, 'blocked'], // iOS shows its prompt once; afterwards only the settings change it
      [-1, 'denied'],
    ])(
      'iOS asks Firebase for alert, badge and sound; authorization %s answers %s',
      async (status, answer) => {
        onPlatform('ios', '17.2');
        // Holds for one call only; after it the factory's answer of 1 applies again.
        jest.mocked(messaging.requestPermission).mockResolvedValueOnce(status);
        await expect(new FirebasePush(nativePermissions).requestPermission()).resolves.toBe(answer);
        expect(messaging.requestPermission).toHaveBeenCalledWith(mockMessaging.instance, {
          alert: true,
          badge: true,
          sound: true,
          provisional: false,
        });
        // On iOS the question goes through Firebase alone, so the permissions library must not be
        // asked as well.
        expect(notificationPermissions.requestNotifications).not.toHaveBeenCalled();
      },
    );

    it.each([
      ['granted', 'granted'],
      ['denied', 'denied'],
      ['blocked', 'blocked'],
    ])('Android 13 asks for POST_NOTIFICATIONS; the user’s %s answers %s', async (status, answer) => {
      // API level 33 is Android 13, the first where notifications need a permission granted at run
      // time.
      onPlatform('android', 33);
      notificationPermissions.requestNotifications.mockImplementationOnce(answering(status));
      await expect(new FirebasePush(nativePermissions).requestPermission()).resolves.toBe(answer);
      expect(notificationPermissions.requestNotifications).toHaveBeenCalledTimes(1);
      expect(messaging.requestPermission).not.toHaveBeenCalled();
    });

    it.each([
      [32, 'granted', 'granted'],
      [29, 'granted', 'granted'],
      [29, 'denied', 'blocked'], // turned off in the settings: no prompt can turn it on
    ])('Android API %s asks nothing; notifications %s answer %s', async (api, status, answer) => {
      // Level 32 is the last one without that run-time permission, so this row guards the boundary
      // with 33. The status is only checked here, and 'denied' becomes 'blocked' because no prompt
      // exists that could change it.
      onPlatform('android', api);
      notificationPermissions.checkNotifications.mockImplementationOnce(answering(status));
      await expect(new FirebasePush(nativePermissions).requestPermission()).resolves.toBe(answer);
      expect(notificationPermissions.checkNotifications).toHaveBeenCalledTimes(1);
      expect(notificationPermissions.requestNotifications).not.toHaveBeenCalled();
      expect(notificationPermissions.request).not.toHaveBeenCalled();
      expect(messaging.requestPermission).not.toHaveBeenCalled();
    });
  });

  it('drops the listeners of the earlier configuration, and reads the launch notification once', () => {
    const push = new FirebasePush(new FakePermissions());
    const handlers = { onMessage: jest.fn(), onResume: jest.fn(), onLaunch: jest.fn() };
    push.configure(handlers);
    // Copied, because the second `configure` adds its listeners to the same array.
    const first = [...mockMessaging.listeners];
    push.configure(handlers);
    expect(first.map((l) => [l.kind, l.stop.mock.calls.length])).toEqual([
      ['message', 1],
      ['opened', 1],
    ]);
    // Indexes 0 and 1 belong to the first call and have been stopped; those from index 2 on belong
    // to the second and must still be listening.
    expect(mockMessaging.listeners.slice(2).every((l) => l.stop.mock.calls.length === 0)).toBe(true);
    expect(messaging.getInitialNotification).toHaveBeenCalledTimes(1);
  });

  it('drops its listeners when the session ends, until configured again', () => {
    const push = new FirebasePush(new FakePermissions());
    push.configure({ onMessage: jest.fn(), onResume: jest.fn(), onLaunch: jest.fn() });
    const listening = mockMessaging.listeners.slice(-2);
    push.close();
    expect(listening.map((l) => l.stop.mock.calls.length)).toEqual([1, 1]);
    // Closing twice is harmless: the listeners were let go the first time, so each stop count
    // stays at 1.
    push.close();
    expect(listening.map((l) => l.stop.mock.calls.length)).toEqual([1, 1]);
  });

  it('hands a background message to the handler with its data as text', async () => {
    const handler = jest.fn(async () => undefined);
    new FirebasePush(new FakePermissions()).setBackgroundMessageHandler(handler);
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledWith(
      mockMessaging.instance,
      expect.any(Function),
    );
    // The number 2 must come out as the text '2', while 'panic' is text already and passes
    // unchanged.
    await mockMessaging.background!({ messageId: 'm1', data: { custom: 'panic', count: 2 } });
    expect(handler).toHaveBeenCalledWith(
      expect.objectContaining({ messageId: 'm1', data: { custom: 'panic', count: '2' } }),
    );
  });

  it('on iOS registers with APNs and asks for the Firebase token only once the APNs token is there', async () => {
    onPlatform('ios', '17.2');
    await expect(new FirebasePush(new FakePermissions()).getToken()).resolves.toBe('fcm-token');
    expect(messaging.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so the smaller number belongs to the
    // earlier call.
    expect((messaging.getAPNSToken as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan(
      (messaging.getToken as jest.Mock).mock.invocationCallOrder[0],
    );
  });
});

describe('afterApnsToken', () => {
  it('waits for the APNs token, polling, then asks', async () => {
    // Two polls find nothing and the third finds the token, so there are three checks with two
    // pauses of 500 ms between them and none after the last.
    const answers: (string | null)[] = [null, null, 'apns'];
    const apns = jest.fn(async () => answers.shift() as string | null);
    const then = jest.fn(async () => 'fcm');
    const slept: number[] = [];
    // Records the pause asked for and returns at once, so the test takes no real time.
    const sleep = async (ms: number) => void slept.push(ms);
    await expect(afterApnsToken(apns, then, 10_000, 500, sleep)).resolves.toBe('fcm');
    expect(apns).toHaveBeenCalledTimes(3);
    expect(slept).toEqual([500, 500]);
  });

  it('gives up without asking when no APNs token comes in time (or asking it fails)', async () => {
    const then = jest.fn(async () => 'fcm');
    let calls = 0;
    const apns = async () => {
      calls += 1;
      // A poll that throws must count as one without a token and not end the waiting.
      if (calls === 2) throw new Error('not registered');
      return null;
    };
    await expect(afterApnsToken(apns, then, 2_000, 500, async () => undefined)).resolves.toBeNull();
    expect(then).not.toHaveBeenCalled();
    // A limit of 2,000 ms at 500 ms a pause allows four pauses, so five checks: at 0, 500, 1,000,
    // 1,500 and 2,000. As the sleep returns at once, the limit has to be counted from the pauses
    // and not from a clock.
    expect(calls).toBe(5);
  });
});

describe('ExpoAudioRingtone', () => {
  it('plays the looping alarm at full volume in the background and in silent mode, without lock-screen controls, and stops it', async () => {
    const ringtone = new ExpoAudioRingtone();
    await ringtone.playAlarm();
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
    // The mocked player began with `loop` false and `volume` 0, so both values come from
    // `playAlarm`.
    expect(mockPlayer).toMatchObject({ loop: true, volume: 1 });
    // No lock-screen player, so no Pause there.
    expect(mockPlayer.setActiveForLockScreen).not.toHaveBeenCalled();
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);

    await ringtone.stop();
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
    // Pausing alone would leave the position where it was; going back to 0 lets the next alarm
    // begin at its start.
    expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);
  });
});

describe('nativeDeviceInfo', () => {
  it("gives Android's board as Build.BOARD (the library's device id)", async () => {
    onPlatform('android', 29);
    const build = await nativeDeviceInfo.androidBuildInfo();
    expect(build.board).toBe('blueline');
    expect(build.id).toBe('QQ3A.200605.001');
  });

  it("gives iOS the platform's model and the vendor identifier, not a marketing name or the keychain id", async () => {
    onPlatform('ios', '17.2');
    const info = await nativeDeviceInfo.iosDeviceInfo();
    // The mocked library also offers 'iPhone 13 Pro' and a keychain id, and neither may appear in
    // these fields. The colon that ends the machine key is part of the expected name.
    expect(info).toMatchObject({
      model: 'iPhone',
      localizedModel: 'iPhone',
      identifierForVendor: '6A5E9C1E-1B3C-4D8E-9F10-1234567890AB',
      'utsname.machine:': 'iPhone14,2',
    });
  });

  // The machine name starts with its device family, and the numbers after it don't matter:
  // 'iPad13,4' gives 'iPad'. A name of no known family, such as 'arm64', gives null and not a
  // guess.
  it.each([
    ['iPhone14,2', 'iPhone'],
    ['iPad13,4', 'iPad'],
    ['iPod9,1', 'iPod touch'],
    ['arm64', null],
  ])('reads the model of %s as %s', (machine, model) => {
    expect(platformModel(machine)).toBe(model);
  });
});
