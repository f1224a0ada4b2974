/**
 * A simulated motion sensor, as it looks over the air: it advertises "MIRTO" with its
 * manufacturer payload, offers the sensor service with its PIN, alarm and battery
 * characteristics, refuses a wrong PIN write with an error, and holds its alarm and battery
 * values. Motion reported while the sensor is armed raises an alarm, which the sensor would send
 * over its radio network.
 *
 * Plain TypeScript with no imports: the Jest Bluetooth fake and the sandbox server both host it.
 * The UUIDs below are the sensor's own definitions, written independently of the app's.
 */

export const SENSOR_SERVICE = '00003777-ba1e-ba1e-ba1e-ba1eba1eba1e';
export const PIN_CHARACTERISTIC = '00000001-ba1e-ba1e-ba1e-ba1eba1eba1e';
export const ALARM_CHARACTERISTIC = '00000002-ba1e-ba1e-ba1e-ba1eba1eba1e';
export const BATTERY_CHARACTERISTIC = '00000003-ba1e-ba1e-ba1e-ba1eba1eba1e';
/** The standard Generic Access service, which every peripheral offers besides its own. */
export const GENERIC_ACCESS_SERVICE = '00001800-0000-1000-8000-00805f9b34fb';
export const DEVICE_NAME_CHARACTERISTIC = '00002a00-0000-1000-8000-00805f9b34fb';

/** The name every sensor advertises. */
export const ADVERTISED_NAME = 'MIRTO';
/** The code advertised while the sensor is on but not ready. */
export const NOT_READY_CODE = '000000';
/** How long a sensor advertises the not-ready code after it is switched on. */
export const DEFAULT_WARM_UP_MS = 5000;
/** Bluetooth SIG company identifier under which the payload is advertised. */
export const DEFAULT_COMPANY_ID = 0x0a1e;

export type SensorErrorCode =
  | 'powered-off'
  | 'not-connected'
  | 'no-such-characteristic'
  | 'not-permitted'
  | 'not-authenticated'
  | 'pin-refused'
  | 'bad-value';

/** An error answer of the sensor (or of the link to it). */
export class SensorError extends Error {
  constructor(
    readonly code: SensorErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'SensorError';
  }
}

export interface SensorOptions {
  /** Six hex digits. */
  deviceCode: string;
  /** The PIN the sensor accepts ("" for none set). */
  pin: string;
  /** Battery charge in percent, 0-100. */
  battery?: number;
  localName?: string;
  armed?: boolean;
  /** Peripheral identifier; by default an address made from the device code. */
  id?: string;
  companyId?: number;
  rssi?: number;
  warmUpMs?: number;
  /** Clock in milliseconds; Date.now by default (so Jest's fake timers drive it). */
  now?: () => number;
}

export interface SensorAdvertisement {
  id: string;
  name: string;
  localName: string;
  /** Manufacturer-specific entries in advertisement order. */
  manufacturerData: { companyId: number; payload: Uint8Array }[];
  rssi: number;
}

export type GattProperty = 'read' | 'write';

export interface GattCharacteristic {
  uuid: string;
  properties: GattProperty[];
}

export interface GattService {
  uuid: string;
  characteristics: GattCharacteristic[];
}

export interface SensorAlarm {
  deviceCode: string;
  /** Clock time of the motion, in milliseconds. */
  at: number;
}

/** What an operator sees of a sensor. */
export interface SensorState {
  id: string;
  deviceCode: string;
  localName: string;
  battery: number;
  armed: boolean;
  powered: boolean;
  pinSet: boolean;
  /** The code in the advertisement right now ("000000" while warming up; null when off). */
  advertisedCode: string | null;
  connected: boolean;
  authenticated: boolean;
}

const HEX_CODE = /^[0-9A-F]{6}$/;

