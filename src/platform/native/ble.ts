import { PermissionsAndroid, Platform } from 'react-native';
import { BleManager, ScanMode, type Device } from 'react-native-ble-plx';

import type { Ble, BleScanHandlers, BleScanResult, BleService, BleSubscription } from '../types';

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

/** Android 12+ asks for nearby-device scan and connect; older Android for the fine location. */
export async function requestScanPermissions(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const { PERMISSIONS, RESULTS } = PermissionsAndroid;
  const wanted =
    Number(Platform.Version) >= 31
      ? [PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT]
      : [PERMISSIONS.ACCESS_FINE_LOCATION];
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  const refused = wanted.filter((p) => answers[p] !== RESULTS.GRANTED);
  if (refused.length > 0) throw new Error(`Permission refused: ${refused.join(', ')}`);
}

// ---------------------------------------------------------------------------------------------

interface RunningScan {
  timer: ReturnType<typeof setTimeout> | null;
  /** Peripheral id → the last advertisement reported (the same one is not reported twice). */
  reported: Map<string, string>;
}

function signature(result: BleScanResult): string {
  const data = [...result.manufacturerData].map(([id, bytes]) => `${id}:${bytes.join(',')}`);
  return `${result.name}|${result.localName}|${data.join(';')}`;
}

/** The phone's Bluetooth LE central, over react-native-ble-plx. */
export class NativeBle implements Ble {
  private managerInstance: BleManager | null = null;
  private running: RunningScan | null = null;

  private get manager(): BleManager {
    this.managerInstance ??= new BleManager();
    return this.managerInstance;
  }

  /** A new scan replaces a running one (whose listener hears nothing more). */
  scan(timeoutMs: number, handlers: BleScanHandlers): BleSubscription {
    if (this.running) this.finish(this.running);
    const scan: RunningScan = { timer: null, reported: new Map() };
    this.running = scan;
    const fail = (error: Error) => {
      if (this.running !== scan) return;
      this.finish(scan);
      handlers.onError?.(error);
    };
    requestScanPermissions()
      .then(() => {
        if (this.running !== scan) return;
        scan.timer = setTimeout(() => {
          if (this.running !== scan) return;
          this.finish(scan);
          handlers.onEnd();
        }, timeoutMs);
        return this.manager.startDeviceScan(
          null,
          { allowDuplicates: false, scanMode: ScanMode.LowLatency },
          (error, device) => {
            if (this.running !== scan) return;
            if (error) return fail(error);
            if (!device) return;
            const result = toScanResult(device);
            const sig = signature(result);
            if (scan.reported.get(result.id) === sig) return;
            scan.reported.set(result.id, sig);
            handlers.onResult(result);
          },
        );
      })
      .catch(fail);
    return {
      cancel: () => {
        if (this.running === scan) this.finish(scan);
      },
    };
  }

  stopScan(): void {
    if (this.running) this.finish(this.running);
    else if (this.managerInstance) this.managerInstance.stopDeviceScan().catch(() => {});
  }

  async connect(peripheralId: string): Promise<void> {
    await this.manager.connectToDevice(peripheralId, { autoConnect: true });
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

  async disconnect(peripheralId: string): Promise<void> {
    await this.manager.cancelDeviceConnection(peripheralId);
  }

  private finish(scan: RunningScan): void {
    if (scan.timer) clearTimeout(scan.timer);
    if (this.running === scan) this.running = null;
    this.managerInstance?.stopDeviceScan().catch(() => {});
  }
}
