// Writes panic.jpeg beside this file from panic.svg (our drawing of the panic button), rendered
// by the Chromium the browser journeys use. Run with `node assets/images/v4/make-panic.mjs`.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = (name) => fileURLToPath(new URL(name, import.meta.url));
const svg = readFileSync(here('panic.svg'), 'utf8');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 400, height: 400 } });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  await page.locator('svg').screenshot({ path: here('panic.jpeg'), type: 'jpeg', quality: 90 });
} finally {
  await browser.close();
}
