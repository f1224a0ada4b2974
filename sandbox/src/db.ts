/*
 * Opens the SQLite database and brings whatever file it finds up to the schema the code expects,
 * so callers receive a connection that is ready for use. Opening runs in a fixed order: file
 * permissions, connection settings, tables, missing columns, data migration, the indexes that
 * depend on migrated data, then seed rows. Each step tolerates having run before, so the same path
 * serves a new file, an older one and a plain restart. Failures that mean the file cannot be
 * written become one dedicated error; others pass through unchanged. Voucher creation is exported
 * separately and also used while seeding.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { stamp } from './clock';
import { phoneKey } from './phones';
import { PLANS } from './plans';
import { newCode } from './secrets';

/**
 * A better-sqlite3 connection. Its calls are synchronous, so opening needs no await, and a
 * function handed to transaction() must finish its work without awaiting anything.
 */
export type Db = Database.Database;

/**
 * Runs on every start, and IF NOT EXISTS leaves an existing table as it is. A column added here
 * therefore reaches new files only; it must also be listed in LATER_COLUMNS to reach older ones.
 * Deleting a user removes the rows that reference it with CASCADE, while a voucher stays with
 * used_by set to null. The SMS outbox, PIN attempts and limit events hold no user reference, so
 * they outlive the account. UNIQUE on client_subscriptions.user_id is what the upsert in
 * setSubscription conflicts on.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  surname TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  cell TEXT NOT NULL UNIQUE,
  cell_key TEXT,
  password_hash TEXT NOT NULL,
  cell_verified_at TEXT,
  firebase_token TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS access_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS one_time_pins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset', 'payment')),
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  cell TEXT NOT NULL,
  payment_id TEXT,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  misses INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS one_time_pins_code ON one_time_pins (purpose, code_hash);
CREATE TABLE IF NOT EXISTS addresses (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  street TEXT NOT NULL,
  suburb TEXT NOT NULL,
  city TEXT NOT NULL,
  post_code TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_blue_id TEXT,
  device_code TEXT NOT NULL UNIQUE,
  room TEXT,
  gps_lon TEXT,
  gps_lat TEXT,
  armed INTEGER NOT NULL DEFAULT 0,
  battery INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS panic_buttons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pac TEXT NOT NULL,
  device_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  place TEXT,
  gps_lon TEXT,
  gps_lat TEXT,
  battery INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS watch_contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  phone_key TEXT,
  email TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS alerts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id INTEGER,
  device_code TEXT NOT NULL,
  sigfox_data TEXT NOT NULL,
  firebase_data TEXT NOT NULL,
  system_check TEXT NOT NULL,
  false_alarm INTEGER NOT NULL DEFAULT 0,
  emergency_id INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS emergencies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  lat TEXT,
  lon TEXT,
  device_alert INTEGER NOT NULL DEFAULT 0,
  alert_id INTEGER REFERENCES alerts(id) ON DELETE SET NULL,
  contacts_told INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  opened INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS user_phones (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  firebase_token TEXT NOT NULL,
  device_name TEXT,
  device_data TEXT,
  device_id TEXT NOT NULL,
  os TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, device_id)
);
CREATE TABLE IF NOT EXISTS call_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS subscription_options (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  cost TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS subscription_option_perks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  subscription_option_id INTEGER NOT NULL REFERENCES subscription_options(id),
  position INTEGER NOT NULL,
  description TEXT NOT NULL,
  special TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS client_subscriptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  subscription_option_id INTEGER NOT NULL REFERENCES subscription_options(id),
  name TEXT NOT NULL,
  allowed_devices INTEGER NOT NULL,
  extra_subscribers INTEGER NOT NULL,
  subscription_cost TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  paid_by TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('subscription', 'device')),
  option_id INTEGER,
  devices INTEGER NOT NULL,
  amount TEXT NOT NULL,
  card_last4 TEXT NOT NULL,
  declines INTEGER NOT NULL,
  pin_to TEXT NOT NULL,
  shipping TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'declined')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS device_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  payment_id TEXT NOT NULL UNIQUE REFERENCES payments(id),
  quantity INTEGER NOT NULL,
  amount TEXT NOT NULL,
  shipping TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vouchers (
  code TEXT PRIMARY KEY,
  used_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mandate_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pin_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('request', 'miss')),
  purpose TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pin_attempts_subject ON pin_attempts (kind, purpose, subject, at);
-- Old rows are dropped by time on every write: without this, each one scans the whole table.
CREATE INDEX IF NOT EXISTS pin_attempts_at ON pin_attempts (at);
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_cell TEXT NOT NULL,
  text TEXT NOT NULL,
  code TEXT,
  sent_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_to ON sms_outbox (to_cell, id);
CREATE TABLE IF NOT EXISTS limit_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS limit_events_subject ON limit_events (kind, subject, at);
CREATE INDEX IF NOT EXISTS limit_events_at ON limit_events (at);
CREATE TABLE IF NOT EXISTS sandbox_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Indexes on columns that older database files receive from addMissingColumns. */
const LATER_INDEXES = `
CREATE UNIQUE INDEX IF NOT EXISTS users_cell_key ON users (cell_key);
CREATE INDEX IF NOT EXISTS watch_contacts_phone ON watch_contacts (user_id, phone_key);
`;

