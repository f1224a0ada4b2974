import type {
  AlarmStart,
  AndroidBuildInfo,
  AppInfo,
  ApplicationInfo,
  DeviceInfo,
  Geolocation,
  IdSource,
  IosDeviceInfo,
  OperatingSystem,
  Orientation,
  PermissionName,
  Permissions,
  PermissionStatus,
  Position,
  Push,
  PushHandlers,
  PushMessage,
  PushPermission,
  Ringtone,
  SmsComposer,
  SmsComposeResult,
} from '../types';
import { smsLink } from '../web/sms';

/**
 * The phone's position. Like the platform, it answers only while the location permission is
 * granted (`permitted`), and it never asks for it.
 */
export class FakeGeolocation implements Geolocation {
  constructor(private readonly permitted: () => boolean = () => true) {}
  /** The last known position; 'held' leaves every request for it pending, as a slow platform may. */
  position: Position | null | 'held' = { latitude: -33.9249, longitude: 18.4241 };
  error: Error | null = null;
  calls = 0;
  /** The fresh fix: none by default; 'held' leaves it pending until `settleFix`. */
  fix: Position | null | 'held' = null;
  fixCalls = 0;
  private pendingFix: ((p: Position | null) => void)[] = [];

  async lastKnownPosition(): Promise<Position | null> {
    this.calls += 1;
    if (this.error) throw this.error;
    if (!this.permitted()) return null;
    if (this.position === 'held') return new Promise(() => undefined);
    return this.position;
  }

  currentPosition(): Promise<Position | null> {
    this.fixCalls += 1;
    if (!this.permitted()) return Promise.resolve(null);
    const fix = this.fix;
    if (fix !== 'held') return Promise.resolve(fix);
    return new Promise((resolve) => this.pendingFix.push(resolve));
  }

  /** Answers the held fix requests. */
  settleFix(position: Position | null): void {
    for (const resolve of this.pendingFix.splice(0)) resolve(position);
  }
}

/**
 * Push service stand-in: tests deliver messages through the latest configured handlers. The
 * permission request answers `permission`, the phone's decision (which release asks the user is
 * the adapter's business, not the fake's). Like the phone, it issues the token and hands over
 * foreground and background messages whatever the answer, but a notification that was never shown
 * cannot be opened: without the permission nothing resumes or launches the app.
 */
export class FakePush implements Push {
  handlers: PushHandlers | null = null;
  configureCount = 0;
  /** What the phone answers each request (and whether it shows notifications). */
  permission: PushPermission = 'granted';
  permissionRequests = 0;
  token: string | null = 'push-token-1';
  tokenError: Error | null = null;

  closeCount = 0;
  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
    this.configureCount += 1;
  }
  close(): void {
    this.handlers = null;
    this.closeCount += 1;
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  private refreshListeners = new Set<(token: string) => void>();
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  /** The service issues a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }
  /** A message reaches the app in the background (or not running). */
  async deliverInBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('No background message handler registered');
    await this.backgroundHandler(message);
  }
  /** Delivers a message as the push service would: 'message' (foreground), 'resume' or 'launch'. */
  deliver(kind: 'message' | 'resume' | 'launch', message: PushMessage): void {
    if (!this.handlers) throw new Error('Push is not configured');
    if (kind !== 'message' && this.permission !== 'granted') {
      throw new Error(`No notification was shown to open: the permission is ${this.permission}`);
    }
    if (kind === 'message') this.handlers.onMessage(message);
    else if (kind === 'resume') this.handlers.onResume(message);
    else this.handlers.onLaunch(message);
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  os: OperatingSystem = 'android';
  android: AndroidBuildInfo = {
    'version.securityPatch': '2020-06-05',
    'version.sdkInt': 29,
    'version.release': '10',
    'version.previewSdkInt': 0,
    'version.incremental': '6234',
    'version.codename': 'REL',
    'version.baseOS': '',
    // react-native-device-info's getDeviceId: Build.BOARD, "blueline" on a Pixel 3.
    board: 'blueline',
    bootloader: 'b1c1-0.2',
    brand: 'google',
    device: 'blueline',
    display: 'QQ3A.200605.001',
    fingerprint: 'google/blueline/blueline:10/QQ3A.200605.001/6234:user/release-keys',
    hardware: 'blueline',
    host: 'abfarm',
    id: 'QQ3A.200605.001',
    manufacturer: 'Google',
    model: 'Pixel 3',
    product: 'blueline',
    supported32BitAbis: ['armeabi-v7a', 'armeabi'],
    supported64BitAbis: ['arm64-v8a'],
    supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
    tags: 'release-keys',
    type: 'user',
    isPhysicalDevice: true,
    androidId: '9774d56d682e549c',
    systemFeatures: ['android.hardware.bluetooth_le'],
  };
  ios: IosDeviceInfo = {
    name: 'iPhone',
    systemName: 'iOS',
    systemVersion: '17.2',
    model: 'iPhone',
    localizedModel: 'iPhone',
    identifierForVendor: '6A5E9C1E-1B3C-4D8E-9F10-1234567890AB',
    isPhysicalDevice: true,
    // The library reads no uname field but the machine (its getDeviceId).
    'utsname.sysname:': null,
    'utsname.nodename:': null,
    'utsname.release:': null,
    'utsname.version:': null,
    'utsname.machine:': 'iPhone14,2',
  };
  error: Error | null = null;
  async androidBuildInfo(): Promise<AndroidBuildInfo> {
    if (this.error) throw this.error;
    return this.android;
  }
  async iosDeviceInfo(): Promise<IosDeviceInfo> {
    if (this.error) throw this.error;
    return this.ios;
  }
}

