#!/usr/bin/env node
/**
 * Prints the JavaScript sizes of the web build, gzip and raw: the first screen's (the scripts
 * that index.html loads) and each chunk that is loaded on demand.
 *
 *   node scripts/bundle-sizes.mjs            builds into dist/ first (expo export -p web)
 *   node scripts/bundle-sizes.mjs --no-build reads the build already in dist/
 *   node scripts/bundle-sizes.mjs --dir DIR  reads (or builds into) DIR
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const dirAt = args.indexOf('--dir');
const outDir = path.resolve(root, dirAt >= 0 ? args[dirAt + 1] : 'dist');

if (!args.includes('--no-build')) {
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) {
    console.error('web build failed');
    process.exit(build.status ?? 1);
  }
}

const indexHtml = path.join(outDir, 'index.html');
if (!fs.existsSync(indexHtml)) {
  console.error(`no web build in ${outDir} (index.html is missing)`);
  process.exit(1);
}

/** Every .js file under `dir`, as paths relative to the build root with forward slashes. */
function jsFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.name.endsWith('.js') ? [path.relative(outDir, full).split(path.sep).join('/')] : [];
  });
}

function sizes(file) {
  const bytes = fs.readFileSync(path.join(outDir, file));
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const html = fs.readFileSync(indexHtml, 'utf8');
const initial = [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
const initialSet = new Set(initial);
const onDemand = jsFiles(outDir)
  .filter((file) => !initialSet.has(file))
  .map((file) => ({ file, ...sizes(file) }))
  .sort((a, b) => b.gzip - a.gzip);

const first = initial.map((file) => ({ file, ...sizes(file) }));
const sum = (rows, key) => rows.reduce((total, row) => total + row[key], 0);

console.log(`web build in ${path.relative(root, outDir) || '.'}`);
console.log(`first screen: ${kib(sum(first, 'gzip'))} gzip (${kib(sum(first, 'raw'))} raw)`);
for (const row of first) console.log(`  ${row.file}  ${kib(row.gzip)} gzip  ${kib(row.raw)} raw`);
console.log(`on demand: ${onDemand.length} chunk(s), ${kib(sum(onDemand, 'gzip'))} gzip in all`);
for (const row of onDemand) console.log(`  ${row.file}  ${kib(row.gzip)} gzip  ${kib(row.raw)} raw`);