/** How many voucher codes a fresh database starts with. */
const SEED_VOUCHERS = 5;

/** The database file (or its folder) refuses writes: the server must not start on it. */
export class DatabaseNotWritable extends Error {
  /**
   * The cause may be any thrown value, so a non-Error is turned into text. The path is printed in
   * absolute form because a relative one would depend on the folder the server was started from.
   * Passing another `what` lets the same message name a different kind of file.
   */
  constructor(file: string, cause: unknown, what = 'database') {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(
      `The sandbox cannot write its ${what} ${path.resolve(file)} (${reason}). ` +
        'Make the file and its folder writable, or set SANDBOX_DB to another file.',
    );
    this.name = 'DatabaseNotWritable';
  }
}

/**
 * Codes from two sources: SQLite's result names and Node's file system errors. Both are needed
 * because openDatabase touches the file through fs before SQLite opens it. The match is on the
 * exact string.
 */
const NOT_WRITABLE = new Set([
  'SQLITE_READONLY',
  'SQLITE_CANTOPEN',
  'SQLITE_PERM',
  'EACCES',
  'EPERM',
  'EROFS',
]);

/**
 * Opens (creating when needed) the database, creates the schema and seeds the plans and vouchers.
 * Every start writes to it, so that a file it may only read is refused at once, not on the first
 * request that changes something.
 */
export function openDatabase(file: string, now: Date = new Date()): Db {
  // Declared outside the try so that the catch block can close a connection that was opened before
  // a later step failed.
  let db: Db | undefined;
  try {
    // ":memory:" is SQLite's name for a database without a file, so there is no folder to create
    // and no mode to set. Treated as a path, it would leave a stray file of that name.
    if (file !== ':memory:') {
      fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
      // Must come before the Database constructor: SQLite would otherwise create the file itself,
      // with the process's default permissions.
      ownerOnly(file);
    }
    db = new Database(file);
    // Write-ahead logging needs a file, so an in-memory database keeps its own journal mode.
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    // This is a setting of the connection, not of the file, so it is made at each opening. The
    // REFERENCES and ON DELETE clauses of the schema have no effect while it is off.
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    // Has to follow SCHEMA, because it alters tables that must exist, and precede migrate, which
    // fills cell_key and phone_key.
    addMissingColumns(db);
    migrate(db);
    // Created after migrate because the unique index on cell_key could not be built while two
    // accounts share a key. In an older file the indexed columns may also not exist until
    // addMissingColumns has run.
    db.exec(LATER_INDEXES);
    seed(db, stamp(now));
    // On a file that is already current and seeded, the steps above can leave the database
    // unchanged. This upsert changes a row regardless, which brings a refused write to light
    // during opening. The key is the primary key, so one row is overwritten rather than one added
    // per start.
    db.prepare(
      "INSERT INTO sandbox_meta (key, value) VALUES ('opened_at', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(stamp(now));
    return db;
  } catch (error) {
    // The variable is still undefined when the folder, the permissions or the constructor failed,
    // hence the optional call.
    db?.close();
    const code = (error as { code?: string }).code;
    // Errors outside the set, such as a broken SQL statement, are rethrown as they are, so the
    // advice about permissions is not given for an unrelated failure.
    if (code && NOT_WRITABLE.has(code)) throw new DatabaseNotWritable(file, error);
    throw error;
  }
}

/**
 * The database and its journal files are readable and writable by their owner only. SQLite makes
 * the -wal and -shm files with the mode of the database file; files from before are narrowed.
 */
function ownerOnly(file: string): void {
  // Append mode creates a missing file but does not truncate an existing database. The mode
  // argument applies only when the file is created, which is why the loop below sets it again.
  // SQLite accepts the resulting empty file as a new database.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The journal files may be left from an earlier run or not exist yet, so each is checked first.
  for (const each of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(each)) fs.chmodSync(each, 0o600);
  }
}

/** Columns added after the first release of the schema, for database files made before them. */
const LATER_COLUMNS: [table: string, column: string, definition: string][] = [
  ['push_messages', 'title', "TEXT NOT NULL DEFAULT ''"],
  ['alerts', 'emergency_id', 'INTEGER'],
  ['emergencies', 'alert_id', 'INTEGER REFERENCES alerts(id) ON DELETE SET NULL'],
  ['push_messages', 'body', "TEXT NOT NULL DEFAULT ''"],
  ['push_messages', 'opened', 'INTEGER NOT NULL DEFAULT 0'],
  ['users', 'cell_key', 'TEXT'],
  ['watch_contacts', 'phone_key', 'TEXT'],
  ['one_time_pins', 'misses', 'INTEGER NOT NULL DEFAULT 0'],
];

/** The schema version this code writes (PRAGMA user_version). */
const VERSION = 2;

