/** Starts a sandbox on a free loopback port and talks to it over real HTTP, as the app does. */
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import { PassThrough } from 'node:stream';

import { buildApp, type BuildOptions } from '../src/app';

/** A clock the test moves by hand. */
export class TestClock {
  private t = Date.parse('2030-03-01T10:00:00Z');
  readonly now = () => new Date(this.t);
  advance(ms: number): void {
    this.t += ms;
  }
}

export interface Reply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  /** The decoded body (fails the test when it is not JSON). */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- response bodies are checked by the app's models
}

export type Params = Record<string, string> | [string, string][];

export interface RequestOptions {
  query?: Params;
  /** Sent as a form body, as sign-in and the push-token registration do. */
  form?: Params;
  json?: unknown;
  /** The bearer token; `null` sends no authorization header. */
  token?: string | null;
  /** Headers; a "host" header of its own is sent as given. */
  headers?: Record<string, string>;
  /** The loopback address the request comes from (127.0.0.1 unless given, e.g. "127.0.0.2"). */
  from?: string;
}

export interface Account {
  name: string;
  surname: string;
  email: string;
  cell: string;
  password: string;
  token: string;
}

/** The buyer's details of an order of two sensors, as the app's checkout sends them, billed to `phone`. */
export function deviceOrder(phone: string): [string, string][] {
  return [
    ['email', 'buyer@example.com'],
    ['option_id', ''],
    ['devices', '2'],
    ['phone', phone],
    ['surname', 'Mokoena'],
    ['name', 'Thandi'],
    ['address_province', 'Gauteng'],
    ['address_post', '2196'],
    ['address_town', 'Johannesburg'],
    ['address_suburb', 'Sandton'],
    ['address_street', '1 Rivonia Rd'],
    ['has_devices', ''],
    ['has_subscription', ''],
    ['source', 'mobile'],
  ];
}

function reply(status: number, headers: Record<string, string>, text: string): Reply {
  return {
    status,
    headers,
    body: text,
    get json() {
      return JSON.parse(text);
    },
  };
}

export class TestServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly url: string,
    readonly clock: TestClock,
  ) {}

  static async start(options: BuildOptions = {}): Promise<TestServer> {
    const clock = new TestClock();
    // Every test file registers its many accounts from 127.0.0.1 within one hour of its clock; the
    // tests of the registration limits start a server with them given.
    const registrationLimits = {
      perAddress: 10_000,
      refusalsPerAddress: 10_000,
      ...options.registrationLimits,
    };
    const app = buildApp({ now: clock.now, ...options, registrationLimits });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address !== 'object') throw new Error('no address');
    return new TestServer(app, `http://127.0.0.1:${address.port}`, clock);
  }

  /** A server whose debug log is kept: `log()` answers everything written so far. */
  static async startLogged(options: BuildOptions = {}): Promise<{ server: TestServer; log: () => string }> {
    const stream = new PassThrough();
    let text = '';
    stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    const server = await TestServer.start({ ...options, logger: { level: 'debug', stream } });
    return { server, log: () => text };
  }

  get sandbox() {
    return this.app.sandbox;
  }

  close(): Promise<void> {
    return this.app.close();
  }

  /** One request with the app's headers: JSON content type, and the token when there is one. */
  async request(method: string, path: string, options: RequestOptions = {}): Promise<Reply> {
    const query = options.query ? `?${new URLSearchParams(options.query)}` : '';
    const headers: Record<string, string> = {};
    let body: string | undefined;
    if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded;charset=utf-8';
      body = String(new URLSearchParams(options.form));
    } else if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else {
      headers['content-type'] = 'application/json';
    }
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.from || options.headers?.host) {
      return this.plainRequest(method, path + query, { ...headers, ...options.headers }, body, options.from);
    }
    const response = await fetch(this.url + path + query, {
      method,
      headers: { ...headers, ...options.headers },
      body,
      // Redirects (the operator page's forms answer 303) are reported, not followed.
      redirect: 'manual',
    });
    const text = await response.text();
    return reply(response.status, Object.fromEntries(response.headers), text);
  }

  /** A request over node:http, which lets the test choose the Host header and the client address. */
  private plainRequest(
    method: string,
    target: string,
    headers: Record<string, string>,
    body: string | undefined,
    from: string | undefined,
  ): Promise<Reply> {
    const url = new URL(this.url);
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: url.hostname,
          port: url.port,
          method,
          path: target,
          headers,
          localAddress: from,
          agent: false,
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () =>
            resolve(reply(response.statusCode ?? 0, response.headers as Record<string, string>, text)),
          );
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  /** The SMS outbox, oldest first. */
  async sms(to?: string): Promise<{ to: string; text: string; code: string | null; sent_at: string }[]> {
    return (await this.request('GET', '/sandbox/api/sms', { query: to ? { to } : undefined })).json;
  }

  async lastCode(to: string): Promise<string> {
    const messages = await this.sms(to);
    const code = messages.reverse().find((m) => m.code)?.code;
    if (!code) throw new Error(`no code sent to ${to}`);
    return code;
  }

  /** Registers an account and returns its session token and details. */
  async register(overrides: Partial<Record<string, string>> = {}): Promise<Account> {
    const n = ++TestServer.accounts;
    const details = {
      name: 'Thandi',
      surname: 'Mokoena',
      email: `thandi${n}@example.co.za`,
      cell: `08200000${String(n).padStart(2, '0')}`,
      password: 'secret5',
      password_confirmation: overrides.password ?? 'secret5',
      type: 'user',
      ...overrides,
    };
    const reply = await this.request('POST', '/api/auth/register', { query: details, token: null });
    if (reply.status !== 200) throw new Error(`registration refused: ${reply.body}`);
    return {
      name: details.name,
      surname: details.surname,
      email: details.email,
      cell: details.cell,
      password: details.password,
      token: reply.json.access_token as string,
    };
  }

  async setPlan(cell: string, planId: number, devices = 1): Promise<void> {
    const reply = await this.request('PUT', `/sandbox/api/users/${cell}/subscription`, {
      json: { subscription_option_id: planId, devices },
    });
    if (reply.status !== 200) throw new Error(`plan refused: ${reply.body}`);
  }

  private static accounts = 0;
}
