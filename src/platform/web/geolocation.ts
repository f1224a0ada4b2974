import type { Geolocation, Position } from '../types';

/** What one position query came to: a position, or why there is none. */
export type PositionOutcome =
  { kind: 'position'; position: Position } | { kind: 'denied' } | { kind: 'none' };

/** Long enough for the browser to find a first fix when it has no cached one. */
const FIX_TIMEOUT_MS = 10_000;

/** How old a position the query may answer with: any cached one, or only a new fix. */
export type PositionAge = 'cached' | 'fresh';

/** The browser's position query: by default any cached position however old, or a new fix. */
export function queryPosition(
  geolocation: globalThis.Geolocation | undefined,
  age: PositionAge = 'cached',
): Promise<PositionOutcome> {
  return new Promise((resolve) => {
    if (!geolocation) {
      resolve({ kind: 'none' });
      return;
    }
    try {
      geolocation.getCurrentPosition(
        (p) =>
          resolve({
            kind: 'position',
            position: { latitude: p.coords.latitude, longitude: p.coords.longitude },
          }),
        (error) => resolve({ kind: error.code === error.PERMISSION_DENIED ? 'denied' : 'none' }),
        {
          maximumAge: age === 'cached' ? Infinity : 0,
          timeout: FIX_TIMEOUT_MS,
          enableHighAccuracy: age === 'fresh',
        },
      );
    } catch {
      resolve({ kind: 'none' });
    }
  });
}

/** The browser's own answer on the location permission: true only when it says granted. */
export async function locationGranted(
  permissions: Pick<globalThis.Permissions, 'query'> | undefined,
): Promise<boolean> {
  try {
    return permissions ? (await permissions.query({ name: 'geolocation' })).state === 'granted' : false;
  } catch {
    return false;
  }
}

/**
 * The Geolocation API of the browser that `geolocation` returns (none when it returns undefined).
 * A position is read only once the browser says the permission is granted, so that no position
 * query makes the browser ask: the home screen asks, never the countdown.
 */
export function browserGeolocation(
  geolocation: () => globalThis.Geolocation | undefined,
  permitted: () => Promise<boolean>,
): Geolocation {
  return {
    async lastKnownPosition() {
      if (!(await permitted())) return null;
      const outcome = await queryPosition(geolocation());
      return outcome.kind === 'position' ? outcome.position : null;
    },
    async currentPosition() {
      if (!(await permitted())) return null;
      const outcome = await queryPosition(geolocation(), 'fresh');
      return outcome.kind === 'position' ? outcome.position : null;
    },
  };
}
