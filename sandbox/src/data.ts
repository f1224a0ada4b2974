/**
 * Data access shared by the route modules (and by the device simulations): row types, the JSON
 * form of each record as the app reads it, and the operations that touch more than one table.
 */
import type { Db } from './db';
import { stamp, type Clock } from './clock';
import { ANSWERED_KIND } from './fcm';
import { phoneKey } from './phones';
import { subscriptionTerms } from './plans';
import { announcePush } from './pushChannel';

export interface UserRow {
  id: number;
  name: string;
  surname: string;
  email: string;
  /** The number as the user typed it at registration (or last changed it to). */
  cell: string;
  /** Its key (see phones.ts): what look-ups compare. */
  cell_key: string | null;
  password_hash: string;
  cell_verified_at: string | null;
  firebase_token: string | null;
  created_at: string;
  updated_at: string;
}

export interface DeviceRow {
  id: number;
  user_id: number;
  device_blue_id: string | null;
  device_code: string;
  room: string | null;
  gps_lon: string | null;
  gps_lat: string | null;
  armed: number;
  battery: number | null;
  created_at: string;
  updated_at: string;
}

export interface PanicButtonRow {
  id: number;
  user_id: number;
  pac: string;
  device_code: string;
  name: string;
  place: string | null;
  gps_lon: string | null;
  gps_lat: string | null;
  battery: number | null;
  created_at: string;
  updated_at: string;
}

export interface ContactRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  phone_key: string;
  email: string | null;
  created_at: string;
  updated_at: string;
}

