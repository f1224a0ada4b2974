#!/usr/bin/env node
/**
 * `npm run test:build`: builds the web app twice in this checkout, for two different API origins,
 * and checks that each bundle holds its own origin and not the other. The bundler's cache is kept
 * warm between runs (the origins are fixed), so only a cache that ignores the settings fails.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const origins = ['http://127.0.0.1:4101', 'http://127.0.0.1:4102'];
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirto-build-check-'));

/** Every JavaScript file of an export, read as one text. */
function bundleText(dir) {
  const files = fs.readdirSync(dir, { recursive: true }).filter((name) => name.endsWith('.js'));
  return files.map((name) => fs.readFileSync(path.join(dir, name), 'utf8')).join('\n');
}

function build(origin, outDir) {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_API_URL: origin, EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`the web build for ${origin} failed (exit ${result.status})`);
  }
  return (Date.now() - started) / 1000;
}

const failures = [];
try {
  origins.forEach((origin, index) => {
    const outDir = path.join(work, `build-${index}`);
    const seconds = build(origin, outDir);
    const text = bundleText(outDir);
    const other = origins[1 - index];
    const own = text.includes(origin);
    const foreign = text.includes(other);
    console.log(
      `build for ${origin}: ${seconds.toFixed(1)} s, holds its origin: ${own}, holds ${other}: ${foreign}`,
    );
    if (!own) failures.push(`the build for ${origin} does not hold its origin`);
    if (foreign) failures.push(`the build for ${origin} holds the other origin ${other}`);
  });
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`FAIL: ${failure}`);
  process.exit(1);
}
console.log('Each build carries the settings it was built with.');