export class FakeRingtone implements Ringtone {
  playing = false;
  plays = 0;
  stops = 0;
  /** The browser's rule: sound only after the user touched the page. */
  needsTouch = false;
  async playAlarm(): Promise<AlarmStart> {
    this.plays += 1;
    if (this.needsTouch) return 'blocked';
    this.playing = true;
    return 'playing';
  }
  async stop(): Promise<void> {
    this.playing = false;
    this.stops += 1;
  }
}

/**
 * Answers from `statuses`; `request` answers with `onRequest` (the user's choice in the prompt).
 * With `holdPrompts` a prompt stays open until `answerPrompt`; a request made while one is open
 * takes over its callbacks, as on iOS, so the earlier request never gets its answer.
 */
export class FakePermissions implements Permissions {
  statuses: Record<PermissionName, PermissionStatus> = {
    location: 'granted',
    locationAlways: 'denied',
    locationWhenInUse: 'granted',
    notification: 'denied',
  };
  onRequest: Partial<Record<PermissionName, PermissionStatus>> = {};
  requested: PermissionName[] = [];
  settingsOpened = 0;
  holdPrompts = false;
  /** The most prompts that were open at once. */
  mostOpenAtOnce = 0;
  private openPrompt: { name: PermissionName; answer: (s: PermissionStatus) => void } | null = null;
  private openCount = 0;

  async status(p: PermissionName): Promise<PermissionStatus> {
    return this.statuses[p];
  }
  request(p: PermissionName): Promise<PermissionStatus> {
    this.requested.push(p);
    if (!this.holdPrompts) {
      const s = this.onRequest[p] ?? this.statuses[p];
      this.statuses[p] = s;
      return Promise.resolve(s);
    }
    this.openCount += 1;
    this.mostOpenAtOnce = Math.max(this.mostOpenAtOnce, this.openCount);
    return new Promise((resolve) => {
      this.openPrompt = { name: p, answer: resolve };
    });
  }
  /** The user answers the open prompt (the latest request's callbacks get the answer). */
  answerPrompt(status: PermissionStatus): void {
    const prompt = this.openPrompt;
    if (!prompt) throw new Error('No prompt is open');
    this.openPrompt = null;
    this.openCount = 0;
    this.statuses[prompt.name] = status;
    prompt.answer(status);
  }
  get promptOpen(): boolean {
    return this.openPrompt !== null;
  }
  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

export class FakeAppInfo implements AppInfo {
  info: ApplicationInfo = {
    appName: 'Mirto',
    packageName: 'app.mirto.safety',
    version: '1.0.0',
    buildNumber: '1',
  };
  async get(): Promise<ApplicationInfo> {
    return this.info;
  }
}

export class FakeOrientation implements Orientation {
  locks = 0;
  async lockPortrait(): Promise<void> {
    this.locks += 1;
  }
}

/**
 * The phone's composer: it opens only where available and one at a time, as on iOS and Android;
 * `result` is what the user does with it. `browser` makes it the browser build's `sms:` link.
 */
export class FakeSms implements SmsComposer {
  available = true;
  browser = false;
  result: SmsComposeResult = 'sent';
  /** Every composer opened, oldest first. */
  composed: { recipients: string[]; text: string }[] = [];
  private open = false;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async compose(recipients: string[], text: string): Promise<SmsComposeResult> {
    if (!this.available) throw new Error('SMS is not available on this device');
    if (this.open) throw new Error('Another composer is open');
    this.open = true;
    this.composed.push({ recipients: [...recipients], text });
    await Promise.resolve();
    this.open = false;
    return this.result;
  }
  link(recipients: string[], text: string): string | null {
    return this.browser ? smsLink(recipients, text) : null;
  }
}

/**
 * Identifiers in a known order: each a well-formed version 4 UUID, never the same twice, as the
 * platform's are, so that a test can tell which emergency a request belongs to.
 */
export class FakeIds implements IdSource {
  issued: string[] = [];
  uuid(): string {
    const n = this.issued.length + 1;
    const id = `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
    this.issued.push(id);
    return id;
  }
}
