/*
 * Scans the source tree for icon names written as literals and fails when the icon font's glyph
 * map lacks one.
 */
import fs from 'node:fs';
import path from 'node:path';

import glyphs from './appIcons.json';

const src = path.resolve(__dirname, '..');

/**
 * Walks the tree recursively; test files are left out, so names written only in tests need no
 * glyph.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * Every icon name the code writes: `icon="…"`, `icon: '…'`, an icon's `source="…"`, the texts
 * inside `icon={…}` and `source={…}`, and the name given to `DecorativeIcon`.
 */
function iconNames(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sources(src)) {
    const text = fs.readFileSync(file, 'utf8');
    // Quoted texts with dots or slashes, such as the path in `source={require('…/device.png')}`,
    // don't match the name pattern.
    const spots = [
      ...text.matchAll(/\b(?:icon=|icon:\s*|source=)["']([a-z0-9-]+)["']/g),
      ...text.matchAll(/<DecorativeIcon\s+name=["']([a-z0-9-]+)["']/g),
      ...[...text.matchAll(/\b(?:icon|source)=\{([^}]*)\}/g)].flatMap((m) => [
        ...m[1].matchAll(/["']([a-z0-9-]+)["']/g),
      ]),
    ];
    // A name used in several files keeps the last one scanned.
    for (const spot of spots) found.set(spot[1], path.relative(src, file));
  }
  return found;
}

describe("the app's icon font", () => {
  it('draws every icon the code names (run scripts/subset-icons.mjs after adding one)', () => {
    const names = iconNames();
    // Without this floor, patterns that stopped matching would leave nothing missing and the test
    // would pass.
    expect(names.size).toBeGreaterThan(10);
    const missing = [...names].filter(([name]) => !Object.hasOwn(glyphs, name));
    expect(missing).toEqual([]);
  });
});
