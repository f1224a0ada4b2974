import type { Ble, BleScanHandlers, BleService, BleSubscription } from '../types';

/**
 * Bluetooth stand-in with no peripherals in range: a scan reports nothing and ends at its
 * time-out. The simulated sensor extends this with peripherals that answer.
 */
export class FakeBle implements Ble {
  scans = 0;
  stopScans = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get scanning(): boolean {
    return this.timer !== null;
  }

  scan(timeoutMs: number, handlers: BleScanHandlers): BleSubscription {
    this.scans += 1;
    if (this.timer) throw new Error('A scan is already running');
    this.timer = setTimeout(() => {
      this.timer = null;
      handlers.onEnd();
    }, timeoutMs);
    return { cancel: () => this.stopScan() };
  }

  stopScan(): void {
    this.stopScans += 1;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  async connect(peripheralId: string): Promise<void> {
    throw new Error(`Peripheral ${peripheralId} is not in range`);
  }
  async discoverServices(peripheralId: string): Promise<BleService[]> {
    throw new Error(`Peripheral ${peripheralId} is not connected`);
  }
  async read(peripheralId: string): Promise<Uint8Array> {
    throw new Error(`Peripheral ${peripheralId} is not connected`);
  }
  async write(peripheralId: string): Promise<void> {
    throw new Error(`Peripheral ${peripheralId} is not connected`);
  }
  async disconnect(): Promise<void> {}
}
