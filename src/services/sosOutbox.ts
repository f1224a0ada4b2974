import { LocalStorage } from '../helpers/LocalStorage';
import { perPlatform, platform, type Platform } from '../platform';
import { sendSosAttempt } from './emergencySender';
import type { Params } from './ServiceHelper';
import { asksUser, isOpen, sosNext, type SosEntry, type SosEvent, type SosState } from './sosRule';

/** Where the emergency not yet confirmed is kept, in the preference store. */
export const SOS_OUTBOX_KEY = 'sos_outbox';

export interface SosSnapshot {
  entry: SosEntry | null;
  state: SosState | null;
  /** While waiting: when the next attempt goes out; while counting: when the countdown ends (ms since the epoch). */
  nextAt: number | null;
  /** The entry was found in the outbox when the app started, not raised in this run. */
  resumed: boolean;
}

const EMPTY: SosSnapshot = { entry: null, state: null, nextAt: null, resumed: false };

function readEntry(text: string | null): SosEntry | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return null;
    const { key, values, raisedAt, countdownEndsAt } = json as Record<string, unknown>;
    if (typeof key !== 'string' || key === '' || typeof raisedAt !== 'number') return null;
    if (countdownEndsAt !== undefined && typeof countdownEndsAt !== 'number') return null;
    if (typeof values !== 'object' || values === null) return null;
    const pairs = Object.entries(values as Record<string, unknown>);
    if (!pairs.every(([, v]) => typeof v === 'string')) return null;
    const entry: SosEntry = { key, values: Object.fromEntries(pairs) as Params, raisedAt };
    return countdownEndsAt === undefined ? entry : { ...entry, countdownEndsAt };
  } catch {
    return null;
  }
}

/**
 * The emergency the user raised, until the backend confirmed it or the user gave it up: kept in
 * the phone's storage before its first attempt goes out, sent by the rule of sosRule.ts with one
 * key across all its attempts, and picked up again when the app starts. It outlives the screen
 * that raised it. One emergency at a time: a press while one is open is that one.
 */
export class SosOutbox {
  private snap: SosSnapshot = EMPTY;
  private listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private written: Promise<unknown> = Promise.resolve();
  private loaded: Promise<SosEntry | null> | null = null;
  private resumeOffered = false;

  constructor(private readonly owner: Platform) {}

  snapshot = (): SosSnapshot => this.snap;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The open emergency, if any. */
  open(): SosEntry | null {
    const { entry, state } = this.snap;
    return entry && state && isOpen(state) ? entry : null;
  }

  /**
   * Reads the outbox once per run of the app and picks up what it finds: sent again at once, or,
   * raised more than 30 minutes ago, left for the user to decide. True for the first caller when
   * an emergency was found (that caller shows it).
   */
  async resumeAtStart(): Promise<boolean> {
    this.loaded ??= new LocalStorage()
      .getValue(SOS_OUTBOX_KEY)
      .then(readEntry)
      .catch(() => null)
      .then((found) => {
        if (found && this.snap.entry === null) {
          this.snap = { ...EMPTY, entry: found, resumed: true };
          const now = Date.now();
          const countdownLeftMs =
            found.countdownEndsAt === undefined ? undefined : found.countdownEndsAt - now;
          this.apply({ type: 'resume', ageMs: now - found.raisedAt, countdownLeftMs });
          // Its countdown ran when the app ended: it goes out when the countdown would have ended.
          if (this.snap.state?.phase === 'counting') {
            this.timer = setTimeout(() => {
              if (this.live() && this.counting(found.key)) this.raise(found.values);
            }, countdownLeftMs);
          }
          return found;
        }
        return null;
      });
    const found = await this.loaded;
    if (!found || this.resumeOffered || this.open()?.key !== found.key) return false;
    this.resumeOffered = true;
    return true;
  }

  /**
   * Raises an emergency with `values`: kept in storage, then sent. While one is open, nothing new
   * is raised: the open one is answered. One counting down goes out now, with its key and these
   * values.
   */
  raise(values: Params, delays?: readonly number[]): SosEntry {
    const open = this.open();
    if (open && this.snap.state?.phase !== 'counting') return open;
    const entry: SosEntry = open
      ? { key: open.key, values: { ...values }, raisedAt: open.raisedAt }
      : { key: this.owner.ids.uuid(), values: { ...values }, raisedAt: Date.now() };
    // A countdown that ends keeps its state (counting) and whether it was resumed.
    this.snap = open ? { ...this.snap, entry } : { ...EMPTY, entry };
    this.keep(entry);
    this.apply({ type: 'raise', delays });
    return entry;
  }

