/**
 * The browser build on a slow network: builds the web app, serves it from the sandbox (as the
 * journeys do, e2e/serve.ts), and loads it in fresh Chromium contexts (empty cache) with the
 * network throttled through CDP to 400 kbit/s each way and 400 ms of latency per request.
 *
 * For each load it prints: the time from navigation start to the first painted frame showing the
 * welcome screen ("Create Account"); the bytes that crossed the wire until then (encoded, so
 * compressed when the server compressed them) and how many of them were compressed; the transfer
 * floor, bytes ÷ bandwidth plus one latency per step of the longest chain of requests (the page,
 * the scripts it names, what those scripts fetch ...); the ratio of the time to the floor; the time
 * from a tap on "Sign In" to the sign-in form's first frame; icon glyphs drawn before their font
 * arrived; and the console's font time-outs. Then a second visit in the same context (cache warm).
 *
 *   npx tsx scripts/bench-slow-network.ts [--runs N] [--base http://127.0.0.1:PORT]
 *
 * With --base it measures an already running sandbox instead of building one.
 */
import type { CDPSession, Page } from '@playwright/test';
import zlib from 'node:zlib';

import { launchChromium, median, startSandbox } from './benchServer';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const RUNS = Number(option('--runs') ?? 3);
const KBIT_PER_S = 400;
const LATENCY_MS = 400;
const BYTES_PER_MS = (KBIT_PER_S * 1000) / 8 / 1000;

