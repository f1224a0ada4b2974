/*
 * Makes simulated panic buttons in memory and turns a press into an alert, a push message and SMS
 * messages. A button lives in a map per sandbox, while its registration is a row in panic_buttons;
 * the two meet through the device code and are looked up afresh each time. A press therefore needs
 * a button that was made here and then registered to an existing user. The API routes and the
 * operator page's forms run the same createButton and press, but a successful form ends in a
 * redirect back to the page instead of JSON.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import QRCode from 'qrcode';

import type { RouteOptions, Sandbox } from '../context';
import { stamp } from '../clock';
import {
  alertJson,
  findUserById,
  queuePush,
  sendSms,
  type AlertRow,
  type ContactRow,
  type PanicButtonRow,
} from '../data';
import { smsName } from '../emergencyText';
import { html, type Html } from '../html';
import { invalid, notFound, refuse } from '../replies';
import { Checks, readValues } from '../validation';

/**
 * Simulated panic buttons: each has a device code and a PAC, printed on its back as the QR code
 * "DEVICE_CODE,PAC". The operator (or a test) makes them here, shows their QR code to the app's
 * camera, and presses them once they are registered.
 */

export interface SimulatedPanicButton {
  /**
   * Also the button's key in the map: six upper-case hex digits once createButton has accepted it.
   */
  deviceCode: string;
  /**
   * Sixteen upper-case hex digits, compared as exact text at registration.
   */
  pac: string;
}

/**
 * Holds the map only as long as its sandbox is reachable, so separate sandboxes do not share
 * buttons.
 */
const registries = new WeakMap<Sandbox, Map<string, SimulatedPanicButton>>();

/** The simulated buttons of a sandbox, by device code, in the order they were made. */
export function panicButtonsOf(sandbox: Sandbox): Map<string, SimulatedPanicButton> {
  let buttons = registries.get(sandbox);
  if (!buttons) {
    buttons = new Map();
    registries.set(sandbox, buttons);
  }
  return buttons;
}

/** Whether the pair is one of a simulated button: what the registration accepts. */
export function isKnownPanicButton(sandbox: Sandbox, deviceCode: string, pac: string): boolean {
  // An unknown device code gives undefined, which equals no PAC, so the result is false. Case
  // counts: the caller has to pass both values in upper case.
  return panicButtonsOf(sandbox).get(deviceCode)?.pac === pac;
}

const DEVICE_CODE = /^[0-9A-F]{6}$/;
const PAC = /^[0-9A-F]{16}$/;

/**
 * Two digits per byte, with leading zeros kept: hex(3) gives the 6 digits of a device code and
 * hex(8) the 16 of a PAC.
 */
const hex = (bytes: number) => randomBytes(bytes).toString('hex').toUpperCase();
const qrPath = (code: string) => `/sandbox/panic-buttons/${encodeURIComponent(code)}/qr.svg`;

function registrationOf(sandbox: Sandbox, deviceCode: string): PanicButtonRow | undefined {
  return sandbox.db.prepare('SELECT * FROM panic_buttons WHERE device_code = ?').get(deviceCode) as
    PanicButtonRow | undefined;
}

/**
 * The registration is read at each call, so one made after the button shows up in the next answer.
 * The owner is null both without a registration and when its user is not found.
 */
function buttonJson(sandbox: Sandbox, button: SimulatedPanicButton) {
  const registration = registrationOf(sandbox, button.deviceCode);
  const owner = registration ? findUserById(sandbox.db, registration.user_id) : undefined;
  return {
    device_code: button.deviceCode,
    pac: button.pac,
    code: `${button.deviceCode},${button.pac}`,
    qr: qrPath(button.deviceCode),
    owner: owner ? { id: owner.id, name: owner.name, surname: owner.surname, cell: owner.cell } : null,
  };
}

