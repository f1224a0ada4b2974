/** The time source of the server; tests hand in one they can move forward. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** "YYYY-MM-DD HH:MM:SS" in UTC: the time stamp form every record carries. */
export function stamp(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