/** Records the first painted frame that shows each of `texts`, from the first script on. */
const watch = (texts: string[]) => `(() => {
  window.seenAt = {};
  const wanted = ${JSON.stringify(texts)};
  const look = () => {
    for (const text of wanted) {
      if (window.seenAt[text] !== undefined) continue;
      const shown = [...document.querySelectorAll('div, span, h1, input, label')].some((el) => {
        const own = el.tagName === 'INPUT' ? el.getAttribute('aria-label') : el.textContent;
        if (own !== text) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
      if (shown) window.seenAt[text] = performance.now();
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

interface Transfer {
  id: string;
  url: string;
  bytes: number;
  encoding: string;
  doneAt: number;
  depth: number;
  /** The body's size as it crossed (compressed when the server compressed it). */
  bodyBytes: number;
}

/** Watches the network through CDP: every finished response, its encoded size and its chain. */
async function recordNetwork(cdp: CDPSession) {
  const requests = new Map<
    string,
    { url: string; initiator?: string; encoding: string; headerBytes: number }
  >();
  const depthOf = new Map<string, number>();
  const done: Transfer[] = [];
  let firstSentAt: number | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
    firstSentAt ??= event.timestamp * 1000;
    const initiator = event.initiator.url ?? event.initiator.stack?.callFrames?.[0]?.url;
    requests.set(event.requestId, { url: event.request.url, initiator, encoding: '', headerBytes: 0 });
    const parent = initiator ? depthOf.get(initiator) : undefined;
    if (!depthOf.has(event.request.url)) depthOf.set(event.request.url, (parent ?? 0) + 1);
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    const headers = Object.fromEntries(
      Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
    );
    request.encoding = headers['content-encoding'] ?? '';
    request.headerBytes = event.response.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request || request.url.startsWith('data:')) return;
    done.push({
      id: event.requestId,
      url: request.url,
      bytes: event.encodedDataLength,
      encoding: request.encoding,
      doneAt: event.timestamp * 1000,
      depth: depthOf.get(request.url) ?? 1,
      bodyBytes: event.encodedDataLength - request.headerBytes,
    });
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: BYTES_PER_MS * 1000,
    uploadThroughput: BYTES_PER_MS * 1000,
  });
  return {
    done,
    /** CDP's monotonic time (ms) at which the first request of the page was sent. */
    startedAt: () => firstSentAt,
  };
}

/**
 * What the same responses weigh compressed with brotli (best quality): the floor is reckoned on
 * these, so it is the same whether or not the server compressed what it sent.
 */
async function brotliBytes(cdp: CDPSession, transfers: Transfer[]): Promise<number> {
  let total = 0;
  for (const t of transfers) {
    const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: t.id });
    const raw = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
    const packed = zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }).length;
    // Headers cross as they are; an already-packed file (a picture, a font) is not made smaller.
    total += t.bytes - t.bodyBytes + Math.min(t.bodyBytes, packed);
  }
  return total;
}

async function seenAt(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    (t) => (window as unknown as { seenAt: Record<string, number> }).seenAt[t],
    text,
    { timeout: 120_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Icon glyphs (Private Use Area characters) painted while no icon font had loaded. */
const boxesProbe = `(() => {
  window.iconBoxes = 0;
  const check = () => {
    const ready = [...document.fonts].some((f) => f.status === 'loaded' && /icons|Material/i.test(f.family));
    if (ready) return;
    const glyphs = [...document.querySelectorAll('div, span')].filter((el) =>
      el.childElementCount === 0 && /[\\uE000-\\uF8FF\\u{F0000}-\\u{FFFFD}]/u.test(el.textContent || '') &&
      el.getBoundingClientRect().width > 0);
    window.iconBoxes = Math.max(window.iconBoxes, glyphs.length);
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

interface Run {
  welcomeMs: number;
  bytes: number;
  compressedShare: number;
  depth: number;
  brotli: number;
  floorMs: number;
  signInMs: number;
  boxes: number;
  timeouts: number;
  warmMs: number;
  warmBytes: number;
}

async function oneRun(base: string): Promise<Run> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    let timeouts = 0;
    page.on('console', (message) => {
      if (/timeout exceeded/.test(message.text())) timeouts++;
    });
    page.on('pageerror', (error) => {
      if (/timeout exceeded/.test(error.message)) timeouts++;
    });
    const cdp = await context.newCDPSession(page);
    const network = await recordNetwork(cdp);
    await page.addInitScript(watch(['Create Account', 'Welcome Back!', 'Password']));
    await page.addInitScript(boxesProbe);

    await page.goto(base, { waitUntil: 'commit', timeout: 120_000 });
    const welcomeMs = await seenAt(page, 'Create Account');
    // performance.now() counts from navigation start, CDP from the page request: near enough
    // the same instant, and both on clocks that tick together.
    const cutoff = (network.startedAt() ?? 0) + welcomeMs;
    const before = network.done.filter((t) => t.doneAt <= cutoff);
    const bytes = before.reduce((sum, t) => sum + t.bytes, 0);
    const compressed = before.filter((t) => /br|gzip|deflate|zstd/.test(t.encoding));
    const compressedShare = bytes ? compressed.reduce((s, t) => s + t.bytes, 0) / bytes : 0;
    const depth = Math.max(1, ...before.map((t) => t.depth));
    const brotli = await brotliBytes(cdp, before);
    const floorMs = brotli / BYTES_PER_MS + depth * LATENCY_MS;

    await page.getByRole('button', { name: 'Sign In' }).click();
    const tapAt = await page.evaluate(() => performance.now());
    // The form: its heading and its password field.
    const formAt = Math.max(await seenAt(page, 'Welcome Back!'), await seenAt(page, 'Password'));
    const signInMs = formAt - tapAt;
    const boxes = await page.evaluate(() => (window as unknown as { iconBoxes: number }).iconBoxes);

    // The second visit: same context, so the cache holds what the server let it keep.
    const warmStartCount = network.done.length;
    await page.goto(base, { waitUntil: 'commit', timeout: 120_000 });
    const warmMs = await seenAt(page, 'Create Account');
    const warmBytes = network.done.slice(warmStartCount).reduce((sum, t) => sum + t.bytes, 0);

    await context.close();
    return {
      welcomeMs,
      bytes,
      compressedShare,
      depth,
      brotli,
      floorMs,
      signInMs,
      boxes,
      timeouts,
      warmMs,
      warmBytes,
    };
  } finally {
    await browser.close();
  }
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main() {
  const given = option('--base');
  const sandbox = given ? { base: given, stop: () => undefined } : await startSandbox();
  try {
    console.log(`network: ${KBIT_PER_S} kbit/s each way, ${LATENCY_MS} ms latency; fresh cache per run`);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await oneRun(sandbox.base);
      runs.push(run);
      console.log(
        `run ${i + 1}: welcome ${s(run.welcomeMs)}, ${kb(run.bytes)} on the wire ` +
          `(${(run.compressedShare * 100).toFixed(0)}% compressed by the server; ${kb(run.brotli)} with brotli), chain ${run.depth}, ` +
          `floor ${s(run.floorMs)}, ratio ${(run.welcomeMs / run.floorMs).toFixed(2)}; ` +
          `sign-in form ${s(run.signInMs)} after the tap; icon boxes seen ${run.boxes}; ` +
          `font time-outs ${run.timeouts}; second visit ${s(run.warmMs)}, ${kb(run.warmBytes)}`,
      );
    }
    const m = (pick: (r: Run) => number) => median(runs.map(pick));
    console.log(
      `median of ${RUNS}: welcome ${s(m((r) => r.welcomeMs))}, on the wire ${kb(m((r) => r.bytes))}, brotli ${kb(m((r) => r.brotli))}, ` +
        `floor ${s(m((r) => r.floorMs))}, ratio ${(m((r) => r.welcomeMs) / m((r) => r.floorMs)).toFixed(2)}; ` +
        `sign-in form ${s(m((r) => r.signInMs))}; second visit ${s(m((r) => r.warmMs))}, ${kb(m((r) => r.warmBytes))}`,
    );
  } finally {
    sandbox.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
