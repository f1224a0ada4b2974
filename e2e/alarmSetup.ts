/*
 * Builds an account that is ready to raise alerts, one awaited HTTP request after another:
 * register, set the subscription, add contacts, create the sensor, attach it to the account, then
 * write its PIN and alarm state. The token from registration authorises the later /api/site
 * requests, while the /sandbox ones go without it. The first refused request throws, so a
 * half-built home is not returned. The device code in the result is what a test passes to motion
 * to trigger that same sensor.
 */
import { randomInt } from 'node:crypto';

/**
 * A user on the Home safety plan with an armed simulated sensor, made through the API and the
 * control API alone (for the alert journeys and the alert benchmark).
 */

export interface ArmedHome {
  cell: string;
  token: string;
  deviceCode: string;
}

/**
 * Reads the body as text before checking the status, so the error can quote what the server said.
 * A successful answer must still be JSON, since an empty body makes JSON.parse throw, and T is a
 * cast that nothing checks.
 */
async function call<T>(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

const SERVICE = '00003777-ba1e-ba1e-ba1e-ba1eba1eba1e';
const PIN_CHARACTERISTIC = '00000001-ba1e-ba1e-ba1e-ba1eba1eba1e';
const ALARM_CHARACTERISTIC = '00000002-ba1e-ba1e-ba1e-ba1eba1eba1e';
const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex').toUpperCase();

export async function armedHome(
  base: string,
  options: { cell: string; room?: string; contacts?: [name: string, phone: string][] },
): Promise<ArmedHome> {
  const { cell } = options;
  const pin = '2580';
  const q = (values: Record<string, string>) => new URLSearchParams(values).toString();
  const { access_token: token } = await call<{ access_token: string }>(
    base,
    'POST',
    `/api/auth/register?${q({
      name: 'lindiwe',
      surname: 'Dube',
      email: `lindiwe.${cell}@example.com`,
      cell,
      password: 'alarm-pass',
      password_confirmation: 'alarm-pass',
      type: 'user',
    })}`,
  );
  await call(base, 'PUT', `/sandbox/api/users/${cell}/subscription`, {
    subscription_option_id: 3,
    devices: 1,
  });
  for (const [name, phone] of options.contacts ?? []) {
    await call(base, 'POST', `/api/site/watch-contact?${q({ name, phone })}`, undefined, token);
  }
  // The upper bound of randomInt is exclusive, and starting at 0x100000 gives six hex digits
  // without padding.
  const deviceCode = randomInt(0x100000, 0xffffff).toString(16).toUpperCase();
  const { sensor } = await call<{ sensor: { peripheral_id: string } }>(base, 'POST', '/sandbox/api/sensors', {
    device_code: deviceCode,
    pin,
    battery: 90,
  });
  await call(
    base,
    'POST',
    `/api/site/device?${q({
      device_code: deviceCode,
      armed: '1',
      pin,
      device_blue_id: sensor.peripheral_id,
      battery: '90',
      room: options.room ?? 'Lounge',
    })}`,
    undefined,
    token,
  );
  // The sensor's own alarm is armed over its Bluetooth link, as the app does.
  const peripheral = `/sandbox/ble/peripherals/${encodeURIComponent(sensor.peripheral_id)}`;
  const characteristic = (uuid: string) => `${peripheral}/services/${SERVICE}/characteristics/${uuid}`;
  await call(base, 'POST', `${peripheral}/connect`);
  await call(base, 'PUT', characteristic(PIN_CHARACTERISTIC), { value: hex(pin) });
  // This value is already hex; passing it through hex, as the PIN is, would turn '01' into '3031'.
  await call(base, 'PUT', characteristic(ALARM_CHARACTERISTIC), { value: '01' });
  await call(base, 'POST', `${peripheral}/disconnect`);
  return { cell, token, deviceCode };
}

/** The sensor sees motion: answers the alert it raised. */
export async function motion(base: string, deviceCode: string): Promise<{ id: number }> {
  const reply = await call<{ alarm: boolean; alert: { id: number } | null }>(
    base,
    'POST',
    `/sandbox/api/sensors/${deviceCode}/motion`,
  );
  // Throwing here lets callers use the alert's id without a null check.
  if (!reply.alert) throw new Error(`motion of ${deviceCode} raised no alert`);
  return reply.alert;
}
