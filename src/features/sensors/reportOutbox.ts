import { enqueue, queuedPreferences } from '../../helpers/storeQueue';
import { isJsonObject } from '../../models/json';
import { perPlatform, platform } from '../../platform';
import { settle } from '../../services/classify';
import { DeviceService } from '../../services/DeviceService';

/**
 * The alarm states that sensors took and the account has not heard of yet. A report is written
 * to the preference store before it is sent and stays there until the backend has taken it; it
 * is sent again 2, 4 and 8 seconds after a failed attempt, then at each start of the app and each
 * return to the foreground. One report is kept per sensor, the newest: a report the sensor made
 * stale is never sent after the one that replaced it, as no two go out for one sensor at once.
 */

const STORE_KEY = 'sensor_reports';
/** The pauses before the second, third and fourth attempt. */
export const RETRY_DELAYS_MS = [2_000, 4_000, 8_000] as const;
/** Said of a sensor whose alarm state the account has not taken yet. */
export const UNSAVED_TEXT = 'Not saved to your account yet – retrying';
/** How long one attempt may take before it counts as unanswered. */
export const REPORT_TIMEOUT_MS = 8_000;

export interface PendingReport {
  armed: boolean;
  /** Tells this report from a later one for the same sensor. */
  key: string;
}

/** What the account has been told since this app started, by device code, and when (epoch ms). */
export interface TakenReport {
  armed: boolean;
  at: number;
}

export interface OutboxState {
  pending: Readonly<Record<string, PendingReport>>;
  taken: Readonly<Record<string, TakenReport>>;
}

/**
 * How the first attempt of a report ended: taken by the backend, kept to be sent again, or
 * refused by the backend for good (the sensor is not on the account, say), with its words.
 */
export type ReportAttempt = { kind: 'taken' } | { kind: 'kept' } | { kind: 'refused'; message: string };

let keys = 0;
function newKey(): string {
  keys += 1;
  return `${Date.now().toString(36)}-${keys}-${Math.random().toString(36).slice(2, 8)}`;
}

function readStored(text: string | null): Record<string, PendingReport> {
  if (text === null) return {};
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return {};
  }
  const reports: Record<string, PendingReport> = {};
  if (!isJsonObject(json)) return reports;
  for (const [code, value] of Object.entries(json)) {
    if (isJsonObject(value) && typeof value.armed === 'boolean' && typeof value.key === 'string') {
      reports[code] = { armed: value.armed, key: value.key };
    }
  }
  return reports;
}

export class ReportOutbox {
  private state: OutboxState = { pending: {}, taken: {} };
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;
  /** Device codes with an attempt on its way. */
  private readonly sending = new Set<string>();
  /** Failed attempts in a row of the pending report, by device code. */
  private readonly failures = new Map<string, number>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** First-attempt callers waiting for the outcome, by report key. */
  private readonly waiting = new Map<string, (attempt: ReportAttempt) => void>();

  readonly getState = (): OutboxState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(state: OutboxState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads the reports kept by an earlier run, once; those of this run come first. */
  private load(): Promise<void> {
    this.loading ??= queuedPreferences()
      .getItem(STORE_KEY)
      .then(
        (text) => {
          const stored = readStored(text);
          this.set({ ...this.state, pending: { ...stored, ...this.state.pending } });
        },
        () => undefined,
      );
    return this.loading;
  }

  /** Writes the pending reports as they stand now, in the order of the store queue. */
  private persist(): Promise<void> {
    return enqueue(async () => {
      const store = platform().preferences;
      const { pending } = this.state;
      if (Object.keys(pending).length === 0) await store.removeItem(STORE_KEY);
      else await store.setItem(STORE_KEY, JSON.stringify(pending));
    }).catch(() => undefined);
  }

  /**
   * The sensor took `armed`: shown at once, kept on the phone, then sent. Resolves with the
   * first attempt's outcome (later attempts follow by themselves).
   */
  async report(deviceCode: string, armed: boolean): Promise<ReportAttempt> {
    const report: PendingReport = { armed, key: newKey() };
    const outcome = new Promise<ReportAttempt>((resolve) => this.waiting.set(report.key, resolve));
    this.set({ ...this.state, pending: { ...this.state.pending, [deviceCode]: report } });
    this.failures.delete(deviceCode);
    this.clearTimer(deviceCode);
    await this.load();
    await this.persist();
    this.send(deviceCode);
    return outcome;
  }

  /** Sends every kept report now (the app started or came back to the foreground). */
  async flush(): Promise<void> {
    await this.load();
    for (const code of Object.keys(this.state.pending)) {
      this.clearTimer(code);
      this.send(code);
    }
  }

  private clearTimer(code: string): void {
    const timer = this.timers.get(code);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(code);
  }

  private send(code: string): void {
    const report = this.state.pending[code];
    if (!report || this.sending.has(code)) return;
    this.sending.add(code);
    void this.attempt(code, report).finally(() => {
      this.sending.delete(code);
      // A newer report came while this one was on its way: it goes now.
      const now = this.state.pending[code];
      if (now && now.key !== report.key) this.send(code);
    });
  }

  private async attempt(code: string, report: PendingReport): Promise<void> {
    const outcome = await settle(() =>
      new DeviceService().setAlarm(
        { device_code: code, armed: report.armed ? '1' : '0' },
        { timeoutMs: REPORT_TIMEOUT_MS },
      ),
    );
    // A 200 is taken, also when its body does not read; an error body is the backend's refusal,
    // final but for an ended session, after which the report waits for the next sign-in.
    const status = 'response' in outcome ? outcome.response?.status : undefined;
    let result: ReportAttempt;
    if (outcome.kind === 'ok' || (outcome.kind === 'failed' && status === 200)) result = { kind: 'taken' };
    else if (outcome.kind === 'refused' && status !== 401) {
      result = { kind: 'refused', message: outcome.message || 'The change was refused by your account.' };
    } else result = { kind: 'kept' };

    const current = this.state.pending[code];
    const stillCurrent = current?.key === report.key;
    if (result.kind !== 'kept') {
      if (stillCurrent) {
        const pending = { ...this.state.pending };
        delete pending[code];
        const taken =
          result.kind === 'taken'
            ? { ...this.state.taken, [code]: { armed: report.armed, at: Date.now() } }
            : this.state.taken;
        this.failures.delete(code);
        this.set({ pending, taken });
        await this.persist();
      }
    } else if (stillCurrent) {
      const failed = (this.failures.get(code) ?? 0) + 1;
      this.failures.set(code, failed);
      const delay = RETRY_DELAYS_MS[failed - 1];
      if (delay !== undefined) {
        this.timers.set(
          code,
          setTimeout(() => {
            this.timers.delete(code);
            this.send(code);
          }, delay),
        );
      }
    }
    const waiter = this.waiting.get(report.key);
    this.waiting.delete(report.key);
    waiter?.(result);
  }
}

/** The outbox of the running app (a new platform, as each test installs, gets a new one). */
export const reportOutbox = perPlatform(() => new ReportOutbox());
