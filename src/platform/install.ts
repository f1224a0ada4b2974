import type { Platform } from './types';
import { browserKeyguard, browserLaunch, browserNotifier } from './web/notifier';
import { browserIds } from './web/ids';
import { localStorageStore } from './web/stores';

/** The ports that nothing uses before a user has signed in; their adapters come after the first screen. */
export type LaterPorts = Pick<
  Platform,
  | 'http'
  | 'ble'
  | 'geolocation'
  | 'sms'
  | 'push'
  | 'deviceInfo'
  | 'ringtone'
  | 'permissions'
  | 'appInfo'
  | 'components'
>;

const LATER_PORTS: (keyof LaterPorts)[] = [
  'http',
  'ble',
  'geolocation',
  'sms',
  'push',
  'deviceInfo',
  'ringtone',
  'permissions',
  'appInfo',
  'components',
];

let later: LaterPorts | null = null;
let arrived: (ports: LaterPorts) => void = () => {};
const arrival = new Promise<LaterPorts>((resolve) => {
  arrived = resolve;
});

/**
 * Hands the platform the adapters of the later ports (install.later.ts), which the browser build
 * fetches with the pages after the first screen. The first set handed in stays.
 */
export function installLaterPorts(ports: LaterPorts): void {
  if (later) return;
  later = ports;
  arrived(ports);
}

/**
 * A later port before its adapter has arrived: a call waits for it and is then made on it (every
 * such call answers a promise; nothing on the first screen makes one).
 */
function waiting<K extends keyof LaterPorts>(port: K): LaterPorts[K] {
  return new Proxy({} as LaterPorts[K], {
    get(_target, prop) {
      if (prop === 'then') return undefined;
      return (...args: unknown[]) =>
        arrival.then((ports) => {
          const member = (ports[port] as unknown as Record<PropertyKey, unknown>)[prop];
          if (typeof member !== 'function') return member;
          return (member as (...a: unknown[]) => unknown).apply(ports[port], args);
        });
    },
  });
}

/**
 * The browser build's platform: the sandbox stands in for the phone's hardware. The first screen
 * needs the stores, the launch and nothing else (it sends no request): the other ports read their
 * adapters once those have arrived, and until then wait for them.
 */
export function createPlatform(): Platform {
  // A reload starts again at the home screen.
  globalThis.history?.replaceState(null, '', '/');
  const start = {
    preferences: localStorageStore('mirto.'),
    secureStore: localStorageStore('mirto.secure.'),
    notifier: browserNotifier,
    launch: browserLaunch,
    keyguard: browserKeyguard,
    // A browser tab keeps the orientation of the window it is in.
    orientation: { lockPortrait: async () => {} },
    ids: browserIds,
  } satisfies Omit<Platform, keyof LaterPorts>;
  const platform = { ...start } as Platform;
  for (const port of LATER_PORTS) {
    Object.defineProperty(platform, port, {
      enumerable: true,
      get: () => later?.[port] ?? waiting(port),
    });
  }
  return platform;
}
