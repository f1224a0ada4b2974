/*
 * Builds the set of fakes that tests run the app against and installs it as the app's platform. A
 * reset makes new fakes, keeps them in module state for tests to reach, and hands the app a copy
 * in which Bluetooth and permissions are wrapped. Both sides share the other fakes, so state a
 * test sets on one is what the app meets. A reset must come before the fakes are asked for or the
 * user is signed in.
 */
import { installPlatform } from '../index';
import { sharedPermissionRequests } from '../sharedPermissionRequests';
import { SpacedScans } from '../spacedScans';
import type { Platform } from '../types';
import { FakeQrCamera, FakeWebView } from './components';
import { FakeBle } from './FakeBle';
import {
  FakeAppInfo,
  FakeDeviceInfo,
  FakeGeolocation,
  FakeIds,
  FakeOrientation,
  FakePermissions,
  FakePush,
  FakeRingtone,
  FakeSms,
} from './fakes';
import { FakeHttp } from './FakeHttp';
import { FakeKeyguard, FakeLaunch, FakeNotifier } from './FakeNotifier';
import { MemoryStore } from './MemoryStore';

export * from './FakeHttp';
export * from './MemoryStore';
export * from './fakes';
export * from './FakeBle';
export * from './FakeNotifier';
export { FakeQrCamera } from './components';

export interface TestPlatform extends Platform {
  http: FakeHttp;
  preferences: MemoryStore;
  secureStore: MemoryStore;
  ble: FakeBle;
  geolocation: FakeGeolocation;
  sms: FakeSms;
  push: FakePush;
  notifier: FakeNotifier;
  launch: FakeLaunch;
  keyguard: FakeKeyguard;
  deviceInfo: FakeDeviceInfo;
  ringtone: FakeRingtone;
  permissions: FakePermissions;
  appInfo: FakeAppInfo;
  orientation: FakeOrientation;
  ids: FakeIds;
  /** The camera behind `components.QrScanner`. */
  camera: FakeQrCamera;
}

export function createTestPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  // These three are made before the object because other fakes depend on them: an overridden
  // `permissions` also decides what the default geolocation is told. With `statuses.location` at
  // 'limited' its callback gives true, at 'denied' false, read anew at each call.
  const camera = overrides.camera ?? new FakeQrCamera();
  const deviceInfo = overrides.deviceInfo ?? new FakeDeviceInfo();
  const permissions = overrides.permissions ?? new FakePermissions();
  return {
    http: new FakeHttp(),
    preferences: new MemoryStore(),
    secureStore: new MemoryStore(),
    ble: new FakeBle(),
    geolocation: new FakeGeolocation(() => ['granted', 'limited'].includes(permissions.statuses.location)),
    sms: new FakeSms(),
    push: new FakePush(),
    notifier: new FakeNotifier(() => deviceInfo.os),
    launch: new FakeLaunch(),
    keyguard: new FakeKeyguard(),
    deviceInfo,
    ringtone: new FakeRingtone(),
    permissions,
    appInfo: new FakeAppInfo(),
    orientation: new FakeOrientation(),
    ids: new FakeIds(),
    camera,
    components: { WebView: FakeWebView, QrScanner: camera.Scanner },
    ...overrides,
  };
}

let current: TestPlatform | null = null;

/** Installs a fresh fake platform; the Jest setup does this before every test. */
export function resetTestPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  // Keeps the unwrapped fakes. The installed object is a spread copy, so putting another fake into
  // a field of `current` later does not reach the app; change the fake's own state instead.
  current = createTestPlatform(overrides);
  // Scans are spaced and permission requests shared in front of the fakes, as on the phone.
  installPlatform({
    ...current,
    ble: new SpacedScans(current.ble),
    permissions: sharedPermissionRequests(current.permissions),
  });
  return current;
}

/** The fakes of the running test. */
export function testPlatform(): TestPlatform {
  if (!current) throw new Error('No test platform installed');
  return current;
}

/** Signs the fake user in: a token in the secure store. */
export function signedIn(token = 'test-token'): TestPlatform {
  const p = testPlatform();
  // Written straight into the store's data, so the caller has nothing to await.
  p.secureStore.data.set('access_token', token);
  return p;
}
