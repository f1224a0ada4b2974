#!/usr/bin/env node
/**
 * Renders the SVG drawings in scripts/art to the PNG pictures the screens show, in Chromium
 * (CHROMIUM_PATH, else /usr/bin/chromium), on a transparent background at the drawing's size.
 *
 *   node scripts/render-art.mjs
 */
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Drawing → picture path. */
const pictures = { 'checked.svg': 'assets/images/v4/checked.png' };

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const [drawing, picture] of Object.entries(pictures)) {
    const svg = fs.readFileSync(path.join(root, 'scripts', 'art', drawing), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    await page.screenshot({ path: path.join(root, picture), omitBackground: true });
    await page.close();
    console.log(`${picture}: ${width}x${height}`);
  }
} finally {
  await browser.close();
}
