#!/usr/bin/env node
/**
 * The first step of `npm start` and `npm test`, and npm's preinstall of this project: on a Node
 * outside package.json's engines range it stops with one line that names scripts/node24, before
 * anything loads a native module built for another Node (npm runs the preinstall after building
 * the dependencies, so `npm ci` on such a Node fails at its end). Kept to syntax and APIs that old
 * Node versions run.
 *
 * `node scripts/require-node.mjs 24.24.0` judges the given version instead of the running one.
 */
import fs from 'node:fs';

const { engines } = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const range = /^>=(\d+)\.(\d+) <(\d+)$/.exec(engines.node);
if (!range) throw new Error(`engines.node in package.json is not of the form ">=A.B <C": ${engines.node}`);

const version = process.argv[2] || process.versions.node;
const [major, minor] = version.split('.').map(Number);
const [low, lowMinor, high] = range.slice(1).map(Number);
const fits = (major > low || (major === low && minor >= lowMinor)) && major < high;

if (!fits) {
  // Before an install it names the install (ci or install), otherwise the script that runs.
  const event = process.env.npm_lifecycle_event;
  const command = `npm ${(event === 'preinstall' ? process.env.npm_command : event) || 'test'}`;
  console.error(
    `Node ${version} does not run this project (it needs ${engines.node}): run scripts/node24 ${command}`,
  );
  process.exit(1);
}
