import type { ComponentType, ReactNode } from 'react';

/**
 * The ports: every facility of the phone (or of the browser build) that the app reaches. Screens,
 * services and helpers use them only through `platform()`; adapters live in `native/`, `web/`
 * and `testing/`.
 */

// ---------------------------------------------------------------------------------------------
// HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Full address, query string included. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Form-encoded body text, or undefined for no body. */
  body?: string;
  /**
   * How long the whole exchange (connection, answer and body) may take before it is abandoned
   * and fails with `HttpTimeoutError`; `DEFAULT_REQUEST_TIMEOUT_MS` when not given.
   */
  timeoutMs?: number;
}

/** The deadline of a request that names none. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** What the user reads when the server could not be reached. */
export const NO_CONNECTION_TEXT = 'No connection to the server. Check your network and try again.';
/** What the user reads when the server did not answer within the request's deadline. */
export const NO_ANSWER_TEXT = 'The server did not answer in time. Check your network and try again.';

/**
 * The request never got an answer: no network, host not found, TLS failure, a dropped
 * connection. Its text is the one the user reads; the platform's own error is kept as `platformError`.
 */
export class HttpConnectionError extends Error {
  constructor(readonly platformError?: unknown) {
    super(NO_CONNECTION_TEXT);
    this.name = 'HttpConnectionError';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

/** The request was abandoned at its deadline; it counts as a request that got no answer. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(NO_ANSWER_TEXT);
    this.name = 'HttpTimeoutError';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

/** A response as it came: status, reason phrase and body text. */
export interface HttpResponse {
  status: number;
  /** The standard phrase of the status code, the same on every platform ("" for a code without one). */
  reasonPhrase: string;
  body: string;
}

export interface Http {
  /**
   * One request on a client opened for it alone, abandoned at its deadline. Fails only with
   * `HttpConnectionError` (no answer) or `HttpTimeoutError` (deadline passed).
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

// ---------------------------------------------------------------------------------------------
// Stores

/** The persistent key-value preference store (text values; integers are kept as their text). */
export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Secret values (the session token): Keychain / Keystore on phones. They do not outlive the app's install. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Bluetooth LE central

export interface BleCharacteristic {
  uuid: string;
}

export interface BleService {
  uuid: string;
  characteristics: BleCharacteristic[];
}

/** One advertisement as the client reports it. */
export interface BleScanResult {
  /** Peripheral identifier (an address on Android, a generated UUID on iOS). */
  id: string;
  /** The peripheral's name as the client reports it, or null. */
  name: string | null;
  /** The local name field of the advertisement data, or null. */
  localName: string | null;
  /** Manufacturer-specific data: company identifier → payload bytes, in advertisement order. */
  manufacturerData: Map<number, Uint8Array>;
  rssi: number | null;
}

/** The phone's Bluetooth as the platform reports it; only `PoweredOn` can scan. */
export type BleRadioState =
  'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

/**
 * Why a scan cannot run: Bluetooth's own state, or `LocationOff` where the phone needs Location
 * switched on to scan (Android 11 and older).
 */
export type BleUnavailableReason = Exclude<BleRadioState, 'PoweredOn'> | 'LocationOff';

/**
 * A scan could not run, or stopped, because Bluetooth is not usable: switched off, refused to the
 * app, missing, not ready within the wait (then the last state reported), or Location off where a
 * scan needs it.
 */
export class BleUnavailableError extends Error {
  constructor(
    readonly state: BleUnavailableReason,
    message = `Bluetooth is not available (${state})`,
  ) {
    super(message);
    this.name = 'BleUnavailableError';
  }
}

export interface BleScanHandlers {
  onResult(result: BleScanResult): void;
  /** The scan ended by its time-out (not called after `stopScan`). */
  onEnd(): void;
  /** The scan could not run or broke off (a `BleUnavailableError` when Bluetooth is not usable). */
  onError?(error: Error): void;
}

export interface BleSubscription {
  cancel(): void;
}

export interface Ble {
  /**
   * Starts a low-latency scan without service filter that ends by itself `timeoutMs` after it has
   * started. Each peripheral is reported when first seen and again whenever its advertisement
   * changes, never twice alike in one scan.
   */
  scan(timeoutMs: number, handlers: BleScanHandlers): BleSubscription;
  stopScan(): void;
  /**
   * Connects directly (no waiting for the system's background reconnect); no time-out. Once
   * connected, `onDisconnected` is called once when the link ends, whatever ended it: a drop, or
   * `disconnect` itself.
   */
  connect(peripheralId: string, onDisconnected?: () => void): Promise<void>;
  discoverServices(peripheralId: string): Promise<BleService[]>;
  read(peripheralId: string, serviceUuid: string, characteristicUuid: string): Promise<Uint8Array>;
  /** Write with response: resolves on acknowledgement, rejects on an error answer. */
  write(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
  ): Promise<void>;
  disconnect(peripheralId: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Position

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  /** The phone's last known position; null when none is known. */
  lastKnownPosition(): Promise<Position | null>;
  /**
   * A fresh fix of the phone's position; null when none can be had (no permission, no signal,
   * time-out). May take several seconds: callers never wait on it before acting.
   */
  currentPosition(): Promise<Position | null>;
}

// ---------------------------------------------------------------------------------------------
// Push messages

/** A push message as the handlers receive it; only `data.custom` is read. */
export interface PushMessage {
  data?: Record<string, string | undefined>;
  [key: string]: unknown;
}

export interface PushHandlers {
  /** App in the foreground. */
  onMessage(message: PushMessage): void;
  /** App started from a notification. */
  onLaunch(message: PushMessage): void;
  /** App brought back from the background by a notification. */
  onResume(message: PushMessage): void;
}

/**
 * The phone's answer to the request to show notifications: 'granted' (they show), 'denied' (they
 * do not, and the app may ask again), 'blocked' (they do not, and only the phone's settings can
 * change that).
 */
export type PushPermission = 'granted' | 'denied' | 'blocked';

export interface Push {
  /** Replaces the handlers of an earlier configuration. */
  configure(handlers: PushHandlers): void;
  /** The session ended: no message reaches the handlers until the next `configure`. */
  close(): void;
  /** Asks to show notifications where the phone asks the user; answers what the phone decided. */
  requestPermission(): Promise<PushPermission>;
  /**
   * The push token, or null when the service gives none. On iOS it is asked for only once the
   * phone has its APNs token (the push service has nothing to address before).
   */
  getToken(): Promise<string | null>;
  /** Called with each new token the service issues in place of the old one; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /**
   * The handler of messages that arrive while the app is in the background or not running
   * (Android: a headless task; iOS: a background launch). Registered once, before the app component.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

// ---------------------------------------------------------------------------------------------
// How the app was started

export interface AppLaunch {
  /**
   * True when the process was started in the background (a headless task, a silent push, a
   * Bluetooth restore): no screen is to be mounted and nothing sent until the user opens the app.
   */
  isBackgroundLaunch(): Promise<boolean>;
  /** Called when the app comes to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /** Called when the app leaves the screen (another app, the home screen, the phone locked). */
  onBackground(listener: () => void): () => void;
}

// ---------------------------------------------------------------------------------------------
// The lock screen

export interface Keyguard {
  /**
   * Makes sure the phone's owner is the one answering: true when the phone is not locked or the
   * user unlocked it at the prompt, false when the prompt was turned away. (Android shows the
   * app's alarm over the lock screen; elsewhere the phone is never locked under the app.)
   */
  unlock(): Promise<boolean>;
  /**
   * Android: shows the app's window over the lock screen and turns the screen on while `on`
   * (an alarm is up), and no longer once it is off. Nothing elsewhere.
   */
  showOverLockScreen(on: boolean): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Notifications shown by the app itself (the alarm notification and its follow-ups)

/** A notification channel (Android); iOS has none and takes these from the notification. */
export interface NotificationChannel {
  id: string;
  /** The name the user sees in the system's notification settings. */
  name: string;
  importance: 'low' | 'default' | 'high';
  /**
   * The sound: the name of an Android raw resource (no extension), 'default', or null for none.
   * An alarm channel's sound plays on the alarm stream (the channel is made natively, see the adapter).
   */
  sound: string | null;
  vibration: boolean;
  /** Shown in full on the lock screen. */
  publicOnLockScreen: boolean;
  /** Sounds through Do Not Disturb; Android honours it only while the app has that access. */
  bypassDnd: boolean;
}

/** A button of a notification. */
export interface NotificationActionButton {
  id: string;
  title: string;
  /** Opens the app at its press; otherwise the press is handled in the background. */
  opensApp: boolean;
  /** iOS, where it differs: the press opens the app. */
  iosOpensApp?: boolean;
  /** iOS: the phone must be unlocked first (Android: an action that opens the app asks anyway). */
  authenticationRequired: boolean;
}

/** iOS: a notification category, the actions that notifications (local or push) of it show. */
export interface NotificationCategory {
  id: string;
  actions: NotificationActionButton[];
}

export interface AppNotification {
  /** Showing a notification of the same id replaces it. */
  id: string;
  title: string;
  body: string;
  /** Carried with the notification to its events (the push message's data). */
  data: Record<string, string>;
  /** Android: the channel, which must exist. */
  channelId: string;
  /** Android: the alarm category, with a full-screen action that opens the app over the lock screen. */
  alarm?: boolean;
  /** iOS: the category whose actions it shows. */
  categoryId?: string;
  /** Android's buttons (iOS takes them from the category). */
  actions?: NotificationActionButton[];
  /** Android: the channel's sound repeats until the notification is answered or cancelled. */
  loopSound?: boolean;
  /** Android: the user cannot swipe it away. */
  ongoing?: boolean;
  /** Shown without sound or vibration (a replacement of a notification already heard). */
  silent?: boolean;
  /** Android: shown by a foreground service that keeps the app running (`runInForeground`). */
  foregroundService?: boolean;
}

/**
 * A press on a notification or on one of its buttons, or ('delivered') a notification that
 * reached the phone while the app is on screen (iOS: an alert push the notification service
 * extension made the app's own, which the system hands to no one else).
 */
export interface NotificationEvent {
  type: 'press' | 'action' | 'delivered';
  notification: { id: string; data: Record<string, string> };
  /** The button's id, for 'action'. */
  actionId?: string;
}

export type NotificationGrant = 'granted' | 'denied' | 'unsupported';

/**
 * The notification permission: granted, refused (the phone's settings can change it), not asked
 * yet, or 'unsupported' where the app shows no notifications of its own (the browser).
 */
export type NotificationAuthorization = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** What the phone makes of the alarm channel (Android): rings, turned off, or on without a heads-up sound. */
export type ChannelState = 'ringing' | 'off' | 'silenced' | 'unsupported';

/** The system pages the alarm's settings are changed on. */
export type AlarmSettingsPage =
  'notifications' | 'alarmChannel' | 'fullScreen' | 'dndAccess' | 'batteryOptimisation' | 'powerManager';

export interface NotificationSettings {
  /** The notification permission: notifications show only while it is 'granted'. */
  authorization: NotificationAuthorization;
  /** Android: the alarm channel as the user left it. */
  alarmChannel: ChannelState;
  /** Android: the phone holds the app's background work back to save battery ('on'). */
  batteryOptimisation: 'on' | 'off' | 'unsupported';
  /** Android: the maker's own power manager page (those makers that have one), by maker name; else null. */
  powerManager: string | null;
  /** Android 14+: full-screen notifications over the lock screen ('unsupported' where no grant exists). */
  fullScreen: NotificationGrant;
  /** Android: access to Do Not Disturb, without which a channel's bypass is ignored. */
  dndAccess: NotificationGrant;
  /** iOS: critical alerts (a build with the entitlement only). */
  critical: NotificationGrant;
  /** iOS 15+: time-sensitive notifications break through a Focus. */
  timeSensitive: NotificationGrant;
}

export interface Notifier {
  /**
   * Creates the channel, or updates an existing one of that id: Android keeps an existing
   * channel's sound, vibration and importance, and takes its bypass of Do Not Disturb only while
   * the app has that access.
   */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** iOS: the categories and their actions (replacing those set before); nothing elsewhere. */
  setCategories(categories: NotificationCategory[]): Promise<void>;
  display(notification: AppNotification): Promise<void>;
  /** Shows the notification at `at` (epoch ms) in place of one of its id shown by then. */
  schedule(notification: AppNotification, at: number): Promise<void>;
  /** Removes the notification of that id, shown or scheduled. */
  cancel(id: string): Promise<void>;
  /** The notifications of the app on show now. */
  displayed(): Promise<{ id: string; data: Record<string, string> }[]>;
  /** The press that started the app, or null. */
  initialNotification(): Promise<NotificationEvent | null>;
  /** Presses while the app is on screen; returns the unsubscribe. */
  onForegroundEvent(listener: (event: NotificationEvent) => void): () => void;
  /**
   * Presses while the app is in the background or not running (buttons that do not open the
   * app). Registered once, before the app component.
   */
  onBackgroundEvent(handler: (event: NotificationEvent) => Promise<void>): void;
  /** Asks to show notifications (iOS: alert, sound, badge, time-sensitive; critical when asked). */
  requestPermission(options: { critical: boolean }): Promise<NotificationSettings>;
  settings(): Promise<NotificationSettings>;
  /** Opens that system page; fails where the phone has none. */
  openSettings(page: AlarmSettingsPage): Promise<void>;
  /**
   * Android: runs `work` while `notification` is shown by a foreground service, so the system
   * does not freeze or end the app before the work is over; the service ends with it. Elsewhere,
   * and where the service cannot start, the work runs all the same.
   */
  runInForeground<T>(notification: AppNotification, work: () => Promise<T>): Promise<T>;
}

// ---------------------------------------------------------------------------------------------
// Text messages

/** What the platform says of a closed composer; Android cannot tell and says 'unknown'. */
export type SmsComposeResult = 'sent' | 'cancelled' | 'unknown';

/** The phone's own text-message composer: the user sees the message and presses Send. */
export interface SmsComposer {
  /** The phone can compose a text message (not a tablet without SMS, not a simulator). */
  isAvailable(): Promise<boolean>;
  /**
   * Opens the composer addressed to `recipients` with `text`; resolves when it closes. Fails
   * where no composer is available, and while another one is open.
   */
  compose(recipients: string[], text: string): Promise<SmsComposeResult>;
  /** Where the composer is reached by a link (the browser's `sms:` address), that link; else null. */
  link(recipients: string[], text: string): string | null;
}

// ---------------------------------------------------------------------------------------------
// Identifiers

/** Random identifiers, from the platform's cryptographic random source. */
export interface IdSource {
  /** A new random UUID (version 4), in lower case: 8-4-4-4-12 hexadecimal digits. */
  uuid(): string;
}

// ---------------------------------------------------------------------------------------------
// Device information

export type DeviceInfoValue = string | number | boolean | null | string[];

export type OperatingSystem = 'android' | 'ios' | 'web';

export interface AndroidBuildInfo {
  [item: string]: DeviceInfoValue;
}

export interface IosDeviceInfo {
  [item: string]: DeviceInfoValue;
}

/** Raised by an adapter when the platform refuses to give device information. */
export class PlatformInfoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformInfoError';
  }
}

export interface DeviceInfo {
  os: OperatingSystem;
  /** Android build information keyed as the record keys name them ("version.sdkInt", "model", ...). */
  androidBuildInfo(): Promise<AndroidBuildInfo>;
  /** iOS device information keyed as the record keys name them ("name", "utsname.machine:", ...). */
  iosDeviceInfo(): Promise<IosDeviceInfo>;
}

// ---------------------------------------------------------------------------------------------
// Alarm sound

/**
 * 'blocked': the browser holds sound back until the user touches the page (a call made from a
 * touch then plays it); 'playing' otherwise.
 */
export type AlarmStart = 'playing' | 'blocked';

export interface Ringtone {
  /** Looping alarm at full volume until `stop`. */
  playAlarm(): Promise<AlarmStart>;
  stop(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Runtime permissions

export type PermissionName = 'location' | 'locationAlways' | 'locationWhenInUse' | 'notification';

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'undetermined' | 'limited' | 'permanentlyDenied';

export interface Permissions {
  status(permission: PermissionName): Promise<PermissionStatus>;
  request(permission: PermissionName): Promise<PermissionStatus>;
  openSettings(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Application information and orientation

export interface ApplicationInfo {
  appName: string;
  packageName: string;
  /** The version text, or "" when the platform reports none. */
  version: string;
  buildNumber: string;
}

export interface AppInfo {
  get(): Promise<ApplicationInfo>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// View components that wrap a platform facility

export interface WebViewProps {
  /** Full address of the page. */
  uri: string;
  /** Accessible name of the frame. */
  title?: string;
}

/** Shown in the camera's place when the camera is refused or missing. */
export const CAMERA_NEEDED = "Camera access is needed to scan the panic button's code.";

/** What the camera offers, known once it runs. */
export interface CameraInfo {
  /** Which way the camera looks, where the platform says. */
  facing: 'back' | 'front' | 'unknown';
  /** The flash toggle has a torch to switch (phones: assumed for the back camera). */
  torch: boolean;
}

/**
 * The back camera reading QR codes (any text). Asks for the camera permission when needed; the
 * camera is released when the view closes.
 */
export interface QrScannerProps {
  /** Called with the text of every code read, again for each read of the same code. */
  onCode(text: string): void;
  /** Torch on or off. */
  flash: boolean;
  /** Called once the camera runs, with what it offers. */
  onReady?(info: CameraInfo): void;
  /** Called when the camera is refused or missing (the view then says so). */
  onUnavailable?(): void;
  /** Drawn over the live picture (the scanning frame); not over the no-camera message. */
  overlay?: ReactNode;
}

export interface PlatformComponents {
  /** An embedded page: react-native-webview on phones (no bridge, no file access), an iframe in the browser. */
  WebView: ComponentType<WebViewProps>;
  /** Camera view that reports the QR codes it reads. */
  QrScanner: ComponentType<QrScannerProps>;
}

// ---------------------------------------------------------------------------------------------

export interface Platform {
  components: PlatformComponents;
  http: Http;
  preferences: PreferenceStore;
  /** Where the session token lives: the secure store on phones, local storage in the browser. */
  secureStore: SecureStore;
  ble: Ble;
  geolocation: Geolocation;
  sms: SmsComposer;
  push: Push;
  notifier: Notifier;
  launch: AppLaunch;
  keyguard: Keyguard;
  deviceInfo: DeviceInfo;
  ringtone: Ringtone;
  permissions: Permissions;
  appInfo: AppInfo;
  orientation: Orientation;
  ids: IdSource;
}
