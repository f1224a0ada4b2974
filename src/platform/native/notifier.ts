import notifee, {
  AndroidCategory,
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidNotificationSetting,
  AndroidVisibility,
  AuthorizationStatus,
  EventType,
  IOSNotificationSetting,
  TriggerType,
  type Event,
  type Notification,
  type NotificationAndroid,
  type NotificationIOS,
  type NotificationSettings as LibrarySettings,
} from 'react-native-notify-kit';
import { applicationId } from 'expo-application';
import Constants from 'expo-constants';
import { Linking, Platform } from 'react-native';
import { openSettings as openPermissionSettings } from 'react-native-permissions';

import { ALARM_CHANNEL_ID, IOS_ALARM_SOUND } from '../alarmSound';
import type {
  AlarmSettingsPage,
  AppNotification,
  ChannelState,
  NotificationActionButton,
  NotificationAuthorization,
  NotificationEvent,
  NotificationGrant,
  NotificationSettings,
  Notifier,
} from '../types';

/**
 * Options of the phone build: the application id (for the system pages), the alarm sound of the
 * iOS bundle, the channel whose Do Not Disturb bypass tells whether that access is granted, and
 * whether the iOS build carries the critical-alert entitlement.
 */
export interface NotifierOptions {
  applicationId: string;
  iosSound: string;
  alarmChannelId: string;
  criticalAlerts: boolean;
}

/** The "default" launch activity opens the app's main activity (NotificationPendingIntent.java). */
const OPEN_APP = { id: 'default', launchActivity: 'default' } as const;

/** Android channel importances (NotificationManager.IMPORTANCE_*), as getChannel reports them. */
const IMPORTANCE_NONE = 0;
const IMPORTANCE_DEFAULT = 3;

/** The alarm channel as the user left it: turned off, without sound, or ringing. */
export function channelState(
  channel: { blocked?: boolean; importance?: number; soundURI?: string } | null,
): ChannelState {
  // Made before it is read; a channel not there yet is made with its sound.
  if (!channel) return 'ringing';
  if (channel.blocked === true || channel.importance === IMPORTANCE_NONE) return 'off';
  if ((channel.importance ?? IMPORTANCE_DEFAULT) < IMPORTANCE_DEFAULT || !channel.soundURI) return 'silenced';
  return 'ringing';
}

function androidAction(action: NotificationActionButton) {
  return {
    title: action.title,
    // Without a launch activity the press goes to the headless event task
    // (NotifeeEventSubscriber.kt → onBackgroundEvent).
    pressAction: action.opensApp ? { id: action.id, launchActivity: 'default' } : { id: action.id },
  };
}

function data(value: Notification['data']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, item] of Object.entries(value ?? {})) if (typeof item === 'string') out[key] = item;
  return out;
}

/** A press or button of the library's event, or null for the events the app does not follow. */
export function toNotificationEvent(event: Event): NotificationEvent | null {
  const { type, detail } = event;
  const notification = detail.notification;
  if (type === EventType.DELIVERED) {
    // NotifeeCore+UNUserNotificationCenter.m:233-241: the foreground delivery of the app's own.
    return notification?.id
      ? { type: 'delivered', notification: { id: notification.id, data: data(notification.data) } }
      : null;
  }
  if (type !== EventType.PRESS && type !== EventType.ACTION_PRESS) return null;
  if (!notification?.id) return null;
  const actionId = detail.pressAction?.id;
  const pressedButton = type === EventType.ACTION_PRESS && actionId !== undefined && actionId !== 'default';
  return {
    type: pressedButton ? 'action' : 'press',
    notification: { id: notification.id, data: data(notification.data) },
    actionId: pressedButton ? actionId : undefined,
  };
}

const grant = (enabled: boolean): NotificationGrant => (enabled ? 'granted' : 'denied');

/**
 * Notifications through react-native-notify-kit (a TurboModule: NotifeeApiModule.kt:21-22,
 * NotifeePackage.kt:13,32; it has no Firebase service of its own, so push stays with
 * @react-native-firebase/messaging).
 *
 * - Android: `fullScreenAction` becomes `setFullScreenIntent(pi, true)`
 *   (NotificationManager.java:387-428), `loopSound` sets FLAG_INSISTENT (:693-694), and a press
 *   cancels the notification and with it the loop (`autoCancel`, ReceiverService.java:238).
 * - The alarm channel is made natively first, with the alarm audio usage (the library's own
 *   channels use USAGE_NOTIFICATION, ChannelManager.java:76-80); `createChannel` here then only
 *   updates its name and, with Do Not Disturb access, its bypass.
 * - iOS: categories with `authenticationRequired` and `foreground` (NotifeeCoreUtil.m:147-158);
 *   interruption levels and critical sounds (NotifeeCore.m:1337-1390).
 */
export class NotifyKitNotifier implements Notifier {
  constructor(private readonly options: NotifierOptions) {}

