/** A port whose adapter is not part of this build: every call fails with a clear message. */
export function unavailable<T extends object>(port: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      if (prop === 'then') return undefined;
      return () => {
        throw new Error(`${port} is not available on this device`);
      };
    },
  });
}