/** A new button from `{}` or `{"device_code", "pac"}` (upper-case hex, 6 and 16 digits), or the refusals. */
function createButton(sandbox: Sandbox, body: unknown): SimulatedPanicButton | Checks {
  const buttons = panicButtonsOf(sandbox);
  const values = readValues(body);
  const checks = new Checks(values);
  // A blank text from the form turns into undefined here, which stands for "choose one at random"
  // further down. The PAC gets its random value at once, as it need not be unique.
  const given = values.device_code?.trim().toUpperCase() || undefined;
  const pac = values.pac?.trim().toUpperCase() || hex(8);
  if (given !== undefined && !DEVICE_CODE.test(given)) {
    checks.add('device_code', 'The device code must be six hexadecimal digits.');
  } else if (given !== undefined && buttons.has(given)) {
    checks.add('device_code', 'A panic button with this device code exists already.');
  }
  if (!PAC.test(pac)) checks.add('pac', 'The PAC must be sixteen hexadecimal digits.');
  if (checks.failed) return checks;
  let deviceCode = given;
  // A given code has passed the duplicate check, so the loop does not run for it. Without one,
  // codes are drawn until one is free in this sandbox.
  while (deviceCode === undefined || buttons.has(deviceCode)) deviceCode = hex(3);
  const button = { deviceCode, pac };
  buttons.set(deviceCode, button);
  return button;
}

/**
 * The two plain texts are the refusals, which answerPress turns into a 404 and a 409.
 */
type Press =
  | {
      alert: ReturnType<typeof alertJson>;
      push: { id: number; data: { custom: string } };
      contacts_told: number;
    }
  | 'unknown'
  | 'unregistered';

/**
 * A press of a registered button: an alert for its owner (listed in the alert log with the
 * button as its device), the push message "panic", and an SMS to each of the owner's contacts
 * with the position the button was registered at.
 */
function press(sandbox: Sandbox, deviceCode: string): Press {
  const { db } = sandbox;
  // The map is asked first: a code that has a registration but no simulated button is still
  // unknown here.
  if (!panicButtonsOf(sandbox).has(deviceCode)) return 'unknown';
  const button = registrationOf(sandbox, deviceCode);
  const owner = button ? findUserById(db, button.user_id) : undefined;
  // A registration whose user cannot be found is treated like no registration at all.
  if (!button || !owner) return 'unregistered';

  // Taken once, so that the alert's two timestamps and the SMS text show the same time.
  const at = stamp(sandbox.now());
  const data = { custom: 'panic' };
  const contacts = db
    .prepare('SELECT * FROM watch_contacts WHERE user_id = ? ORDER BY id')
    .all(owner.id) as ContactRow[];
  // Compared with null because 0 is a valid coordinate: latitude 0 and longitude 9.5 give "
  // Position: 0, 9.5.". With one of the two missing, the position counts as unknown. The leading
  // space separates the sentence from the one before it.
  const where =
    button.gps_lat !== null && button.gps_lon !== null
      ? ` Position: ${button.gps_lat}, ${button.gps_lon}.`
      : ' Its position is not known.';
  const text = `PANIC: ${smsName(owner)} (${owner.cell}) pressed their Mirto panic button "${button.name}" at ${at} UTC.${where}`;

  // transaction() returns a function, which the empty parentheses at the end call. If a step
  // throws, the database changes made so far are rolled back, so no alert remains without its push
  // message. The steps have to be synchronous, since the commit happens when the function returns.
  return db.transaction(() => {
    const radio = JSON.stringify({
      device: deviceCode,
      time: Math.floor(sandbox.now().getTime() / 1000),
      data: 'panic',
    });
    // The button has no device row, so device_id stays NULL and its code is kept in device_code.
    // firebase_data starts empty because the push message does not exist yet; the UPDATE below
    // fills in its id.
    const inserted = db
      .prepare(
        `INSERT INTO alerts (user_id, device_id, device_code, sigfox_data, firebase_data, system_check,
                             created_at, updated_at)
         VALUES (?, NULL, ?, ?, '', '0', ?, ?)`,
      )
      .run(owner.id, deviceCode, radio, at, at);
    // The driver types the row id as a number or a bigint; the conversion gives the JSON answer a
    // plain number.
    const alertId = Number(inserted.lastInsertRowid);
    const pushId = queuePush(db, sandbox.now, owner.id, data);
    db.prepare('UPDATE alerts SET firebase_data = ? WHERE id = ?').run(
      JSON.stringify({ push_message_id: pushId }),
      alertId,
    );
    for (const contact of contacts) sendSms(db, sandbox.now, contact.phone, text);
    // Read only after the UPDATE, so that alertJson gets the row with the push id in it.
    const row = db.prepare('SELECT * FROM alerts WHERE id = ?').get(alertId) as AlertRow;
    return { alert: alertJson(db, row), push: { id: pushId, data }, contacts_told: contacts.length };
  })();
}

