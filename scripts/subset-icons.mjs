#!/usr/bin/env node
/**
 * Writes the app's icon font: the Material Community Icons font of @expo/vector-icons cut down to
 * the icons the app draws (its own and those the material controls draw themselves), with the same
 * code points, so that the browser build fetches a few kilobytes instead of 1.3 MB before an icon
 * can show. Writes assets/fonts/app-icons.ttf and src/components/appIcons.json (name → code point).
 *
 *   node scripts/subset-icons.mjs
 *
 * Run it again after adding an icon: src/components/icons.test.ts fails on a name the font lacks.
 * The cut keeps TrueType outlines as they are; it copies the tables a font needs (head, hhea,
 * maxp, OS/2, name) and writes new cmap (formats 4 and 12), glyf, loca, hmtx and post (3.0).
 */
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const sourceFont = path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
const sourceMap = path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json');

/** The icons the app draws, and those react-native-paper's controls draw on their own. */
export const ICONS = [
  // the app's
  'account-multiple-outline',
  'alert',
  'arrow-left',
  'bell-off',
  'cart-plus',
  'cellphone-sound',
  'close-circle',
  'cog',
  'credit-card-outline',
  'exit-to-app',
  'eye',
  'eye-off',
  'file-document-outline',
  'flash',
  'flash-off',
  'help-circle',
  'information-outline',
  'lock',
  'menu',
  'minus',
  'pencil',
  'plus',
  'plus-circle-outline',
  'restore',
  'spellcheck',
  'wallet-giftcard',
  // the material controls' own (check boxes, snack bars, chips, menus, lists, the back arrow)
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-up',
  'close',
  'close-circle-outline',
  'minus-box',
];

function tables(font) {
  const count = font.readUInt16BE(4);
  const found = {};
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    found[font.toString('latin1', at, at + 4)] = font.subarray(
      font.readUInt32BE(at + 8),
      font.readUInt32BE(at + 8) + font.readUInt32BE(at + 12),
    );
  }
  return found;
}

/** Glyph index of each code point, from the font's format 12 map. */
function glyphOf(cmap) {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const offset = cmap.readUInt32BE(8 + i * 8);
    const sub = cmap.subarray(offset);
    if (sub.readUInt16BE(0) !== 12) continue;
    const groups = sub.readUInt32BE(12);
    const map = new Map();
    for (let g = 0; g < groups; g++) {
      const start = sub.readUInt32BE(16 + g * 12);
      const end = sub.readUInt32BE(20 + g * 12);
      const glyph = sub.readUInt32BE(24 + g * 12);
      for (let c = start; c <= end; c++) map.set(c, glyph + (c - start));
    }
    return map;
  }
  throw new Error('the font has no format 12 character map');
}

const pad4 = (buffer) => Buffer.concat([buffer, Buffer.alloc((4 - (buffer.length % 4)) % 4)]);

