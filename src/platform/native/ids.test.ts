/*
 * Checks that nativeIds lower-cases what the core module's generator returns and asks it again for
 * each identifier; only uuid is mocked, and the rest of expo-modules-core stays real.
 */
import { nativeIds } from './ids';

const mockV4 = jest.fn<string, []>();
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  uuid: { v4: () => mockV4() },
}));

describe('random identifiers on a phone', () => {
  it('gives the core module’s random UUID, always in lower case', () => {
    mockV4.mockReturnValueOnce('6F1C3A52-8D2E-4B7A-9C1F-2E5D7A9B0C13');
    expect(nativeIds.uuid()).toBe('6f1c3a52-8d2e-4b7a-9c1f-2e5d7a9b0c13');
  });

  it('makes a new one for every call', () => {
    mockV4.mockReturnValueOnce('a').mockReturnValueOnce('b');
    expect([nativeIds.uuid(), nativeIds.uuid()]).toEqual(['a', 'b']);
  });
});