/** The control API and the operator page's actions for simulated panic buttons (loopback only). */
export const simPanicButtonRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  const buttons = panicButtonsOf(sandbox);

  app.post('/sandbox/api/panic-buttons', async (request, reply) => {
    const made = createButton(sandbox, request.body);
    if (made instanceof Checks) return invalid(reply, made.errors);
    return reply.code(201).send(buttonJson(sandbox, made));
  });

  app.get('/sandbox/api/panic-buttons', async () =>
    [...buttons.values()].map((button) => buttonJson(sandbox, button)),
  );

  app.get<{ Params: { code: string } }>('/sandbox/panic-buttons/:code/qr.svg', async (request, reply) => {
    // The code is matched as written, without upper-casing, and qrPath builds its link from the
    // stored code.
    const button = buttons.get(request.params.code);
    if (!button) return notFound(reply, 'Panic button');
    // The text has to be the same as the "code" field of buttonJson, the device code first and the
    // PAC after the comma. The margin of 4 modules is the quiet zone that scanners expect around a
    // QR code.
    const svg = await QRCode.toString(`${button.deviceCode},${button.pac}`, {
      type: 'svg',
      errorCorrectionLevel: 'M',
      margin: 4,
    });
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(svg);
  });

  // Either sends a refusal or returns the press result unsent. The API route passes both on to
  // Fastify, while the form route has to tell them apart.
  const answerPress = (reply: FastifyReply, code: string) => {
    const result = press(sandbox, code);
    if (result === 'unknown') return notFound(reply, 'Panic button');
    if (result === 'unregistered')
      return refuse(reply, 409, 'This panic button is not registered to anyone.');
    return result;
  };

  app.post<{ Params: { code: string } }>('/sandbox/api/panic-buttons/:code/press', async (request, reply) =>
    answerPress(reply, request.params.code),
  );

  // ---- operator page actions ------------------------------------------------------------------

  const back = (reply: FastifyReply) => reply.redirect('/sandbox#panic-buttons', 303);

  app.post('/sandbox/actions/panic-buttons', async (request, reply) => {
    const made = createButton(sandbox, request.body);
    if (made instanceof Checks) return invalid(reply, made.errors);
    return back(reply);
  });

  app.post<{ Params: { code: string } }>(
    '/sandbox/actions/panic-buttons/:code/press',
    async (request, reply) => {
      const result = answerPress(reply, request.params.code);
      // After a refusal the reply has been sent, and a redirect would be a second answer to the
      // same request.
      return reply.sent ? result : back(reply);
    },
  );
};

/** The "Panic buttons" section of the operator page: each button's QR code, owner and a Press button. */
export function panicButtonsSection(sandbox: Sandbox): Html {
  // Goes through buttonJson to know the owner: the Press button is disabled without one, and the
  // press route checks the registration again on its own.
  const buttons = [...panicButtonsOf(sandbox).values()].map((button) => buttonJson(sandbox, button));
  return html`
    <h2 id="panic-buttons">Panic buttons</h2>
    ${
      buttons.length === 0
        ? html`<p class="muted">No simulated panic buttons yet.</p>`
        : buttons.map(
            (button) =>
              html`<div class="card">
                <img
                  src="${button.qr}"
                  width="280"
                  height="280"
                  alt="QR code of panic button ${button.device_code}"
                  style="display:block;background:#fff"
                />
                <b>${button.device_code}</b> · PAC <span class="code">${button.pac}</span>
                <div class="muted">
                  ${button.owner ? `Registered to ${button.owner.name} ${button.owner.surname}, ${button.owner.cell}` : 'Not registered'}
                </div>
                <form
                  class="inline"
                  method="post"
                  action="/sandbox/actions/panic-buttons/${encodeURIComponent(button.device_code)}/press"
                  style="margin-top:8px"
                >
                  <button type="submit" ${button.owner ? '' : html`disabled`}>Press</button>
                </form>
              </div>`,
          )
    }
    <form method="post" action="/sandbox/actions/panic-buttons" class="card">
      <h3>Add a panic button</h3>
      <input
        name="device_code"
        placeholder="Device code (random when empty)"
        aria-label="Panic button device code"
      />
      <input name="pac" placeholder="PAC, 16 hex digits (random when empty)" aria-label="PAC" />
      <button type="submit">Add panic button</button>
    </form>
  `;
}
