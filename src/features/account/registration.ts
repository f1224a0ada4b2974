import { LocalStorage } from '../../helpers/LocalStorage';
import type { Navigator } from '../../navigation/hooks';

/**
 * The step an account made on this phone still has to take: its home address, then the
 * verification of its number. Kept from the registration until the number is verified, so that a
 * user who leaves the flow (a reload, a killed app) comes back to it, not to a home screen with
 * the number unverified.
 */
const PENDING_KEY = 'registration_pending';

export type PendingStep = 'Location' | 'OTPRequest';

const steps: readonly PendingStep[] = ['Location', 'OTPRequest'];

/** Notes the step the new account has reached; null once it has none left. */
export function notePendingStep(step: PendingStep | null): Promise<boolean> {
  return new LocalStorage().setValue(PENDING_KEY, step);
}

/** The step still to take, or null. */
export async function pendingStep(): Promise<PendingStep | null> {
  const value = await new LocalStorage().getValue(PENDING_KEY);
  return (steps as readonly (string | null)[]).includes(value) ? (value as PendingStep) : null;
}

/**
 * For a home screen whose user is signed in: a registration with a step left is taken to it.
 */
export async function resumeRegistration(nav: Navigator): Promise<void> {
  const step = await pendingStep();
  if (step) nav.push(step);
}