  /**
   * The countdown before an emergency with `values` goes out has started: it is kept on the phone
   * now, so that it outlives the app, and goes out with `raise` when the countdown ends at
   * `endsAt`. Null while another one is open (that one is answered).
   */
  countdown(values: Params, endsAt: number): SosEntry | null {
    if (this.open()) return null;
    const entry: SosEntry = {
      key: this.owner.ids.uuid(),
      values: { ...values },
      raisedAt: Date.now(),
      countdownEndsAt: endsAt,
    };
    this.snap = { ...EMPTY, entry };
    this.keep(entry);
    this.apply({ type: 'count' });
    return entry;
  }

  /** The values of the countdown `key` changed (the type picked, the position read). */
  updateCountdown(key: string, values: Params): void {
    const entry = this.snap.entry;
    if (!entry || !this.counting(key)) return;
    const next = { ...entry, values: { ...values } };
    this.snap = { ...this.snap, entry: next };
    this.keep(next);
    for (const listener of [...this.listeners]) listener();
  }

  /** CANCEL (or the countdown's screen left): the countdown `key` is over, nothing is sent. */
  cancelCountdown(key: string): void {
    if (this.counting(key)) this.apply({ type: 'discard' });
  }

  private counting(key: string): boolean {
    return this.snap.entry?.key === key && this.snap.state?.phase === 'counting';
  }

  /** Writes `entry` to the outbox; the first attempt waits for it, never on a store that fails. */
  private keep(entry: SosEntry): void {
    this.written = new LocalStorage().setValue(SOS_OUTBOX_KEY, JSON.stringify(entry)).then((stored) => {
      if (!stored) console.warn('The emergency could not be kept on the phone');
    });
  }

  /** RETRY: one more attempt, once the automatic ones are spent. */
  retry(): void {
    this.apply({ type: 'retry' });
  }

  /** Send now: a new run of attempts, for one found too old, or after signing in again. */
  sendNow(): void {
    this.apply({ type: 'sendNow' });
  }

  /** The user gives the emergency up; it leaves the outbox. */
  discard(): void {
    this.apply({ type: 'discard' });
  }

  /**
   * The user signs out: the open emergency is given up and leaves the outbox, even with an attempt
   * on its way (whose answer is no longer heard), so that no later session sends it.
   */
  discardForSignOut(): void {
    this.apply({ type: 'signOut' });
  }

  /**
   * Raises an emergency, as `raise`, and resolves once it is confirmed (true) or waits for the
   * user (false): for the alarm answered from its notification, where no screen shows it.
   */
  deliver(values: Params, delays: readonly number[]): Promise<boolean> {
    const entry = this.raise(values, delays);
    return new Promise((resolve) => {
      const check = () => {
        const { state } = this.snap;
        if (this.snap.entry !== entry || !state || state.phase === 'sent' || asksUser(state)) {
          stop();
          resolve(this.snap.entry === entry && state?.phase === 'sent');
        }
      };
      const stop = this.subscribe(check);
      check();
    });
  }

  private live(): boolean {
    // An outbox of a platform that is no longer installed (a test that has ended) does nothing.
    return platform() === this.owner;
  }

  private apply(event: SosEvent): void {
    const next = sosNext(this.snap.state, event);
    if (next === this.snap.state || next === null) return;
    clearTimeout(this.timer);
    let nextAt: number | null = null;
    if (next.phase === 'counting') nextAt = this.snap.entry?.countdownEndsAt ?? null;
    if (next.phase === 'waiting') {
      nextAt = Date.now() + next.delayMs;
      this.timer = setTimeout(() => {
        if (this.live()) this.apply({ type: 'due' });
      }, next.delayMs);
    }
    this.snap = { ...this.snap, state: next, nextAt };
    if (next.phase === 'sending') void this.attempt(next.attempt);
    if (!isOpen(next)) {
      const done = this.snap.entry;
      void this.written.then(async () => {
        // A newer emergency raised meanwhile keeps its place.
        if (this.snap.entry === done) await new LocalStorage().setValue(SOS_OUTBOX_KEY, null);
      });
    }
    for (const listener of [...this.listeners]) listener();
  }

  private async attempt(attempt: number): Promise<void> {
    const entry = this.snap.entry;
    if (!entry) return;
    await this.written;
    const outcome = await sendSosAttempt(entry.values, entry.key);
    const { state } = this.snap;
    if (!this.live() || this.snap.entry !== entry || state?.phase !== 'sending' || state.attempt !== attempt)
      return;
    this.apply({ type: 'answered', outcome });
  }
}

/** The app's one outbox (one per installed platform). */
export const sosOutbox = perPlatform((p) => new SosOutbox(p));
