import { randomInt } from 'node:crypto';

import { call } from './sandbox';

/** What sensor journeys ask of the sandbox: its simulated sensors and the linked ones. */

export interface SensorState {
  device_code: string;
  armed: boolean;
  connected: boolean;
  battery: number;
}

export interface LinkedSensor {
  id: number;
  device_code: string;
  room: string | null;
  armed: number | null;
  battery: number | null;
  gps_lat: string | null;
  gps_lon: string | null;
}

/** A device code no other journey of the run is likely to use ("000000" means not ready). */
export function uniqueDeviceCode(): string {
  return randomInt(0x100000, 0xffffff).toString(16).toUpperCase();
}

export async function simulatedSensor(code: string): Promise<SensorState> {
  const { sensors } = await call<{ sensors: SensorState[] }>('GET', '/sandbox/api/sensors');
  const sensor = sensors.find((s) => s.device_code === code);
  if (!sensor) throw new Error(`no simulated sensor ${code}`);
  return sensor;
}

/** The account's linked sensors, as the backend keeps them. */
export function linkedSensors(token: string): Promise<LinkedSensor[]> {
  return call('GET', '/api/site/device', { token });
}
