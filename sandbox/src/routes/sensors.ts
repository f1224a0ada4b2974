/*
 * Keeps a set of simulated motion sensors in memory for each sandbox and offers them over HTTP in
 * two ways. The control routes create sensors, move them, power them and set their charge, while
 * the bridge routes connect to them and read or write their characteristics. Both work on the same
 * Map from sensorsOf, so a change made through one shows at once through the other. An alarm
 * leaves this memory through triggerMotion, which looks up the linked device in the database and
 * records an alert. Refused input travels back as a Checks, and sensor errors on the bridge go
 * through gatt.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { allowLoopbackOrigins } from '../cors';
import type { RouteOptions, Sandbox } from '../context';
import { findDeviceByCode, recordAlert } from '../data';
import { html, type Html } from '../html';
import { invalid, notFound } from '../replies';
import { SensorError, SimulatedSensor, type SensorErrorCode } from '../sim/sensor';
import { Checks, type Values } from '../validation';

/**
 * The simulated sensors: their control API for tests and the operator (under
 * "/sandbox/api/sensors"), and the Bluetooth bridge through which the browser build reaches
 * them as a phone would over the air (under "/sandbox/ble").
 */

// ---------------------------------------------------------------------------------------------
// The sensors of one sandbox

const registries = new WeakMap<Sandbox, Map<string, SimulatedSensor>>();

/** The sensors of a sandbox, by device code, in the order they were made. */
export function sensorsOf(sandbox: Sandbox): Map<string, SimulatedSensor> {
  // Made on first use and then shared, so callers may hold on to the Map and still see sensors
  // added later. Replacing it instead of changing it would split them. The WeakMap lets the
  // sensors go once the sandbox itself is no longer referenced.
  let sensors = registries.get(sandbox);
  if (!sensors) {
    sensors = new Map();
    registries.set(sandbox, sensors);
  }
  return sensors;
}

/**
 * Whether a sensor may be linked with this PIN: a simulated sensor only with its own; a code with
 * no simulated sensor (a sandbox off loopback has none) is not checked.
 */
export function sensorPinMatches(sandbox: Sandbox, code: string, pin: string | undefined): boolean {
  // The Map is keyed by upper-case codes, so the caller has to normalise the code first; a
  // lower-case one would find no sensor and pass unchecked.
  const sensor = sensorsOf(sandbox).get(code);
  // A missing PIN is refused only where a simulated sensor exists for the code.
  return sensor === undefined || (pin !== undefined && sensor.acceptsPin(pin));
}

/**
 * Tells whether a PIN is set, through pin_set, but not the PIN itself. The state is read once, so
 * the fields belong to the same moment.
 */
export function sensorJson(sensor: SimulatedSensor) {
  const state = sensor.state();
  return {
    device_code: state.deviceCode,
    local_name: state.localName,
    peripheral_id: state.id,
    battery: state.battery,
    armed: state.armed,
    powered: state.powered,
    pin_set: state.pinSet,
    advertised_code: state.advertisedCode,
    connected: state.connected,
    authenticated: state.authenticated,
  };
}