/**
 * Brings the data of an older file up to date. 1: every number gets its key; the outbox is
 * addressed by key. 2: the keys again, now that "27 082…" and "+082…" are folded too. An account whose number has the key of an earlier account keeps no key
 * (it can no longer sign in by number: one number, one account).
 */
function migrate(db: Db): void {
  // A new file reports 0, so it passes through the migration too, with empty tables, and comes out
  // marked as current. Version 1 files redo all the steps. A file with a higher number than
  // VERSION is left alone.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version >= VERSION) return;
  // The keys and the version number are committed together. If a step throws, everything is rolled
  // back and the next start begins again from the old version.
  db.transaction(() => {
    const taken = new Set<string>();
    const setCellKey = db.prepare('UPDATE users SET cell_key = ? WHERE id = ?');
    // Ordering by id decides who keeps a shared key. If accounts 3 and 7 both yield the same key,
    // 3 is handled first and stores it, and 7 gets null. The unique index accepts this because
    // SQLite lets any number of rows hold null. Using all() reads the rows before the updates
    // start, so no open query blocks them.
    for (const user of db.prepare('SELECT id, cell FROM users ORDER BY id').all() as {
      id: number;
      cell: string;
    }[]) {
      const key = phoneKey(user.cell);
      setCellKey.run(taken.has(key) ? null : key, user.id);
      taken.add(key);
    }
    // Contacts need no check for duplicates: the index on their key is not unique, and several
    // users may list the same number.
    const setPhoneKey = db.prepare('UPDATE watch_contacts SET phone_key = ? WHERE id = ?');
    for (const row of db.prepare('SELECT id, phone FROM watch_contacts').all() as {
      id: number;
      phone: string;
    }[]) {
      setPhoneKey.run(phoneKey(row.phone), row.id);
    }
    const setTo = db.prepare('UPDATE sms_outbox SET to_cell = ? WHERE to_cell = ?');
    // Works per distinct address instead of per message: one update moves all messages of a
    // spelling to the key. Two old spellings of one number end up under the same address, and
    // addresses that already equal their key are skipped.
    for (const row of db.prepare('SELECT DISTINCT to_cell FROM sms_outbox').all() as { to_cell: string }[]) {
      const key = phoneKey(row.to_cell);
      if (key !== row.to_cell) setTo.run(key, row.to_cell);
    }
    db.pragma(`user_version = ${VERSION}`);
  })();
}

/**
 * Compares each listed column with the table's actual columns and adds what is absent. In a new
 * file SCHEMA has already created them all, so nothing is altered. SQLite refuses to add a NOT
 * NULL column without a non-null default, so a new entry of that kind must carry one.
 */
function addMissingColumns(db: Db): void {
  for (const [table, column, definition] of LATER_COLUMNS) {
    // Table and column names cannot be bound as parameters; they are inserted as text and come
    // from the constant list above, not from input.
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/**
 * Fills each table group only when it is empty, so later edits to PLANS do not reach a database
 * that already has plans. The single transaction matters: if a failure left the first plan behind,
 * the count would no longer be 0 and the remaining plans and perks would be skipped on the next
 * start.
 */
function seed(db: Db, at: string): void {
  const seedAll = db.transaction(() => {
    const hasPlans = db.prepare('SELECT COUNT(*) AS n FROM subscription_options').get() as { n: number };
    if (hasPlans.n === 0) {
      const addPlan = db.prepare(
        'INSERT INTO subscription_options (id, name, cost, active, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
      );
      const addPerk = db.prepare(
        `INSERT INTO subscription_option_perks
           (subscription_option_id, position, description, special, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      for (const plan of PLANS) {
        // The plan goes in before its perks because they reference it by foreign key.
        addPlan.run(plan.id, plan.name, plan.cost, at, at);
        // Positions count from 1, so the first perk (i = 0) is stored at 1. A perk whose text ends
        // in "*" gets special '1', others '0'; the asterisk stays in the stored description.
        plan.perks.forEach((perk, i) =>
          addPerk.run(plan.id, i + 1, perk, perk.endsWith('*') ? '1' : '0', at, at),
        );
      }
    }
    // Used vouchers are counted as well, so a database whose five seeded codes have all been
    // redeemed is not given new ones.
    const hasVouchers = db.prepare('SELECT COUNT(*) AS n FROM vouchers').get() as { n: number };
    if (hasVouchers.n === 0) {
      for (let i = 0; i < SEED_VOUCHERS; i++) createVoucher(db, at);
    }
  });
  seedAll();
}

/** A new unused voucher code such as "K7P2-QX9M-4TNE". */
export function createVoucher(db: Db, at: string): string {
  // The primary key decides whether a code is new, without a separate look-up. On a clash OR
  // IGNORE inserts nothing and changes is 0, so the loop draws another code; changes of 1 means
  // this call stored it. During seeding the insert belongs to the surrounding transaction and is
  // undone with it.
  for (;;) {
    const code = newCode(3, 4);
    const result = db
      .prepare('INSERT OR IGNORE INTO vouchers (code, created_at) VALUES (?, ?)')
      .run(code, at);
    if (result.changes === 1) return code;
  }
}
