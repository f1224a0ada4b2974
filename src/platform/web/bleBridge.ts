/**
 * Client of the sandbox's Bluetooth bridge: JSON over HTTP under "/sandbox/ble/" on the sandbox
 * origin. The sandbox's README describes the protocol; values travel as upper-case hex text.
 */

export interface BridgeAdvertisement {
  id: string;
  name: string | null;
  local_name: string | null;
  /**
   * Each payload is hex text. `toScanResult` decodes it with `fromHex` into a map keyed by
   * `company_id`, so if one company is listed twice the later entry wins.
   */
  manufacturer_data: { company_id: number; payload: string }[];
  rssi: number | null;
}

export interface BridgeService {
  uuid: string;
  characteristics: { uuid: string; properties: string[] }[];
}

/** An error answer of the bridge: the sensor's (or the link's) refusal, or a transport fault. */
export class BridgeError extends Error {
  /**
   * `status` is the HTTP status of the answer. `code` is null when the body was empty, was not
   * JSON or held no string `code`, so callers must allow for its absence.
   */
  constructor(
    message: string,
    readonly status: number,
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'BridgeError';
  }
}

export type FetchFunction = (url: string, init?: RequestInit) => Promise<Response>;

export function toHex(bytes: Uint8Array): string {
  // `padStart` keeps two digits per byte, without which the text could not be split again: 10
  // becomes "a", then "0a", then "0A". `Array.from` collects strings, whereas the typed array's
  // own `map` would turn them back into numbers.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

export function fromHex(text: string): Uint8Array {
  // Checked before parsing because `parseInt` is lenient: "1g" would read as 1, and "zz" as NaN,
  // which the byte array stores as 0. Odd lengths throw too, while empty text passes and gives an
  // empty array. "0aFF" gives 10 and 255.
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(text)) throw new Error(`Not hex: ${text}`);
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

export class BleBridge {
  private readonly base: string;

  /**
   * The default wraps `fetch` in an arrow function because `this.fetchFn(...)` calls it as a
   * method of the bridge, and browsers reject a native `fetch` whose `this` is another object.
   */
  constructor(
    origin: string,
    private readonly fetchFn: FetchFunction = (url, init) => fetch(url, init),
  ) {
    this.base = `${origin.replace(/\/+$/, '')}/sandbox/ble`;
  }

  async advertisements(): Promise<BridgeAdvertisement[]> {
    const body = await this.request<{ advertisements: BridgeAdvertisement[] }>('GET', '/advertisements');
    return body.advertisements;
  }

  async connect(id: string): Promise<void> {
    await this.request('POST', `${peripheral(id)}/connect`);
  }

  async services(id: string): Promise<BridgeService[]> {
    const body = await this.request<{ services: BridgeService[] }>('GET', `${peripheral(id)}/services`);
    return body.services;
  }

  async read(id: string, service: string, characteristic: string): Promise<Uint8Array> {
    const body = await this.request<{ value: string }>('GET', valuePath(id, service, characteristic));
    return fromHex(body.value);
  }

  async write(id: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    await this.request('PUT', valuePath(id, service, characteristic), { value: toHex(value) });
  }

  async disconnect(id: string): Promise<void> {
    await this.request('POST', `${peripheral(id)}/disconnect`);
  }

  /**
   * A rejection from `fetchFn` passes through unchanged; `BridgeError` is thrown only once a
   * response with a failing status has arrived.
   */
  private async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await this.fetchFn(this.base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because `response.json()` would reject on an empty body, which is a valid
    // answer for calls that ignore the result, such as `connect`.
    const text = await response.text();
    let json: unknown = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      // Not JSON: reported below by status.
    }
    if (!response.ok) {
      const answer = (json ?? {}) as { message?: unknown; code?: unknown };
      throw new BridgeError(
        typeof answer.message === 'string' ? answer.message : `Bridge answered ${response.status}`,
        response.status,
        typeof answer.code === 'string' ? answer.code : null,
      );
    }
    return json as T;
  }
}

const peripheral = (id: string) => `/peripherals/${encodeURIComponent(id)}`;

/**
 * UUIDs are lower-cased to agree with what `discoverServices` hands out, but the peripheral id
 * keeps its case. Encoding keeps each value within one path segment.
 */
const valuePath = (id: string, service: string, characteristic: string) =>
  `${peripheral(id)}/services/${encodeURIComponent(service.toLowerCase())}` +
  `/characteristics/${encodeURIComponent(characteristic.toLowerCase())}`;