function checksum(buffer) {
  const padded = pad4(buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function cmapTable(codes) {
  // Format 4 with only its closing segment (every icon lies beyond U+FFFF), then format 12.
  const f4 = Buffer.alloc(24);
  f4.writeUInt16BE(4, 0);
  f4.writeUInt16BE(24, 2);
  f4.writeUInt16BE(2, 6); // segCountX2
  f4.writeUInt16BE(2, 8); // searchRange
  f4.writeUInt16BE(0, 10); // entrySelector
  f4.writeUInt16BE(0, 12); // rangeShift
  f4.writeUInt16BE(0xffff, 14); // endCode
  f4.writeUInt16BE(0xffff, 18); // startCode (after reservedPad)
  f4.writeInt16BE(1, 20); // idDelta
  const f12 = Buffer.alloc(16 + codes.length * 12);
  f12.writeUInt16BE(12, 0);
  f12.writeUInt32BE(f12.length, 4);
  f12.writeUInt32BE(codes.length, 12);
  codes.forEach(([code, glyph], i) => {
    f12.writeUInt32BE(code, 16 + i * 12);
    f12.writeUInt32BE(code, 20 + i * 12);
    f12.writeUInt32BE(glyph, 24 + i * 12);
  });
  const header = Buffer.alloc(4 + 3 * 8);
  header.writeUInt16BE(3, 2);
  const f4At = header.length;
  const f12At = f4At + f4.length;
  [
    [0, 4, f12At],
    [3, 1, f4At],
    [3, 10, f12At],
  ].forEach(([platform, encoding, offset], i) => {
    header.writeUInt16BE(platform, 4 + i * 8);
    header.writeUInt16BE(encoding, 6 + i * 8);
    header.writeUInt32BE(offset, 8 + i * 8);
  });
  return Buffer.concat([header, f4, f12]);
}

export function subset(font, glyphMap, names) {
  const t = tables(font);
  const longLoca = t.head.readInt16BE(50) === 1;
  const locaAt = (i) => (longLoca ? t.loca.readUInt32BE(i * 4) : t.loca.readUInt16BE(i * 2) * 2);
  const metrics = t.hhea.readUInt16BE(34);
  const advanceOf = (i) => t.hmtx.readUInt16BE(Math.min(i, metrics - 1) * 4);
  const lsbOf = (i) =>
    i < metrics ? t.hmtx.readInt16BE(i * 4 + 2) : t.hmtx.readInt16BE(metrics * 4 + (i - metrics) * 2);
  const byCode = glyphOf(t.cmap);

  const kept = [0]; // .notdef
  const codes = [];
  const map = {};
  for (const name of [...new Set(names)].sort()) {
    const code = glyphMap[name];
    if (code === undefined) throw new Error(`no icon named "${name}"`);
    const glyph = byCode.get(code);
    if (glyph === undefined) throw new Error(`the font draws no "${name}"`);
    map[name] = code;
    codes.push([code, kept.length]);
    kept.push(glyph);
  }
  codes.sort((a, b) => a[0] - b[0]);

  const outlines = kept.map((g) => {
    const data = t.glyf.subarray(locaAt(g), locaAt(g + 1));
    if (data.length > 0 && data.readInt16BE(0) < 0) throw new Error(`glyph ${g} is composite`);
    return pad4(data);
  });
  const glyf = Buffer.concat(outlines);
  const loca = Buffer.alloc((kept.length + 1) * 4);
  let offset = 0;
  outlines.forEach((o, i) => {
    loca.writeUInt32BE(offset, i * 4);
    offset += o.length;
  });
  loca.writeUInt32BE(offset, kept.length * 4);
  const hmtx = Buffer.alloc(kept.length * 4);
  kept.forEach((g, i) => {
    hmtx.writeUInt16BE(advanceOf(g), i * 4);
    hmtx.writeInt16BE(lsbOf(g), i * 4 + 2);
  });
  const head = Buffer.from(t.head);
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8); // checkSumAdjustment, set below
  const hhea = Buffer.from(t.hhea);
  hhea.writeUInt16BE(kept.length, 34);
  const maxp = Buffer.from(t.maxp);
  maxp.writeUInt16BE(kept.length, 4);
  const post = Buffer.from(t.post.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const out = {
    'OS/2': t['OS/2'],
    cmap: cmapTable(codes),
    glyf,
    head,
    hhea,
    hmtx,
    loca,
    maxp,
    name: t.name,
    post,
  };
  const tags = Object.keys(out).sort();
  const dir = Buffer.alloc(12 + tags.length * 16);
  dir.writeUInt32BE(0x00010000, 0);
  dir.writeUInt16BE(tags.length, 4);
  const power = 2 ** Math.floor(Math.log2(tags.length));
  dir.writeUInt16BE(power * 16, 6);
  dir.writeUInt16BE(Math.log2(power), 8);
  dir.writeUInt16BE(tags.length * 16 - power * 16, 10);
  let at = dir.length;
  const bodies = [];
  tags.forEach((tag, i) => {
    const body = out[tag];
    dir.write(tag, 12 + i * 16, 'latin1');
    dir.writeUInt32BE(checksum(body), 16 + i * 16);
    dir.writeUInt32BE(at, 20 + i * 16);
    dir.writeUInt32BE(body.length, 24 + i * 16);
    bodies.push(pad4(body));
    at += pad4(body).length;
  });
  const file = Buffer.concat([dir, ...bodies]);
  const headAt = dir.readUInt32BE(20 + tags.indexOf('head') * 16);
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headAt + 8);
  return { font: file, map };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { font, map } = subset(
    fs.readFileSync(sourceFont),
    JSON.parse(fs.readFileSync(sourceMap, 'utf8')),
    ICONS,
  );
  fs.mkdirSync(path.join(root, 'assets/fonts'), { recursive: true });
  fs.writeFileSync(path.join(root, 'assets/fonts/app-icons.ttf'), font);
  fs.writeFileSync(path.join(root, 'src/components/appIcons.json'), `${JSON.stringify(map, null, 2)}\n`);
  console.log(`assets/fonts/app-icons.ttf: ${Object.keys(map).length} icons, ${font.length} bytes`);
}
