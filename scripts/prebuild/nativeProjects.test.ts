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
  libraryForegroundServices,
  readPlist,
  readText,
  releasePermissions,
  removedServices,
  root,
  settingsFreeEnv,
  type PermissionEntry,
} from './generate';

// Three minutes for each test and hook here: beforeAll generates both projects, and many tests
// start a child process through npx or Node, which Jest's default of five seconds is short for.
jest.setTimeout(180_000);

/**
 * Written out, not read from the app configuration, so a changed id there fails the Android and
 * iOS checks. The notify-kit extension test spells the id out once more in a regex; change both
 * together.
 */
const APP_ID = 'app.mirto.safety';
const IOS_APP = 'ios/Mirto';

/**
 * One generated pair of projects is shared by the tests, which read it and write nothing into it:
 * a test that changed a file here would change what later ones see.
 */
let dir: string;
/**
 * Keyed by the full permission name, such as android.permission.CAMERA; the value holds the
 * attributes of that manifest entry.
 */
let permissions: Map<string, PermissionEntry>;

// The order matters: the permissions are worked out from the folder that generateProjects returns.
// As a top-level hook it runs before the first test of the file, also when a single test is picked
// that does not use the folder.
beforeAll(async () => {
  dir = generateProjects();
  permissions = await releasePermissions(dir);
});

