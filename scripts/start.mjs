#!/usr/bin/env node
/**
 * `npm start`: builds the web app with its API host and web host pointed at the sandbox, then
 * starts the sandbox serving that build at "/".
 *
 * Settings: PORT (8080), HOST (127.0.0.1), SANDBOX_DB (sandbox-data/sandbox.db).
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3})$/;

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

// The app accepts plain http only for a loopback host, so the build always talks to one.
const origin = `http://${LOOPBACK.test(host) ? host : '127.0.0.1'}:${port}`;
const webRoot = path.join(root, 'dist');

/** Resolves when nothing listens on the port yet, so a busy port is reported before the build. */
function checkPortFree() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${port} on ${host} is in use. Stop what uses it, or start with PORT=<another port>.`,
            )
          : error,
      ),
    );
    probe.listen(port, host, () => probe.close(resolve));
  });
}

/** Runs a command with the terminal attached; resolves with its exit code. */
function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function main() {
  await checkPortFree();

  console.log(`\nBuilding the web app for ${origin} ...\n`);
  const built = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    EXPO_PUBLIC_API_URL: origin,
    EXPO_PUBLIC_WEB_URL: origin,
    EXPO_PUBLIC_SANDBOX_URL: origin,
    EXPO_NO_TELEMETRY: '1',
  });
  if (built !== 0) {
    console.error('\nThe web build failed; see the messages above.');
    process.exit(built);
  }

  console.log(
    `\nStarting the sandbox. Open ${origin}/ in a browser (a phone-sized window suits the app best).`,
  );
  console.log(`One-time PINs and every other SMS appear on the operator page: ${origin}/sandbox\n`);
  const code = await run('npx', ['tsx', 'sandbox/src/main.ts'], {
    HOST: host,
    PORT: String(port),
    SANDBOX_WEB_ROOT: webRoot,
  });
  process.exit(code);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
