import { perPlatform, type Platform } from '../../platform';
import { alarmNotification, alarmNotificationId, onScreenAlarm } from './alarmNotice';
import { kindRow } from './alertKinds';
import { readAlertMessage, type AlertAnswer, type AlertMessage } from './message';

/** How long an alert closed without an answer stays on the home screen's strip. */
export const OPEN_ALERT_MS = 30 * 60_000;

/** How many alerts the app keeps at hand for the screens that show them. */
const KEPT_ALERTS = 20;

export { alarmNotificationId };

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
  /** The keys of the alerts that screens (the dialog, the alert screens) show, one per screen. */
  onScreen: string[];
  /** The alerts answered on another device or page of the user, by alert id. */
  elsewhere: Record<string, AlertAnswer | null>;
}

const warn = (what: string) => (error: unknown) => console.warn(what, error);

/** The alert id of a notification's data, for a motion alert; null otherwise. */
function notificationAlertId(data: Record<string, string>): string | null {
  if (data.custom === undefined) return null;
  const alert = readAlertMessage({ data });
  return alert.kind === 'motion' ? alert.id : null;
}

/**
 * Takes down the alarm notifications of an alert (answered elsewhere), shown or still to come
 * (the quiet replacement has the same id).
 */
export async function cancelAlertNotifications(p: Platform, alertId: string): Promise<void> {
  for (const shown of await p.notifier.displayed()) {
    if (notificationAlertId(shown.data) === alertId) await p.notifier.cancel(shown.id);
  }
}

/**
 * The one owner of the alerts at hand, of the current alert and of the alarm: it starts and stops
 * the sound, keeps the alert's notification in step with it, knows which alerts this device
 * answered and which were answered elsewhere, and shows the app over the lock screen while an
 * alert screen is up. Screens find their alert here by its key and read the state through
 * `useAlertSnapshot`; nothing else plays or stops the alarm.
 */
export class AlertOwner {
  private state: AlertSnapshot = { current: null, alarm: 'off', onScreen: [], elsewhere: {} };
  private listeners = new Set<() => void>();
  private known = new Map<string, HeldAlert>();
  /** The alert ids this device answers or answered: word of their answer is its own. */
  private own = new Set<string>();
  /** The app left the screen while the alarm played: the notification rings in its place. */
  private handedOver = false;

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

  /** Keeps the alert at hand for the screens (the first reading of a key stays). */
  remember(alert: AlertMessage): HeldAlert {
    const held = this.known.get(alert.key) ?? { alert, receivedAt: this.now() };
    this.known.delete(alert.key);
    this.known.set(alert.key, held);
    while (this.known.size > KEPT_ALERTS) this.known.delete(this.known.keys().next().value as string);
    return held;
  }

  find(key: string): HeldAlert | null {
    return this.known.get(key) ?? null;
  }

  /** An alert reached the app: kept at hand, and the current one when its kind is held. */
  receive(alert: AlertMessage): HeldAlert {
    const held = this.remember(alert);
    if (kindRow(alert).held) this.set({ current: held });
    return held;
  }

  /** The "custom" payload of the latest motion alert, for the dialog's FALSE ALARM. */
  latestCustom(): string | null | undefined {
    const alert = this.state.current?.alert;
    return alert && alert.kind !== 'panic' ? alert.custom : undefined;
  }

  /**
   * Plays the alarm for the current alert, and puts the alert in the notification shade too
   * (without a sound of its own), so that it can ring in the app's place.
   */
  async startAlarm(): Promise<void> {
    let started: AlarmState = 'off';
    try {
      started = await this.p.ringtone.playAlarm();
    } catch (error) {
      console.warn('The alarm did not play', error);
    }
    this.set({ alarm: started });
    const current = this.state.current;
    if (current && started !== 'off' && this.p.deviceInfo.os === 'android') {
      await this.p.notifier.display(onScreenAlarm(current.alert)).catch(warn('The alarm notification'));
    }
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
    this.handedOver = false;
    this.set({ alarm: 'off' });
    this.p.ringtone.stop().catch(warn('The alarm did not stop'));
    const current = this.state.current;
    if (current) this.dismiss(current.alert.key);
  }

