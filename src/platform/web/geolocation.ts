import type { Geolocation, Position } from '../types';

/** What one position query came to: a position, or why there is none. */
export type PositionOutcome =
  { kind: 'position'; position: Position } | { kind: 'denied' } | { kind: 'none' };

/** Long enough for the browser to find a first fix when it has no cached one. */
const FIX_TIMEOUT_MS = 10_000;

/** The browser's position query, taking any cached position however old. */
export function queryPosition(geolocation: globalThis.Geolocation | undefined): Promise<PositionOutcome> {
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
        { maximumAge: Infinity, timeout: FIX_TIMEOUT_MS, enableHighAccuracy: false },
      );
    } catch {
      resolve({ kind: 'none' });
    }
  });
}

/** The Geolocation API of the browser that `geolocation` returns (none when it returns undefined). */
export function browserGeolocation(geolocation: () => globalThis.Geolocation | undefined): Geolocation {
  return {
    async lastKnownPosition() {
      const outcome = await queryPosition(geolocation());
      return outcome.kind === 'position' ? outcome.position : null;
    },
  };
}
