/**
 * `npm run sandbox`: the sandbox server alone. Settings: HOST (127.0.0.1), PORT (8080),
 * SANDBOX_DB (sandbox-data/sandbox.db, or ":memory:"), SANDBOX_WEB_ROOT (the web build, dist/).
 */
import path from 'node:path';

import { buildApp } from './app';
import { DatabaseNotWritable } from './db';

/**
 * Resolved from this module's directory, so the default database and web build don't depend on
 * where the process was started.
 */
const repoRoot = path.resolve(__dirname, '..', '..');

export async function main(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const host = env.HOST || '127.0.0.1';
  // An unset or empty PORT means 8080, and "abc" becomes NaN and is refused below. "0" is
  // accepted: the system then picks a free port.
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const dbPath = env.SANDBOX_DB || path.join(repoRoot, 'sandbox-data', 'sandbox.db');
  const webRoot = path.resolve(env.SANDBOX_WEB_ROOT || path.join(repoRoot, 'dist'));

  const app = buildApp({ dbPath, host, webRoot, logger: { level: env.LOG_LEVEL || 'info' } });
  // Exits only after the app has closed, with code 1 if closing fails. Each handler runs once, so
  // repeating the same signal ends the process at once.
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ host, port });
  // An IPv6 host needs brackets in a URL: "::1" is shown as "[::1]".
  const shown = host.includes(':') ? `[${host}]` : host;
  const address = app.server.address();
  // Reads the port actually bound, which differs from `port` when that is 0.
  const origin = `http://${shown}:${typeof address === 'object' && address ? address.port : port}`;
  console.log(`\nMirto sandbox listening on ${origin}`);
  console.log(`  app:            ${origin}/`);
  if (app.sandbox.loopback)
    console.log(`  operator page:  ${origin}/sandbox  (SMS outbox with the one-time PINs)`);
  else console.log('  operator page and control API are off: the server is not bound to a loopback address');
  console.log(`  database:       ${dbPath}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof DatabaseNotWritable ? error.message : error);
    process.exit(1);
  });
}
