/*
 * Checks that checkOrigin reduces an accepted address to its bare origin and refuses the rest with
 * a message naming the setting. Parsing lower-cases the host and drops a lone trailing slash,
 * while a port is kept.
 */
import { checkOrigin } from './config';

describe('checkOrigin', () => {
  it.each([
    ['https://api.mirto.app', 'https://api.mirto.app'],
    ['https://api.mirto.app/', 'https://api.mirto.app'],
    ['https://api.mirto.app:8443', 'https://api.mirto.app:8443'],
    ['https://API.Mirto.app', 'https://api.mirto.app'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
  ])('accepts %s as %s', (value, origin) => {
    expect(checkOrigin(value, 'EXPO_PUBLIC_API_URL')).toBe(origin);
  });

  // The loopback pattern must match the whole host name: "localhost.evil.example" begins like a
  // loopback host but is a public name, so plain http is refused. The last three use https and
  // fail on the later check for extra parts.
  it.each([
    ['not an address', 'not a url', 'is not a valid address'],
    ['plain http to a public host', 'http://api.mirto.app', 'must use https'],
    ['http to a host that only begins like loopback', 'http://localhost.evil.example', 'must use https'],
    ['http to a host that only begins with 127', 'http://127.0.0.1.evil.example', 'must use https'],
    ['another scheme', 'ftp://api.mirto.app', 'must use https'],
    ['a path', 'https://api.mirto.app/api', 'must be an origin'],
    ['a query', 'https://api.mirto.app/?x=1', 'must be an origin'],
    ['a fragment', 'https://api.mirto.app/#x', 'must be an origin'],
  ])('refuses %s', (_label, value, message) => {
    expect(() => checkOrigin(value, 'EXPO_PUBLIC_API_URL')).toThrow(message);
  });

  it('names the setting in its message', () => {
    expect(() => checkOrigin('http://x.example', 'EXPO_PUBLIC_WEB_URL')).toThrow(/^EXPO_PUBLIC_WEB_URL /);
  });
});
