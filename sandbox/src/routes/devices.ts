/*
 * Lets a signed-in user link, update, list and remove motion sensors kept as rows of the devices
 * table. The writing POST routes share one path: query values go into a Checks, the device code is
 * normalised, refusals are answered together, and the row is then looked up through its owner and
 * written by touch. Linking takes more steps, because plan allowance, PIN and present owner must
 * be tested in that order before a row is updated or inserted. Deleting goes by record id instead
 * of device code.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions, Sandbox } from '../context';
import { stamp } from '../clock';
import { deviceJson, findDeviceByCode, findSubscription, type DeviceRow, type UserRow } from '../data';
import { DEVICE_PLAN } from '../plans';
import { invalid, notFound, ok, refuse } from '../replies';
import { requireUser, userOf } from '../sessions';
import { sensorPinMatches } from './sensors';
import { Checks, NAME_MAX, readValues, type Values } from '../validation';

/**
 * Matches upper-case digits only, so a code has to be upper-cased before the test.
 */
const DEVICE_CODE = /^[0-9A-F]{6}$/;

export const WRONG_SENSOR_PIN = "The sensor's PIN is wrong.";

/**
 * Returns the code in the form used for lookups, so " ab12cd " becomes "AB12CD". "000000" fits the
 * pattern but is refused explicitly. A refused code comes back as undefined with its error left in
 * checks, which is why callers test both checks.failed and the code.
 */
function checkDeviceCode(checks: Checks): string | undefined {
  const code = checks.required('device_code')?.trim().toUpperCase();
  if (code !== undefined && (!DEVICE_CODE.test(code) || code === '000000')) {
    checks.add('device_code', 'The device code must be six hexadecimal digits.');
    return undefined;
  }
  return code;
}

/** A battery percentage, or null (no error) when the value is blank. */
function checkBattery(checks: Checks, values: Values): number | null | undefined {
  // Spaces alone count as blank. "0" is a non-empty text, so it goes on to the range check and is
  // accepted as an empty battery.
  if (!values.battery?.trim()) return null;
  return checks.integer('battery', 0, 100);
}

/** Refusal text when the user's plan does not cover one more sensor, or undefined when it does. */
export function sensorAllowance(sandbox: Sandbox, user: UserRow): string | undefined {
  // The plan is tested before the count, so a user without the right plan is told to change it and
  // not to add devices.
  const sub = findSubscription(sandbox.db, user.id);
  if (!sub || sub.subscription_option_id !== DEVICE_PLAN) {
    return 'Your subscription does not include motion sensors. Choose the Home safety Plan to link one.';
  }
  const linked = sandbox.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?').get(user.id) as {
    n: number;
  };
  // The sensor about to be linked is not in the count yet, hence >=: with 2 allowed, 1 linked
  // passes and 2 linked is refused.
  if (linked.n >= sub.allowed_devices) {
    const covered = `${sub.allowed_devices} device${sub.allowed_devices === 1 ? '' : 's'}`;
    return `Your subscription covers ${covered}. Add devices to your subscription to link another.`;
  }
  return undefined;
}