export interface AlertRow {
  id: number;
  user_id: number;
  device_id: number | null;
  device_code: string;
  sigfox_data: string;
  firebase_data: string;
  system_check: string;
  false_alarm: number;
  /** The emergency raised from the alert, if one was. */
  emergency_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface SubscriptionRow {
  id: number;
  user_id: number;
  subscription_option_id: number;
  name: string;
  allowed_devices: number;
  extra_subscribers: number;
  subscription_cost: string | null;
  active: number;
  paid_by: string;
  created_at: string;
  updated_at: string;
}

// ---------------------------------------------------------------------------------------------
// JSON forms

export function userJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    surname: user.surname,
    email: user.email,
    cell: user.cell,
    firebase_token: user.firebase_token,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

/** The sensor PIN is never echoed: "pin" is always null. */
export function deviceJson(device: DeviceRow) {
  return {
    id: device.id,
    user_id: device.user_id,
    device_blue_id: device.device_blue_id,
    device_code: device.device_code,
    room: device.room,
    gps_lon: device.gps_lon,
    gps_lat: device.gps_lat,
    armed: device.armed,
    battery: device.battery,
    pin: null,
    created_at: device.created_at,
    updated_at: device.updated_at,
  };
}

export function panicButtonJson(button: PanicButtonRow) {
  return {
    id: button.id,
    user_id: button.user_id,
    pac: button.pac,
    device_code: button.device_code,
    name: button.name,
    place: button.place,
    gps_lon: button.gps_lon,
    gps_lat: button.gps_lat,
    battery: button.battery,
    created_at: button.created_at,
    updated_at: button.updated_at,
  };
}

export function contactJson(contact: ContactRow) {
  return { id: contact.id, name: contact.name, phone: contact.phone, email: contact.email };
}

export function subscriptionJson(sub: SubscriptionRow) {
  return {
    id: sub.id,
    user_id: sub.user_id,
    name: sub.name,
    extra_subscribers: sub.extra_subscribers,
    subscription_option_id: sub.subscription_option_id,
    allowed_devices: sub.allowed_devices,
    subscription_cost: sub.subscription_cost,
    active: sub.active,
    created_at: sub.created_at,
    updated_at: sub.updated_at,
  };
}

/**
 * A panic button in the shape of the device record an alert carries: its registered name is the
 * room, so the alert log names it as it names a sensor.
 */
function panicButtonAsDevice(button: PanicButtonRow) {
  return {
    id: button.id,
    user_id: button.user_id,
    device_blue_id: null,
    device_code: button.device_code,
    room: button.name,
    gps_lon: button.gps_lon,
    gps_lat: button.gps_lat,
    armed: null,
    battery: button.battery,
    pin: null,
    created_at: button.created_at,
    updated_at: button.updated_at,
  };
}

/** The device of an alert: the sensor, else (a press) the user's panic button of that code. */
function alertDevice(db: Db, alert: AlertRow) {
  if (alert.device_id !== null) {
    const device = db.prepare('SELECT * FROM devices WHERE id = ?').get(alert.device_id) as
      DeviceRow | undefined;
    return device ? deviceJson(device) : null;
  }
  const button = db
    .prepare('SELECT * FROM panic_buttons WHERE device_code = ? AND user_id = ?')
    .get(alert.device_code, alert.user_id) as PanicButtonRow | undefined;
  return button ? panicButtonAsDevice(button) : null;
}

export function alertJson(db: Db, alert: AlertRow) {
  return {
    id: alert.id,
    user_id: alert.user_id,
    device_id: alert.device_id,
    device: alertDevice(db, alert),
    device_code: alert.device_code,
    sigfox_data: alert.sigfox_data,
    firebase_data: alert.firebase_data,
    system_check: alert.system_check,
    // How the user answered it: marked false, an emergency raised from it, or not (yet).
    answer: alert.false_alarm === 1 ? 'false_alarm' : alert.emergency_id ? 'emergency' : null,
    created_at: alert.created_at,
    updated_at: alert.updated_at,
  };
}

// ---------------------------------------------------------------------------------------------
// Look-ups

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The account of a number, in any of its spellings. */
export function findUserByCell(db: Db, cell: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE cell_key = ?').get(phoneKey(cell)) as UserRow | undefined;
}

/** A linked sensor by its device code (any letter case), with the account it belongs to. */
export function findDeviceByCode(db: Db, code: string): { device: DeviceRow; owner: UserRow } | undefined {
  const device = db.prepare('SELECT * FROM devices WHERE device_code = ?').get(code.toUpperCase()) as
    DeviceRow | undefined;
  if (!device) return undefined;
  const owner = findUserById(db, device.user_id);
  return owner ? { device, owner } : undefined;
}

// ---------------------------------------------------------------------------------------------
// SMS outbox and push queue

export interface SmsRecord {
  id: number;
  to: string;
  text: string;
  code: string | null;
  sent_at: string;
}

/**
 * "Sends" an SMS by writing it to the outbox, addressed by the number's key (the one form a
 * gateway is handed); `code` is the PIN, code or token it carries.
 */
export function sendSms(db: Db, now: Clock, to: string, text: string, code: string | null = null): SmsRecord {
  const sentAt = stamp(now());
  const key = phoneKey(to);
  const result = db
    .prepare('INSERT INTO sms_outbox (to_cell, text, code, sent_at) VALUES (?, ?, ?, ?)')
    .run(key, text, code, sentAt);
  return { id: Number(result.lastInsertRowid), to: key, text, code, sent_at: sentAt };
}

export interface PushNotice {
  title?: string;
  body?: string;
}

/** The notification text of a message: a panic press or a sensor's motion alert. */
function defaultNotice(data: Record<string, string>): Required<PushNotice> {
  if (data.kind === ANSWERED_KIND) return { title: 'Alert answered', body: 'Answered on another device.' };
  return data.custom === 'panic'
    ? { title: 'Panic Button Pressed', body: 'A panic button of yours was pressed.' }
    : { title: 'Motion Detected', body: 'A sensor of yours detected motion.' };
}

/**
 * Queues a push message for the user; `data` becomes the message's "data" map. Once stored, it is
 * delivered to the user's open browser builds on the push channel (see pushChannel.ts).
 */
export function queuePush(
  db: Db,
  now: Clock,
  userId: number,
  data: Record<string, string>,
  notice: PushNotice = {},
): number {
  const fallback = defaultNotice(data);
  const text = { title: notice.title ?? fallback.title, body: notice.body ?? fallback.body };
  const result = db
    .prepare('INSERT INTO push_messages (user_id, data, title, body, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, JSON.stringify(data), text.title, text.body, stamp(now()));
  const id = Number(result.lastInsertRowid);
  announcePush(db, id);
  return id;
}

/** How an alert was answered. */
export type AlertAnswer = 'false_alarm' | 'emergency';

/** How long an alert stays open to be answered by an emergency raised after it. */
export const OPEN_ALERT_MS = 30 * 60_000;

/**
 * Tells every device and open page of the user that the alert was answered, so that the others
 * stop ringing for it (the one that answered knows its own answer and ignores the word).
 */
export function queueAnswered(
  db: Db,
  now: Clock,
  userId: number,
  alertId: number,
  answer: AlertAnswer,
): number {
  return queuePush(db, now, userId, { kind: ANSWERED_KIND, alert_id: String(alertId), answer });
}

/**
 * The alert an emergency raised from an alarm answers: the user's latest alarm (not a system
 * check) of the last 30 minutes that has no answer yet; undefined when there is none.
 */
export function openAlertOf(db: Db, now: Clock, userId: number): AlertRow | undefined {
  const since = stamp(new Date(now().getTime() - OPEN_ALERT_MS));
  return db
    .prepare(
      `SELECT * FROM alerts WHERE user_id = ? AND system_check != '1' AND false_alarm = 0
         AND emergency_id IS NULL AND created_at >= ? ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, since) as AlertRow | undefined;
}

export interface NewAlert {
  /** The sensor that raised it (its owner receives the alert). */
  device: DeviceRow;
  /** A periodic self-test of the sensor rather than an alarm. */
  systemCheck?: boolean;
  /** The raw radio message, as text. */
  sigfoxData?: string;
}

/**
 * Stores an alert for the sensor's owner (it then appears in the alert history with its device)
 * and queues the push message whose "custom" entry is the alert as JSON text.
 */
export function recordAlert(db: Db, now: Clock, alert: NewAlert) {
  const at = stamp(now());
  const record = db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO alerts (user_id, device_id, device_code, sigfox_data, firebase_data, system_check,
                             created_at, updated_at)
         VALUES (?, ?, ?, ?, '', ?, ?, ?)`,
      )
      .run(
        alert.device.user_id,
        alert.device.id,
        alert.device.device_code,
        alert.sigfoxData ?? '{}',
        alert.systemCheck ? '1' : '0',
        at,
        at,
      );
    const id = Number(result.lastInsertRowid);
    const row = db.prepare('SELECT * FROM alerts WHERE id = ?').get(id) as AlertRow;
    const pushId = queuePush(db, now, row.user_id, { custom: JSON.stringify(alertJson(db, row)) });
    db.prepare('UPDATE alerts SET firebase_data = ? WHERE id = ?').run(
      JSON.stringify({ push_message_id: pushId }),
      id,
    );
    return db.prepare('SELECT * FROM alerts WHERE id = ?').get(id) as AlertRow;
  })();
  return alertJson(db, record);
}

