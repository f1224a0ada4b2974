import { PermissionsAndroid, Platform } from 'react-native';
import { BleErrorCode, BleManager, ScanMode, type BleError, type Device } from 'react-native-ble-plx';

import {
  BleUnavailableError,
  type Ble,
  type BleRadioState,
  type BleScanHandlers,
  type BleScanResult,
  type BleService,
  type BleSubscription,
  type BleUnavailableReason,
} from '../types';

// ---------------------------------------------------------------------------------------------
// Base64, as the library carries every value

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    text += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    text += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    text += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return text;
}

export function fromBase64(text: string): Uint8Array {
  const digits = text.replace(/[\s=]/g, '');
  const bytes: number[] = [];
  let bits = 0;
  let count = 0;
  for (const c of digits) {
    const v = ALPHABET.indexOf(c);
    if (v < 0) throw new Error(`Not base64: ${text}`);
    bits = (bits << 6) | v;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes.push((bits >> count) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/**
 * The library's manufacturer data is the base64 of the whole AD field: the company identifier
 * (2 bytes, little-endian) followed by the payload.
 */
export function splitManufacturerData(base64: string | null): Map<number, Uint8Array> {
  const map = new Map<number, Uint8Array>();
  if (!base64) return map;
  const bytes = fromBase64(base64);
  if (bytes.length >= 2) map.set(bytes[0] | (bytes[1] << 8), bytes.slice(2));
  return map;
}

export function toScanResult(device: Device): BleScanResult {
  return {
    id: device.id,
    name: device.name,
    localName: device.localName,
    manufacturerData: splitManufacturerData(device.manufacturerData),
    rssi: device.rssi,
  };
}

const uuid = (text: string) => text.toLowerCase();

// ---------------------------------------------------------------------------------------------
// Permissions

/**
 * Android 12+ asks for nearby-device scan and connect (the scan permission is declared as never
 * used for location, so no location is needed); older Android for the fine location.
 */
export async function requestScanPermissions(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const { PERMISSIONS, RESULTS } = PermissionsAndroid;
  const wanted =
    Number(Platform.Version) >= 31
      ? [PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT]
      : [PERMISSIONS.ACCESS_FINE_LOCATION];
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  const refused = wanted.filter((p) => answers[p] !== RESULTS.GRANTED);
  if (refused.length > 0) {
    throw new BleUnavailableError('Unauthorized', `Permission refused: ${refused.join(', ')}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Bluetooth state

/** How long a scan waits for Bluetooth to report itself ready (iOS answers "Unknown" at first). */
export const READY_TIMEOUT_MS = 5_000;

/** States after which waiting is pointless: the user must act first. */
const FINAL_STATES: ReadonlySet<string> = new Set(['PoweredOff', 'Unauthorized', 'Unsupported']);

/** The scan errors the library reports for a Bluetooth that is not usable. */
const ERROR_STATES: Readonly<Record<number, BleUnavailableReason>> = {
  [BleErrorCode.BluetoothUnsupported]: 'Unsupported',
  [BleErrorCode.BluetoothUnauthorized]: 'Unauthorized',
  [BleErrorCode.BluetoothPoweredOff]: 'PoweredOff',
  [BleErrorCode.BluetoothInUnknownState]: 'Unknown',
  [BleErrorCode.BluetoothResetting]: 'Resetting',
  // Android 11 and older scan only with Location switched on.
  [BleErrorCode.LocationServicesDisabled]: 'LocationOff',
};

function scanError(error: BleError): Error {
  const state = ERROR_STATES[error.errorCode];
  return state ? new BleUnavailableError(state, error.message) : error;
}

/** Identifies the app's central to iOS, which hands back its connections when it relaunches the app. */
export const RESTORE_IDENTIFIER = 'app.mirto.safety.central';

// ---------------------------------------------------------------------------------------------

interface RunningScan {
  timer: ReturnType<typeof setTimeout> | null;
  /** Ends the wait for Bluetooth to be ready, while it lasts. */
  abortWait: (() => void) | null;
  /** Peripheral id → the last advertisement reported (the same one is not reported twice). */
  reported: Map<string, string>;
}

function signature(result: BleScanResult): string {
  const data = [...result.manufacturerData].map(([id, bytes]) => `${id}:${bytes.join(',')}`);
  return `${result.name}|${result.localName}|${data.join(';')}`;
}

/**
 * The phone's Bluetooth LE central, over react-native-ble-plx. The library's manager is made at
 * the first scan, not at start-up: making it starts the native client, and iOS then asks for
 * Bluetooth at once, so the prompt comes when the user first looks for a sensor. It carries a
 * restore identifier so that iOS can hand back the central after relaunching the app in the
 * background. Each scan first waits for Bluetooth to be ready, then scans with duplicates allowed
 * (iOS otherwise reports a peripheral once per scan, and a sensor whose advertisement changes
 * would go unseen) and reports a peripheral again only when its advertisement has changed.
 */
export class NativeBle implements Ble {
  private client: BleManager | null = null;
  private running: RunningScan | null = null;

  /** The library's manager, made on first use. */
  private get manager(): BleManager {
    if (!this.client) {
      this.client = new BleManager({
        restoreStateIdentifier: RESTORE_IDENTIFIER,
        // No screen owns a link from before the relaunch: let the sensors go.
        restoreStateFunction: (restored) => {
          for (const device of restored?.connectedPeripherals ?? []) {
            this.manager.cancelDeviceConnection(device.id).catch(() => {});
          }
        },
      });
    }
    return this.client;
  }

  /** A new scan replaces a running one (whose listener hears nothing more). */
  scan(timeoutMs: number, handlers: BleScanHandlers): BleSubscription {
    if (this.running) this.finish(this.running);
    const scan: RunningScan = { timer: null, abortWait: null, reported: new Map() };
    this.running = scan;
    const fail = (error: Error) => {
      if (this.running !== scan) return;
      this.finish(scan);
      handlers.onError?.(error);
    };
    requestScanPermissions()
      .then(() => (this.running === scan ? this.ready(scan) : undefined))
      .then(() => {
        if (this.running !== scan) return;
        scan.timer = setTimeout(() => {
          if (this.running !== scan) return;
          this.finish(scan);
          handlers.onEnd();
        }, timeoutMs);
        return this.manager.startDeviceScan(
          null,
          { allowDuplicates: true, scanMode: ScanMode.LowLatency },
          (error, device) => {
            if (this.running !== scan) return;
            if (error) return fail(scanError(error));
            if (!device) return;
            const result = toScanResult(device);
            const sig = signature(result);
            if (scan.reported.get(result.id) === sig) return;
            scan.reported.set(result.id, sig);
            handlers.onResult(result);
          },
        );
      })
      .catch((error: unknown) => fail(error instanceof Error ? error : new Error(String(error))));
    return {
      cancel: () => {
        if (this.running === scan) this.finish(scan);
      },
    };
  }

  /** Resolves once Bluetooth is on; fails at once when it is off or refused, or after the wait. */
  private ready(scan: RunningScan): Promise<void> {
    return new Promise((resolve, reject) => {
      let last: Exclude<BleRadioState, 'PoweredOn'> = 'Unknown';
      let done = false;
      let subscription: { remove(): void } | null = null;
      const settle = (error?: Error) => {
        if (done) return;
        done = true;
        scan.abortWait = null;
        clearTimeout(timer);
        subscription?.remove();
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(() => settle(new BleUnavailableError(last)), READY_TIMEOUT_MS);
      subscription = this.manager.onStateChange((state) => {
        if (state === 'PoweredOn') return settle();
        last = state;
        if (FINAL_STATES.has(state)) settle(new BleUnavailableError(state));
      }, true);
      if (done) subscription.remove();
      else scan.abortWait = () => settle(new Error('Scan stopped'));
    });
  }

  stopScan(): void {
    if (this.running) this.finish(this.running);
    else this.client?.stopDeviceScan().catch(() => {});
  }

  /**
   * A direct connection: with auto-connect Android waits for its slow background connection
   * instead. The drop listener is set once connected (Android's connect first ends an earlier
   * link to the same peripheral, which is no drop of this one) and heard once.
   */
  async connect(peripheralId: string, onDisconnected?: () => void): Promise<void> {
    const manager = this.manager;
    await manager.connectToDevice(peripheralId, { autoConnect: false });
    if (!onDisconnected) return;
    const watch = manager.onDeviceDisconnected(peripheralId, () => {
      watch.remove();
      onDisconnected();
    });
  }

  async discoverServices(peripheralId: string): Promise<BleService[]> {
    await this.manager.discoverAllServicesAndCharacteristicsForDevice(peripheralId);
    const services = await this.manager.servicesForDevice(peripheralId);
    return Promise.all(
      services.map(async (service) => ({
        uuid: uuid(service.uuid),
        characteristics: (await service.characteristics()).map((c) => ({ uuid: uuid(c.uuid) })),
      })),
    );
  }

  async read(peripheralId: string, serviceUuid: string, characteristicUuid: string): Promise<Uint8Array> {
    const c = await this.manager.readCharacteristicForDevice(
      peripheralId,
      uuid(serviceUuid),
      uuid(characteristicUuid),
    );
    return fromBase64(c.value ?? '');
  }

  async write(
    peripheralId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
  ): Promise<void> {
    await this.manager.writeCharacteristicWithResponseForDevice(
      peripheralId,
      uuid(serviceUuid),
      uuid(characteristicUuid),
      toBase64(value),
    );
  }

  /** Without a manager nothing was ever connected. */
  async disconnect(peripheralId: string): Promise<void> {
    await this.client?.cancelDeviceConnection(peripheralId);
  }

  private finish(scan: RunningScan): void {
    if (scan.timer) clearTimeout(scan.timer);
    scan.abortWait?.();
    if (this.running === scan) this.running = null;
    this.client?.stopDeviceScan().catch(() => {});
  }
}
