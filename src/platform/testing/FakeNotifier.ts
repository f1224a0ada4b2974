import type {
  AlarmSettingsPage,
  AppLaunch,
  Keyguard,
  AppNotification,
  NotificationCategory,
  NotificationChannel,
  NotificationEvent,
  NotificationGrant,
  NotificationSettings,
  Notifier,
  OperatingSystem,
} from '../types';

/** A notification as the phone shows it: what it was given, and what the system made of it. */
export interface ShownNotification extends AppNotification {
  /** Opened over the lock screen (false where the full-screen grant is missing). */
  fullScreenUsed: boolean;
  /** The buttons it shows (iOS: those of its category). */
  buttons: string[];
}

/**
 * Notifications as Android or iOS handle them, for tests. It refuses what the systems refuse:
 * an Android notification on a channel that does not exist; a channel made again keeps its
 * sound, vibration and importance, and takes its Do Not Disturb bypass only with that access;
 * nothing shows without the notification permission; a full-screen action without the grant
 * rings as a plain heads-up; an iOS notification shows the buttons of a category set before,
 * and no others. Tests play the presses the user makes with `press`, `launchWith` and `inBackground`.
 */
export class FakeNotifier implements Notifier {
  channels = new Map<string, NotificationChannel>();
  categories: NotificationCategory[] = [];
  shown = new Map<string, ShownNotification>();
  /** Everything shown, in order, replacements included. */
  history: ShownNotification[] = [];
  scheduled = new Map<string, { notification: AppNotification; at: number }>();
  /** What the user granted. */
  grants: NotificationSettings = {
    authorization: 'granted',
    alarmChannel: 'ringing',
    fullScreen: 'unsupported',
    // A phone that rings: tests take away what they need taken away.
    dndAccess: 'granted',
    batteryOptimisation: 'off',
    powerManager: null,
    critical: 'unsupported',
    timeSensitive: 'unsupported',
  };
  /** What the next permission request answers (the user's choice). */
  onRequest: Partial<NotificationSettings> = {};
  permissionRequests: { critical: boolean }[] = [];
  initial: NotificationEvent | null = null;
  /** The system pages opened, in order. */
  pagesOpened: AlarmSettingsPage[] = [];
  /** The notifications shown by a foreground service, while their work runs. */
  foregroundServices: string[] = [];
  /** Everything run under a foreground service, with whether it still ran when it ended. */
  foregroundRuns: { id: string; endedInService: boolean }[] = [];
  backgroundHandler: ((event: NotificationEvent) => Promise<void>) | null = null;
  private listeners = new Set<(event: NotificationEvent) => void>();

