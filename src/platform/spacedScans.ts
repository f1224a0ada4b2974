import type { Ble, BleScanHandlers, BleService, BleSubscription } from './types';

/**
 * Android lets an app start at most 5 scans in any 30 seconds; a scan started beyond that runs
 * but delivers nothing, without an error.
 */
export const SCAN_STARTS_PER_WINDOW = 5;
export const SCAN_WINDOW_MS = 30_000;

/** The times of recent scan starts, and how long another start must wait to keep within the limit. */
export class ScanStartLog {
  private starts: number[] = [];

  /** Milliseconds from `now` until one more start stays within the limit; 0 when it may start at once. */
  waitBefore(now: number): number {
    this.starts = this.starts.filter((t) => now - t < SCAN_WINDOW_MS);
    if (this.starts.length < SCAN_STARTS_PER_WINDOW) return 0;
    return this.starts[this.starts.length - SCAN_STARTS_PER_WINDOW] + SCAN_WINDOW_MS - now;
  }

  record(now: number): void {
    this.starts.push(now);
  }
}

interface PendingStart {
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Spaces the scans of another central so that no more than 5 start in 30 seconds: a scan asked
 * for sooner starts when its turn comes, and its time-out runs from then. Everything else passes
 * through. A new scan, `stopScan` or a cancel drops a start that is still waiting.
 */
export class SpacedScans implements Ble {
  private readonly log = new ScanStartLog();
  private pending: PendingStart | null = null;

  constructor(
    readonly inner: Ble,
    private readonly now: () => number = () => Date.now(),
  ) {}

  scan(timeoutMs: number, handlers: BleScanHandlers): BleSubscription {
    this.dropPending();
    const wait = this.log.waitBefore(this.now());
    if (wait <= 0) return this.start(timeoutMs, handlers);

    let started: BleSubscription | null = null;
    let cancelled = false;
    const pending: PendingStart = {
      timer: setTimeout(() => {
        if (this.pending !== pending) return;
        this.pending = null;
        try {
          started = this.start(timeoutMs, handlers);
        } catch (error) {
          handlers.onError?.(error instanceof Error ? error : new Error(String(error)));
        }
      }, wait),
    };
    this.pending = pending;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        if (this.pending === pending) this.dropPending();
        started?.cancel();
      },
    };
  }

  stopScan(): void {
    this.dropPending();
    this.inner.stopScan();
  }

  connect(peripheralId: string, onDisconnected?: () => void): Promise<void> {
    return this.inner.connect(peripheralId, onDisconnected);
  }

  discoverServices(peripheralId: string): Promise<BleService[]> {
    return this.inner.discoverServices(peripheralId);
  }

  read(peripheralId: string, serviceUuid: string, characteristicUuid: string): Promise<Uint8Array> {
    return this.inner.read(peripheralId, serviceUuid, characteristicUuid);
  }

  write(peripheralId: string, serviceUuid: string, characteristicUuid: string, value: Uint8Array) {
    return this.inner.write(peripheralId, serviceUuid, characteristicUuid, value);
  }

  disconnect(peripheralId: string): Promise<void> {
    return this.inner.disconnect(peripheralId);
  }

  private start(timeoutMs: number, handlers: BleScanHandlers): BleSubscription {
    const subscription = this.inner.scan(timeoutMs, handlers);
    this.log.record(this.now());
    return subscription;
  }

  private dropPending(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
  }
}