/** The motion sensors of the signed-in user, addressed by device code or record id. */
export const deviceRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  const { db } = sandbox;
  app.addHook('preHandler', requireUser(sandbox));

  /** The user's own sensor with this code; another user's answers as if it did not exist. */
  function ownDevice(user: UserRow, code: string): DeviceRow | undefined {
    const found = findDeviceByCode(db, code);
    return found && found.owner.id === user.id ? found.device : undefined;
  }

  // The text in sets becomes part of the SQL, so pass constant fragments with placeholders and
  // never request values. The args must follow the order of those placeholders, since the
  // timestamp and the id are bound after them.
  function touch(id: number, sets: string, ...args: unknown[]) {
    db.prepare(`UPDATE devices SET ${sets}, updated_at = ? WHERE id = ?`).run(
      ...args,
      stamp(sandbox.now()),
      id,
    );
  }

  app.post('/api/site/device', async (request, reply) => {
    const user = userOf(request);
    const values = readValues(request.query);
    const checks = new Checks(values);
    const code = checkDeviceCode(checks);
    const armed = checks.oneOf('armed', ['0', '1']);
    const battery = checkBattery(checks, values);
    const room = checks.optionalText('room', NAME_MAX) ?? '';
    const blueId = checks.optionalText('device_blue_id', 64);
    // A null battery passes, because blank means "not given"; undefined means it was refused. The
    // armed value is still text here, so "0" is truthy and !armed does not reject a disarmed
    // sensor.
    if (checks.failed || !code || !armed || battery === undefined) return invalid(reply, checks.errors);

    // The answers to a stranger tell nothing of whether the code is linked: a plan that does not
    // cover one more sensor, then a PIN that is not the sensor's, come before "linked elsewhere".
    const existing = findDeviceByCode(db, code);
    // Linking one's own sensor again takes no further place in the plan, so a user already at the
    // limit can still do it. The PIN is checked in both cases.
    const own = existing !== undefined && existing.owner.id === user.id;
    const refusal = own ? undefined : sensorAllowance(sandbox, user);
    if (refusal) return refuse(reply, 403, refusal);
    if (!sensorPinMatches(sandbox, code, values.pin)) return invalid(reply, { pin: [WRONG_SENSOR_PIN] });
    if (existing && !own) return refuse(reply, 409, 'This device is already linked to another account.');
    if (existing) {
      // Linking again (every accepted PIN does): keep the name and battery unless new ones came.
      const device = existing.device;
      // The name falls back with || because a missing one has become '' above, while battery uses
      // ?? because 0 is a real charge: with 80 stored, null keeps 80 and 0 saves 0.
      touch(
        device.id,
        'device_blue_id = ?, armed = ?, battery = ?, room = ?',
        blueId ?? device.device_blue_id,
        +armed,
        battery ?? device.battery,
        room || device.room,
      );
    } else {
      // One timestamp serves both columns, so a new row starts with created_at equal to
      // updated_at.
      const at = stamp(sandbox.now());
      db.prepare(
        `INSERT INTO devices (user_id, device_blue_id, device_code, room, armed, battery, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, blueId, code, room, +armed, battery, at, at);
    }
    // Reads the row back so that the answer shows what was stored, including the id of a new row.
    // The lookup finds it because one of the branches above has just updated or inserted it.
    return deviceJson(findDeviceByCode(db, code)!.device);
  });

  app.post('/api/site/device/set-location', async (request, reply) => {
    const checks = new Checks(readValues(request.query));
    const code = checkDeviceCode(checks);
    const lat = checks.coordinate('gps_lat', 90);
    const lon = checks.coordinate('gps_lon', 180);
    if (checks.failed || !code) return invalid(reply, checks.errors);
    const device = ownDevice(userOf(request), code);
    if (!device) return notFound(reply, 'Device');
    touch(device.id, 'gps_lat = ?, gps_lon = ?', lat, lon);
    return ok(reply, 'Location saved.');
  });

  app.post('/api/site/device/set-battery', async (request, reply) => {
    const values = readValues(request.query);
    const checks = new Checks(values);
    const code = checkDeviceCode(checks);
    const battery = checkBattery(checks, values);
    if (checks.failed || !code) return invalid(reply, checks.errors);
    const device = ownDevice(userOf(request), code);
    if (!device) return notFound(reply, 'Device');
    // An unread battery ("") leaves the last known charge.
    if (battery !== null && battery !== undefined) touch(device.id, 'battery = ?', battery);
    return ok(reply, 'Battery saved.');
  });

  app.post('/api/site/device/set-name', async (request, reply) => {
    const values = readValues(request.query);
    const checks = new Checks(values);
    const code = checkDeviceCode(checks);
    // With no room given, '' is stored and the name is cleared, whereas linking again keeps the
    // old one.
    const room = checks.optionalText('room', NAME_MAX) ?? '';
    if (checks.failed || !code) return invalid(reply, checks.errors);
    const device = ownDevice(userOf(request), code);
    if (!device) return notFound(reply, 'Device');
    touch(device.id, 'room = ?', room);
    return ok(reply, 'Device name saved.');
  });

  app.post('/api/site/device/set-alarm', async (request, reply) => {
    const checks = new Checks(readValues(request.query));
    const code = checkDeviceCode(checks);
    const armed = checks.oneOf('armed', ['0', '1']);
    if (checks.failed || !code || !armed) return invalid(reply, checks.errors);
    const device = ownDevice(userOf(request), code);
    if (!device) return notFound(reply, 'Device');
    // Changes the stored row only; whether a motion raises an alarm is decided by the simulated
    // sensor's own state.
    touch(device.id, 'armed = ?', +armed);
    return ok(reply, armed === '1' ? 'Device armed.' : 'Device disarmed.');
  });

  app.get('/api/site/device', async (request) => {
    const rows = db
      .prepare('SELECT * FROM devices WHERE user_id = ? ORDER BY id')
      .all(userOf(request).id) as DeviceRow[];
    return rows.map(deviceJson);
  });

  app.delete<{ Params: { id: string } }>('/api/site/device/:id', async (request, reply) => {
    // Matching the owner in the same statement makes another user's id delete nothing, so it gets
    // the same "not found" as an unknown id.
    const result = db
      .prepare('DELETE FROM devices WHERE id = ? AND user_id = ?')
      .run(request.params.id, userOf(request).id);
    return result.changes === 1 ? ok(reply, 'Device removed.') : notFound(reply, 'Device');
  });
};
