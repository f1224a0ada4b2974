import { config } from '../config';
import { LocalStorage } from '../helpers/LocalStorage';
import { queuedSecureStore } from '../helpers/storeQueue';
import type { AuthorisationModel } from '../models/AuthorisationModel';
import { platform } from '../platform';
import type { HttpMethod, HttpRequest, HttpResponse } from '../platform';
import { encodeForm, type Params } from './formEncoding';
import { session } from './session';

export type { Params } from './formEncoding';

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/** A service's own failure; shown to the user as its message alone. */
export class ServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Raised when a request needs the session token and none is stored. */
export class NotSignedInError extends Error {
  constructor() {
    super('Not signed in');
    this.name = 'Error';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The text a snack bar shows for a failed operation. */
export function errorText(err: unknown): string {
  try {
    if (err instanceof ServiceException) return err.message;
    return String(err);
  } catch {
    return 'Error';
  }
}

/**
 * How a request is sent:
 * - authenticated: params in the query; "content-type" JSON and "authorization";
 * - unauthenticated: params in the query; "content-type" JSON only;
 * - signIn: params as a form body; only the form content type;
 * - formBody: params as a form body; "authorization" and the form content type.
 */
export type RequestVariant = 'authenticated' | 'unauthenticated' | 'signIn' | 'formBody';

export interface StatusCheck {
  /** The failure's message when the status is not 200. */
  message: string;
  /** Adds the response's reason phrase after the message ("Failed to load sensors: Not Found"). */
  withReasonPhrase?: boolean;
}

export interface RequestOptions {
  method: HttpMethod;
  path: string;
  params?: Params;
  /** authenticated unless told otherwise */
  variant?: RequestVariant;
  check?: StatusCheck;
  /** The request's deadline; the HTTP port's default (30 s) when not given. */
  timeoutMs?: number;
  /** Further headers of this request (names in lower case). */
  headers?: Record<string, string>;
}

/** What the sign-in screen says when it opens because the session was refused. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

const sessionEndedListeners = new Set<() => void>();
/** The "authorization" values whose refusal is being handled, so that a session ends once. */
const endingSessions = new Set<string>();

/** Calls `listener` each time the stored session is refused and cleared; returns the unsubscribe. */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => {
    sessionEndedListeners.delete(listener);
  };
}

/**
 * The backend refused the session sent as `authorization` (a 401 answer). When it is still the
 * stored one, the token is removed, the push channel closes and the listeners are told; a
 * session refused by several answers at once ends once, and a newer session is left alone.
 */
async function sessionRefused(authorization: string): Promise<void> {
  if (endingSessions.has(authorization)) return;
  endingSessions.add(authorization);
  try {
    const helper = new ServiceHelper();
    const stored = await helper.getAuthToken().catch(() => null);
    if (stored !== authorization) return;
    await helper.deleteAuthToken();
    session().set('ended');
    platform().push.close();
    for (const listener of [...sessionEndedListeners]) listener();
  } finally {
    endingSessions.delete(authorization);
  }
}

/** Session token operations, and the request frame that every service sends through. */
export class ServiceHelper {
  readonly tokenKey = 'access_token';
  readonly host = config.apiUrl;

  /** "Bearer " and the stored token; fails when no token is stored. */
  async getAuthToken(): Promise<string> {
    const token = await queuedSecureStore().getItem(this.tokenKey);
    if (token === null) throw new NotSignedInError();
    return `Bearer ${token}`;
  }

  /** True when a token is stored, even an empty one. */
  async isLoggedIn(): Promise<boolean> {
    return (await queuedSecureStore().getItem(this.tokenKey)) !== null;
  }

  /** Removes the token; every other stored value stays. False when the store refused. */
  async deleteAuthToken(): Promise<boolean> {
    const store = queuedSecureStore();
    try {
      await store.removeItem(this.tokenKey);
      return true;
    } catch {
      return false;
    }
  }

  /** Sends one request and returns the response as it came (or fails its status check). */
  protected async send({
    method,
    path,
    params,
    variant = 'authenticated',
    check,
    timeoutMs,
    headers: extra,
  }: RequestOptions): Promise<HttpResponse> {
    const inBody = variant === 'signIn' || variant === 'formBody';
    const query = !inBody && params ? encodeForm(params) : '';
    const url = `${this.host}${path}${query ? `?${query}` : ''}`;

    const headers: Record<string, string> = {};
    if (variant === 'authenticated' || variant === 'unauthenticated') headers['content-type'] = JSON_TYPE;
    if (variant === 'authenticated' || variant === 'formBody') {
      headers.authorization = await new ServiceHelper().getAuthToken();
    }
    if (inBody) headers['content-type'] = FORM_TYPE;
    Object.assign(headers, extra);

    const request: HttpRequest = { method, url, headers };
    if (inBody) request.body = encodeForm(params ?? {});
    if (timeoutMs !== undefined) request.timeoutMs = timeoutMs;
    const response: HttpResponse = await platform().http.send(request);
    if (response.status === 401 && headers.authorization !== undefined) {
      await sessionRefused(headers.authorization);
    }

    if (check && response.status !== 200) {
      const phrase = check.withReasonPhrase ? response.reasonPhrase.trim() : '';
      throw new ServiceException(phrase ? `${check.message}: ${phrase}` : check.message);
    }
    return response;
  }
}

/**
 * Keeps the session of a sign-in or registration: "expires_in" first, then the token, each write
 * finished before the next. Fails, storing nothing, when the response holds no token.
 */
export async function storeSession(model: AuthorisationModel): Promise<void> {
  const token = model.accessToken;
  if (token === null) throw new Error('The response holds no access token');
  await new LocalStorage().setValue('expires_in', model.expiresIn === null ? null : String(model.expiresIn));
  await queuedSecureStore().setItem('access_token', token);
  session().set('signedIn');
}
