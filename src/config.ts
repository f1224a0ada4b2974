/**
 * The two settings, read at build time. Each is a full origin ("https://api.mirto.app").
 * Plain http is accepted only for a loopback host (the browser build against the sandbox).
 */

const DEFAULT_API_URL = 'https://api.mirto.app';
const DEFAULT_WEB_URL = 'https://www.mirto.app';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** Checks a configured origin and returns it without a trailing slash. */
export function checkOrigin(value: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${setting} is not a valid address: ${value}`);
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new Error(`${setting} must use https (http only for a loopback host): ${value}`);
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new Error(`${setting} must be an origin without path or query: ${value}`);
  }
  return url.origin;
}

export const config = {
  /** Origin of the backend API. */
  apiUrl: checkOrigin(process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL, 'EXPO_PUBLIC_API_URL'),
  /** Origin of the web host (FAQ, terms, privacy, card verification). */
  webUrl: checkOrigin(process.env.EXPO_PUBLIC_WEB_URL || DEFAULT_WEB_URL, 'EXPO_PUBLIC_WEB_URL'),
  /** Origin of the sandbox's device bridges (browser build only); the API host by default. */
  sandboxUrl: process.env.EXPO_PUBLIC_SANDBOX_URL || process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL,
};
