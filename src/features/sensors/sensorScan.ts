import { platform, type BleScanResult, type BleSubscription } from '../../platform';

export interface SensorScanHandlers {
  onResult(result: BleScanResult): void;
  /** The scan ran out its time. */
  onEnd(): void;
  /** The scan could not run or broke off: Bluetooth off, refused, or not ready. */
  onError(error: Error): void;
}

/**
 * One screen's Bluetooth scan. At most one runs at a time; a result, end or error of a scan that
 * has since been stopped is not passed on; once the screen has closed nothing starts and the
 * running scan is stopped.
 */
export class SensorScan {
  /** The running scan; its subscription is null only while the client is still starting it. */
  private current: { subscription: BleSubscription | null } | null = null;
  private closed = false;

  get running(): boolean {
    return this.current !== null;
  }

  /**
   * Starts a scan unless one runs already or the screen has closed. False when none was started:
   * then nothing is reported.
   */
  start(timeoutMs: number, handlers: SensorScanHandlers): boolean {
    if (this.closed || this.current) return false;
    const scan: { subscription: BleSubscription | null } = { subscription: null };
    this.current = scan;
    const ended = (report: () => void) => {
      if (this.current !== scan) return;
      this.current = null;
      report();
    };
    try {
      scan.subscription = platform().ble.scan(timeoutMs, {
        onResult: (result) => {
          if (this.current === scan) handlers.onResult(result);
        },
        onEnd: () => ended(() => handlers.onEnd()),
        onError: (error) => ended(() => handlers.onError(error)),
      });
    } catch {
      if (this.current === scan) this.current = null;
      return false;
    }
    return true;
  }

  /** Stops the client's scan, then forgets the running one. */
  stop(): void {
    platform().ble.stopScan();
    this.forget();
  }

  /** Forgets the running scan first, then stops the client's scan (a pick that opens another screen). */
  finish(): void {
    this.forget();
    platform().ble.stopScan();
  }

  close(): void {
    this.closed = true;
    if (this.current) this.stop();
  }

  private forget(): void {
    this.current?.subscription?.cancel();
    this.current = null;
  }
}