// dir is still unset when the generation itself threw; removing it without the check would add a
// second error to the one that matters.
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
    // Android 11 and older only; 12+ has the two above.
    { name: 'android.permission.BLUETOOTH', shipped: true, attributes: { 'android:maxSdkVersion': '30' } },
    {
      name: 'android.permission.BLUETOOTH_ADMIN',
      shipped: true,
      attributes: { 'android:maxSdkVersion': '30' },
    },
    { name: 'android.permission.ACCESS_FINE_LOCATION', shipped: true },
    { name: 'android.permission.ACCESS_COARSE_LOCATION', shipped: true },
    // The position is read on screen only, so location at all times is neither declared nor asked.
    { name: 'android.permission.ACCESS_BACKGROUND_LOCATION', shipped: false },
    // No location foreground service runs (see below).
    { name: 'android.permission.FOREGROUND_SERVICE_LOCATION', shipped: false },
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
    // toMatchObject compares the listed attributes alone, so an entry may carry more. If the entry
    // is absent, get returns undefined and this fails too.
    if (attributes) expect(permissions.get(name)).toMatchObject(attributes);
  });

  it('declares each Bluetooth permission once, so no plain entry shadows the flagged scan one', async () => {
    // The permissions map has one value per name and cannot show a duplicate, so this test counts
    // in the list of entries instead: a second BLUETOOTH_SCAN entry would give a length of 2.
    const entries = await appPermissionEntries(dir);
    for (const name of ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']) {
      expect(entries.filter((e) => e['android:name'] === name)).toHaveLength(1);
    }
  });

  it('installs on phones without Bluetooth LE: the feature is not required', () => {
    const manifest = readText(dir, 'android/app/src/main/AndroidManifest.xml');
    // [^>]* also runs over line breaks, so a tag whose attributes are spread over several lines is
    // still found whole.
    const features = [...manifest.matchAll(/<uses-feature[^>]*>/g)].map((m) => m[0]);
    // Comparing with an empty list, not a count, prints the offending tags when it fails. A
    // manifest that mentions no Bluetooth feature passes as well.
    expect(features.filter((f) => f.includes('bluetooth') && f.includes('required="true"'))).toEqual([]);
  });

  it("removes the libraries' location foreground services, which nothing starts", async () => {
    // A feature that reads the position in the background would start one of these.
    const sources = fs.readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' });
    // Names are relative to src, so platform/alarmSound.ts is read as src/platform/alarmSound.ts.
    // The extension filter has to come first, since a recursive listing also returns folders,
    // which cannot be read as text.
    const started = sources
      .filter((file) => /\.tsx?$/.test(file))
      .filter((file) =>
        /startLocationUpdatesAsync|startGeofencingAsync/.test(readText(root, path.join('src', file))),
      );
    expect(started).toEqual([]);

    const services = await libraryForegroundServices('location');
    // Guards the loop below: with an empty list of services it would check nothing and pass. A
    // library update that renames the service shows up here.
    expect(services).toContain('expo.modules.location.services.LocationTaskService');
    const removed = await removedServices(dir);
    for (const service of services) expect(removed).toContain(service);
  });

  it('signs a release with the upload key from settings, never with the debug keystore', () => {
    const gradle = readText(dir, 'android/app/build.gradle');
    // Skips lazily from buildTypes to the first "release {" and captures up to a closing brace
    // indented by exactly eight spaces; blocks nested deeper close further in and do not end the
    // capture. Without a match the text is empty and the next check fails, so the negative one
    // after it cannot pass on nothing. A template with other indentation needs a new pattern.
    const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/signingConfig signingConfigs\.release\b/);
    expect(release).not.toMatch(/signingConfigs\.debug/);
    // The eight spaces before "release" matter here as well: they tell a block placed directly
    // inside signingConfigs from the word appearing elsewhere.
    const signing = /signingConfigs \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    for (const line of [
      "storeFile file(uploadSetting('MIRTO_UPLOAD_STORE_FILE'))",
      "storePassword uploadSetting('MIRTO_UPLOAD_STORE_PASSWORD')",
      "keyAlias uploadSetting('MIRTO_UPLOAD_KEY_ALIAS')",
      "keyPassword uploadSetting('MIRTO_UPLOAD_KEY_PASSWORD')",
    ]) {
      expect(signing).toContain(line);
    }
    // Groovy's ?: takes the Gradle property when it is set and not empty, otherwise the
    // environment variable of the same name, so a build can get the upload key either way.
    expect(signing).toContain('findProperty(name) ?: System.getenv(name)');
    // Quoted 'android' is the well-known password of Android's debug keystore; finding it here
    // would mean the debug values were copied into the release block.
    expect(signing).not.toMatch(/debug\.keystore|'android'/);
    // Without the settings a release stops and names them.
    expect(gradle).toMatch(/gradle\.taskGraph\.whenReady[\s\S]*GradleException/);
  });

  it('keeps the main activity behind the lock screen: the flags are set at run time while an alarm is up', async () => {
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow({ manifest });
    // $ holds the XML attributes of the activity element. Declared in the manifest, these two
    // would hold whenever the activity is shown, not just during an alarm.
    expect(activity.$).not.toHaveProperty('android:showWhenLocked');
    expect(activity.$).not.toHaveProperty('android:turnScreenOn');
    // The other half of the rule, read from the module's source in the checkout and not from the
    // generated project. Both calls pass `on` through, so the same code sets the flags and clears
    // them again.
    const module = readText(
      root,
      'modules/keyguard/android/src/main/java/app/mirto/keyguard/KeyguardModule.kt',
    );
    expect(module).toContain('activity.setShowWhenLocked(on)');
    expect(module).toContain('activity.setTurnScreenOn(on)');
  });

  it("declares notify-kit's foreground service as a short service, for the background EMERGENCY", async () => {
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    // The manifest parser returns child elements as arrays even when there is one, hence
    // application[0]. The empty fallback lets a manifest without services fail at the expectation
    // below and not with a TypeError.
    const services = (manifest.application?.[0].service ?? []).map((s) => s.$ as Record<string, string>);
    expect(services.find((s) => s['android:name'] === 'app.notifee.core.ForegroundService')).toMatchObject({
      'android:foregroundServiceType': 'shortService',
    });
    // Android 9 and later refuse to start a foreground service without this permission. The
    // shortService type needs no further permission of its own, unlike the location type.
    expect(permissions.has('android.permission.FOREGROUND_SERVICE')).toBe(true);
  });

  it("names the alarm channel and our icon as Firebase's defaults", async () => {
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    // A meta-data entry carries its content in android:value or in android:resource. The channel
    // id is a plain value and the icon a resource reference, so the map takes whichever is
    // present.
    const metaData = Object.fromEntries(
      (AndroidConfig.Manifest.getMainApplicationOrThrow({ manifest })['meta-data'] ?? []).map((m) => [
        m.$['android:name'],
        m.$['android:value'] ?? m.$['android:resource'],
      ]),
    );
    // Firebase falls back to these for a notification message that names no channel or icon of its
    // own. The constant shared with the app keeps the manifest's id equal to the one the app uses.
    expect(metaData).toMatchObject({
      'com.google.firebase.messaging.default_notification_channel_id': ALARM_CHANNEL_ID,
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
    });
    // The manifest entry is just a reference; this checks that the drawable it points to was
    // really generated.
    expect(fs.existsSync(path.join(dir, 'android/app/src/main/res/drawable/notification_icon.xml'))).toBe(
      true,
    );
  });

  it('ships the alarm sound as a raw resource, and makes the alarm channel on the alarm stream', () => {
    const raw = path.join(dir, `android/app/src/main/res/raw/${ALARM_SOUND_RESOURCE}.wav`);
    // Compares the bytes, so an outdated or converted copy fails, not just a missing one.
    expect(fs.readFileSync(raw)).toEqual(fs.readFileSync(path.join(root, 'assets/sounds/mirto_alarm.wav')));
    // Android fixes a channel's sound and audio attributes when the channel is created; later
    // changes from code have no effect. So the native code that makes it must already use the
    // alarm stream and this sound. Resource paths leave out the extension, hence /raw/ and the
    // bare name below.
    const main = readText(dir, 'android/app/src/main/java/app/mirto/safety/MainApplication.kt');
    expect(main).toContain(`getNotificationChannel("${ALARM_CHANNEL_ID}")`);
    expect(main).toContain('AudioAttributes.USAGE_ALARM');
    expect(main).toContain(`/raw/${ALARM_SOUND_RESOURCE}`);
    // Made after the application is up, before any JS names the channel.
    expect(main.indexOf('super.onCreate()')).toBeLessThan(main.indexOf('USAGE_ALARM'));
  });

  it('names the package', () => {
    // The dots of the id are escaped so that they match dots alone, and the m flag ties ^ to the
    // start of a line. Either kind of quote is accepted.
    expect(readText(dir, 'android/app/build.gradle')).toMatch(
      new RegExp(`^\\s*applicationId ['"]${APP_ID.replace(/\./g, '\\.')}['"]`, 'm'),
    );
  });
});

