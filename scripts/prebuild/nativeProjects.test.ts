/**
 * What a release of the phone apps needs from the generated projects. Each table is meant to grow:
 * add a row for a new permission, usage text, background mode or build setting.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { ALARM_CHANNEL_ID, ALARM_SOUND_RESOURCE, IOS_ALARM_SOUND } from '../../src/platform/alarmSound';
import {
  appPermissionEntries,
  generateProjects,
  readPlist,
  readText,
  releasePermissions,
  root,
  settingsFreeEnv,
  type PermissionEntry,
} from './generate';

jest.setTimeout(180_000);

const APP_ID = 'app.mirto.safety';
const IOS_APP = 'ios/Mirto';

let dir: string;
let permissions: Map<string, PermissionEntry>;

beforeAll(async () => {
  dir = generateProjects();
  permissions = await releasePermissions(dir);
});

afterAll(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('Android manifest', () => {
  // shipped: in the release manifest or not; attributes: what its entry there must carry.
  const rows: { name: string; shipped: boolean; attributes?: Record<string, string> }[] = [
    {
      name: 'android.permission.BLUETOOTH_SCAN',
      shipped: true,
      // Without the flag Android 12+ delivers scan results only with location granted and on.
      attributes: { 'android:usesPermissionFlags': 'neverForLocation' },
    },
    { name: 'android.permission.BLUETOOTH_CONNECT', shipped: true },
    { name: 'android.permission.ACCESS_FINE_LOCATION', shipped: true },
    { name: 'android.permission.ACCESS_COARSE_LOCATION', shipped: true },
    // The position is read on screen only, so location at all times is neither declared nor asked.
    { name: 'android.permission.ACCESS_BACKGROUND_LOCATION', shipped: false },
    { name: 'android.permission.CAMERA', shipped: true },
    { name: 'android.permission.POST_NOTIFICATIONS', shipped: true },
    // The alarm notification opens the alert over the lock screen; its channel vibrates.
    { name: 'android.permission.USE_FULL_SCREEN_INTENT', shipped: true },
    { name: 'android.permission.VIBRATE', shipped: true },
    { name: 'android.permission.RECORD_AUDIO', shipped: false },
    { name: 'android.permission.USE_BIOMETRIC', shipped: false },
    { name: 'android.permission.USE_FINGERPRINT', shipped: false },
    { name: 'android.permission.ACTIVITY_RECOGNITION', shipped: false },
    { name: 'android.permission.SYSTEM_ALERT_WINDOW', shipped: false },
    { name: 'android.permission.READ_EXTERNAL_STORAGE', shipped: false },
    { name: 'android.permission.WRITE_EXTERNAL_STORAGE', shipped: false },
  ];

  it.each(rows)('$name shipped: $shipped', ({ name, shipped, attributes }) => {
    expect(permissions.has(name)).toBe(shipped);
    if (attributes) expect(permissions.get(name)).toMatchObject(attributes);
  });

  it('declares each Bluetooth permission once, so no plain entry shadows the flagged scan one', async () => {
    const entries = await appPermissionEntries(dir);
    for (const name of ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']) {
      expect(entries.filter((e) => e['android:name'] === name)).toHaveLength(1);
    }
  });

  it('shows the main activity over the lock screen with the screen turned on, for the full-screen alarm', async () => {
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow({ manifest });
    expect(activity.$).toMatchObject({ 'android:showWhenLocked': 'true', 'android:turnScreenOn': 'true' });
  });

  it("names the alarm channel and our icon as Firebase's defaults", async () => {
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const metaData = Object.fromEntries(
      (AndroidConfig.Manifest.getMainApplicationOrThrow({ manifest })['meta-data'] ?? []).map((m) => [
        m.$['android:name'],
        m.$['android:value'] ?? m.$['android:resource'],
      ]),
    );
    expect(metaData).toMatchObject({
      'com.google.firebase.messaging.default_notification_channel_id': ALARM_CHANNEL_ID,
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
    });
    expect(fs.existsSync(path.join(dir, 'android/app/src/main/res/drawable/notification_icon.xml'))).toBe(
      true,
    );
  });

  it('ships the alarm sound as a raw resource, and makes the alarm channel on the alarm stream', () => {
    const raw = path.join(dir, `android/app/src/main/res/raw/${ALARM_SOUND_RESOURCE}.wav`);
    expect(fs.readFileSync(raw)).toEqual(fs.readFileSync(path.join(root, 'assets/sounds/mirto_alarm.wav')));
    const main = readText(dir, 'android/app/src/main/java/app/mirto/safety/MainApplication.kt');
    expect(main).toContain(`getNotificationChannel("${ALARM_CHANNEL_ID}")`);
    expect(main).toContain('AudioAttributes.USAGE_ALARM');
    expect(main).toContain(`/raw/${ALARM_SOUND_RESOURCE}`);
    // Made after the application is up, before any JS names the channel.
    expect(main.indexOf('super.onCreate()')).toBeLessThan(main.indexOf('USAGE_ALARM'));
  });

  it('names the package', () => {
    expect(readText(dir, 'android/app/build.gradle')).toMatch(
      new RegExp(`^\\s*applicationId ['"]${APP_ID.replace(/\./g, '\\.')}['"]`, 'm'),
    );
  });
});

describe('iOS project', () => {
  const present = expect.stringMatching(/\S/);

  // [file under the app folder, key, expected value; undefined: the key must be absent]
  const rows: [string, string, unknown][] = [
    ['Info.plist', 'NSBluetoothAlwaysUsageDescription', present],
    ['Info.plist', 'NSLocationWhenInUseUsageDescription', present],
    // iOS alone is asked for location at all times (a row of the permission page).
    ['Info.plist', 'NSLocationAlwaysAndWhenInUseUsageDescription', present],
    ['Info.plist', 'NSCameraUsageDescription', present],
    ['Info.plist', 'NSMicrophoneUsageDescription', undefined],
    ['Info.plist', 'NSFaceIDUsageDescription', undefined],
    ['Info.plist', 'NSMotionUsageDescription', undefined],
    ['Info.plist', 'UIBackgroundModes', expect.arrayContaining(['remote-notification', 'bluetooth-central'])],
    ['Mirto.entitlements', 'aps-environment', 'production'],
    ['Mirto.entitlements', 'com.apple.developer.usernotifications.time-sensitive', true],
    // Only with IOS_CRITICAL_ALERTS=1 (below): Apple grants it on request.
    ['Mirto.entitlements', 'com.apple.developer.usernotifications.critical-alerts', undefined],
  ];

  it.each(rows)('%s %s', (file, key, expected) => {
    expect(readPlist(dir, `${IOS_APP}/${file}`)[key]).toEqual(expected);
  });

  it('signs with the entitlements and names the bundle', () => {
    const project = readText(dir, 'ios/Mirto.xcodeproj/project.pbxproj');
    expect(project).toContain('CODE_SIGN_ENTITLEMENTS = Mirto/Mirto.entitlements;');
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([APP_ID]));
  });

  it('bundles the alarm sound, under 30 seconds, as a resource of the app', () => {
    const sound = path.join(dir, IOS_APP, IOS_ALARM_SOUND);
    const wav = fs.readFileSync(sound);
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    expect(seconds).toBeLessThanOrEqual(30);
    const project = readText(dir, 'ios/Mirto.xcodeproj/project.pbxproj');
    expect(project).toMatch(new RegExp(`${IOS_ALARM_SOUND.replace('.', '\\.')} in Resources`));
  });

  it('links the pods as dynamic frameworks', () => {
    const properties = JSON.parse(readText(dir, 'ios/Podfile.properties.json'));
    expect(properties['ios.useFrameworks']).toBe('dynamic');
  });
});

describe('Firebase files', () => {
  it.each([
    ['android/app/google-services.json', 'config/firebase/placeholder-google-services.json'],
    [`${IOS_APP}/GoogleService-Info.plist`, 'config/firebase/placeholder-GoogleService-Info.plist'],
  ])('%s is the placeholder without settings', (generated, placeholder) => {
    expect(readText(dir, generated)).toBe(fs.readFileSync(path.join(root, placeholder), 'utf8'));
  });

  /** The resolved app configuration under the given settings (`expo config` in the checkout). */
  function resolvedConfig(settings: Record<string, string>) {
    const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'prebuild'], {
      cwd: root,
      encoding: 'utf8',
      env: settingsFreeEnv(settings),
    });
    return { status: result.status, output: result.stdout + result.stderr };
  }

  it('takes the files the settings name', () => {
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'mirto-firebase-'));
    const android = path.join(own, 'google-services.json');
    const ios = path.join(own, 'GoogleService-Info.plist');
    fs.writeFileSync(android, '{}');
    fs.writeFileSync(ios, '<plist/>');
    try {
      const { status, output } = resolvedConfig({
        GOOGLE_SERVICES_FILE: android,
        GOOGLE_SERVICE_INFO_PLIST: ios,
      });
      expect(status).toBe(0);
      const config = JSON.parse(output.slice(output.indexOf('{')));
      expect(config.android.googleServicesFile).toBe(android);
      expect(config.ios.googleServicesFile).toBe(ios);
    } finally {
      fs.rmSync(own, { recursive: true, force: true });
    }
  });

  it.each(['GOOGLE_SERVICES_FILE', 'GOOGLE_SERVICE_INFO_PLIST'])(
    'stops with the setting named when %s names no file',
    (setting) => {
      const missing = path.join(os.tmpdir(), 'mirto-no-such-firebase-file');
      const { status, output } = resolvedConfig({ [setting]: missing });
      expect(status).not.toBe(0);
      expect(output).toContain(`${setting} names a file that does not exist: ${missing}`);
    },
  );
});

