/*
 * Checks the position reader and the SMS composer against mocked Expo modules: what they return,
 * and which calls they must not make. The position tests steer everything through the mocked
 * permission answer, because a fix may be read only after it is granted.
 */
import * as Location from 'expo-location';
import * as SMS from 'expo-sms';

import { expoGeolocation } from './geolocation';
import { nativeSms } from './sms';

// The factory replaces the whole module, so the Accuracy constant has to be given too; its 4 is
// the accuracy expected in the call below.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('expo-sms', () => ({
  isAvailableAsync: jest.fn(),
  sendSMSAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const fix = { coords: { latitude: -33.9, longitude: 18.4 } } as Location.LocationObject;

// Only the recorded calls are cleared. A fix set by an earlier test can still be answered, so a
// test without the permission gets null because of the permission, not for want of a fix.
beforeEach(() => jest.clearAllMocks());

describe('the phone position', () => {
  it('only checks the permission, never asks, and the fix opens no location settings dialog', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
    location.getLastKnownPositionAsync.mockResolvedValue(fix);
    location.getCurrentPositionAsync.mockResolvedValue(fix);
    await expect(expoGeolocation.lastKnownPosition()).resolves.toEqual({ latitude: -33.9, longitude: 18.4 });
    await expect(expoGeolocation.currentPosition()).resolves.toEqual({ latitude: -33.9, longitude: 18.4 });
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: 4,
      mayShowUserSettingsDialog: false,
    });
  });

  it('answers none without the permission, asking nothing and reading nothing', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(expoGeolocation.lastKnownPosition()).resolves.toBeNull();
    await expect(expoGeolocation.currentPosition()).resolves.toBeNull();
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  // The permission answer takes 10 s and the fix gets 5 s more, so null is due 15 s after the
  // call. A limit that started at the grant would have run for only 5 s by then.
  it('counts the fix time limit from the call, the permission check included', async () => {
    jest.useFakeTimers();
    try {
      // The promise executor runs at once, so answerCheck is already the real resolver when
      // currentPosition starts.
      let answerCheck: (v: unknown) => void = () => undefined;
      location.getForegroundPermissionsAsync.mockReturnValue(
        new Promise((resolve) => (answerCheck = resolve)) as never,
      );
      // This promise never settles, so only the time limit can end the call.
      location.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
      const position = expoGeolocation.currentPosition();
      await jest.advanceTimersByTimeAsync(10_000);
      answerCheck({ granted: true });
      await jest.advanceTimersByTimeAsync(5_000);
      await expect(position).resolves.toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('the phone SMS composer', () => {
  it('opens expo-sms with the recipients and text, and says what the platform says', async () => {
    jest.mocked(SMS.isAvailableAsync).mockResolvedValue(true);
    // 'unknown' has to pass through unchanged, as neither sent nor cancelled may be claimed.
    jest.mocked(SMS.sendSMSAsync).mockResolvedValue({ result: 'unknown' });
    await expect(nativeSms.isAvailable()).resolves.toBe(true);
    await expect(nativeSms.compose(['0821234567', '+27831234567'], 'Help')).resolves.toBe('unknown');
    expect(SMS.sendSMSAsync).toHaveBeenCalledWith(['0821234567', '+27831234567'], 'Help');
    expect(nativeSms.link(['0821234567'], 'Help')).toBeNull();
  });
});
