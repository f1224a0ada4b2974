/*
 * Reads registered panic buttons, alone or in a list, keeping three of the checked keys. A pac or
 * battery of the wrong type still fails the record.
 */
import { decodeList, decodeObject } from './json';

export const panicButtonKeys = {
  id: 'integer',
  user_id: 'integer',
  pac: 'string',
  device_code: 'string',
  name: 'string',
  place: 'string',
  gps_lon: 'string',
  gps_lat: 'string',
  battery: 'integer',
  created_at: 'string',
  updated_at: 'string',
} as const;

/** A panic button registered to the account. */
export class PanicButtonModel {
  id: number | null;
  deviceCode: string | null;
  name: string | null;

  constructor(json: unknown = null) {
    const v = decodeObject(panicButtonKeys, json, 'PanicButtonModel');
    this.id = v?.id ?? null;
    this.deviceCode = v?.device_code ?? null;
    this.name = v?.name ?? null;
  }

  static fromJson(json: unknown): PanicButtonModel {
    return new PanicButtonModel(json);
  }

  /**
   * The static fromJson can be handed over unbound because it names its class instead of using
   * this.
   */
  static fromJsonList(json: unknown): PanicButtonModel[] {
    return decodeList(json, 'PanicButtonModel', PanicButtonModel.fromJson);
  }
}
