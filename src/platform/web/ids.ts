import type { IdSource } from '../types';

/** A version 4 UUID from 16 random bytes: the version and variant bits set as RFC 9562 asks. */
export function uuidFromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('A UUID takes 16 bytes');
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The browser's Web Crypto: `randomUUID` where the page is a secure context (https, or a
 * loopback address as the sandbox serves it), else a UUID built from `getRandomValues`, which
 * every context has.
 */
export const browserIds: IdSource = {
  uuid() {
    const c = globalThis.crypto;
    if (typeof c?.randomUUID === 'function') return c.randomUUID();
    return uuidFromBytes(c.getRandomValues(new Uint8Array(16)));
  },
};
