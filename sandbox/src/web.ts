import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { html, page } from './html';

/** Paths that belong to the server itself, never to the web app. */
const SERVER_PATHS = /^\/(api|sandbox|blank)(\/|$)/;

/**
 * Serves the web build at "/" when `webRoot` holds one; other GET paths without a file name fall
 * back to index.html, so a reload of any app address works. Unknown server paths answer JSON 404.
 */
export function registerWebApp(app: FastifyInstance, webRoot: string | undefined): void {
  const built = webRoot !== undefined && fs.existsSync(path.join(webRoot, 'index.html'));
  if (built) {
    app.register(fastifyStatic, { root: path.resolve(webRoot), index: 'index.html', wildcard: true });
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
