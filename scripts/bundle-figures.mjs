// Prints the sizes of a web export's JavaScript: the entry bundle that index.html loads and every
// chunk loaded later by a dynamic import(), raw and gzipped, and which chunks carry jsQR. Run
// after `npx expo export -p web` with `node scripts/bundle-figures.mjs [export dir]` (dist/ by default).
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(process.argv[2] ?? 'dist');
const html = readFileSync(path.join(root, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\//, ''));
const folder = path.join(root, '_expo', 'static', 'js', 'web');
const bundles = readdirSync(folder).filter((name) => name.endsWith('.js'));

// Names of jsQR's option values: present in its decoder, absent from the rest of the app.
const jsqrMarkers = ['onlyInvert', 'invertFirst'];
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

console.log(`web export: ${root}`);
for (const name of bundles) {
  const text = readFileSync(path.join(folder, name));
  const source = text.toString('utf8');
  const role = entries.some((e) => e.endsWith(name)) ? 'entry (first screen)' : 'chunk (import())';
  const jsqr = jsqrMarkers.every((m) => source.includes(m)) ? 'jsQR: yes' : 'jsQR: no';
  console.log(
    `${role.padEnd(22)} ${name.padEnd(52)} ${kib(text.length).padStart(11)}  gzip ${kib(gzipSync(text).length).padStart(10)}  ${jsqr}`,
  );
}
