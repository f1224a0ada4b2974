import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RootStackParamList } from '../../navigation/routes';
import { platform, type PushHandlers } from '../../platform';
import { ServiceHelper } from '../../services/ServiceHelper';
import {
  handleNotificationEvent,
  onOpenedAlert,
  prepareNotifications,
  takeOpenedAlerts,
} from './alarmNotifications';
import { alertOwner } from './currentAlert';
import { readAlertMessage, type AlertMessage } from './message';
import { readDeviceRecord, registerPhone, registerToken } from './registration';

export type AppNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The preference under which the alerts already opened from a notification are kept. */
const OPENED_KEY = 'opened_alert_notifications';
const KEPT_OPENED = 20;

async function readOpened(): Promise<string[]> {
  try {
    const stored: unknown = JSON.parse((await platform().preferences.getItem(OPENED_KEY)) ?? '[]');
    return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** True the first time an alert is opened from its notification (it is then remembered). */
async function firstOpening(key: string): Promise<boolean> {
  const opened = await readOpened();
  if (opened.includes(key)) return false;
  await platform()
    .preferences.setItem(OPENED_KEY, JSON.stringify([...opened, key].slice(-KEPT_OPENED)))
    .catch(() => undefined);
  return true;
}

/**
 * The alert pipeline, mounted once inside the navigator: every push message and notification
 * press gets one reaction here.
 * - A message with the app on screen: a panic alert opens the panic-alert screen; a motion alert
 *   the motion-alert dialog, with the alarm.
 * - A notification opened with the app in the background: the alert's screen, no sound.
 * - The notification that started the app (a push, an alarm notification or its FALSE ALARM, or
 *   an alarm still ringing after a full-screen launch): the alert's screen once a signed-in home
 *   screen is up, once per notification.
 * - Each new home screen configures the push client again and registers the token; so does a
 *   token refresh.
 * A failure of the push service (a build whose Firebase set-up fails) leaves the screens working.
 */
export function useAlertPipeline(ref: AppNavigationRef): void {
  useEffect(() => {
    const p = platform();
    const owner = alertOwner();
    let live = true;
    const homes = new Set<string>();
    /** Alerts to open; those that started the app wait for a home screen on top. */
    const launched: { alert: AlertMessage; startedApp: boolean }[] = [];

    const push = <R extends keyof RootStackParamList>(route: R, params: RootStackParamList[R]) => {
      if (live && ref.isReady()) ref.dispatch(StackActions.push(route, params));
    };

    const openScreen = (alert: AlertMessage) => {
      owner.receive(alert);
      if (alert.kind === 'panic') push('NotificationPanicAction', { message: alert.message });
      else push('NotificationAction', { message: alert.message });
    };

    const handlers: PushHandlers = {
      onMessage(message) {
        const alert = readAlertMessage(message);
        if (alert.kind === 'panic') {
          push('NotificationPanicAction', { message });
          return;
        }
        owner.receive(alert);
        push('MotionAlertDialog', { message });
        void owner.startAlarm();
      },
      onResume: (message) => openScreen(readAlertMessage(message)),
      onLaunch(message) {
        launched.push({ alert: readAlertMessage(message), startedApp: true });
        void openLaunched();
      },
    };

    // The notification that started the app waits for a home screen on top; one pressed while
    // the app runs (a home screen was up before) opens over whatever screen is showing.
    const ready = (item: { startedApp: boolean }) =>
      ref.isReady() && (item.startedApp ? ref.getCurrentRoute()?.name === 'Home' : homes.size > 0);

    let opening = false;
    async function openLaunched(): Promise<void> {
      if (opening || launched.length === 0 || !ready(launched[0])) return;
      opening = true;
      try {
        if (!(await new ServiceHelper().isLoggedIn().catch(() => false))) return;
        while (live && launched.length > 0 && ready(launched[0])) {
          const { alert } = launched.shift()!;
          if (await firstOpening(alert.key)) openScreen(alert);
        }
      } finally {
        opening = false;
      }
    }

    const takeOpened = (startedApp: boolean) => {
      launched.push(...takeOpenedAlerts().map((alert) => ({ alert, startedApp })));
      void openLaunched();
    };

    function guarded(what: string, work: () => unknown): void {
      try {
        const result = work();
        if (result instanceof Promise) result.catch((error: unknown) => console.warn(what, error));
      } catch (error) {
        console.warn(what, error);
      }
    }

    // A new home screen: the push client is configured again and the token registered again.
    const onState = () => {
      const state = ref.isReady() ? ref.getRootState() : undefined;
      for (const route of state?.routes ?? []) {
        if (route.name !== 'Home' || homes.has(route.key)) continue;
        homes.add(route.key);
        guarded('Push messages unavailable', () => p.push.configure(handlers));
        guarded('Push registration', () => registerPhone());
      }
      void openLaunched();
    };

    const stops: (() => void)[] = [
      ref.addListener('state', onState),
      ref.addListener('ready', onState),
      onOpenedAlert(() => takeOpened(homes.size === 0)),
    ];
    guarded('Notification events unavailable', () => {
      stops.push(p.notifier.onForegroundEvent((event) => void handleNotificationEvent(event, p)));
    });
    guarded('Push token refresh unavailable', () => {
      stops.push(
        p.push.onTokenRefresh((token) => {
          readDeviceRecord().then(
            (record) => registerToken(record, token),
            (error: unknown) => console.warn('Device information unavailable', error),
          );
        }),
      );
    });
    guarded('Notification channels', () => prepareNotifications(p));
    // The press that started the app, then any alarm still ringing (a full-screen launch
    // leaves no press behind), then presses kept while the app was starting.
    guarded('Launch notification', async () => {
      const initial = await p.notifier.initialNotification();
      if (initial) await handleNotificationEvent(initial, p);
      for (const shown of await p.notifier.displayed()) {
        if (shown.id.startsWith('alarm:') && shown.data.custom !== undefined) {
          const alert = readAlertMessage({ data: shown.data, messageId: shown.data.message_id });
          launched.push({ alert, startedApp: true });
        }
      }
      takeOpened(true);
    });
    onState();

    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, [ref]);
}

/** Mounts the alert pipeline; renders nothing. */
export function AlertPipeline({ navigation }: { navigation: AppNavigationRef }) {
  useAlertPipeline(navigation);
  return null;
}
