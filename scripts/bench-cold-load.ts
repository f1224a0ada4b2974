/**
 * How long the browser build takes from a cold start to its first screen, beside the framework
 * floor (scripts/framework-floor.mjs: the same framework pieces showing one line of text). Builds
 * both, serves each from a plain static server, and loads each in a fresh Chromium context (empty
 * cache) timing the interval from navigation start to the first painted frame that shows the
 * first screen (the welcome screen's "Create Account" for a guest; the floor's text), unthrottled
 * and with the CPU slowed 4× through CDP. Prints the first screen's JS (gzip), every median and
 * the ratios to the floor.
 *
 *   npx tsx scripts/bench-cold-load.ts [--runs N] [--no-build APP_DIST FLOOR_DIST]
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchChromium, median } from './benchServer';

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) : 7;
const noBuild = args.indexOf('--no-build');

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** Serves `dir` on loopback, every unknown path answered with index.html, as the sandbox does. */
function serve(dir: string): Promise<{ server: Server; base: string }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(dir, path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        server,
        base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
      });
    }),
  );
}

/** The gzip size of the scripts index.html loads. */
function firstScreenJs(dir: string): number {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g)]
    .map((m) => zlib.gzipSync(fs.readFileSync(path.join(dir, m[1])), { level: 9 }).length)
    .reduce((a, b) => a + b, 0);
}

function build(): { app: string; floor: string } {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'cold-load-'));
  const app = path.join(tmp, 'app');
  console.log('building the web app and the framework floor ...');
  const appBuild = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', app, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  const floorBuild = spawnSync('node', ['scripts/framework-floor.mjs', path.join(tmp, 'floor')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (appBuild.status !== 0 || floorBuild.status !== 0) throw new Error('a build failed');
  return { app, floor: path.join(tmp, 'floor', 'dist') };
}

/** A frame-by-frame watch, from the first script on, for the first frame that shows `text`. */
const watch = (text: string) => `(() => {
  window.firstScreenAt = null;
  const look = () => {
    const found = [...document.querySelectorAll('div, span, h1')].some((el) => {
      if (el.textContent !== ${JSON.stringify(text)}) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    if (found) window.firstScreenAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function coldLoads(dir: string, text: string, throttle: number): Promise<number[]> {
  const { server, base } = await serve(dir);
  const browser = await launchChromium();
  const samples: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.addInitScript(watch(text));
      await page.goto(base);
      const handle = await page.waitForFunction(
        () => (window as unknown as { firstScreenAt: number | null }).firstScreenAt,
        null,
        { timeout: 60_000, polling: 20 },
      );
      samples.push((await handle.jsonValue()) as number);
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return samples;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main() {
  const dirs =
    noBuild >= 0 ? { app: path.resolve(args[noBuild + 1]), floor: path.resolve(args[noBuild + 2]) } : build();
  const appJs = firstScreenJs(dirs.app);
  const floorJs = firstScreenJs(dirs.floor);
  console.log(
    `first screen's JS: app ${kib(appJs)} gzip, floor ${kib(floorJs)} gzip (${(appJs / floorJs).toFixed(3)}×)`,
  );
  for (const throttle of [1, 4]) {
    const app = await coldLoads(dirs.app, 'Create Account', throttle);
    const floor = await coldLoads(dirs.floor, 'Floor', throttle);
    const label = throttle === 1 ? 'unthrottled' : `CPU ${throttle}× slower`;
    console.log(
      `cold load to the first screen, ${label}, median of ${RUNS}: app ${median(app).toFixed(0)} ms, ` +
        `floor ${median(floor).toFixed(0)} ms (${(median(app) / median(floor)).toFixed(3)}×)`,
    );
    console.log(`  app:   ${app.map((v) => v.toFixed(0)).join(' ')}`);
    console.log(`  floor: ${floor.map((v) => v.toFixed(0)).join(' ')}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
