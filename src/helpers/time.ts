/** Time texts as the screens show them. */

/** "YYYY-MM-DD HH:MM[:SS]" (or with "T"), optional fraction, optional zone ("Z", "+02:00", "+0200"). */
const STAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** The zone's offset from UTC in minutes; none written means UTC, as the backend's stamps are. */
function offsetMinutes(zone: string | undefined): number {
  if (!zone || zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
}

/**
 * A backend time stamp in the phone's own time zone, written "YYYY-MM-DD HH:MM:SS". A stamp
 * without a zone is UTC. A text that is no such stamp is shown as it came.
 */
export function localStamp(text: string): string {
  const m = STAMP.exec(text.trim());
  if (!m) return text;
  const [, year, month, day, hours, minutes, seconds = '00', zone] = m;
  const parts = [month, day, hours, minutes, seconds].map(Number);
  const [mo, d, h, mi, s] = parts;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return text;
  if (new Date(Date.UTC(Number(year), mo - 1, d)).getUTCDate() !== d) return text;
  const utc = Date.UTC(Number(year), mo - 1, d, h, mi, s) - offsetMinutes(zone) * 60_000;
  // The wall-clock time of that instant here, read off as UTC fields.
  const t = new Date(utc - new Date(utc).getTimezoneOffset() * 60_000);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  );
}

/** A moment on the phone's clock, "YYYY-MM-DD HH:MM" in its own time zone. */
export function localMinute(ms: number): string {
  return localStamp(new Date(ms).toISOString()).slice(0, 16);
}
