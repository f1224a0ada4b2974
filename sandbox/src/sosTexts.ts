/**
 * How often one SOS of a user texts one contact: at most once in `sosTextIntervalMs` (a minute by
 * default). An SOS is always accepted and recorded; one sent again within the interval texts
 * only the contacts not told yet, so that a user (or a stranger with their session) cannot make
 * the sandbox text without limit.
 */
import type { Sandbox } from './context';
import type { ContactRow } from './data';
import { countEvents, noteEvent } from './limits';
import { phoneKey } from './phones';

const KIND = 'sos-text';

export const ALREADY_TOLD =
  'Your emergency has been recorded; contacts already told a moment ago were not texted again.';

/** Splits the contacts into those to text now (counted as told) and those told within the interval. */
export function contactsToText(
  sandbox: Sandbox,
  userId: number,
  contacts: ContactRow[],
): { due: ContactRow[]; alreadyTold: ContactRow[] } {
  const due: ContactRow[] = [];
  const alreadyTold: ContactRow[] = [];
  for (const contact of contacts) {
    const subject = `user:${userId}|${contact.phone_key ?? phoneKey(contact.phone)}`;
    if (countEvents(sandbox, KIND, subject, sandbox.sosTextIntervalMs) > 0) alreadyTold.push(contact);
    else {
      noteEvent(sandbox, KIND, subject);
      due.push(contact);
    }
  }
  return { due, alreadyTold };
}
