import { enqueue, queuedPreferences, queuedSecureStore } from '../../helpers/storeQueue';
import { isJsonObject } from '../../models/json';
import { platform } from '../../platform';

/**
 * What this phone remembers of the user's sensors between runs: the PINs the user asked it to
 * remember (in the secure store, one entry holding every sensor's PIN by device code, so that
 * they can all be forgotten at once), and the battery charge it last read from each sensor with
 * the moment it read it (in the preference store).
 */

const PINS_KEY = 'sensor_pins';
const BATTERIES_KEY = 'sensor_batteries';

/** A battery charge read from a sensor by this phone, and when (epoch ms). */
export interface BatteryReading {
  battery: number;
  readAt: number;
}

/** The stored JSON object under `key`, or an empty one when absent or unreadable. */
function readMap(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? json : {};
  } catch {
    return {};
  }
}

const pinListeners = new Set<() => void>();

/** Calls `listener` whenever a remembered PIN is kept or forgotten; returns the unsubscribe. */
export function onRememberedPinsChanged(listener: () => void): () => void {
  pinListeners.add(listener);
  return () => {
    pinListeners.delete(listener);
  };
}

function pinsChanged(): void {
  for (const listener of [...pinListeners]) listener();
}

/** The remembered PINs by device code. */
export async function rememberedPins(): Promise<Record<string, string>> {
  const stored = readMap(await queuedSecureStore().getItem(PINS_KEY));
  const pins: Record<string, string> = {};
  for (const [code, pin] of Object.entries(stored)) if (typeof pin === 'string') pins[code] = pin;
  return pins;
}

/** The PIN remembered for the sensor, or null. */
export async function rememberedPin(deviceCode: string): Promise<string | null> {
  return (await rememberedPins())[deviceCode] ?? null;
}

/** Changes the stored PINs, read and written as one step of the store queue. */
async function changePins(change: (pins: Record<string, string>) => boolean): Promise<void> {
  const changed = await enqueue(async () => {
    // Straight to the store: this step holds the queue until it is done.
    const store = platform().secureStore;
    const pins: Record<string, string> = {};
    for (const [code, pin] of Object.entries(readMap(await store.getItem(PINS_KEY)))) {
      if (typeof pin === 'string') pins[code] = pin;
    }
    if (!change(pins)) return false;
    if (Object.keys(pins).length === 0) await store.removeItem(PINS_KEY);
    else await store.setItem(PINS_KEY, JSON.stringify(pins));
    return true;
  });
  if (changed) pinsChanged();
}

/** Keeps the PIN the sensor accepted, for its next connection. */
export function rememberPin(deviceCode: string, pin: string): Promise<void> {
  return changePins((pins) => {
    if (pins[deviceCode] === pin) return false;
    pins[deviceCode] = pin;
    return true;
  });
}

/** Forgets the sensor's PIN (refused by the sensor, or the sensor removed from the account). */
export function forgetPin(deviceCode: string): Promise<void> {
  return changePins((pins) => {
    if (!(deviceCode in pins)) return false;
    delete pins[deviceCode];
    return true;
  });
}

/** Signing out: no PIN of any sensor stays on the phone. */
export async function forgetSensorPins(): Promise<void> {
  await queuedSecureStore().removeItem(PINS_KEY);
  pinsChanged();
}

/** The battery readings this phone took, by device code. */
export async function batteryReadings(): Promise<Record<string, BatteryReading>> {
  const stored = readMap(await queuedPreferences().getItem(BATTERIES_KEY));
  const readings: Record<string, BatteryReading> = {};
  for (const [code, value] of Object.entries(stored)) {
    if (!isJsonObject(value)) continue;
    const { battery, readAt } = value;
    if (typeof battery === 'number' && typeof readAt === 'number') readings[code] = { battery, readAt };
  }
  return readings;
}

/** Keeps a battery charge just read from the sensor. */
export function recordBattery(deviceCode: string, battery: number, readAt = Date.now()): Promise<void> {
  return enqueue(async () => {
    const store = platform().preferences;
    const readings = readMap(await store.getItem(BATTERIES_KEY));
    readings[deviceCode] = { battery, readAt };
    await store.setItem(BATTERIES_KEY, JSON.stringify(readings));
  });
}