  async createChannel(channel: Parameters<Notifier['createChannel']>[0]): Promise<void> {
    if (Platform.OS !== 'android') return;
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      importance:
        channel.importance === 'high'
          ? AndroidImportance.HIGH
          : channel.importance === 'low'
            ? AndroidImportance.LOW
            : AndroidImportance.DEFAULT,
      // No sound: the channel is made silent (ChannelManager.java:73-89).
      sound: channel.sound ?? undefined,
      vibration: channel.vibration,
      visibility: channel.publicOnLockScreen ? AndroidVisibility.PUBLIC : AndroidVisibility.PRIVATE,
      bypassDnd: channel.bypassDnd,
    });
  }

  async setCategories(categories: Parameters<Notifier['setCategories']>[0]): Promise<void> {
    if (Platform.OS !== 'ios') return;
    await notifee.setNotificationCategories(
      categories.map((category) => ({
        id: category.id,
        actions: category.actions.map((action) => ({
          id: action.id,
          title: action.title,
          foreground: action.iosOpensApp ?? action.opensApp,
          authenticationRequired: action.authenticationRequired,
        })),
      })),
    );
  }

  private build(n: AppNotification): Notification {
    const android: NotificationAndroid = {
      channelId: n.channelId,
      // The white house of res/drawable (config/plugins/withAlarmNotifications.js), not the app icon.
      smallIcon: 'notification_icon',
      importance: AndroidImportance.HIGH,
      visibility: AndroidVisibility.PUBLIC,
      pressAction: OPEN_APP,
      actions: (n.actions ?? []).map(androidAction),
      loopSound: n.loopSound ?? false,
      ongoing: n.ongoing ?? false,
      onlyAlertOnce: n.silent ?? false,
      autoCancel: true,
    };
    if (n.foregroundService) {
      android.asForegroundService = true;
      // A short job (the SOS run keeps within a minute); Android 14+ ends it after 3 minutes
      // (the type is declared on the library's service by config/plugins/withAlarmNotifications.js).
      android.foregroundServiceTypes = [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_SHORT_SERVICE];
      android.ongoing = true;
      android.autoCancel = false;
    }
    if (n.alarm) {
      android.category = AndroidCategory.ALARM;
      android.fullScreenAction = OPEN_APP;
      android.lightUpScreen = true;
    }
    const ios: NotificationIOS = {
      categoryId: n.categoryId,
      interruptionLevel: n.alarm ? (this.options.criticalAlerts ? 'critical' : 'timeSensitive') : 'active',
    };
    if (n.alarm && !n.silent) {
      ios.sound = this.options.iosSound;
      if (this.options.criticalAlerts) {
        ios.critical = true;
        ios.criticalVolume = 1.0;
      }
    }
    return { id: n.id, title: n.title, body: n.body, data: n.data, android, ios };
  }

  async display(notification: AppNotification): Promise<void> {
    await notifee.displayNotification(this.build(notification));
  }

  async schedule(notification: AppNotification, at: number): Promise<void> {
    // Through the alarm manager, allowed while the phone idles (Doze), so it comes on time.
    await notifee.createTriggerNotification(this.build(notification), {
      type: TriggerType.TIMESTAMP,
      timestamp: at,
      alarmManager: { allowWhileIdle: true },
    });
  }

  async cancel(id: string): Promise<void> {
    // Both the shown notification and a pending trigger of that id.
    await notifee.cancelNotification(id);
  }

  async displayed(): Promise<{ id: string; data: Record<string, string> }[]> {
    const shown = await notifee.getDisplayedNotifications();
    return shown
      .filter((n) => n.id !== undefined || n.notification.id !== undefined)
      .map((n) => ({ id: (n.notification.id ?? n.id) as string, data: data(n.notification.data) }));
  }

  async initialNotification(): Promise<NotificationEvent | null> {
    const initial = await notifee.getInitialNotification();
    if (!initial) return null;
    const type = initial.pressAction.id === 'default' ? EventType.PRESS : EventType.ACTION_PRESS;
    return toNotificationEvent({
      type,
      detail: { notification: initial.notification, pressAction: initial.pressAction },
    });
  }

  onForegroundEvent(listener: (event: NotificationEvent) => void): () => void {
    return notifee.onForegroundEvent((event) => {
      const mine = toNotificationEvent(event);
      if (mine) listener(mine);
    });
  }

  onBackgroundEvent(handler: (event: NotificationEvent) => Promise<void>): void {
    notifee.onBackgroundEvent(async (event) => {
      const mine = toNotificationEvent(event);
      if (mine) await handler(mine);
    });
  }

  private async read(settings: LibrarySettings): Promise<NotificationSettings> {
    const authorization = authorizationOf(settings.authorizationStatus);
    const authorized = authorization === 'granted';
    if (Platform.OS === 'android') {
      // Notifee.java getChannel / ChannelManager.java:279-289 (importance, blocked, soundURI);
      // the alarm channel bypasses Do Not Disturb only while the app has that access.
      const channel = await notifee.getChannel(this.options.alarmChannelId).catch(() => null);
      const [optimised, powerManager] = await Promise.all([
        notifee.isBatteryOptimizationEnabled().catch(() => false),
        notifee.getPowerManagerInfo().catch(() => null),
      ]);
      return {
        authorization,
        alarmChannel: channelState(channel),
        fullScreen:
          Number(Platform.Version) >= 34
            ? grant(settings.android.fullScreenIntent === AndroidNotificationSetting.ENABLED)
            : 'unsupported',
        dndAccess: grant(channel?.bypassDnd === true),
        batteryOptimisation: optimised ? 'on' : 'off',
        // PowerManagerUtils.java:115-129: an activity only for the makers it knows.
        powerManager: powerManager?.activity ? (powerManager.manufacturer ?? 'Phone maker') : null,
        critical: 'unsupported',
        timeSensitive: 'unsupported',
      };
    }
    return {
      authorization,
      alarmChannel: 'unsupported',
      fullScreen: 'unsupported',
      dndAccess: 'unsupported',
      batteryOptimisation: 'unsupported',
      powerManager: null,
      critical: this.options.criticalAlerts
        ? grant(settings.ios.criticalAlert === IOSNotificationSetting.ENABLED)
        : 'unsupported',
      // Granted with the notifications themselves, by the entitlement.
      timeSensitive: grant(authorized),
    };
  }

  async requestPermission({ critical }: { critical: boolean }): Promise<NotificationSettings> {
    const settings = await notifee.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      criticalAlert: critical && this.options.criticalAlerts,
    });
    return this.read(settings);
  }

  async settings(): Promise<NotificationSettings> {
    return this.read(await notifee.getNotificationSettings());
  }

  /**
   * The system pages: the app's notification page and the alarm channel's (Notifee.java:545-572),
   * the full-screen grant with the app's `package:` address (RNPermissionsModuleImpl.kt:71-74),
   * Do Not Disturb access, the battery optimisation list (PowerManagerUtils.java:58) and the
   * maker's power manager (PowerManagerUtils.java:131). iOS keeps the notification settings on
   * the app's own settings page.
   */
  async openSettings(page: AlarmSettingsPage): Promise<void> {
    if (Platform.OS !== 'android') {
      if (page !== 'notifications') throw new Error(`${page}: an Android setting`);
      await openPermissionSettings('notifications');
      return;
    }
    switch (page) {
      case 'notifications':
        return notifee.openNotificationSettings();
      case 'alarmChannel':
        return notifee.openNotificationSettings(this.options.alarmChannelId);
      case 'fullScreen':
        if (Number(Platform.Version) < 34) throw new Error('Full-screen alarms need no grant here');
        return openPermissionSettings('fullscreen');
      case 'dndAccess':
        return Linking.sendIntent('android.settings.NOTIFICATION_POLICY_ACCESS_SETTINGS');
      case 'batteryOptimisation':
        return notifee.openBatteryOptimizationSettings();
      case 'powerManager':
        return notifee.openPowerManagerSettings();
    }
  }

  /**
   * The notification is shown by notify-kit's foreground service (`asForegroundService`,
   * ForegroundService.java:133 startForegroundService), whose task is the registered runner
   * (NotifeeApiModule.ts:81-92); the service stops when the work is over (stopForegroundService).
   */
  async runInForeground<T>(notification: AppNotification, work: () => Promise<T>): Promise<T> {
    if (Platform.OS !== 'android') return work();
    let finished = () => {};
    foregroundWork.set(notification.id, new Promise<void>((resolve) => (finished = resolve)));
    try {
      await this.display({ ...notification, foregroundService: true });
    } catch (error) {
      // Android 12+ may refuse a service started from the background: the work runs all the same.
      console.warn('The foreground service did not start', error);
    }
    try {
      return await work();
    } finally {
      finished();
      foregroundWork.delete(notification.id);
      await notifee.stopForegroundService().catch(() => undefined);
    }
  }
}

/** The work each foreground notification stands for, by notification id. */
const foregroundWork = new Map<string, Promise<void>>();

/**
 * The foreground service's task: it lasts as long as the work of its notification (registered
 * at start-up, before the app component, as notify-kit asks).
 */
export function registerForegroundWork(): void {
  if (Platform.OS !== 'android') return;
  notifee.registerForegroundService(async (notification) => {
    await (foregroundWork.get(notification.id ?? '') ?? Promise.resolve());
  });
}

function authorizationOf(status: AuthorizationStatus): NotificationAuthorization {
  if (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL)
    return 'granted';
  if (status === AuthorizationStatus.NOT_DETERMINED) return 'undetermined';
  return 'denied';
}

/** The phone build's notifier; critical alerts as the build was configured (IOS_CRITICAL_ALERTS=1). */
export function createNotifier(): NotifyKitNotifier {
  registerForegroundWork();
  return new NotifyKitNotifier({
    applicationId: applicationId ?? 'app.mirto.safety',
    iosSound: IOS_ALARM_SOUND,
    alarmChannelId: ALARM_CHANNEL_ID,
    criticalAlerts: Constants.expoConfig?.extra?.iosCriticalAlerts === true,
  });
}
