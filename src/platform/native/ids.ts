import { uuid } from 'expo-modules-core';

import type { IdSource } from '../types';

/**
 * expo-modules-core's `uuid.v4` calls the core module's native `uuidv4`: `UUID.randomUUID()` on
 * Android (java.util.UUID, from SecureRandom) and `UUID().uuidString.lowercased()` on iOS
 * (Foundation's random UUID). The Android form is lower case already.
 */
export const nativeIds: IdSource = {
  uuid: () => uuid.v4().toLowerCase(),
};
