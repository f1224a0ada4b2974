import type { Ble, BleScanHandlers, BleScanResult, BleService, BleSubscription } from '../types';
import { BleBridge, fromHex, type BridgeAdvertisement, type FetchFunction } from './bleBridge';

/** How often a scan asks the bridge which sensors are on the air. */
export const POLL_INTERVAL_MS = 500;

interface RunningScan {
  timeout: ReturnType<typeof setTimeout>;
  poll: ReturnType<typeof setTimeout> | null;
  /** Peripheral id → the last advertisement reported (the same one is not reported twice). */
  reported: Map<string, string>;
}

function toScanResult(ad: BridgeAdvertisement): BleScanResult {
  return {
    id: ad.id,
    name: ad.name,
    localName: ad.local_name,
    manufacturerData: new Map(ad.manufacturer_data.map((m) => [m.company_id, fromHex(m.payload)])),
    rssi: ad.rssi,
  };
}

function signature(ad: BridgeAdvertisement): string {
  const data = ad.manufacturer_data.map((m) => `${m.company_id}:${m.payload}`);
  return `${ad.name}|${ad.local_name}|${data.join(';')}`;
}

/**
 * The browser build's Bluetooth LE central: the sandbox's simulated sensors, reached through its
 * bridge. A scan polls the bridge's list of advertisements until its time-out.
 */
export class WebBle implements Ble {
  private readonly bridge: BleBridge;
  private running: RunningScan | null = null;
  /** Peripheral id → who hears that its link ended. */
  private readonly links = new Map<string, () => void>();

  constructor(
    sandboxOrigin: string,
    fetchFn?: FetchFunction,
    private readonly pollIntervalMs = POLL_INTERVAL_MS,
  ) {
    this.bridge = new BleBridge(sandboxOrigin, fetchFn);
  }

  /** A new scan replaces a running one (whose listener hears nothing more). */
  scan(timeoutMs: number, handlers: BleScanHandlers): BleSubscription {
    if (this.running) this.finish(this.running);
    const scan: RunningScan = {
      reported: new Map(),
      poll: null,
      timeout: setTimeout(() => {
        if (this.running !== scan) return;
        this.finish(scan);
        handlers.onEnd();
      }, timeoutMs),
    };
    this.running = scan;

    const poll = async () => {
      scan.poll = null;
      let ads: BridgeAdvertisement[] = [];
      try {
        ads = await this.bridge.advertisements();
      } catch {
        // A missed round (the sandbox restarting, say): the next one tries again.
      }
      for (const ad of ads) {
        if (this.running !== scan) return;
        try {
          const sig = signature(ad);
          if (scan.reported.get(ad.id) === sig) continue;
          scan.reported.set(ad.id, sig);
          handlers.onResult(toScanResult(ad));
        } catch {
          // One advertisement that cannot be read or handled is passed over; the scan goes on.
        }
      }
      if (this.running === scan) scan.poll = setTimeout(poll, this.pollIntervalMs);
    };
    scan.poll = setTimeout(poll, 0);

    return {
      cancel: () => {
        if (this.running === scan) this.finish(scan);
      },
    };
  }

  stopScan(): void {
    if (this.running) this.finish(this.running);
  }

  /**
   * The bridge tells of no drops: a link the sandbox ends shows as the next operation's failure.
   * `onDisconnected` hears the end of a link this adapter ends itself.
   */
  async connect(peripheralId: string, onDisconnected?: () => void): Promise<void> {
    await this.bridge.connect(peripheralId);
    if (onDisconnected) this.links.set(peripheralId, onDisconnected);
  }

  async discoverServices(peripheralId: string): Promise<BleService[]> {
    const services = await this.bridge.services(peripheralId);
    return services.map((s) => ({
      uuid: s.uuid.toLowerCase(),
      characteristics: s.characteristics.map((c) => ({ uuid: c.uuid.toLowerCase() })),
    }));
  }

  read(peripheralId: string, serviceUuid: string, characteristicUuid: string): Promise<Uint8Array> {
    return this.bridge.read(peripheralId, serviceUuid, characteristicUuid);
  }

  write(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
  ): Promise<void> {
    return this.bridge.write(peripheralId, serviceUuid, characteristicUuid, value);
  }

  async disconnect(peripheralId: string): Promise<void> {
    const ended = this.links.get(peripheralId);
    this.links.delete(peripheralId);
    try {
      await this.bridge.disconnect(peripheralId);
    } finally {
      ended?.();
    }
  }

  private finish(scan: RunningScan): void {
    clearTimeout(scan.timeout);
    if (scan.poll) clearTimeout(scan.poll);
    if (this.running === scan) this.running = null;
  }
}
