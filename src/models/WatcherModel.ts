/*
 * Reads emergency contacts, alone or in a list, keeping the array's order. The email is checked
 * but not kept, so a number there fails the contact and with it the whole list.
 */
import { decodeList, decodeObject } from './json';

export const watcherKeys = {
  id: 'integer',
  name: 'string',
  phone: 'string',
  email: 'string',
} as const;

/** A community emergency contact. */
export class WatcherModel {
  id: number | null;
  name: string | null;
  phone: string | null;

  constructor(json: unknown = null) {
    const v = decodeObject(watcherKeys, json, 'WatcherModel');
    this.id = v?.id ?? null;
    this.name = v?.name ?? null;
    this.phone = v?.phone ?? null;
  }

  static fromJson(json: unknown): WatcherModel {
    return new WatcherModel(json);
  }

  static fromJsonList(json: unknown): WatcherModel[] {
    return decodeList(json, 'WatcherModel', WatcherModel.fromJson);
  }
}