describe('iOS project', () => {
  // Matches a string with at least one character that is not white space, so an empty or blank
  // usage text fails like a missing one.
  const present = expect.stringMatching(/\S/);

  // [file under the app folder, key, expected value; undefined: the key must be absent]
  const rows: [string, string, unknown][] = [
    ['Info.plist', 'NSBluetoothAlwaysUsageDescription', present],
    ['Info.plist', 'NSLocationWhenInUseUsageDescription', present],
    // Location at all times is never asked for; the location library links the request, so
    // iOS wants its texts, which say that the position is not used in the background.
    ['Info.plist', 'NSLocationAlwaysAndWhenInUseUsageDescription', present],
    ['Info.plist', 'NSLocationAlwaysUsageDescription', present],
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
    // A missing key reads as undefined, which is how the rows with undefined check for absence.
    // toEqual also honours the matchers in the table: arrayContaining accepts further background
    // modes beside the two named.
    expect(readPlist(dir, `${IOS_APP}/${file}`)[key]).toEqual(expected);
  });

  it('gives each location usage text its own words', () => {
    const info = readPlist(dir, `${IOS_APP}/Info.plist`);
    const texts = [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
    ].map((key) => info[key]);
    // The set drops repeats: three different texts give 3, two equal ones give 2 and fail. One
    // missing text would still count as a distinct value; the table above is what checks presence.
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('sets up only the permission handlers the app asks through', () => {
    const podfile = readText(dir, 'ios/Podfile');
    // Captures what stands between the brackets of setup_permissions([...]). If the call is gone
    // the text is empty, match returns null and the comparison fails. The matches keep their
    // quotes, so the expected strings have them too, and the order counts.
    const handlers = /setup_permissions\(\[([^\]]*)\]\)/.exec(podfile)?.[1] ?? '';
    expect(handlers.match(/'\w+'/g)).toEqual(["'LocationWhenInUse'", "'Notifications'"]);
  });

  it('signs with the entitlements and names the bundle', () => {
    const project = readText(dir, 'ios/Mirto.xcodeproj/project.pbxproj');
    expect(project).toContain('CODE_SIGN_ENTITLEMENTS = Mirto/Mirto.entitlements;');
    // Xcode puts quotes around some values, so they are optional and left out of the capture. An
    // id appears once per build configuration, which is why the comparison below uses sets.
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    // The app, and its notification service extension.
    expect(new Set(ids)).toEqual(new Set([APP_ID, `${APP_ID}.NotifyKitNSE`]));
  });

  it('bundles the alarm sound, under 30 seconds, as a resource of the app', () => {
    const sound = path.join(dir, IOS_APP, IOS_ALARM_SOUND);
    const wav = fs.readFileSync(sound);
    // In a WAV file with the plain 44-byte header, offset 40 holds the size of the sound data and
    // offset 28 the bytes per second: 882,000 bytes at 88,200 per second are 10 seconds. A sound
    // saved with extra chunks before its data would have other bytes at offset 40, so keep the
    // plain header when replacing the file.
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    // iOS plays its default sound in place of a notification sound that is longer than this.
    expect(seconds).toBeLessThanOrEqual(30);
    const project = readText(dir, 'ios/Mirto.xcodeproj/project.pbxproj');
    // The file lying in the folder is not enough: the project marks a file as "in Resources" when
    // it belongs to a resources build phase, and that is what copies it into the app.
    expect(project).toMatch(new RegExp(`${IOS_ALARM_SOUND.replace('.', '\\.')} in Resources`));
  });

  it("has notify-kit's notification service extension, so a press on an alert push's buttons reaches the app", () => {
    const project = readText(dir, 'ios/Mirto.xcodeproj/project.pbxproj');
    // The extension target, built into the app (its .appex embedded) with its own bundle id.
    expect(project).toMatch(/productType = "com\.apple\.product-type\.app-extension"/);
    expect(project).toMatch(/NotifyKitNSE\.appex/);
    expect(project).toMatch(/PRODUCT_BUNDLE_IDENTIFIER = "?app\.mirto\.safety\.NotifyKitNSE"?;/);
    // Joins all files of the extension folder, so the check does not depend on the name or
    // language of the source file that makes the call.
    const service = fs
      .readdirSync(path.join(dir, 'ios', 'NotifyKitNSE'))
      .map((file) => readText(dir, path.join('ios', 'NotifyKitNSE', file)))
      .join('\n');
    expect(service).toMatch(/NotifeeExtensionHelper|populateNotificationContent/);
    expect(readText(dir, 'ios/Podfile')).toMatch(/target 'NotifyKitNSE'/);
  });

  it('links the pods as dynamic frameworks', () => {
    // The Podfile of the Expo template reads its linkage from this JSON file, so the setting is
    // checked here and not in the Podfile's text.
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
    // Both streams are joined so that a refusal is found whichever one it was printed to. The
    // status is null, not a number, when the command could not be started or was killed; that also
    // counts as not 0 in the tests below.
    return { status: result.status, output: result.stdout + result.stderr };
  }

  it('takes the files the settings name', () => {
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'mirto-firebase-'));
    const android = path.join(own, 'google-services.json');
    const ios = path.join(own, 'GoogleService-Info.plist');
    // Stub contents are enough, because the test looks at the resolved paths and not at what the
    // files hold.
    fs.writeFileSync(android, '{}');
    fs.writeFileSync(ios, '<plist/>');
    try {
      const { status, output } = resolvedConfig({
        GOOGLE_SERVICES_FILE: android,
        GOOGLE_SERVICE_INFO_PLIST: ios,
      });
      expect(status).toBe(0);
      // Anything printed before the first brace is dropped. The rest, with stderr at its end, has
      // to parse as one JSON document.
      const config = JSON.parse(output.slice(output.indexOf('{')));
      expect(config.android.googleServicesFile).toBe(android);
      expect(config.ios.googleServicesFile).toBe(ios);
    } finally {
      fs.rmSync(own, { recursive: true, force: true });
    }
  });

  it.each([
    ['APP_VARIANT', 'release'],
    ['EAS_BUILD_PROFILE', 'production'],
  ])('refuses the placeholders for a release (%s=%s), naming each setting unset', (name, value) => {
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'mirto-firebase-'));
    const android = path.join(own, 'google-services.json');
    fs.writeFileSync(android, '{}');
    try {
      // Two runs, so that each message is reached: with nothing set the Android file is named, and
      // once that one is supplied the refusal names the iOS file.
      const none = resolvedConfig({ [name]: value });
      expect(none.status).not.toBe(0);
      expect(none.output).toContain('GOOGLE_SERVICES_FILE is not set: a release build');
      const half = resolvedConfig({ [name]: value, GOOGLE_SERVICES_FILE: android });
      expect(half.status).not.toBe(0);
      expect(half.output).toContain('GOOGLE_SERVICE_INFO_PLIST is not set: a release build');
    } finally {
      fs.rmSync(own, { recursive: true, force: true });
    }
  });

  it.each(['GOOGLE_SERVICES_FILE', 'GOOGLE_SERVICE_INFO_PLIST'])(
    'stops with the setting named when %s names no file',
    (setting) => {
      // Nothing creates this path. Only one setting is given and no release is asked for, so the
      // error can come from the missing file alone.
      const missing = path.join(os.tmpdir(), 'mirto-no-such-firebase-file');
      const { status, output } = resolvedConfig({ [setting]: missing });
      expect(status).not.toBe(0);
      expect(output).toContain(`${setting} names a file that does not exist: ${missing}`);
    },
  );
});

