#!/usr/bin/env node
/**
 * The first step of `npm start` and `npm test`: on a Node outside package.json's engines range it
 * stops at once with one line that names scripts/node24, before anything loads a native module
 * built for another Node. Kept to syntax and APIs that old Node versions run.
 */
import fs from 'node:fs';

const { engines } = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const range = /^>=(\d+)\.(\d+) <(\d+)$/.exec(engines.node);
if (!range) throw new Error(`engines.node in package.json is not of the form ">=A.B <C": ${engines.node}`);

const [major, minor] = process.versions.node.split('.').map(Number);
const [low, lowMinor, high] = range.slice(1).map(Number);
const fits = (major > low || (major === low && minor >= lowMinor)) && major < high;

if (!fits) {
  const command = `npm ${process.env.npm_lifecycle_event || 'test'}`;
  console.error(
    `Node ${process.versions.node} does not run this project (it needs ${engines.node}): run scripts/node24 ${command}`,
  );
  process.exit(1);
}
