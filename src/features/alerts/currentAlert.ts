import { platform, type Platform } from '../../platform';
import type { AlertMessage } from './message';

/** How long an alert closed without an answer stays on the home screen's strip. */
export const OPEN_ALERT_MS = 30 * 60_000;

/** The id of the notification that rings for an alert (shown in the background). */
export const alarmNotificationId = (alert: { key: string }): string => `alarm:${alert.key}`;

export type AlarmState = 'off' | 'playing' | 'blocked';

export interface HeldAlert {
  alert: AlertMessage;
  /** When it reached the app (epoch ms). */
  receivedAt: number;
}

export interface AlertSnapshot {
  /** The latest motion alert, until it is answered. */
  current: HeldAlert | null;
  alarm: AlarmState;
  /** The keys of the alerts that screens (the dialog, the motion-alert screen) show, one per screen. */
  onScreen: string[];
}

/**
 * The one owner of the current alert and of the alarm: it starts and stops the sound, and
 * silences the alert's ringing notification when the alert is answered in the app. Screens read
 * it through `useAlertSnapshot`; nothing else plays or stops the alarm.
 */
export class AlertOwner {
  private state: AlertSnapshot = { current: null, alarm: 'off', onScreen: [] };
  private listeners = new Set<() => void>();

  constructor(
    private readonly p: Platform,
    private readonly now: () => number = () => Date.now(),
  ) {}

  snapshot = (): AlertSnapshot => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<AlertSnapshot>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** A motion alert reached the app: it becomes the current one. Panic alerts are not held. */
  receive(alert: AlertMessage): void {
    if (alert.kind === 'panic') return;
    this.set({ current: { alert, receivedAt: this.now() } });
  }

  /** The "custom" payload of the latest motion alert, for the dialog's FALSE ALARM. */
  latestCustom(): string | null | undefined {
    const alert = this.state.current?.alert;
    return alert && alert.kind !== 'panic' ? alert.custom : undefined;
  }

  async startAlarm(): Promise<void> {
    let started: AlarmState = 'off';
    try {
      started = await this.p.ringtone.playAlarm();
    } catch (error) {
      console.warn('The alarm did not play', error);
    }
    this.set({ alarm: started });
  }

  /** The user touched an alert while the browser held the sound back: it may play now. */
  touched(): void {
    if (this.state.alarm === 'blocked') void this.startAlarm();
  }

  /**
   * Stops the alarm, and the ringing notification of the current alert; a player that fails to
   * stop must not keep an answer from going out.
   */
  stopAlarm(): void {
    this.set({ alarm: 'off' });
    this.p.ringtone.stop().catch((error: unknown) => console.warn('The alarm did not stop', error));
    const current = this.state.current;
    if (current) {
      this.p.notifier
        .cancel(alarmNotificationId(current.alert))
        .catch((error: unknown) => console.warn('The alarm notification stayed', error));
    }
  }

  /** An answer to the alert went through: it is no longer open. */
  answered(key?: string): void {
    const current = this.state.current;
    if (current && (key === undefined || current.alert.key === key)) this.set({ current: null });
  }

  /** A screen shows the alert of this key; the returned function is called when it closes. */
  showing(key: string): () => void {
    this.set({ onScreen: [...this.state.onScreen, key] });
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const onScreen = [...this.state.onScreen];
      onScreen.splice(onScreen.indexOf(key), 1);
      this.set({ onScreen });
    };
  }

  /** The alert the home screen's strip offers: unanswered, on no screen, under 30 minutes old. */
  openAlert(): HeldAlert | null {
    const { current, onScreen } = this.state;
    if (!current || onScreen.includes(current.alert.key)) return null;
    return this.now() - current.receivedAt < OPEN_ALERT_MS ? current : null;
  }
}

const owners = new WeakMap<Platform, AlertOwner>();

/** The owner for the installed platform (a new platform, as each test installs, gets a new one). */
export function alertOwner(): AlertOwner {
  const p = platform();
  let owner = owners.get(p);
  if (!owner) {
    owner = new AlertOwner(p);
    owners.set(p, owner);
  }
  return owner;
}
