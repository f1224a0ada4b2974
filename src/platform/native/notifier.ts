import notifee, {
  AndroidCategory,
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

import { ALARM_CHANNEL_ID, IOS_ALARM_SOUND } from '../alarmSound';
import type {
  AppNotification,
  NotificationActionButton,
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
  if (type !== EventType.PRESS && type !== EventType.ACTION_PRESS) return null;
  const notification = detail.notification;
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
      importance: channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
      sound: channel.sound,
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
          foreground: action.opensApp,
          authenticationRequired: action.authenticationRequired,
        })),
      })),
    );
  }

  private build(n: AppNotification): Notification {
    const android: NotificationAndroid = {
      channelId: n.channelId,
      // The white house of res/drawable (plugins/withAlarmNotifications.js), not the app icon.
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
    const authorized =
      settings.authorizationStatus === AuthorizationStatus.AUTHORIZED ||
      settings.authorizationStatus === AuthorizationStatus.PROVISIONAL;
    if (Platform.OS === 'android') {
      // The alarm channel bypasses Do Not Disturb only while the app has that access.
      const channel = await notifee.getChannel(this.options.alarmChannelId).catch(() => null);
      return {
        authorized,
        fullScreen:
          Number(Platform.Version) >= 34
            ? grant(settings.android.fullScreenIntent === AndroidNotificationSetting.ENABLED)
            : 'unsupported',
        dndAccess: grant(channel?.bypassDnd === true),
        critical: 'unsupported',
        timeSensitive: 'unsupported',
      };
    }
    return {
      authorized,
      fullScreen: 'unsupported',
      dndAccess: 'unsupported',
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
   * Android 14+: the system page of the full-screen grant (the library has no opener for it).
   * Where that page cannot be opened, the app's own settings page.
   */
  async openFullScreenSettings(): Promise<void> {
    if (Platform.OS !== 'android') throw new Error('Full-screen alarms are an Android setting');
    try {
      await Linking.sendIntent('android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT', [
        { key: 'android.provider.extra.APP_PACKAGE', value: this.options.applicationId },
      ]);
    } catch {
      await Linking.openSettings();
    }
  }

  async openDndSettings(): Promise<void> {
    if (Platform.OS !== 'android') throw new Error('Do Not Disturb access is an Android setting');
    await Linking.sendIntent('android.settings.NOTIFICATION_POLICY_ACCESS_SETTINGS');
  }
}

/** The phone build's notifier; critical alerts as the build was configured (IOS_CRITICAL_ALERTS=1). */
export function createNotifier(): NotifyKitNotifier {
  return new NotifyKitNotifier({
    applicationId: applicationId ?? 'app.mirto.safety',
    iosSound: IOS_ALARM_SOUND,
    alarmChannelId: ALARM_CHANNEL_ID,
    criticalAlerts: Constants.expoConfig?.extra?.iosCriticalAlerts === true,
  });
}
