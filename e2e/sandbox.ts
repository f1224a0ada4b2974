import { randomInt } from 'node:crypto';

import type { PushMessageJson as PushMessage } from '../sandbox/src/pushChannel';
import type { OrderJson } from '../sandbox/src/routes/orders';

/** What journeys ask of the sandbox: the SMS outbox, plans, vouchers, mandate tokens and faults. */

export interface Sms {
  to: string;
  text: string;
  /** The one-time PIN, reset code or mandate token the SMS carries, or null. */
  code: string | null;
  sent_at: string;
}

export interface Fault {
  method?: string;
  /** Path without the query; a trailing "*" matches by beginning. */
  path: string;
  times?: number;
  status?: number;
  body?: string;
  delay_ms?: number;
  drop?: boolean;
}

/** The origin of the sandbox that serves the app under test. */
export function sandboxUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys through playwright.config.ts');
  return url;
}

/** A request to the sandbox (its control API, or the app's API with a token); fails unless 2xx. */
export async function call<T>(
  method: string,
  path: string,
  options: { body?: unknown; token?: string } = {},
): Promise<T> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined || options.token) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(sandboxUrl() + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** The SMS sent to a number (or every SMS), oldest first. */
export function smsTo(cell?: string): Promise<Sms[]> {
  return call('GET', `/sandbox/api/sms${cell ? `?to=${encodeURIComponent(cell)}` : ''}`);
}

/** The code of the latest SMS to `cell` that carries one; waits up to `timeoutMs` for it to arrive. */
export async function latestCode(cell: string, { after = 0, timeoutMs = 10_000 } = {}): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const codes = (await smsTo(cell)).slice(after).filter((sms) => sms.code);
    if (codes.length > 0) return codes[codes.length - 1].code!;
    if (Date.now() > deadline) throw new Error(`no code was sent to ${cell}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Puts a user on a plan directly: 1 Starter, 2 Emergency, 3 Home safety with `devices` sensors. */
export function setPlan(cell: string, planId: 1 | 2 | 3, devices = 1): Promise<unknown> {
  return call('PUT', `/sandbox/api/users/${encodeURIComponent(cell)}/subscription`, {
    body: { subscription_option_id: planId, devices },
  });
}

export function removePlan(cell: string): Promise<unknown> {
  return call('DELETE', `/sandbox/api/users/${encodeURIComponent(cell)}/subscription`);
}

/** Sends the user a debit-order mandate token by SMS and returns the token. */
export async function sendMandateToken(cell: string): Promise<string> {
  return (await call<Sms>('POST', `/sandbox/api/users/${encodeURIComponent(cell)}/mandate`)).code!;
}

export function unusedVouchers(): Promise<string[]> {
  return call('GET', '/sandbox/api/vouchers');
}

/** Makes the next answers of a route slow, of another status or body, or drops them. */
export function addFault(fault: Fault): Promise<unknown> {
  return call('POST', '/sandbox/api/faults', { body: fault });
}

export function clearFaults(): Promise<unknown> {
  return call('DELETE', '/sandbox/api/faults');
}

/** A cell number (ten digits, starting 06) that no other journey of the run is likely to use. */
export function uniqueCell(): string {
  return `06${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

export type { PushMessageJson as PushMessage } from '../sandbox/src/pushChannel';

/** The push messages sent to a number (or every one), oldest first. */
export function pushesTo(cell?: string): Promise<PushMessage[]> {
  return call('GET', `/sandbox/api/push${cell ? `?to=${encodeURIComponent(cell)}` : ''}`);
}

/** The user taps the message's notification: it reaches the on-resume handler of open pages. */
export function openPush(id: number): Promise<PushMessage> {
  return call('POST', `/sandbox/api/push/${id}/open`);
}

/** Sends the user any push message (for odd payloads). */
export function sendPush(
  cell: string,
  message: { data: Record<string, string>; title?: string; body?: string },
): Promise<PushMessage> {
  return call('POST', `/sandbox/api/users/${encodeURIComponent(cell)}/push`, { body: message });
}

/** The user's alerts with their answer (`false_alarm`), oldest first. */
export function alertsOf(
  cell: string,
): Promise<{ id: number; to: string; device_code: string; system_check: string; false_alarm: boolean }[]> {
  return call('GET', `/sandbox/api/alerts?to=${encodeURIComponent(cell)}`);
}

export type { OrderJson as Order } from '../sandbox/src/routes/orders';

/** The card orders of an account, oldest first. */
export function ordersOf(cell: string): Promise<OrderJson[]> {
  return call('GET', `/sandbox/api/orders?to=${encodeURIComponent(cell)}`);
}

export interface Account {
  cell: string;
  token: string;
}

/** A new account on a fresh number, registered through the API as the app registers. */
export async function registerAccount(name: string, surname: string): Promise<Account> {
  const cell = uniqueCell();
  const query = new URLSearchParams({
    name,
    surname,
    email: `${name}.${cell}@example.com`,
    cell,
    password: `${name}-pass`,
    password_confirmation: `${name}-pass`,
    type: 'user',
  });
  const { access_token: token } = await call<{ access_token: string }>('POST', `/api/auth/register?${query}`);
  return { cell, token };
}
