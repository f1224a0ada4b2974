import { useCallback, useRef } from 'react';

import {
  platform,
  type AlarmSettingsPage,
  type NotificationGrant,
  type NotificationSettings,
} from '../../platform';
import { prepareNotifications } from './alarmNotice';
import { useForegroundRead } from './useForegroundRead';

/** A button of a readiness problem: its words say where it leads. */
export interface ReadinessAction {
  label: string;
  run(): Promise<unknown>;
}

/** One reason why this phone will not ring for alarms, with the way to mend it. */
export interface ReadinessProblem {
  id: 'notAsked' | 'notifications' | 'alarmChannel' | 'fullScreen' | 'dndAccess' | 'batteryOptimisation';
  /** Completes "This phone will not ring for alarms: ". */
  reason: string;
  actions: ReadinessAction[];
}

export const WILL_NOT_RING = 'This phone will not ring for alarms';

const page = (label: string, which: AlarmSettingsPage): ReadinessAction => ({
  label,
  run: () => platform().notifier.openSettings(which),
});

/** The labels of the settings buttons, by the page they open. */
export const SETTINGS_LABELS: Record<AlarmSettingsPage, string> = {
  notifications: 'Open notification settings',
  alarmChannel: 'Open Alarms notification settings',
  fullScreen: 'Open full-screen alarm settings',
  dndAccess: 'Open Do Not Disturb access',
  batteryOptimisation: 'Open battery settings',
  powerManager: 'Open power settings',
};

/**
 * What keeps this phone from ringing, in the order to mend it: notifications not asked for yet
 * (asked here, after sign-in, with the reason on the strip) or refused; the alarm channel turned
 * off or silent; full-screen alarms not allowed (Android 14+); no Do Not Disturb access; the
 * battery optimisation that holds high-priority messages back, with the maker's own power page
 * where the phone has one.
 */
export function readinessProblems(s: NotificationSettings): ReadinessProblem[] {
  const problems: ReadinessProblem[] = [];
  if (s.authorization === 'undetermined') {
    problems.push({
      id: 'notAsked',
      reason:
        'notifications are not allowed yet. Allow them so that an alarm can ring when the app is closed.',
      actions: [
        {
          label: 'Allow notifications',
          run: () => platform().notifier.requestPermission({ critical: false }),
        },
      ],
    });
  } else if (s.authorization === 'denied') {
    problems.push({
      id: 'notifications',
      reason: 'notifications are turned off for this app.',
      actions: [page(SETTINGS_LABELS.notifications, 'notifications')],
    });
  }
  if (s.authorization === 'granted' && s.alarmChannel === 'off') {
    problems.push({
      id: 'alarmChannel',
      reason: 'its "Alarms" notifications are turned off.',
      actions: [page(SETTINGS_LABELS.alarmChannel, 'alarmChannel')],
    });
  } else if (s.authorization === 'granted' && s.alarmChannel === 'silenced') {
    problems.push({
      id: 'alarmChannel',
      reason: 'its "Alarms" notifications are set to silent.',
      actions: [page(SETTINGS_LABELS.alarmChannel, 'alarmChannel')],
    });
  }
  if (s.fullScreen === 'denied') {
    problems.push({
      id: 'fullScreen',
      reason: 'full-screen alarms are not allowed, so an alarm cannot open over the lock screen.',
      actions: [page(SETTINGS_LABELS.fullScreen, 'fullScreen')],
    });
  }
  if (s.dndAccess === 'denied') {
    problems.push({
      id: 'dndAccess',
      reason: 'it has no access to Do Not Disturb, which silences alarms while it is on.',
      actions: [page(SETTINGS_LABELS.dndAccess, 'dndAccess')],
    });
  }
  if (s.batteryOptimisation === 'on') {
    const actions = [page(SETTINGS_LABELS.batteryOptimisation, 'batteryOptimisation')];
    if (s.powerManager) actions.push(page(`Open ${s.powerManager} power settings`, 'powerManager'));
    problems.push({
      id: 'batteryOptimisation',
      reason: 'battery optimisation is on for this app, which can hold alarms back.',
      actions,
    });
  }
  return problems;
}

export interface AlarmReadiness {
  /** The settings as last read; null until the first read. */
  settings: NotificationSettings | null;
  problems: ReadinessProblem[];
  /** Runs an action, then reads the settings again. */
  run(action: ReadinessAction): Promise<void>;
}

/**
 * The alarm's settings, read when shown, whenever the app comes back to the foreground (from a
 * settings page) and after each action. Once Do Not Disturb access is granted the alarm channel
 * is made again: Android takes its bypass only with that access.
 */
export function useAlarmReadiness(): AlarmReadiness {
  const dndBefore = useRef<NotificationGrant | null>(null);
  const readSettings = useCallback(async (): Promise<NotificationSettings | null> => {
    const now = await platform().notifier.settings();
    if (dndBefore.current !== null && dndBefore.current !== 'granted' && now.dndAccess === 'granted') {
      prepareNotifications().catch((error: unknown) => console.warn('Alarm channel', error));
    }
    dndBefore.current = now.dndAccess;
    return now;
  }, []);
  const [settings, read] = useForegroundRead(readSettings, null);

  const run = useCallback(
    async (action: ReadinessAction) => {
      try {
        await action.run();
      } finally {
        await read().catch(() => undefined);
      }
    },
    [read],
  );

  return { settings, problems: settings ? readinessProblems(settings) : [], run };
}
