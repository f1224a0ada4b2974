import { SimulatedSensor, type SensorOptions } from '../../../sandbox/src/sim/sensor';
import { ScanStartLog } from '../spacedScans';
import {
  BleUnavailableError,
  type Ble,
  type BleRadioState,
  type BleScanHandlers,
  type BleScanResult,
  type BleService,
  type BleSubscription,
} from '../types';

export { SimulatedSensor, SensorError } from '../../../sandbox/src/sim/sensor';
export type { SensorOptions } from '../../../sandbox/src/sim/sensor';

/** A peripheral in range that only advertises (a watch, a headset...). */
export interface FakePeripheral {
  id: string;
  name: string | null;
  localName?: string | null;
  /** Company identifier → payload bytes. */
  manufacturerData?: [number, number[]][];
  rssi?: number;
}

export type BleOperation = 'connect' | 'discoverServices' | 'read' | 'write' | 'disconnect';

/** Every call made on the fake, in order. */
export type BleCall =
  | { op: 'scan'; timeoutMs: number }
  | { op: 'stopScan' }
  | { op: 'cancel' }
  | { op: 'connect'; id: string }
  | { op: 'discoverServices'; id: string }
  | { op: 'read'; id: string; service: string; characteristic: string }
  | { op: 'write'; id: string; service: string; characteristic: string; value: number[] }
  | { op: 'disconnect'; id: string };

interface RunningScan {
  handlers: BleScanHandlers;
  /** Peripheral id → the last advertisement reported in this scan (duplicates are suppressed). */
  reported: Map<string, string>;
  ticker: ReturnType<typeof setInterval>;
  timeout: ReturnType<typeof setTimeout>;
  /** Started too soon after too many others: it runs but hears nothing, as on Android. */
  throttled: boolean;
}

function signature(result: BleScanResult): string {
  const data = [...result.manufacturerData].map(([id, bytes]) => `${id}:${bytes.join(',')}`);
  return `${result.name}|${result.localName}|${data.join(';')}`;
}

/**
 * Bluetooth central stand-in hosting simulated sensors and other peripherals. A scan delivers
 * the advertisements in range every `advertIntervalMs` on timers (so Jest's fake timers drive
 * it), reports each peripheral again only when its advertisement changes, and ends at its
 * time-out. It fails where a phone does: only one scan may run at a time (starting a second
 * throws); a scan needs the radio `PoweredOn` and reports a `BleUnavailableError` otherwise, or
 * when the radio goes off during it; and a scan started when 5 others started in the last
 * 30 seconds runs without hearing anything, as Android throttles it. Every call is recorded in
 * `calls`, so tests can check that no scan or connection outlives the screen that made it.
 */
export class FakeBle implements Ble {
  /** Number of `scan` calls. */
  scans = 0;
  /** Number of `stopScan` calls. */
  stopScans = 0;
  /** Number of scan subscriptions cancelled. */
  cancels = 0;
  calls: BleCall[] = [];
  advertIntervalMs = 100;
  /** The state of the phone's Bluetooth; change it during a scan with `setRadio`. */
  radio: BleRadioState = 'PoweredOn';

  /**
   * Location switched off on a phone that scans only with it on (Android 11 and older): scans
   * report `LocationOff` and deliver nothing.
   */
  locationOff = false;

  /** Bluetooth switched off: scans report an error and deliver nothing. */
  get radioOff(): boolean {
    return this.radio === 'PoweredOff';
  }

  set radioOff(off: boolean) {
    this.radio = off ? 'PoweredOff' : 'PoweredOn';
  }

  private readonly sensorList: SimulatedSensor[] = [];
  private readonly peripherals: FakePeripheral[] = [];
  private readonly faults = new Map<BleOperation, Error>();
  private readonly holds = new Map<BleOperation, Promise<void>>();
  private running: RunningScan | null = null;
  private readonly starts = new ScanStartLog();

  get scanning(): boolean {
    return this.running !== null;
  }

  get sensors(): readonly SimulatedSensor[] {
    return this.sensorList;
  }

  /** Identifiers of the sensors connected now. */
  get connectedIds(): string[] {
    return this.sensorList.filter((s) => s.connected).map((s) => s.id);
  }

  /** Puts a sensor in range (a new one built from the options, or the given one). */
  addSensor(sensor: SimulatedSensor | SensorOptions): SimulatedSensor {
    const added = sensor instanceof SimulatedSensor ? sensor : new SimulatedSensor(sensor);
    this.sensorList.push(added);
    return added;
  }

  /** Takes a sensor out of range (its link drops). */
  removeSensor(sensor: SimulatedSensor): void {
    const i = this.sensorList.indexOf(sensor);
    if (i >= 0) this.sensorList.splice(i, 1);
    sensor.disconnect();
  }

  /** The sensor's link drops (out of range for a moment); it stays in range. */
  dropLink(sensor: SimulatedSensor): void {
    sensor.disconnect();
  }

  sensor(deviceCode: string): SimulatedSensor | undefined {
    return this.sensorList.find((s) => s.deviceCode === deviceCode.toUpperCase());
  }

  addPeripheral(peripheral: FakePeripheral): void {
    this.peripherals.push(peripheral);
  }

  removePeripheral(id: string): void {
    const i = this.peripherals.findIndex((p) => p.id === id);
    if (i >= 0) this.peripherals.splice(i, 1);
  }

  /** The next call of `operation` fails with `error`. */
  failNext(operation: BleOperation, error = new Error(`${operation} failed`)): void {
    this.faults.set(operation, error);
  }

