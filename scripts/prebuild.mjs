#!/usr/bin/env node
/**
 * `npm run prebuild -- [expo prebuild options]`: generates the phone projects in the working
 * folder from the project template of this SDK (the installed expo-template-bare-minimum), not
 * the one bundled with the `expo` package, which a release may take from the next SDK. Works
 * offline.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const projectRoot = process.cwd();
const require = createRequire(path.join(projectRoot, 'package.json'));
const templateDir = path.dirname(require.resolve('expo-template-bare-minimum/package.json'));

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirto-template-'));
try {
  const packed = spawnSync('npm', ['pack', templateDir, '--pack-destination', work, '--silent'], {
    encoding: 'utf8',
  });
  if (packed.status !== 0) {
    process.stderr.write(packed.stderr);
    throw new Error(`npm pack of ${templateDir} failed (exit ${packed.status})`);
  }
  const template = path.join(work, packed.stdout.trim().split('\n').pop());
  const args = ['expo', 'prebuild', '--template', template, ...process.argv.slice(2)];
  const result = spawnSync('npx', args, { cwd: projectRoot, stdio: 'inherit' });
  process.exitCode = result.status ?? 1;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