describe('critical alerts (IOS_CRITICAL_ALERTS=1)', () => {
  it('adds the entitlement and tells the app', () => {
    // The introspect type also evaluates the config plugins' changes to the native files, without
    // writing them, so the entitlements can be read without generating a project. The iOS table
    // above checks the opposite case, without the setting.
    const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'introspect'], {
      cwd: root,
      encoding: 'utf8',
      env: settingsFreeEnv({ IOS_CRITICAL_ALERTS: '1' }),
    });
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout.slice(result.stdout.indexOf('{')));
    expect(config.ios.entitlements['com.apple.developer.usernotifications.critical-alerts']).toBe(true);
    // The critical entitlement has to come in addition to this one, not in its place.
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
  // patch-package files are named after the package and its version. Updating expo-audio without
  // renewing the patch therefore fails here, even while the patched sources are still installed.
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
  // The path shows that the module found is the one in this checkout, not a package of the same
  // name from node_modules.
  expect(found.path).toBe(path.join(root, 'modules', 'keyguard'));
  expect(found.config.android.modules).toEqual(['app.mirto.keyguard.KeyguardModule']);
});

it('generates from the project template of the installed SDK', () => {
  // Takes the part before the first dot, so 2.10.3 gives "2". Template and SDK are released
  // separately and may differ after that dot.
  const major = (name: string) =>
    JSON.parse(readText(root, `node_modules/${name}/package.json`)).version.split('.')[0];
  expect(major('expo-template-bare-minimum')).toBe(major('expo'));
});

