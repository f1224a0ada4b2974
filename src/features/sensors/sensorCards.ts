import type { DeviceModel } from '../../models/DeviceModel';
import type { OutboxState } from './reportOutbox';
import type { BatteryReading } from './sensorMemory';

/** A card's title: the name with its first letter in capitals, or the device code when unnamed. */
export function cardTitle(name: string | null, deviceCode: string | null): string {
  if (name === null) return deviceCode ?? '';
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The account's sensors as read, and when the read was sent (epoch ms). */
export interface SensorList {
  devices: DeviceModel[];
  requestedAt: number;
}

/** What one card shows of its sensor. */
export interface SensorCard {
  id: number | null;
  device: DeviceModel;
  armed: boolean;
  /** The sensor took a change that the account has not taken yet. */
  unsaved: boolean;
  battery: string;
  /** The battery reading is under the charge at which it should be replaced. */
  lowBattery: boolean;
}

/** Under this charge (percent) the card asks for a new battery. */
export const LOW_BATTERY = 20;

/** "just now", "1 minute ago", "5 hours ago", "3 days ago". */
export function ageText(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  const [n, unit] =
    minutes < 60
      ? [minutes, 'minute']
      : minutes < 1_440
        ? [Math.floor(minutes / 60), 'hour']
        : [Math.floor(minutes / 1_440), 'day'];
  if (n === 0) return 'just now';
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
}

/**
 * The battery line: the charge this phone last read from the sensor with its age, or else the
 * account's figure, whose age the phone cannot know.
 */
export function batteryLine(
  accountBattery: number | null,
  reading: BatteryReading | undefined,
  now: number,
): { text: string; low: boolean } {
  if (reading) {
    return {
      text: `Battery Life: ${reading.battery}% · read ${ageText(now - reading.readAt)}`,
      low: reading.battery < LOW_BATTERY,
    };
  }
  if (accountBattery === null) return { text: 'Battery Life: 0% · not read yet', low: false };
  return { text: `Battery Life: ${accountBattery}% · read time unknown`, low: accountBattery < LOW_BATTERY };
}

/**
 * The cards of the account's sensors. A report the account has not taken wins over the list; one
 * it took after the list was asked for wins too, as the list may have been read before it.
 */
export function sensorCards(
  list: SensorList,
  outbox: OutboxState,
  readings: Readonly<Record<string, BatteryReading>>,
  now: number,
): SensorCard[] {
  return list.devices.map((device) => {
    const code = device.deviceCode ?? '';
    const pending = outbox.pending[code];
    const taken = outbox.taken[code];
    const armed = pending
      ? pending.armed
      : taken && taken.at >= list.requestedAt
        ? taken.armed
        : device.armed === 1;
    const battery = batteryLine(device.battery, readings[code], now);
    return {
      id: device.id,
      device,
      armed,
      unsaved: pending !== undefined,
      battery: battery.text,
      lowBattery: battery.low,
    };
  });
}
