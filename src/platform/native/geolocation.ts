import * as Location from 'expo-location';

import type { Geolocation, Position } from '../types';

/** Long enough for a first fix out of doors; the callers never wait on it. */
const FIX_TIMEOUT_MS = 15_000;

async function permitted(): Promise<boolean> {
  return (await Location.requestForegroundPermissionsAsync()).granted;
}

function positionOf(location: Location.LocationObject | null): Position | null {
  return location ? { latitude: location.coords.latitude, longitude: location.coords.longitude } : null;
}

/** The phone's position through expo-location: the last known one, or a fresh fix. */
export const expoGeolocation: Geolocation = {
  async lastKnownPosition(): Promise<Position | null> {
    if (!(await permitted())) return null;
    return positionOf(await Location.getLastKnownPositionAsync());
  },

  async currentPosition(): Promise<Position | null> {
    if (!(await permitted())) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), FIX_TIMEOUT_MS);
    });
    try {
      const fix = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High })
        .then(positionOf)
        .catch(() => null);
      return await Promise.race([fix, timeout]);
    } finally {
      clearTimeout(timer);
    }
  },
};