describe('critical alerts (IOS_CRITICAL_ALERTS=1)', () => {
  it('adds the entitlement and tells the app', () => {
    const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'introspect'], {
      cwd: root,
      encoding: 'utf8',
      env: settingsFreeEnv({ IOS_CRITICAL_ALERTS: '1' }),
    });
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout.slice(result.stdout.indexOf('{')));
    expect(config.ios.entitlements['com.apple.developer.usernotifications.critical-alerts']).toBe(true);
    expect(config.ios.entitlements['com.apple.developer.usernotifications.time-sensitive']).toBe(true);
    expect(config.extra.iosCriticalAlerts).toBe(true);
  });
});

it('plays the in-app alarm on the alarm stream: expo-audio as patched on install', () => {
  const audio = (file: string) =>
    readText(root, `node_modules/expo-audio/android/src/main/java/expo/modules/audio/${file}`);
  expect(audio('AudioPlayer.kt')).toContain('setUsage(C.USAGE_ALARM)');
  expect(audio('AudioModule.kt')).toContain('.setUsage(AudioAttributes.USAGE_ALARM)');
  const version = JSON.parse(readText(root, 'node_modules/expo-audio/package.json')).version;
  expect(fs.existsSync(path.join(root, 'patches', `expo-audio+${version}.patch`))).toBe(true);
});

it("links the app's lock-screen module on Android (FALSE ALARM asks for the unlock over the lock screen)", () => {
  const result = spawnSync('npx', ['expo-modules-autolinking', 'search', '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: settingsFreeEnv(),
  });
  expect(result.status).toBe(0);
  const found = JSON.parse(result.stdout).keyguard;
  expect(found.path).toBe(path.join(root, 'modules', 'keyguard'));
  expect(found.config.android.modules).toEqual(['app.mirto.keyguard.KeyguardModule']);
});

it('generates from the project template of the installed SDK', () => {
  const major = (name: string) =>
    JSON.parse(readText(root, `node_modules/${name}/package.json`)).version.split('.')[0];
  expect(major('expo-template-bare-minimum')).toBe(major('expo'));
});

it('leaves the checkout without native folders', () => {
  expect(fs.existsSync(path.join(root, 'android'))).toBe(false);
  expect(fs.existsSync(path.join(root, 'ios'))).toBe(false);
});