  constructor(private readonly os: () => OperatingSystem = () => 'android') {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.os() !== 'android') return;
    const existing = this.channels.get(channel.id);
    const bypass = this.grants.dndAccess === 'granted' ? channel.bypassDnd : (existing?.bypassDnd ?? false);
    if (!existing) {
      this.channels.set(channel.id, { ...channel, bypassDnd: bypass });
      return;
    }
    this.channels.set(channel.id, { ...existing, name: channel.name, bypassDnd: bypass });
  }

  async setCategories(categories: NotificationCategory[]): Promise<void> {
    if (this.os() === 'ios') this.categories = categories;
  }

  async display(notification: AppNotification): Promise<void> {
    if (this.os() === 'android' && !this.channels.has(notification.channelId)) {
      throw new Error(`Notification channel "${notification.channelId}" does not exist`);
    }
    // Android 13+ and iOS refuse without the permission; a turned-off channel shows nothing.
    if (this.grants.authorization !== 'granted') return;
    if (
      this.os() === 'android' &&
      this.grants.alarmChannel === 'off' &&
      notification.channelId === 'alarms-v1'
    )
      return;
    const buttons =
      this.os() === 'ios'
        ? (this.categories.find((c) => c.id === notification.categoryId)?.actions ?? []).map((a) => a.id)
        : (notification.actions ?? []).map((a) => a.id);
    const fullScreenUsed =
      this.os() === 'android' && notification.alarm === true && this.grants.fullScreen !== 'denied';
    const shown: ShownNotification = { ...notification, buttons, fullScreenUsed };
    this.shown.set(notification.id, shown);
    this.history.push(shown);
  }

  async schedule(notification: AppNotification, at: number): Promise<void> {
    if (this.os() === 'android' && !this.channels.has(notification.channelId)) {
      throw new Error(`Notification channel "${notification.channelId}" does not exist`);
    }
    this.scheduled.set(notification.id, { notification, at });
  }

  /** The clock reached `now`: scheduled notifications due by then are shown. */
  async runSchedule(now: number): Promise<void> {
    for (const [id, { notification, at }] of [...this.scheduled]) {
      if (at > now) continue;
      this.scheduled.delete(id);
      await this.display(notification);
    }
  }

  async cancel(id: string): Promise<void> {
    this.shown.delete(id);
    this.scheduled.delete(id);
  }

  async displayed(): Promise<{ id: string; data: Record<string, string> }[]> {
    return [...this.shown.values()].map(({ id, data }) => ({ id, data }));
  }

  async initialNotification(): Promise<NotificationEvent | null> {
    return this.initial;
  }

  onForegroundEvent(listener: (event: NotificationEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onBackgroundEvent(handler: (event: NotificationEvent) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(options: { critical: boolean }): Promise<NotificationSettings> {
    this.permissionRequests.push(options);
    const answer = { ...this.onRequest };
    if (!options.critical) delete answer.critical;
    // Asked once, the phone remembers the answer: it is not "not asked yet" any more.
    const authorization =
      answer.authorization ??
      (this.grants.authorization === 'undetermined' ? 'denied' : this.grants.authorization);
    this.grants = { ...this.grants, ...answer, authorization };
    return this.masked();
  }

  async settings(): Promise<NotificationSettings> {
    return this.masked();
  }

  /** The grants as the phone reports them: each only where that system has it. */
  private masked(): NotificationSettings {
    const android = this.os() === 'android';
    const ios = this.os() === 'ios';
    return {
      ...this.grants,
      // The browser shows no notifications of its own.
      authorization: this.os() === 'web' ? 'unsupported' : this.grants.authorization,
      alarmChannel: android ? this.grants.alarmChannel : 'unsupported',
      fullScreen: android ? this.grants.fullScreen : 'unsupported',
      dndAccess: android ? this.grants.dndAccess : 'unsupported',
      batteryOptimisation: android ? this.grants.batteryOptimisation : 'unsupported',
      powerManager: android ? this.grants.powerManager : null,
      critical: ios ? this.grants.critical : 'unsupported',
      timeSensitive: ios ? this.grants.timeSensitive : 'unsupported',
    };
  }

  /** Opens a system page where the phone has it, as the adapter does; refuses the others. */
  async openSettings(page: AlarmSettingsPage): Promise<void> {
    const here = this.masked();
    const has: Record<AlarmSettingsPage, boolean> = {
      notifications: this.os() !== 'web',
      alarmChannel: here.alarmChannel !== 'unsupported',
      fullScreen: here.fullScreen !== 'unsupported',
      dndAccess: here.dndAccess !== 'unsupported',
      batteryOptimisation: here.batteryOptimisation !== 'unsupported',
      powerManager: here.powerManager !== null,
    };
    if (!has[page]) throw new Error(`No ${page} settings page here`);
    this.pagesOpened.push(page);
  }

  async runInForeground<T>(notification: AppNotification, work: () => Promise<T>): Promise<T> {
    if (this.os() !== 'android') return work();
    await this.display({ ...notification, foregroundService: true });
    this.foregroundServices.push(notification.id);
    try {
      return await work();
    } finally {
      this.foregroundRuns.push({
        id: notification.id,
        endedInService: this.foregroundServices.includes(notification.id),
      });
      this.foregroundServices.splice(this.foregroundServices.indexOf(notification.id), 1);
      this.shown.delete(notification.id);
    }
  }

  /** The notification (or one of its buttons) as the user presses it. */
  private event(id: string, actionId?: string): NotificationEvent {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`No notification "${id}" on show`);
    if (actionId !== undefined && !notification.buttons.includes(actionId)) {
      throw new Error(`Notification "${id}" shows no button "${actionId}"`);
    }
    // Notifications are cancelled by a press on them or their buttons (auto-cancel).
    this.shown.delete(id);
    return {
      type: actionId === undefined ? 'press' : 'action',
      notification: { id, data: notification.data },
      actionId,
    };
  }

  /**
   * iOS: an alert push reaches the phone with the app on screen, made the app's own by the
   * notification service extension: notify-kit's delivery event, and nothing else.
   */
  deliverWhileOnScreen(id: string, data: Record<string, string>): void {
    const event: NotificationEvent = { type: 'delivered', notification: { id, data } };
    for (const listener of [...this.listeners]) listener(event);
  }

  /** A press with the app on screen. */
  press(id: string, actionId?: string): void {
    const event = this.event(id, actionId);
    for (const listener of [...this.listeners]) listener(event);
  }

  /**
   * A press (on a button, or on the notification) with the app not on screen. A button that opens
   * the app on this system is no background press: the app starts with it (`launchWith`).
   */
  async inBackground(id: string, actionId?: string): Promise<void> {
    if (!this.backgroundHandler) throw new Error('No background event handler registered');
    const shown = this.shown.get(id);
    const actions =
      this.os() === 'ios'
        ? (this.categories.find((c) => c.id === shown?.categoryId)?.actions ?? [])
        : (shown?.actions ?? []);
    const action = actions.find((a) => a.id === actionId);
    const opensApp = this.os() === 'ios' ? (action?.iosOpensApp ?? action?.opensApp) : action?.opensApp;
    if (opensApp) throw new Error(`"${actionId}" opens the app: its press starts the app (launchWith)`);
    await this.backgroundHandler(this.event(id, actionId));
  }

  /** A press that starts the app: it becomes the initial notification. */
  launchWith(id: string, actionId?: string): void {
    this.initial = this.event(id, actionId);
  }

  /** Sets a grant as the user would in the system's settings. */
  grant(what: 'fullScreen' | 'dndAccess' | 'critical' | 'timeSensitive', value: NotificationGrant): void {
    this.grants = { ...this.grants, [what]: value };
  }

  /** Changes what the user set in the system's settings (the permission, the channel, battery). */
  set(settings: Partial<NotificationSettings>): void {
    this.grants = { ...this.grants, ...settings };
  }
}

/** How the app was started; tests make it a background launch and bring it forward. */
export class FakeLaunch implements AppLaunch {
  background = false;
  private listeners = new Set<() => void>();
  private leaving = new Set<() => void>();

  onBackground(listener: () => void): () => void {
    this.leaving.add(listener);
    return () => this.leaving.delete(listener);
  }

  /** The app leaves the screen (the phone is locked, another app comes forward). */
  goBackground(): void {
    this.background = true;
    for (const listener of [...this.leaving]) listener();
  }

  async isBackgroundLaunch(): Promise<boolean> {
    return this.background;
  }

  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user opens the app. */
  comeForward(): void {
    this.background = false;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The lock screen: `locked` phones ask, and the user answers with `userUnlocks`. */
export class FakeKeyguard implements Keyguard {
  locked = false;
  userUnlocks = true;
  prompts = 0;
  /** The window shows over the lock screen (and turns the screen on). */
  overLockScreen = false;
  /** Every change of that flag, in order. */
  overLockScreenChanges: boolean[] = [];

  async showOverLockScreen(on: boolean): Promise<void> {
    this.overLockScreen = on;
    this.overLockScreenChanges.push(on);
  }

  async unlock(): Promise<boolean> {
    if (!this.locked) return true;
    this.prompts += 1;
    if (this.userUnlocks) this.locked = false;
    return this.userUnlocks;
  }
}
