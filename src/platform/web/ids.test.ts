/*
 * Checks that 16 bytes become a well-formed version 4 UUID while the caller's array stays
 * unchanged, and that the browser's source yields such UUIDs with or without `randomUUID`.
 */
import { browserIds, uuidFromBytes } from './ids';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('random identifiers in the browser', () => {
  it.each([
    ['all zero bytes', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    ['all one bits', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits of %s', (_case, bytes, uuid) => {
    // For all one bits, byte 6 goes from 0xff to 0x4f and byte 8 to 0xbf, giving the groups 4fff
    // and bfff.
    expect(uuidFromBytes(bytes)).toBe(uuid);
    // The bytes handed in are left as they were.
    expect(bytes[6]).toBe(bytes[0]);
  });

  it('takes exactly 16 bytes', () => {
    expect(() => uuidFromBytes(new Uint8Array(15))).toThrow(RangeError);
  });

  it('builds one from random bytes where randomUUID is missing (no secure context)', () => {
    const { randomUUID } = globalThis.crypto;
    // An undefined value fails the `typeof` check in `uuid()`, forcing the `getRandomValues` path;
    // `configurable` lets the property be defined again afterwards.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = new Set(Array.from({ length: 50 }, () => browserIds.uuid()));
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(V4);
    } finally {
      // Runs even when an expectation fails, so the next test finds `randomUUID` back in place.
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: randomUUID, configurable: true });
    }
  });

  it('uses randomUUID where the page has it', () => {
    expect(browserIds.uuid()).toMatch(V4);
  });
});
