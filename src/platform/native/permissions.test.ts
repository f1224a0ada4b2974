/*
 * Checks how nativePermissions turns the answers of react-native-permissions and expo-location
 * into the app's own statuses, and which library calls it makes on the way. Both platforms run in
 * one process, since each test replaces Platform.OS before calling. Where a case covers request
 * and status alike, the same mocked answer feeds both, so the two must agree.
 */
import { Platform } from 'react-native';
import * as Location from 'expo-location';
import * as Library from 'react-native-permissions';

import { nativePermissions } from './permissions';

// permissions.ts destructures PERMISSIONS.ANDROID while it loads, so the mock has to carry the
// permission constants; the library's own mock does.
jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));
jest.mock('expo-location', () => ({ getBackgroundPermissionsAsync: jest.fn() }));

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

type Answers = Awaited<ReturnType<typeof Library.requestMultiple>>;
/** expo-location's answer (its status is a string enum, given here by its values). */
type LocationAnswer = Awaited<ReturnType<typeof Location.getBackgroundPermissionsAsync>>;

function onPlatform(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(() => jest.clearAllMocks());
// This puts the real Platform.OS back after replaceProperty. Clearing before each test empties the
// recorded calls, on which the not.toHaveBeenCalled checks depend.
afterEach(() => jest.restoreAllMocks());

describe('location permissions on Android', () => {
  // With fine denied and coarse granted, the search through the preference order meets 'granted'
  // first, so an approximate grant is enough. With blocked twice, granted, limited and denied are
  // all missing, and 'blocked' maps to permanentlyDenied.
  it.each<[string, Library.PermissionStatus, Library.PermissionStatus, string]>([
    ['precise', 'granted', 'granted', 'granted'],
    ['approximate only', 'denied', 'granted', 'granted'],
    ['refused', 'denied', 'denied', 'denied'],
    ['refused for good', 'blocked', 'blocked', 'permanentlyDenied'],
  ])('asks precise and approximate together; %s reads %s/%s → %s', async (_, fine, coarse, status) => {
    onPlatform('android');
    const answers = { [FINE]: fine, [COARSE]: coarse } as Answers;
    jest.mocked(Library.requestMultiple).mockResolvedValue(answers);
    jest.mocked(Library.checkMultiple).mockResolvedValue(answers);
    for (const name of ['location', 'locationWhenInUse'] as const) {
      expect(await nativePermissions.request(name)).toBe(status);
      expect(await nativePermissions.status(name)).toBe(status);
    }
    expect(Library.requestMultiple).toHaveBeenCalledWith([FINE, COARSE]);
    expect(Library.checkMultiple).toHaveBeenCalledWith([FINE, COARSE]);
    expect(Library.request).not.toHaveBeenCalled();
  });

  it('does not ask for location at all times, which the app does not declare', async () => {
    onPlatform('android');
    // The answer comes from the platform check alone, before any library call, so no mocked answer
    // is set up here.
    expect(await nativePermissions.request('locationAlways')).toBe('restricted');
    expect(await nativePermissions.status('locationAlways')).toBe('restricted');
    expect(Library.request).not.toHaveBeenCalled();
    expect(Library.requestMultiple).not.toHaveBeenCalled();
  });
});

describe('location permissions on iOS', () => {
  it.each([
    ['location', 'ios.permission.LOCATION_WHEN_IN_USE'],
    ['locationWhenInUse', 'ios.permission.LOCATION_WHEN_IN_USE'],
  ] as const)('%s asks %s', async (name, permission) => {
    onPlatform('ios');
    // iOS asks for one permission, so its answer is mapped directly, with no choice between two:
    // 'blocked' becomes permanentlyDenied.
    jest.mocked(Library.request).mockResolvedValue('blocked');
    expect(await nativePermissions.request(name)).toBe('permanentlyDenied');
    expect(Library.request).toHaveBeenCalledWith(permission);
  });

  // Only a denied status looks at canAskAgain: denied with false reads permanentlyDenied, denied
  // with true stays denied.
  it.each([
    ['undetermined', true, 'undetermined'],
    ['denied', true, 'denied'],
    ['denied', false, 'permanentlyDenied'],
    ['granted', true, 'granted'],
  ] as const)(
    'reads location at all times (%s, can ask again: %s) as %s and never asks for it',
    async (status, canAskAgain, shown) => {
      onPlatform('ios');
      jest.mocked(Location.getBackgroundPermissionsAsync).mockResolvedValue({
        status,
        canAskAgain,
        granted: status === 'granted',
        expires: 'never',
      } as unknown as LocationAnswer);
      // Even request only reads here: both methods end in the same expo-location query, which
      // shows no prompt.
      expect(await nativePermissions.request('locationAlways')).toBe(shown);
      expect(await nativePermissions.status('locationAlways')).toBe(shown);
      expect(Library.request).not.toHaveBeenCalled();
      expect(Library.check).not.toHaveBeenCalled();
    },
  );
});