/** A JSON (or form) body as text values: numbers and flags become their text. */
function bodyValues(body: unknown): Values {
  // Null, arrays and nested objects are left out, so the checks treat such a field as missing. For
  // example {"battery": 40, "on": false, "pin": null} becomes battery "40" and on "false", with no
  // pin.
  const values: Values = {};
  if (body && typeof body === 'object') {
    for (const [key, value] of Object.entries(body)) {
      if (typeof value === 'string') values[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') values[key] = String(value);
    }
  }
  return values;
}

const DEVICE_CODE = /^[0-9A-F]{6}$/;
/**
 * The PIN is compared as text, so leading zeros count: "0042" is accepted, but the JSON number 42
 * becomes "42" and is refused.
 */
const PIN = /^[0-9]{4}$/;
/** The longest local name that fits an advertisement beside the manufacturer data. */
const MAX_LOCAL_NAME = 20;

/** Radio message of a motion alarm, as the backend keeps it with the alert. */
function radioMessage(sandbox: Sandbox, deviceCode: string): string {
  // The clock gives milliseconds and the message carries whole seconds, rounded down: 1500 becomes
  // 1.
  return JSON.stringify({
    device: deviceCode,
    time: Math.floor(sandbox.now().getTime() / 1000),
    data: '01',
  });
}

/**
 * Motion in front of a sensor. An armed sensor sends its alarm over the radio network; the
 * backend records the alert for the owner of the linked device (and queues the push message).
 */
function triggerMotion(sandbox: Sandbox, sensor: SimulatedSensor) {
  // Null means that the motion raised no alarm, and then no device is looked up.
  const alarm = sensor.motion();
  const linked = alarm ? findDeviceByCode(sandbox.db, sensor.deviceCode) : undefined;
  const alert = linked
    ? recordAlert(sandbox.db, sandbox.now, {
        device: linked.device,
        sigfoxData: radioMessage(sandbox, sensor.deviceCode),
      })
    : null;
  // The two results are separate: an alarm from a sensor that no account has linked gives alarm
  // true with alert null.
  return { alarm: alarm !== null, alert };
}

/** A new sensor from `{"device_code", "pin", "battery", "local_name"}`, or the refusals. */
function createSensor(sandbox: Sandbox, body: unknown): SimulatedSensor | Checks {
  // Gathers the refusals for all fields before giving up, so one answer can name several. Callers
  // tell the outcomes apart with instanceof Checks. Nothing is added to the Map unless every field
  // passed.
  const sensors = sensorsOf(sandbox);
  const values = bodyValues(body);
  const checks = new Checks(values);
  const code = checks.required('device_code')?.trim().toUpperCase();
  // The duplicate test is reached only by a well-formed code, so one code gets at most one of
  // these two errors. Upper-casing first makes "abcdef" clash with an existing "ABCDEF".
  if (code !== undefined && (!DEVICE_CODE.test(code) || code === '000000')) {
    checks.add('device_code', 'The device code must be six hexadecimal digits.');
  } else if (code !== undefined && sensors.has(code)) {
    checks.add('device_code', 'A sensor with this device code exists already.');
  }
  const pin = checks.required('pin');
  if (pin !== undefined && !PIN.test(pin)) checks.add('pin', 'The pin must be four digits.');
  // A blank battery means a full one. The operator's form sends an emptied field as blank text,
  // which has to count the same as a field left out.
  const battery = blank(values.battery) ? 100 : checks.integer('battery', 0, 100);
  const localName = blank(values.local_name) ? 'MIRTO' : checks.text('local_name', MAX_LOCAL_NAME);
  // Battery is compared with undefined because 0 is a valid charge that a plain truth test would
  // refuse.
  if (checks.failed || !code || !pin || battery === undefined || !localName) return checks;
  const sensor = new SimulatedSensor({
    deviceCode: code,
    pin,
    battery,
    localName,
    // Passed as a function so that the sensor asks the sandbox clock each time, instead of keeping
    // the time of its creation.
    now: () => sandbox.now().getTime(),
  });
  // A Map keeps insertion order, which gives the lists and the operator page their order.
  sensors.set(code, sensor);
  return sensor;
}

/**
 * Defined below its user, which works because createSensor runs only after the module has loaded.
 */
const blank = (value: string | undefined) => value === undefined || value.trim() === '';

// ---------------------------------------------------------------------------------------------
// Bridge error answers

const ERROR_STATUS: Record<SensorErrorCode, number> = {
  'powered-off': 409,
  'not-connected': 409,
  'no-such-characteristic': 404,
  'not-permitted': 400,
  'not-authenticated': 403,
  'pin-refused': 403,
  'bad-value': 400,
};

/**
 * The code goes along with the status because statuses are shared: "powered-off" and
 * "not-connected" both answer 409, and only the code separates them.
 */
function bridgeError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ error: true, code, message });
}

/** Runs a GATT operation on the sensor; its error answers become the bridge's. */
function gatt<T>(reply: FastifyReply, operation: () => T): T | FastifyReply {
  // The operation has to be synchronous. A returned promise would leave this try before it failed,
  // and its SensorError would not be translated.
  try {
    return operation();
  } catch (error) {
    if (error instanceof SensorError) {
      return bridgeError(reply, ERROR_STATUS[error.code], error.code, error.message);
    }
    // Anything other than a SensorError is passed on to Fastify's error handling, so a programming
    // error is not disguised as an answer of the sensor.
    throw error;
  }
}