  /**
   * The next call of `operation` waits until the returned function is called (for example to
   * keep service discovery pending while a screen is tested).
   */
  hold(operation: BleOperation): () => void {
    let release = () => {};
    this.holds.set(operation, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  /** The advertisements on the air now. */
  advertisements(): BleScanResult[] {
    const results: BleScanResult[] = this.peripherals.map((p) => ({
      id: p.id,
      name: p.name,
      localName: p.localName ?? null,
      manufacturerData: new Map(
        (p.manufacturerData ?? []).map(([company, bytes]) => [company, Uint8Array.from(bytes)]),
      ),
      rssi: p.rssi ?? -80,
    }));
    for (const sensor of this.sensorList) {
      const ad = sensor.advertisement();
      if (!ad) continue;
      results.push({
        id: ad.id,
        name: ad.name,
        localName: ad.localName,
        manufacturerData: new Map(ad.manufacturerData.map((m) => [m.companyId, m.payload])),
        rssi: ad.rssi,
      });
    }
    return results;
  }

  scan(timeoutMs: number, handlers: BleScanHandlers): BleSubscription {
    this.scans += 1;
    this.calls.push({ op: 'scan', timeoutMs });
    if (this.running) throw new Error('A scan is already running');
    if (this.radio !== 'PoweredOn' || this.locationOff) {
      const state = this.radio !== 'PoweredOn' ? this.radio : 'LocationOff';
      const report = setTimeout(() => handlers.onError?.(new BleUnavailableError(state)), 0);
      return {
        cancel: () => {
          clearTimeout(report);
          this.cancel(null);
        },
      };
    }
    const now = Date.now();
    const throttled = this.starts.waitBefore(now) > 0;
    this.starts.record(now);
    const scan: RunningScan = {
      handlers,
      reported: new Map(),
      throttled,
      ticker: setInterval(() => this.deliver(scan), this.advertIntervalMs),
      timeout: setTimeout(() => {
        this.end(scan);
        handlers.onEnd();
      }, timeoutMs),
    };
    this.running = scan;
    return { cancel: () => this.cancel(scan) };
  }

  /** Switches the phone's Bluetooth; a running scan breaks off with an error unless it is on. */
  setRadio(state: BleRadioState): void {
    this.radio = state;
    const scan = this.running;
    if (state === 'PoweredOn' || !scan) return;
    this.end(scan);
    scan.handlers.onError?.(new BleUnavailableError(state));
  }

  stopScan(): void {
    this.stopScans += 1;
    this.calls.push({ op: 'stopScan' });
    if (this.running) this.end(this.running);
  }

  async connect(peripheralId: string, onDisconnected?: () => void): Promise<void> {
    this.calls.push({ op: 'connect', id: peripheralId });
    await this.gate('connect');
    const sensor = this.inRange(peripheralId);
    sensor.connect();
    // Told once, whatever ends the link: a drop, switching off, or `disconnect`.
    if (onDisconnected) {
      const stop = sensor.onLinkEnd(() => {
        stop();
        onDisconnected();
      });
    }
  }

  async discoverServices(peripheralId: string): Promise<BleService[]> {
    this.calls.push({ op: 'discoverServices', id: peripheralId });
    await this.gate('discoverServices');
    return this.inRange(peripheralId)
      .services()
      .map((s) => ({ uuid: s.uuid, characteristics: s.characteristics.map((c) => ({ uuid: c.uuid })) }));
  }

  async read(peripheralId: string, serviceUuid: string, characteristicUuid: string): Promise<Uint8Array> {
    this.calls.push({
      op: 'read',
      id: peripheralId,
      service: serviceUuid,
      characteristic: characteristicUuid,
    });
    await this.gate('read');
    return this.inRange(peripheralId).read(serviceUuid, characteristicUuid);
  }

  async write(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
  ): Promise<void> {
    this.calls.push({
      op: 'write',
      id: peripheralId,
      service: serviceUuid,
      characteristic: characteristicUuid,
      value: Array.from(value),
    });
    await this.gate('write');
    this.inRange(peripheralId).write(serviceUuid, characteristicUuid, value);
  }

  async disconnect(peripheralId: string): Promise<void> {
    this.calls.push({ op: 'disconnect', id: peripheralId });
    await this.gate('disconnect');
    this.sensorList.find((s) => s.id === peripheralId)?.disconnect();
  }

  /** The recorded calls of one kind. */
  callsOf<K extends BleCall['op']>(op: K): Extract<BleCall, { op: K }>[] {
    return this.calls.filter((c): c is Extract<BleCall, { op: K }> => c.op === op);
  }

  private deliver(scan: RunningScan): void {
    if (scan.throttled) return;
    for (const result of this.advertisements()) {
      if (this.running !== scan) return; // stopped by an earlier result's handler
      const sig = signature(result);
      if (scan.reported.get(result.id) === sig) continue;
      scan.reported.set(result.id, sig);
      scan.handlers.onResult(result);
    }
  }

  private end(scan: RunningScan): void {
    clearInterval(scan.ticker);
    clearTimeout(scan.timeout);
    if (this.running === scan) this.running = null;
  }

  /** A cancelled subscription hears nothing more; its scan stops if it is still running. */
  private cancel(scan: RunningScan | null): void {
    this.cancels += 1;
    this.calls.push({ op: 'cancel' });
    if (scan && this.running === scan) this.end(scan);
  }

  /** Waits out a hold, then fails when a fault is planned for this call. */
  private async gate(operation: BleOperation): Promise<void> {
    const held = this.holds.get(operation);
    if (held) {
      this.holds.delete(operation);
      await held;
    }
    const error = this.faults.get(operation);
    if (error) {
      this.faults.delete(operation);
      throw error;
    }
  }

  private inRange(peripheralId: string): SimulatedSensor {
    const sensor = this.sensorList.find((s) => s.id === peripheralId);
    if (!sensor) throw new Error(`Peripheral ${peripheralId} is not in range`);
    return sensor;
  }
}
