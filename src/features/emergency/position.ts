import { useEffect, useRef } from 'react';

import { doubleText } from '../../helpers/numbers';
import { platform, type Position } from '../../platform';

/** "lat" and "lon" of a position, both empty when none is known. */
export function coordinates(position: Position | null): { lat: string; lon: string } {
  return position
    ? { lat: doubleText(position.latitude), lon: doubleText(position.longitude) }
    : { lat: '', lon: '' };
}

/** "lat" and "lon" of a position, or nothing at all when none is known. */
export function knownCoordinates(position: Position | null): { lat?: string; lon?: string } {
  return position ? coordinates(position) : {};
}

/**
 * The last known position, if the platform gives it within `ms`; else (none, refused, or no
 * answer in time) null. For an SOS that goes out at once and must not wait on the position.
 */
export function lastKnownWithin(ms: number): Promise<Position | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    platform()
      .geolocation.lastKnownPosition()
      .catch(() => null)
      .then((p) => {
        clearTimeout(timer);
        resolve(p);
      });
  });
}

/**
 * Asks for the last known position and a fresh fix at once, when the screen opens; the fix wins
 * whenever it comes. The ref holds the best position known so far and never makes anyone wait.
 * Neither asks for the permission: that was asked on the home screen, never in an emergency.
 * `onBetter` is told each time the ref takes a new position.
 */
export function useBestPosition(onBetter?: (position: Position) => void): React.RefObject<Position | null> {
  const best = useRef<Position | null>(null);
  const told = useRef(onBetter);
  useEffect(() => {
    told.current = onBetter;
  });
  useEffect(() => {
    let live = true;
    let fixed = false;
    const geolocation = platform().geolocation;
    geolocation
      .currentPosition()
      .then((p) => {
        if (!live || !p) return;
        fixed = true;
        best.current = p;
        told.current?.(p);
      })
      .catch(() => undefined);
    geolocation
      .lastKnownPosition()
      .then((p) => {
        if (!live || !p || fixed) return;
        best.current = p;
        told.current?.(p);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return best;
}
