// Draws assets/images/v4/checked.png: a green disc in a brand-coloured ring with a white tick.
// Run: node scripts/art/checked.mjs
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const SIZE = 300;
const SAMPLES = 4; // per axis, for smooth edges
const brand = [0x2d, 0x3e, 0x51];
const green = [0x67, 0xbb, 0x45];
const white = [0xff, 0xff, 0xff];

/** Distance from p to the segment a–b. */
function segment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** The colour at a point, or null outside the picture. */
function colourAt(x, y) {
  const r = Math.hypot(x - 150, y - 150);
  const tick = Math.min(segment(x, y, 96, 154, 136, 192), segment(x, y, 136, 192, 208, 112));
  if (r <= 112 && tick <= 12) return white;
  if (r <= 112) return green;
  if (r <= 124) return white;
  if (r <= 145) return brand;
  return null;
}

const png = new PNG({ width: SIZE, height: SIZE });
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    let red = 0,
      gr = 0,
      bl = 0,
      alpha = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const c = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
        if (!c) continue;
        red += c[0];
        gr += c[1];
        bl += c[2];
        alpha += 1;
      }
    }
    const i = (y * SIZE + x) * 4;
    png.data[i] = alpha ? Math.round(red / alpha) : 0;
    png.data[i + 1] = alpha ? Math.round(gr / alpha) : 0;
    png.data[i + 2] = alpha ? Math.round(bl / alpha) : 0;
    png.data[i + 3] = Math.round((255 * alpha) / (SAMPLES * SAMPLES));
  }
}
writeFileSync(new URL('../../assets/images/v4/checked.png', import.meta.url), PNG.sync.write(png));