function canonical(uuid: string): string {
  return uuid.trim().toLowerCase();
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

export class SimulatedSensor {
  readonly id: string;
  readonly deviceCode: string;
  readonly localName: string;
  readonly companyId: number;
  readonly rssi: number;
  readonly warmUpMs: number;
  private readonly pin: string;
  private readonly now: () => number;
  private batteryLevel: number;
  private armedFlag: boolean;
  private poweredOn = true;
  private readyAt = 0;
  private link: { authenticated: boolean } | null = null;
  private readonly alarmListeners = new Set<(alarm: SensorAlarm) => void>();
  private readonly linkEndListeners = new Set<() => void>();

  constructor(options: SensorOptions) {
    const code = options.deviceCode.toUpperCase();
    if (!HEX_CODE.test(code)) throw new Error(`Not a device code: ${options.deviceCode}`);
    this.deviceCode = code;
    this.pin = options.pin;
    this.batteryLevel = checkBattery(options.battery ?? 100);
    this.localName = options.localName ?? ADVERTISED_NAME;
    this.armedFlag = options.armed ?? false;
    this.id = options.id ?? `C4:4F:33:${code.slice(0, 2)}:${code.slice(2, 4)}:${code.slice(4)}`;
    this.companyId = options.companyId ?? DEFAULT_COMPANY_ID;
    this.rssi = options.rssi ?? -58;
    this.warmUpMs = options.warmUpMs ?? DEFAULT_WARM_UP_MS;
    this.now = options.now ?? (() => Date.now());
  }

  get powered(): boolean {
    return this.poweredOn;
  }
  get armed(): boolean {
    return this.armedFlag;
  }
  get battery(): number {
    return this.batteryLevel;
  }
  get connected(): boolean {
    return this.link !== null;
  }
  get authenticated(): boolean {
    return this.link?.authenticated ?? false;
  }

  /** Whether `pin` is the sensor's PIN (what the backend asks before it links the sensor). */
  acceptsPin(pin: string): boolean {
    const encode = (text: string) => new TextEncoder().encode(text);
    return this.pin !== '' && sameBytes(encode(pin), encode(this.pin));
  }

  /** The code the sensor advertises now: "000000" for a while after it is switched on. */
  get advertisedCode(): string | null {
    if (!this.poweredOn) return null;
    return this.now() < this.readyAt ? NOT_READY_CODE : this.deviceCode;
  }

  /** Payload: [0x01, device code (3 bytes), PIN set (0x01) or not (0x00)]. */
  manufacturerPayload(): Uint8Array | null {
    const code = this.advertisedCode;
    if (code === null) return null;
    const bytes = [0x01];
    for (let i = 0; i < 6; i += 2) bytes.push(parseInt(code.slice(i, i + 2), 16));
    bytes.push(this.pin === '' ? 0x00 : 0x01);
    return Uint8Array.from(bytes);
  }

  /** The advertisement on the air now; null while switched off. */
  advertisement(): SensorAdvertisement | null {
    const payload = this.manufacturerPayload();
    if (payload === null) return null;
    return {
      id: this.id,
      name: ADVERTISED_NAME,
      localName: this.localName,
      manufacturerData: [{ companyId: this.companyId, payload }],
      rssi: this.rssi,
    };
  }

  /** Switching off drops the link; switching on starts the not-ready period. */
  setPower(on: boolean): void {
    if (on === this.poweredOn) return;
    this.poweredOn = on;
    if (on) this.readyAt = this.now() + this.warmUpMs;
    else this.endLink();
  }

  setBattery(percent: number): void {
    this.batteryLevel = checkBattery(percent);
  }

  // GATT server -------------------------------------------------------------------------------

  /** A central connects; connecting again on an open link keeps it as it is. */
  connect(): void {
    if (!this.poweredOn) throw new SensorError('powered-off', 'The sensor is switched off');
    if (!this.link) this.link = { authenticated: false };
  }

  disconnect(): void {
    this.endLink();
  }

  /** Calls the listener each time an open link ends (switched off or disconnected); returns the unsubscribe function. */
  onLinkEnd(listener: () => void): () => void {
    this.linkEndListeners.add(listener);
    return () => this.linkEndListeners.delete(listener);
  }

  private endLink(): void {
    if (!this.link) return;
    this.link = null;
    for (const listener of [...this.linkEndListeners]) listener();
  }

  services(): GattService[] {
    this.requireLink();
    return [
      {
        uuid: GENERIC_ACCESS_SERVICE,
        characteristics: [{ uuid: DEVICE_NAME_CHARACTERISTIC, properties: ['read'] }],
      },
      {
        uuid: SENSOR_SERVICE,
        characteristics: [
          { uuid: PIN_CHARACTERISTIC, properties: ['write'] },
          { uuid: ALARM_CHARACTERISTIC, properties: ['read', 'write'] },
          { uuid: BATTERY_CHARACTERISTIC, properties: ['read'] },
        ],
      },
    ];
  }

  read(serviceUuid: string, characteristicUuid: string): Uint8Array {
    const uuid = this.characteristic(serviceUuid, characteristicUuid, 'read');
    if (uuid === ALARM_CHARACTERISTIC) return Uint8Array.of(this.armedFlag ? 0x01 : 0x00);
    if (uuid === BATTERY_CHARACTERISTIC) return Uint8Array.of(this.batteryLevel);
    return new TextEncoder().encode(ADVERTISED_NAME);
  }

  /** Write with response: returns on acknowledgement, throws the sensor's error answer. */
  write(serviceUuid: string, characteristicUuid: string, value: Uint8Array): void {
    const uuid = this.characteristic(serviceUuid, characteristicUuid, 'write');
    const link = this.requireLink();
    if (uuid === PIN_CHARACTERISTIC) {
      const right = sameBytes(value, new TextEncoder().encode(this.pin));
      link.authenticated = right;
      if (!right) throw new SensorError('pin-refused', 'Wrong PIN');
      return;
    }
    // The alarm characteristic: the PIN must have been proven on this link.
    if (!link.authenticated) {
      throw new SensorError('not-authenticated', 'The PIN has not been given on this link');
    }
    if (value.length !== 1) throw new SensorError('bad-value', 'The alarm value is one byte');
    this.armedFlag = value[0] !== 0x00;
  }

  // Motion --------------------------------------------------------------------------------------

  /** Calls the listener with every alarm the sensor raises; returns the unsubscribe function. */
  onAlarm(listener: (alarm: SensorAlarm) => void): () => void {
    this.alarmListeners.add(listener);
    return () => this.alarmListeners.delete(listener);
  }

  /** Motion in front of the sensor: an armed, switched-on sensor raises an alarm. */
  motion(): SensorAlarm | null {
    if (!this.poweredOn || !this.armedFlag) return null;
    const alarm = { deviceCode: this.deviceCode, at: this.now() };
    for (const listener of this.alarmListeners) listener(alarm);
    return alarm;
  }

  state(): SensorState {
    return {
      id: this.id,
      deviceCode: this.deviceCode,
      localName: this.localName,
      battery: this.batteryLevel,
      armed: this.armedFlag,
      powered: this.poweredOn,
      pinSet: this.pin !== '',
      advertisedCode: this.advertisedCode,
      connected: this.connected,
      authenticated: this.authenticated,
    };
  }

  private requireLink(): { authenticated: boolean } {
    if (!this.link) throw new SensorError('not-connected', 'The sensor is not connected');
    return this.link;
  }

  private characteristic(serviceUuid: string, characteristicUuid: string, use: GattProperty): string {
    const service = this.services().find((s) => s.uuid === canonical(serviceUuid));
    const found = service?.characteristics.find((c) => c.uuid === canonical(characteristicUuid));
    if (!found) {
      throw new SensorError(
        'no-such-characteristic',
        `No characteristic ${characteristicUuid} in service ${serviceUuid}`,
      );
    }
    if (!found.properties.includes(use)) {
      throw new SensorError('not-permitted', `Characteristic ${found.uuid} cannot ${use}`);
    }
    return found.uuid;
  }
}

function checkBattery(percent: number): number {
  if (!Number.isInteger(percent) || percent < 0 || percent > 100) {
    throw new Error(`Battery charge is a whole percentage from 0 to 100: ${percent}`);
  }
  return percent;
}