// ---------------------------------------------------------------------------------------------
// Subscriptions

export function findSubscription(db: Db, userId: number): SubscriptionRow | undefined {
  return db.prepare('SELECT * FROM client_subscriptions WHERE user_id = ?').get(userId) as
    SubscriptionRow | undefined;
}

/** Sets (or replaces) the user's one subscription; `paidBy` records how it was obtained. */
export function setSubscription(
  db: Db,
  now: Clock,
  userId: number,
  planId: number,
  devices: number,
  paidBy: string,
): SubscriptionRow {
  const terms = subscriptionTerms(planId, devices);
  const at = stamp(now());
  db.prepare(
    `INSERT INTO client_subscriptions
       (user_id, subscription_option_id, name, allowed_devices, extra_subscribers, subscription_cost,
        active, paid_by, created_at, updated_at)
     VALUES (@userId, @planId, @name, @allowed, @extra, @cost, 1, @paidBy, @at, @at)
     ON CONFLICT (user_id) DO UPDATE SET
       subscription_option_id = excluded.subscription_option_id, name = excluded.name,
       allowed_devices = excluded.allowed_devices, extra_subscribers = excluded.extra_subscribers,
       subscription_cost = excluded.subscription_cost, active = 1, paid_by = excluded.paid_by,
       updated_at = excluded.updated_at`,
  ).run({
    userId,
    planId,
    name: terms.name,
    allowed: terms.allowedDevices,
    extra: terms.extraSubscribers,
    cost: terms.subscriptionCost,
    paidBy,
    at,
  });
  return findSubscription(db, userId)!;
}