/** What scripts/require-node.mjs says of a Node version, run by npm as `event` of `command`. */
function judgeNode(version: string, event = 'test', command = 'test') {
  // Runs on the Node that runs Jest; the version passed as argument is what gets judged. Both npm
  // variables are set explicitly, since those inherited from the surrounding npm run would
  // otherwise end up in the message.
  const result = spawnSync(process.execPath, ['scripts/require-node.mjs', version], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, npm_lifecycle_event: event, npm_command: command },
  });
  return { status: result.status, stderr: result.stderr };
}

/**
 * The fields of an eas.json build profile that these checks look at; easSetting takes one of their
 * names as its key.
 */
type EasProfile = { extends?: string; prebuildCommand?: string; node?: string };

/** Each EAS Build profile's name with the value of `key` it ends up with through `extends`. */
function easSetting(key: keyof EasProfile): [string, string | undefined][] {
  const profiles: Record<string, EasProfile> = JSON.parse(readText(root, 'eas.json')).build;
  return Object.entries(profiles).map(([name, profile]) => {
    let p: EasProfile | undefined = profile;
    // Climbs from the profile to its parents and stops at the first that sets the key, so a
    // profile's own value wins over an inherited one. If none sets it, or extends names an unknown
    // profile, the result is undefined. The extends chain must not form a circle, or the loop
    // would not end.
    while (p && p[key] === undefined) p = p.extends ? profiles[p.extends] : undefined;
    return [name, p?.[key]];
  });
}

