/**
 * The push channel: stands in for the push service. Every stored push message is delivered to the
 * open streams of its user (the browser builds signed in as that user), and an "opened" event
 * tells them the user tapped a message's notification.
 */
import type { Db } from './db';

export interface PushMessageJson {
  id: number;
  /** The user's cell number. */
  to: string;
  data: Record<string, string>;
  title: string;
  body: string;
  sent_at: string;
  opened: boolean;
}

/**
 * "message": a new message; "opened": the user tapped the notification of a message; "launch":
 * the notification tapped while no page was open, which started the app.
 */
export type PushEvent = 'message' | 'opened' | 'launch';

export type PushListener = (event: PushEvent, message: PushMessageJson) => void;

interface PushRow {
  id: number;
  user_id: number;
  data: string;
  title: string;
  body: string;
  created_at: string;
  opened: number;
  cell: string;
}

/** The listeners of each database (one per sandbox), by user id. */
const channels = new WeakMap<Db, Map<number, Set<PushListener>>>();

function listenersOf(db: Db): Map<number, Set<PushListener>> {
  let byUser = channels.get(db);
  if (!byUser) {
    byUser = new Map();
    channels.set(db, byUser);
  }
  return byUser;
}

const SELECT = `SELECT p.*, u.cell FROM push_messages p JOIN users u ON u.id = p.user_id`;

function toJson(row: PushRow): PushMessageJson {
  let data: Record<string, string> = {};
  try {
    data = JSON.parse(row.data) as Record<string, string>;
  } catch {
    // stored by queuePush as JSON: an unreadable row is shown with empty data
  }
  return {
    id: row.id,
    to: row.cell,
    data,
    title: row.title,
    body: row.body,
    sent_at: row.created_at,
    opened: row.opened === 1,
  };
}

export function findPush(db: Db, id: number): (PushMessageJson & { userId: number }) | undefined {
  const row = db.prepare(`${SELECT} WHERE p.id = ?`).get(id) as PushRow | undefined;
  return row ? { ...toJson(row), userId: row.user_id } : undefined;
}

/** The messages, oldest first; only those to the account of the number key `cell` when given. */
export function listPushes(db: Db, cell?: string): PushMessageJson[] {
  const rows = (
    cell
      ? db.prepare(`${SELECT} WHERE u.cell_key = ? ORDER BY p.id`).all(cell)
      : db.prepare(`${SELECT} ORDER BY p.id`).all()
  ) as PushRow[];
  return rows.map(toJson);
}

/** Adds a stream of the user; the returned function removes it. */
export function listen(db: Db, userId: number, listener: PushListener): () => void {
  const byUser = listenersOf(db);
  const set = byUser.get(userId) ?? new Set<PushListener>();
  set.add(listener);
  byUser.set(userId, set);
  return () => {
    set.delete(listener);
    if (set.size === 0) byUser.delete(userId);
  };
}

/** How many streams of the user are open (each receives what is sent from now on). */
export function openStreams(db: Db, userId: number): number {
  return listenersOf(db).get(userId)?.size ?? 0;
}

/** Hands the event to every open stream of the user; false when none is open. */
function publish(db: Db, userId: number, event: PushEvent, message: PushMessageJson): boolean {
  const set = listenersOf(db).get(userId);
  if (!set || set.size === 0) return false;
  for (const listener of [...set]) {
    try {
      listener(event, message);
    } catch {
      // a stream that broke is removed when its connection closes
    }
  }
  return true;
}

/**
 * Delivers a stored message once the work that stored it is over: a message queued inside a
 * transaction goes out only when that transaction was committed (the row is read again).
 */
export function announcePush(db: Db, id: number): void {
  queueMicrotask(() => {
    if (!db.open) return;
    const message = findPush(db, id);
    if (!message) return;
    const { userId, ...json } = message;
    if (publish(db, userId, 'message', json)) {
      db.prepare('UPDATE push_messages SET delivered = 1 WHERE id = ?').run(id);
    }
  });
}

/** Of each database, by user: the message whose notification started the app, not yet handed over. */
const launches = new WeakMap<Db, Map<number, number>>();

/**
 * The user taps the message's notification: marks it opened and tells the user's streams. With
 * none open, the tap starts the app: the message is kept as the launch message, for the next
 * stream of that user to open.
 */
export function openPush(db: Db, id: number): PushMessageJson | undefined {
  if (!findPush(db, id)) return undefined;
  db.prepare('UPDATE push_messages SET opened = 1 WHERE id = ?').run(id);
  const { userId, ...json } = findPush(db, id)!;
  if (!publish(db, userId, 'opened', json)) {
    const byUser = launches.get(db) ?? new Map<number, number>();
    byUser.set(userId, id);
    launches.set(db, byUser);
  }
  return json;
}

/** The user's launch message, handed over once: the first stream to ask gets it. */
export function takeLaunch(db: Db, userId: number): PushMessageJson | undefined {
  const byUser = launches.get(db);
  const id = byUser?.get(userId);
  if (id === undefined) return undefined;
  byUser!.delete(userId);
  const message = findPush(db, id);
  if (!message) return undefined;
  const { userId: _owner, ...json } = message;
  return json;
}