/**
 * Takes whole bytes in either case: "0a1F" fits and "ABC" does not. An empty text fits too and
 * stands for zero bytes.
 */
const HEX = /^(?:[0-9a-fA-F]{2})*$/;

function fromHex(text: string): Uint8Array {
  // "0a1F" becomes the bytes 10 and 31. Test the text with HEX first, since an odd last digit
  // would be dropped silently. The fallback covers match returning null when there is no pair.
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function toHex(bytes: Uint8Array): string {
  // Padding keeps two digits for each byte: 10 gives "0A", where a bare "A" would shift all that
  // follows.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

// ---------------------------------------------------------------------------------------------

type CodeParams = { Params: { code: string } };
type PeripheralParams = { Params: { id: string } };
type ValueParams = { Params: { id: string; service: string; characteristic: string } };

/** The control API of the simulated sensors, and the operator page's form actions. */
export const sensorControlRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  const sensors = sensorsOf(sandbox);

  // Sends the 404 itself, so a handler that gets undefined must return reply at once; this tells
  // Fastify that the answer is already on its way.
  function sensorOr404(code: string, reply: FastifyReply): SimulatedSensor | undefined {
    // Sensors are stored under upper-case codes, so the path may use either case.
    const sensor = sensors.get(code.toUpperCase());
    if (!sensor) notFound(reply, 'Sensor');
    return sensor;
  }

  /** `{"on": false}`: the new power state, or the refusals. */
  function powerOf(body: unknown): boolean | Checks {
    // The wanted state false is a good result, so callers must test for instanceof Checks and not
    // for truth. A JSON false and a form's "false" arrive here as the same text.
    const checks = new Checks(bodyValues(body));
    const on = checks.oneOf('on', ['true', 'false']);
    return on === undefined ? checks : on === 'true';
  }

  /** `{"battery": 40}`: the new charge, or the refusals. */
  function batteryOf(body: unknown): number | Checks {
    const checks = new Checks(bodyValues(body));
    // With ?? a charge of 0 is returned as it is; || would turn it into a refusal that holds no
    // errors.
    return checks.integer('battery', 0, 100) ?? checks;
  }

  app.get('/sandbox/api/sensors', async () => ({ sensors: [...sensors.values()].map(sensorJson) }));

  app.post('/sandbox/api/sensors', async (request, reply) => {
    const sensor = createSensor(sandbox, request.body);
    if (sensor instanceof Checks) return invalid(reply, sensor.errors);
    return reply.code(201).send({ sensor: sensorJson(sensor) });
  });

  app.post<CodeParams>('/sandbox/api/sensors/:code/motion', async (request, reply) => {
    const sensor = sensorOr404(request.params.code, reply);
    if (!sensor) return reply;
    // The motion is run before the sensor is described, as the properties are evaluated in order,
    // so the state shown is the one after it.
    return { ...triggerMotion(sandbox, sensor), sensor: sensorJson(sensor) };
  });

  app.post<CodeParams>('/sandbox/api/sensors/:code/power', async (request, reply) => {
    const sensor = sensorOr404(request.params.code, reply);
    if (!sensor) return reply;
    const on = powerOf(request.body);
    if (on instanceof Checks) return invalid(reply, on.errors);
    sensor.setPower(on);
    return { sensor: sensorJson(sensor) };
  });

  app.put<CodeParams>('/sandbox/api/sensors/:code/battery', async (request, reply) => {
    const sensor = sensorOr404(request.params.code, reply);
    if (!sensor) return reply;
    const battery = batteryOf(request.body);
    if (battery instanceof Checks) return invalid(reply, battery.errors);
    sensor.setBattery(battery);
    return { sensor: sensorJson(sensor) };
  });

  // ---- form actions of the operator page (plain forms, so POST only) -------------------------

  const back = (reply: FastifyReply) => reply.redirect('/sandbox#sensors', 303);

  app.post('/sandbox/actions/sensors', async (request, reply) => {
    const sensor = createSensor(sandbox, request.body);
    if (sensor instanceof Checks) return invalid(reply, sensor.errors);
    // The 303 makes the browser fetch the page with GET, so reloading it does not submit the form
    // again.
    return back(reply);
  });

  app.post<CodeParams>('/sandbox/actions/sensors/:code/motion', async (request, reply) => {
    const sensor = sensorOr404(request.params.code, reply);
    if (!sensor) return reply;
    // The outcome is not shown here; unlike the API route, this one just returns to the page.
    triggerMotion(sandbox, sensor);
    return back(reply);
  });

  app.post<CodeParams>('/sandbox/actions/sensors/:code/power', async (request, reply) => {
    const sensor = sensorOr404(request.params.code, reply);
    if (!sensor) return reply;
    // The form's hidden field names the wanted state, not a toggle, so sending it twice leaves the
    // sensor in the same state.
    const on = powerOf(request.body);
    if (on instanceof Checks) return invalid(reply, on.errors);
    sensor.setPower(on);
    return back(reply);
  });

  app.post<CodeParams>('/sandbox/actions/sensors/:code/battery', async (request, reply) => {
    const sensor = sensorOr404(request.params.code, reply);
    if (!sensor) return reply;
    const battery = batteryOf(request.body);
    if (battery instanceof Checks) return invalid(reply, battery.errors);
    sensor.setBattery(battery);
    return back(reply);
  });
};

/** The Bluetooth bridge of the browser build. */
export const sensorBridgeRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  const sensors = sensorsOf(sandbox);

  // The browser build may be served by a development server on another loopback port.
  allowLoopbackOrigins(app, {
    prefix: '/sandbox/ble/',
    pattern: '/sandbox/ble/*',
    methods: 'GET, POST, PUT',
    headers: 'content-type',
  });

  function peripheralOr404(id: string, reply: FastifyReply): SimulatedSensor | undefined {
    // The bridge addresses sensors by peripheral id while the Map is keyed by device code, hence
    // the search through the values.
    const sensor = [...sensors.values()].find((s) => s.id === id);
    // This lookup does not test for power, so a sensor that is switched off is still found;
    // operations on it report their own errors through gatt.
    if (!sensor) bridgeError(reply, 404, 'not-in-range', `Peripheral ${id} is not in range`);
    return sensor;
  }

  app.get('/sandbox/ble/advertisements', async () => {
    const advertisements = [];
    for (const sensor of sensors.values()) {
      const ad = sensor.advertisement();
      // A sensor that gives no advertisement is left out of the list without an error.
      if (!ad) continue;
      advertisements.push({
        id: ad.id,
        name: ad.name,
        local_name: ad.localName,
        manufacturer_data: ad.manufacturerData.map((m) => ({
          company_id: m.companyId,
          payload: toHex(m.payload),
        })),
        rssi: ad.rssi,
      });
    }
    return { advertisements };
  });

  app.post<PeripheralParams>('/sandbox/ble/peripherals/:id/connect', async (request, reply) => {
    const sensor = peripheralOr404(request.params.id, reply);
    if (!sensor) return reply;
    // The call sits inside the function given to gatt, so that an error thrown by connect is
    // caught there and answered with its own status.
    return gatt(reply, () => {
      sensor.connect();
      return { connected: true };
    });
  });

  app.post<PeripheralParams>('/sandbox/ble/peripherals/:id/disconnect', async (request, reply) => {
    const sensor = peripheralOr404(request.params.id, reply);
    if (!sensor) return reply;
    sensor.disconnect();
    return { connected: false };
  });

  app.get<PeripheralParams>('/sandbox/ble/peripherals/:id/services', async (request, reply) => {
    const sensor = peripheralOr404(request.params.id, reply);
    if (!sensor) return reply;
    return gatt(reply, () => ({ services: sensor.services() }));
  });

  // Shared by the read and write routes below, whose parameter names have to match ValueParams.
  const valuePath = '/sandbox/ble/peripherals/:id/services/:service/characteristics/:characteristic';

  app.get<ValueParams>(valuePath, async (request, reply) => {
    const { id, service, characteristic } = request.params;
    const sensor = peripheralOr404(id, reply);
    if (!sensor) return reply;
    return gatt(reply, () => ({ value: toHex(sensor.read(service, characteristic)) }));
  });

  app.put<ValueParams>(valuePath, async (request, reply) => {
    const { id, service, characteristic } = request.params;
    const sensor = peripheralOr404(id, reply);
    if (!sensor) return reply;
    // The optional chaining covers a request without a body, which then fails the text test below
    // instead of throwing.
    const value = (request.body as { value?: unknown } | null)?.value;
    // "bad-request" is for text that is not hex and never reaches the sensor; "bad-value" is the
    // sensor's own refusal of bytes it was given.
    if (typeof value !== 'string' || !HEX.test(value)) {
      return bridgeError(reply, 400, 'bad-request', 'The value must be hex text');
    }
    return gatt(reply, () => {
      sensor.write(service, characteristic, fromHex(value));
      return { ok: true };
    });
  });
};

