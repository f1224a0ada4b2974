import * as Location from 'expo-location';

import type { Geolocation, Position } from '../types';

/** Long enough for a first fix out of doors; the callers never wait on it. */
const FIX_TIMEOUT_MS = 15_000;

/** Whether the app may read the position; only checks, never asks (the home screen asks). */
async function permitted(): Promise<boolean> {
  return (await Location.getForegroundPermissionsAsync()).granted;
}

function positionOf(location: Location.LocationObject | null): Position | null {
  return location ? { latitude: location.coords.latitude, longitude: location.coords.longitude } : null;
}

/**
 * The phone's position through expo-location: the last known one, or a fresh fix. Neither asks
 * for the permission, and the fix never opens Android's "turn on location" dialog (it would
 * cover the countdown's CANCEL).
 */
export const expoGeolocation: Geolocation = {
  async lastKnownPosition(): Promise<Position | null> {
    if (!(await permitted())) return null;
    return positionOf(await Location.getLastKnownPositionAsync());
  },

  async currentPosition(): Promise<Position | null> {
    // The time limit runs from the call, the permission check included.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), FIX_TIMEOUT_MS);
    });
    const fix = (async () => {
      if (!(await permitted())) return null;
      return positionOf(
        await Location.getCurrentPositionAsync({
          accuracy: Location.Accuracy.High,
          mayShowUserSettingsDialog: false,
        }),
      );
    })().catch(() => null);
    try {
      return await Promise.race([fix, timeout]);
    } finally {
      clearTimeout(timer);
    }
  },
};
