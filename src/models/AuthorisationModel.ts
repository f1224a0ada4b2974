/*
 * Reads the reply to sign-in and registration into a two-field record. All four schema keys are
 * type-checked, so a refresh_token that is a number fails the record although it is not kept.
 */
import { decodeObject } from './json';

export const authorisationKeys = {
  token_type: 'string',
  expires_in: 'integer',
  access_token: 'string',
  refresh_token: 'string',
} as const;

/** The session granted by sign-in and registration. */
export class AuthorisationModel {
  expiresIn: number | null;
  accessToken: string | null;

  constructor(json: unknown = null) {
    const v = decodeObject(authorisationKeys, json, 'AuthorisationModel');
    this.expiresIn = v?.expires_in ?? null;
    this.accessToken = v?.access_token ?? null;
  }

  static fromJson(json: unknown): AuthorisationModel {
    return new AuthorisationModel(json);
  }
}