it('has EAS Build prebuild from the same template as `npm run prebuild`', () => {
  // EAS runs `npx expo <prebuildCommand>`: the command names the installed template's version.
  const installed = JSON.parse(
    readText(root, 'node_modules/expo-template-bare-minimum/package.json'),
  ).version;
  // The name is part of the compared pair so that a failure tells which profile is off. The
  // version is compared in full: updating the template means updating eas.json too.
  for (const [name, command] of easSetting('prebuildCommand'))
    expect([name, command]).toEqual([name, `prebuild --template expo-template-bare-minimum@${installed}`]);
  // This variable is what makes the app configuration refuse the placeholder Firebase files, as
  // tested above. It is read from the production profile itself, not through extends.
  expect(JSON.parse(readText(root, 'eas.json')).build.production.env.APP_VARIANT).toBe('release');
});

it('builds on EAS with the Node that scripts/node24 pins, inside the engines range and .nvmrc', () => {
  const pinned = /^readonly VERSION=(\S+)$/m.exec(readText(root, 'scripts/node24'))?.[1];
  // Fails when the script has no VERSION line, so the code below can rely on pinned being set.
  expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
  for (const [name, node] of easSetting('node')) expect([name, node]).toEqual([name, pinned]);
  // .nvmrc holds just the major version, so that is all there is to compare.
  expect(pinned!.split('.')[0]).toBe(readText(root, '.nvmrc').trim());
  expect(judgeNode(pinned!)).toEqual({ status: 0, stderr: '' });
});

it('judges a Node by the engines range before npm ci, npm start and npm test run', () => {
  const { engines, scripts } = JSON.parse(readText(root, 'package.json'));
  const range = engines.node;
  // The exact line require-node.mjs prints, with the line break console.error adds. Its default
  // command, npm test, matches the default event of judgeNode.
  const refused = (version: string, command = 'npm test') => ({
    status: 1,
    stderr: `Node ${version} does not run this project (it needs ${range}): run scripts/node24 ${command}\n`,
  });
  // The judging has to be the first command of the && chain, so that nothing else of the script
  // has run by then.
  for (const script of ['preinstall', 'start', 'test'])
    expect([script, scripts[script].split(' && ')[0]]).toEqual([script, 'node scripts/require-node.mjs']);
  // The versions below are chosen around these bounds; moving the range means choosing them anew.
  expect(range).toBe('>=24.3 <25');
  // 24.2.9 fails on its minor version (2 < 3), 24.3.0 is the first to fit, and 25.0.0 shows that
  // the upper bound is excluded. 100.3.0 catches a comparison of text, in which "100" sorts before
  // "25"; as numbers, 100 is not below 25.
  for (const [version, judged] of [
    ['20.20.2', refused('20.20.2')],
    ['24.2.9', refused('24.2.9')],
    ['24.3.0', { status: 0, stderr: '' }],
    ['24.99.1', { status: 0, stderr: '' }],
    ['25.0.0', refused('25.0.0')],
    ['100.3.0', refused('100.3.0')],
  ] as const)
    expect([version, judgeNode(version)]).toEqual([version, judged]);
  expect(judgeNode('20.20.2', 'start', 'start')).toEqual(refused('20.20.2', 'npm start'));
  // Under preinstall the message names the npm command, here ci, because telling someone to run
  // "npm preinstall" would not repeat their install.
  expect(judgeNode('20.20.2', 'preinstall', 'ci')).toEqual(refused('20.20.2', 'npm ci'));
});

// Stands last because Jest runs the tests of a file in order: by now the generation and the expo
// config runs are over, and any folder they left in the checkout would show. A checkout where
// someone ran a prebuild by hand fails here too.
it('leaves the checkout without native folders', () => {
  expect(fs.existsSync(path.join(root, 'android'))).toBe(false);
  expect(fs.existsSync(path.join(root, 'ios'))).toBe(false);
});