/** The simulated sensors: control API, operator actions and the Bluetooth bridge. */
export const sensorRoutes: FastifyPluginAsync<RouteOptions> = async (app, options) => {
  // Each register call opens its own Fastify scope, so hooks added for the bridge do not run for
  // the control routes. Both get the same options and therefore the same sandbox.
  await app.register(sensorControlRoutes, options);
  await app.register(sensorBridgeRoutes, options);
};

// ---------------------------------------------------------------------------------------------
// The operator page's section

/** The "Sensors" section of the operator page: each sensor with its buttons, and a form to add one. */
export function sensorsSection(sandbox: Sandbox): Html {
  const sensors = [...sensorsOf(sandbox).values()];
  // Builds the paths that the form actions above answer; the last part must be one of their names:
  // motion, power or battery.
  const action = (sensor: SimulatedSensor, what: string) =>
    `/sandbox/actions/sensors/${encodeURIComponent(sensor.deviceCode)}/${what}`;
  // The hidden "on" field holds the opposite of the present state, so a powered sensor offers
  // "Switch off" and posts "false".
  return html`
    <h2 id="sensors">Sensors</h2>
    ${
      sensors.length === 0
        ? html`<p class="muted">No simulated sensors yet.</p>`
        : sensors.map((sensor) => {
            const state = sensor.state();
            return html`<div class="card">
              <b>${state.localName} - ${state.deviceCode}</b> · battery ${state.battery}% ·
              ${state.armed ? html`<span class="error">armed</span>` : html`<span class="ok">disarmed</span>`}
              · ${state.powered ? `on, advertising ${state.advertisedCode}` : 'off'}
              ${state.connected ? ` · connected${state.authenticated ? ', PIN given' : ''}` : ''}
              <div class="muted">Peripheral ${state.id}</div>
              <form class="inline" method="post" action="${action(sensor, 'motion')}">
                <button type="submit">Motion</button>
              </form>
              <form class="inline" method="post" action="${action(sensor, 'power')}" style="margin-top:8px">
                <input type="hidden" name="on" value="${state.powered ? 'false' : 'true'}" />
                <button type="submit" class="secondary">${state.powered ? 'Switch off' : 'Switch on'}</button>
              </form>
              <form class="inline" method="post" action="${action(sensor, 'battery')}" style="margin-top:8px">
                <input
                  class="small"
                  name="battery"
                  type="number"
                  min="0"
                  max="100"
                  value="${state.battery}"
                  aria-label="Battery of ${state.deviceCode}"
                />
                <button type="submit" class="secondary">Set battery</button>
              </form>
            </div>`;
          })
    }
    <form method="post" action="/sandbox/actions/sensors" class="card">
      <h3>Add a sensor</h3>
      <input name="device_code" placeholder="Device code, e.g. ABCDEF" aria-label="Device code" required />
      <input name="pin" placeholder="PIN, 4 digits" aria-label="PIN" inputmode="numeric" required />
      <input name="battery" type="number" min="0" max="100" value="100" aria-label="Battery" />
      <input name="local_name" value="MIRTO" aria-label="Local name" />
      <button type="submit">Add sensor</button>
    </form>
  `;
}
