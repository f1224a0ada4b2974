import { BleUnavailableError } from '../../platform';

/** A scan on Android 11 and older with Location switched off. */
export const LOCATION_OFF_TEXT = 'Turn on Location to search for sensors (needed on this Android version).';

/** What to do about a Bluetooth that cannot scan, by the reason it gave. */
const UNAVAILABLE_ADVICE: Record<BleUnavailableError['state'], string> = {
  PoweredOff: 'Bluetooth is off. Turn Bluetooth on your phone ON and try again.',
  Unauthorized: "Mirto is not allowed to use Bluetooth. Allow it in your phone's settings and try again.",
  Unsupported: 'This phone does not support Bluetooth Low Energy.',
  Unknown: 'Bluetooth is not ready yet. Please try again.',
  Resetting: 'Bluetooth is not ready yet. Please try again.',
  LocationOff: LOCATION_OFF_TEXT,
};

/** The advice for a scan that could not run or broke off. */
export function scanFailureAdvice(problem: Error): string {
  return problem instanceof BleUnavailableError
    ? UNAVAILABLE_ADVICE[problem.state]
    : 'Bluetooth could not search for devices. Please try again.';
}

/** The scan failed because Location is off where a scan needs it. */
export function isLocationOff(problem: Error): boolean {
  return problem instanceof BleUnavailableError && problem.state === 'LocationOff';
}
