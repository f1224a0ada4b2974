/*
 * Reads the user's profile into five fields. Keys may be missing or null and then give null, but a
 * present value of the wrong type, such as the id "42", fails the whole record.
 */
import { decodeObject } from './json';

export const userKeys = {
  id: 'integer',
  name: 'string',
  surname: 'string',
  email: 'string',
  cell: 'string',
  firebase_token: 'string',
  created_at: 'string',
  updated_at: 'string',
} as const;

/** The signed-in user's profile. */
export class UserModel {
  id: number | null;
  name: string | null;
  surname: string | null;
  email: string | null;
  cell: string | null;

  constructor(json: unknown = null) {
    const v = decodeObject(userKeys, json, 'UserModel');
    this.id = v?.id ?? null;
    this.name = v?.name ?? null;
    this.surname = v?.surname ?? null;
    this.email = v?.email ?? null;
    this.cell = v?.cell ?? null;
  }

  static fromJson(json: unknown): UserModel {
    return new UserModel(json);
  }
}
