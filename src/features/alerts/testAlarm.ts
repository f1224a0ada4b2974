import { useCallback, useEffect, useState } from 'react';

import { platform, type AppNotification } from '../../platform';
import { alarmNotification, prepareNotifications } from './alarmNotice';
import { readAlertMessage } from './message';
import { useForegroundRead } from './useForegroundRead';

/** The preference under which the last test of the alarm is kept. */
const TEST_KEY = 'alarm_test';
/** How long after the press the test alarm rings: time to lock the phone. */
export const TEST_DELAY_MS = 10_000;
export const TEST_NOTIFICATION_ID = 'alarm-test';

export type AlarmTest =
  | { phase: 'none' }
  /** Rings at `dueAt`; once it is due the user is asked whether it rang. */
  | { phase: 'waiting'; dueAt: number }
  | { phase: 'done'; at: number; rang: boolean };

function readTest(text: string | null): AlarmTest {
  try {
    const value: unknown = JSON.parse(text ?? 'null');
    if (typeof value !== 'object' || value === null) return { phase: 'none' };
    const v = value as Record<string, unknown>;
    if (v.phase === 'waiting' && typeof v.dueAt === 'number') return { phase: 'waiting', dueAt: v.dueAt };
    if (v.phase === 'done' && typeof v.at === 'number' && typeof v.rang === 'boolean')
      return { phase: 'done', at: v.at, rang: v.rang };
  } catch {
    // an unreadable record counts as no test
  }
  return { phase: 'none' };
}

/**
 * The test alarm: the alarm notification of a real alert (the alarm channel, full screen over the
 * lock screen, the looping sound), without answers, with its own id. The browser has no
 * notifications of its own: there the page's alarm sound rings.
 */
export function testAlarmNotification(): AppNotification {
  const alert = readAlertMessage({
    messageId: TEST_NOTIFICATION_ID,
    data: { custom: 'test', title: 'Test alarm', body: 'This is how an alarm rings on this phone.' },
  });
  return {
    ...alarmNotification(alert),
    id: TEST_NOTIFICATION_ID,
    // Not an alert: its press opens the app as it is.
    data: { test_alarm: '1' },
    actions: [],
    categoryId: undefined,
  };
}

const NO_TEST: AlarmTest = { phase: 'none' };

export interface TestAlarm {
  test: AlarmTest;
  /** The test is due and not answered: ask whether it rang. */
  asking: boolean;
  start(): Promise<void>;
  answer(rang: boolean): Promise<void>;
}

/**
 * The test of this phone's alarm path, kept in the preference store so that the question waits
 * through a locked phone and a restarted app; read again whenever the app comes forward.
 */
export function useTestAlarm(now: () => number = Date.now): TestAlarm {
  const readStored = useCallback(
    async (): Promise<AlarmTest> => readTest(await platform().preferences.getItem(TEST_KEY)),
    [],
  );
  const [test, read] = useForegroundRead(readStored, NO_TEST);
  const [, setTick] = useState(0);

  // Drawn again once the test is due; in the browser the page rings it then.
  useEffect(() => {
    if (test.phase !== 'waiting') return;
    const timer = setTimeout(
      () => {
        if (platform().deviceInfo.os === 'web') void platform().ringtone.playAlarm();
        setTick((n) => n + 1);
      },
      Math.max(0, test.dueAt - now()),
    );
    return () => clearTimeout(timer);
  }, [test, now]);

  const store = useCallback(
    async (next: AlarmTest) => {
      await platform().preferences.setItem(TEST_KEY, JSON.stringify(next));
      await read();
    },
    [read],
  );

  const start = useCallback(async () => {
    const p = platform();
    const dueAt = now() + TEST_DELAY_MS;
    if (p.deviceInfo.os !== 'web') {
      await prepareNotifications(p);
      await p.notifier.schedule(testAlarmNotification(), dueAt);
    }
    await store({ phase: 'waiting', dueAt });
  }, [now, store]);

  const answer = useCallback(
    async (rang: boolean) => {
      const p = platform();
      await p.notifier.cancel(TEST_NOTIFICATION_ID).catch(() => undefined);
      await p.ringtone.stop().catch(() => undefined);
      await store({ phase: 'done', at: now(), rang });
    },
    [now, store],
  );

  return { test, asking: test.phase === 'waiting' && now() >= test.dueAt, start, answer };
}
