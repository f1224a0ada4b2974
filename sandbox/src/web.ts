import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { html, page } from './html';

/** Paths that belong to the server itself, never to the web app. */
const SERVER_PATHS = /^\/(api|sandbox|blank)(\/|$)/;

/** Files of the build worth compressing: text, and the icon font. */
const COMPRESSIBLE = /\.(html|js|css|json|map|svg|txt|ttf|otf|ico)$/i;

/** A file whose name carries its content's hash ("index-<32 hex>.js", "logo.<32 hex>.png"). */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;

/** A year: what a file named by its content can be kept for. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every compressible file under `root`
 * that has no copy newer than itself, at the best settings of each (the build is compressed once,
 * not per request). A copy that would not be smaller is not written, so the file goes as it is.
 * Answers how many copies were written.
 */
export function precompress(root: string): number {
  let written = 0;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (COMPRESSIBLE.test(entry.name)) written += compressFile(file);
    }
  };
  walk(root);
  return written;
}

function compressFile(file: string): number {
  const stat = fs.statSync(file);
  const variants: [string, (data: Buffer) => Buffer][] = [
    [
      '.br',
      (data) =>
        zlib.brotliCompressSync(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            [zlib.constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|ico)$/i.test(file)
              ? zlib.constants.BROTLI_MODE_GENERIC
              : zlib.constants.BROTLI_MODE_TEXT,
          },
        }),
    ],
    ['.gz', (data) => zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION })],
  ];
  let written = 0;
  let data: Buffer | undefined;
  for (const [ext, pack] of variants) {
    const copy = file + ext;
    const old = fs.statSync(copy, { throwIfNoEntry: false });
    if (old && old.mtimeMs >= stat.mtimeMs) continue;
    data ??= fs.readFileSync(file);
    const packed = pack(data);
    if (packed.length < data.length) {
      fs.writeFileSync(copy, packed);
      written++;
    } else if (old) fs.rmSync(copy);
  }
  return written;
}

/**
 * The caching of a file of the build: one named by its content is kept for a year and never asked
 * for again; anything else (the page, which names the current scripts) is asked again every time,
 * answered 304 while it has not changed. A compressible file varies by the encodings accepted.
 */
export function setBuildHeaders(
  res: { setHeader(name: string, value: string): unknown },
  filePath: string,
): void {
  const name = filePath.replace(/\.(br|gz)$/, '');
  res.setHeader('cache-control', HASHED.test(name) ? IMMUTABLE : 'no-cache');
  if (COMPRESSIBLE.test(name)) res.setHeader('vary', 'accept-encoding');
}

/**
 * Serves the web build at "/" when `webRoot` holds one, compressed (brotli, else gzip, else as it
 * is; see `precompress`) and cached by `setBuildHeaders`; other GET paths without a file name fall
 * back to index.html, so a reload of any app address works. Unknown server paths answer JSON 404.
 */
export function registerWebApp(app: FastifyInstance, webRoot: string | undefined): void {
  const built = webRoot !== undefined && fs.existsSync(path.join(webRoot, 'index.html'));
  if (built) {
    const root = path.resolve(webRoot);
    const started = Date.now();
    const written = precompress(root);
    if (written > 0) app.log.info(`compressed the web build: ${written} files in ${Date.now() - started} ms`);
    app.register(fastifyStatic, {
      root,
      index: 'index.html',
      wildcard: true,
      preCompressed: true,
      // The headers are set by setBuildHeaders, for the page and its files alike.
      cacheControl: false,
      setHeaders: setBuildHeaders,
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(
        page(
          'Mirto sandbox',
          html`<p>
              The sandbox backend is running, but no web build of the app was
              found${webRoot ? html` in <code>${webRoot}</code>` : ''}.
            </p>
            <p>Run <code>npm start</code> to build the app and serve it here.</p>
            <p>
              The API is under <code>/api/</code>; the operator page with the SMS outbox is at
              <a href="/sandbox">/sandbox</a> (on a loopback address).
            </p>`,
        ),
      ),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    const fileName = /\/[^/]*\.[^/]*$/.test(urlPath);
    if (built && wantsPage && !SERVER_PATHS.test(urlPath) && !fileName) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found.' });
  });
}
