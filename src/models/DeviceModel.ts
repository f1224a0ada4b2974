/*
 * Reads a linked sensor, alone or in a list, keeping five of the twelve keys its schema checks. A
 * pin sent as text therefore fails the record although no field holds it.
 */
import { decodeList, decodeObject } from './json';

export const deviceKeys = {
  id: 'integer',
  user_id: 'integer',
  device_blue_id: 'string',
  device_code: 'string',
  room: 'string',
  gps_lon: 'string',
  gps_lat: 'string',
  armed: 'integer',
  battery: 'integer',
  pin: 'integer',
  created_at: 'string',
  updated_at: 'string',
} as const;

/** A sensor linked to the account. */
export class DeviceModel {
  id: number | null;
  deviceCode: string | null;
  room: string | null;
  /** 1 when armed; anything else is disarmed. */
  armed: number | null;
  /** Battery charge in percent. */
  battery: number | null;

  constructor(json: unknown = null) {
    const v = decodeObject(deviceKeys, json, 'DeviceModel');
    this.id = v?.id ?? null;
    this.deviceCode = v?.device_code ?? null;
    this.room = v?.room ?? null;
    this.armed = v?.armed ?? null;
    this.battery = v?.battery ?? null;
  }

  static fromJson(json: unknown): DeviceModel {
    return new DeviceModel(json);
  }

  /**
   * One bad element fails the whole list, while a null element becomes a record of nulls. The
   * input itself must be an array; null is refused here, unlike in fromJson.
   */
  static fromJsonList(json: unknown): DeviceModel[] {
    return decodeList(json, 'DeviceModel', DeviceModel.fromJson);
  }
}
