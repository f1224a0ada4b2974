import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RootStackParamList } from '../../navigation/routes';
import { platform, type PushHandlers } from '../../platform';
import { ServiceHelper } from '../../services/ServiceHelper';
import {
  handleNotificationEvent,
  onAlarmShown,
  onOpenedAlert,
  prepareNotifications,
  takeOpenedAlerts,
  type OpenedAlert,
} from './alarmNotifications';
import { kindRow } from './alertKinds';
import { alertOwner } from './currentAlert';
import { readAlertMessage, readPushMessage, type AlertMessage } from './message';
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

/** The alarm notifications ringing now (or gone quiet, still unanswered), as alerts. */
async function ringingAlerts(): Promise<AlertMessage[]> {
  const shown = await platform().notifier.displayed();
  return shown
    .filter((n) => n.id.startsWith('alarm:') && n.data.custom !== undefined && n.data.follow_up === undefined)
    .map((n) => readAlertMessage({ data: n.data, messageId: n.data.message_id }));
}

/** An alert waiting to be opened: one that started the app waits for a signed-in home screen on top. */
interface Waiting extends OpenedAlert {
  startedApp: boolean;
  /** Its alarm still rings: it opens each time the app comes forward, not only the first. */
  ringing: boolean;
}

/**
 * The alert pipeline, mounted once inside the navigator: every push message and notification
 * press gets one reaction here, by the table of alert kinds.
 * - A message with the app on screen: the kind's screen (a motion alert's dialog, with the
 *   alarm; a panic alert's screen); word that an alert was answered elsewhere silences it here.
 * - A notification opened with the app in the background: the alert's screen, no sound.
 * - The notification that started the app (a push, an alarm notification or its buttons) opens
 *   its alert screen once a signed-in home screen is up, once per notification.
 * - Whenever the app comes to the foreground, and at start, an alarm still ringing opens its
 *   alert screen (a full-screen launch carries no press); so does an alarm shown while the app
 *   runs in the background, so the phone lights up on it.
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
    const waiting: Waiting[] = [];

    const push = <R extends keyof RootStackParamList>(route: R, params: RootStackParamList[R]) => {
      if (live && ref.isReady()) ref.dispatch(StackActions.push(route, params));
    };

    // The alert screens pushed and not closed yet (a screen counts itself once it has mounted).
    const pushed = new Map<string, boolean>();
    const stopWatching = owner.subscribe(() => {
      const { onScreen } = owner.snapshot();
      for (const [key, mounted] of [...pushed]) {
        if (onScreen.includes(key)) pushed.set(key, true);
        else if (mounted) pushed.delete(key);
      }
    });

    const openScreen = ({ alert, answer }: OpenedAlert) => {
      const { key } = owner.receive(alert).alert;
      pushed.set(key, false);
      const route = kindRow(alert).opened;
      if (route === 'NotificationAction') push(route, answer ? { key, answer } : { key });
      else if (route) push(route, { key });
    };

    const handlers: PushHandlers = {
      onMessage(message) {
        const read = readPushMessage(message);
        if (read.kind === 'answered') {
          owner.answeredElsewhere(read.alertId, read.answer);
          return;
        }
        if (read.kind === 'unknown') {
          console.warn('A push message of an unknown kind', read.name);
          return;
        }
        // The same message may come twice on iOS (Firebase's and notify-kit's delivery).
        if (pushed.has(read.alert.key) || owner.snapshot().onScreen.includes(read.alert.key)) return;
        const { alert } = owner.receive(read.alert);
        const onScreen = kindRow(alert).onScreen;
        if (!onScreen) return;
        pushed.set(alert.key, false);
        push(onScreen.route, { key: alert.key });
        if (onScreen.ring) void owner.startAlarm();
      },
      onResume(message) {
        const read = readPushMessage(message);
        if (read.kind === 'alert') openScreen({ alert: read.alert });
        else handlers.onMessage(message);
      },
      onLaunch(message) {
        const read = readPushMessage(message);
        if (read.kind !== 'alert') return;
        waiting.push({ alert: read.alert, startedApp: true, ringing: false });
        void openWaiting();
      },
    };

    // The notification that started the app waits for a home screen on top; one pressed while
    // the app runs (a home screen was up before) opens over whatever screen is showing.
    const ready = (item: { startedApp: boolean }) =>
      ref.isReady() && (item.startedApp ? ref.getCurrentRoute()?.name === 'Home' : homes.size > 0);

    /** Not already shown, nor answered on another device. */
    const stillToShow = ({ key }: AlertMessage) =>
      !pushed.has(key) &&
      !owner.snapshot().onScreen.includes(key) &&
      owner.answerElsewhere(key) === undefined;

    let opening = false;
    async function openWaiting(): Promise<void> {
      if (opening || waiting.length === 0 || !ready(waiting[0])) return;
      opening = true;
      try {
        if (!(await new ServiceHelper().isLoggedIn().catch(() => false))) return;
        while (live && waiting.length > 0 && ready(waiting[0])) {
          const item = waiting.shift()!;
          if (!stillToShow(item.alert)) continue;
          if (item.ringing || (await firstOpening(item.alert.key))) openScreen(item);
        }
      } finally {
        opening = false;
      }
    }

    const takeOpened = (startedApp: boolean) => {
      waiting.push(...takeOpenedAlerts().map((item) => ({ ...item, startedApp, ringing: false })));
      void openWaiting();
    };

    /** The alarms still ringing open their alert screens (each once while it is on screen). */
    const openRinging = async (startedApp: boolean) => {
      for (const alert of await ringingAlerts()) {
        if (!waiting.some((w) => w.alert.key === alert.key))
          waiting.push({ alert, startedApp, ringing: true });
      }
      void openWaiting();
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
      void openWaiting();
    };

    const stops: (() => void)[] = [
      stopWatching,
      ref.addListener('state', onState),
      ref.addListener('ready', onState),
      onOpenedAlert(() => takeOpened(homes.size === 0)),
      onAlarmShown((alert) => {
        waiting.push({ alert, startedApp: homes.size === 0, ringing: true });
        void openWaiting();
      }),
      p.launch.onForeground(() => {
        guarded('Alarm on screen', () => owner.cameBack());
        guarded('Ringing alarms', () => openRinging(homes.size === 0));
      }),
      p.launch.onBackground(() => guarded('Alarm handover', () => owner.leftScreen())),
    ];
    guarded('Notification events unavailable', () => {
      stops.push(
        p.notifier.onForegroundEvent((event) => {
          // iOS hands an alert push made the app's own (its service extension) to notify-kit
          // alone: with the app on screen it is the foreground message. Android's deliveries
          // are the app's own notifications.
          if (event.type === 'delivered') {
            const { data } = event.notification;
            if (p.deviceInfo.os === 'ios' && (data.custom !== undefined || data.kind !== undefined))
              handlers.onMessage({ data, messageId: data.message_id });
            return;
          }
          void handleNotificationEvent(event, p);
        }),
      );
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
      await openRinging(true);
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