  /** Takes down the alert's notification (its ring, and its quiet replacement to come). */
  dismiss(key: string): void {
    this.p.notifier.cancel(alarmNotificationId({ key })).catch(warn('The alarm notification stayed'));
  }

  /**
   * The app leaves the screen while the alarm plays: the alarm notification rings in its place
   * (an app's sound does not last in the background), over the lock screen.
   */
  async leftScreen(): Promise<void> {
    const current = this.state.current;
    if (this.state.alarm !== 'playing' || !current || this.p.deviceInfo.os !== 'android') return;
    this.handedOver = true;
    await this.p.ringtone.stop().catch(warn('The alarm did not stop'));
    const id = alarmNotificationId(current.alert);
    await this.p.notifier.cancel(id).catch(warn('The alarm notification'));
    await this.p.notifier.display(alarmNotification(current.alert)).catch(warn('The alarm notification'));
  }

  /** Back on screen with the alert still up: the app rings again, the notification goes quiet. */
  async cameBack(): Promise<void> {
    const current = this.state.current;
    if (!this.handedOver || !current) return;
    this.handedOver = false;
    if (!this.state.onScreen.includes(current.alert.key)) return;
    await this.p.notifier.cancel(alarmNotificationId(current.alert)).catch(warn('The alarm notification'));
    await this.startAlarm();
  }

  /** This device answers the alert (of this id): word of that answer coming back is not news. */
  answering(alert: AlertMessage | string | undefined): void {
    if (typeof alert === 'string') this.own.add(alert);
    else if (alert?.kind === 'motion') this.own.add(alert.id);
  }

  /** An answer to the alert went through: it is no longer open. */
  answered(key?: string): void {
    const current = this.state.current;
    if (current && (key === undefined || current.alert.key === key)) this.set({ current: null });
  }

  /**
   * The alert of this id was answered on another device or page: its alarm stops, its
   * notifications go, and the screens that show it say so. Word of this device's own answer
   * changes nothing. True when it was news.
   */
  answeredElsewhere(alertId: string, answer: AlertAnswer | null): boolean {
    if (this.own.has(alertId) || alertId in this.state.elsewhere) return false;
    this.own.add(alertId);
    const current = this.state.current;
    const isCurrent = current?.alert.kind === 'motion' && current.alert.id === alertId;
    if (isCurrent) {
      this.stopAlarm();
      this.set({ current: null });
    }
    this.set({ elsewhere: { ...this.state.elsewhere, [alertId]: answer } });
    cancelAlertNotifications(this.p, alertId).catch(warn('The alarm notification stayed'));
    return true;
  }

  /** How the alert of this key was answered elsewhere: undefined while it was not. */
  answerElsewhere(key: string): AlertAnswer | null | undefined {
    const alert = this.find(key)?.alert;
    if (alert?.kind !== 'motion' || !(alert.id in this.state.elsewhere)) return undefined;
    return this.state.elsewhere[alert.id];
  }

  /**
   * A screen shows the alert of this key; the returned function is called when it closes. While
   * any alert is on screen the app shows over the lock screen.
   */
  showing(key: string): () => void {
    if (this.state.onScreen.length === 0) this.overLockScreen(true);
    this.set({ onScreen: [...this.state.onScreen, key] });
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const onScreen = [...this.state.onScreen];
      onScreen.splice(onScreen.indexOf(key), 1);
      this.set({ onScreen });
      if (onScreen.length === 0) this.overLockScreen(false);
    };
  }

  private overLockScreen(on: boolean): void {
    this.p.keyguard.showOverLockScreen(on).catch(warn('The lock screen'));
  }

  /** The alert the home screen's strip offers: unanswered, on no screen, under 30 minutes old. */
  openAlert(): HeldAlert | null {
    const { current, onScreen } = this.state;
    if (!current || onScreen.includes(current.alert.key)) return null;
    return this.now() - current.receivedAt < OPEN_ALERT_MS ? current : null;
  }
}

/** The owner for the installed platform (a new platform, as each test installs, gets a new one). */
export const alertOwner = perPlatform((p) => new AlertOwner(p));
