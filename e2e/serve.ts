/**
 * The journeys' server: builds the web app pointed at http://127.0.0.1:E2E_PORT into
 * e2e/.artifacts/web, then serves it from an in-memory sandbox on that port. Playwright starts
 * it once per run (webServer) and stops it at the end.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { buildApp } from '../sandbox/src/app';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.E2E_PORT);
if (!Number.isInteger(port) || port <= 0) throw new Error('E2E_PORT is not set');
const origin = `http://127.0.0.1:${port}`;
const webRoot = path.join(root, 'e2e', '.artifacts', 'web');

const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webRoot], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_PUBLIC_API_URL: origin,
    EXPO_PUBLIC_WEB_URL: origin,
    EXPO_PUBLIC_SANDBOX_URL: origin,
    EXPO_NO_TELEMETRY: '1',
  },
});
if (build.status !== 0) {
  console.error('web build failed');
  process.exit(build.status ?? 1);
}

const app = buildApp({
  dbPath: ':memory:',
  host: '127.0.0.1',
  webRoot,
  logger: { level: process.env.E2E_LOG_LEVEL || 'warn' },
  // Every journey registers its accounts from 127.0.0.1, far more than the 10 an hour one address
  // is allowed (a few registrations are refused on purpose). The limits have their own sandbox tests.
  registrationLimits: { perAddress: 100_000, refusalsPerAddress: 100_000 },
  // The emergency journeys send a second SOS of one user to one contact within seconds and read
  // its text; the sandbox tests hold the once-a-minute limit.
  sosTextIntervalMs: 0,
});
const stop = () => {
  app.close().finally(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
app.listen({ host: '127.0.0.1', port }).then(
  () => console.log(`e2e sandbox on ${origin}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
