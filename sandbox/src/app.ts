import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Writable } from 'node:stream';

import { systemClock, type Clock } from './clock';
import type { Sandbox } from './context';
import { LOOPBACK_ORIGIN } from './cors';
import { DatabaseNotWritable, openDatabase } from './db';
import { clientError, clientErrorHandler, frameworkErrors, replyWithError, statusText } from './errors';
import { FaultTable } from './faults';
import {
  DEFAULT_LOGIN_LIMITS,
  DEFAULT_REGISTRATION_LIMITS,
  SOS_TEXT_INTERVAL_MS,
  type LoginLimits,
  type RegistrationLimits,
} from './limits';
import { logSerializers } from './log';
import { guardOperatorSurface } from './operatorSurface';
import { DEFAULT_PIN_LIMITS, type PinLimits } from './pins';
import { routedUrl } from './routedUrl';
import { loopbackRoutes, publicRoutes } from './routes';
import { codeDigest, type CodeDigest } from './secrets';
import { registerWebApp } from './web';

export interface BuildOptions {
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string;
  /** The address the server will listen on; the control API is served only on a loopback one. */
  host?: string;
  /** Folder of the web build to serve at "/". */
  webRoot?: string;
  now?: Clock;
  /** Lifetime of one-time PINs; 10 minutes by default. */
  pinLifetimeMs?: number;
  /** Limits on PIN guesses and requests; each defaults to DEFAULT_PIN_LIMITS. */
  pinLimits?: Partial<PinLimits>;
  /** Limits on wrong passwords at sign-in; each defaults to DEFAULT_LOGIN_LIMITS. */
  loginLimits?: Partial<LoginLimits>;
  /** Limits on registrations per address; each defaults to DEFAULT_REGISTRATION_LIMITS. */
  registrationLimits?: Partial<RegistrationLimits>;
  /** One contact is texted at most one SOS of a user in this time; a minute by default. */
  sosTextIntervalMs?: number;
  /** How long a client may take to send its request; each defaults to DEFAULT_TIMEOUTS. */
  timeouts?: Partial<Timeouts>;
  /** The pushes ask iOS for critical alerts; IOS_CRITICAL_ALERTS=1 by default. */
  iosCriticalAlerts?: boolean;
  /** false: no log; true: JSON lines on stdout; or a level and a stream of its own. */
  logger?: boolean | { level?: string; stream?: Writable };
}

/** How long a client may take to send a request, before it is answered 408 and closed. */
export interface Timeouts {
  /** From the start of a request (the connection, for the first) to the end of its headers. */
  headersMs: number;
  /** From the start of a request (the connection, for the first) to the end of its body. */
  bodyMs: number;
  /** How often open connections are checked against both. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, bodyMs: 30_000, checkEveryMs: 1_000 };

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox;
  }
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\]|::ffff:127(\.\d{1,3}){3})$/i;

export function isLoopback(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}

/** The sandbox backend: API, web host pages, web build and (on loopback) the control API. */
export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const now = options.now ?? systemClock;
  const host = options.host ?? '127.0.0.1';
  const dbPath = options.dbPath ?? ':memory:';
  const db = openDatabase(dbPath, now());
  let digest: CodeDigest;
  try {
    digest = codeDigest(dbPath);
  } catch (error) {
    db.close();
    throw new DatabaseNotWritable(`${dbPath}.key`, error, "database's key file");
  }
  const sandbox: Sandbox = {
    db,
    now,
    loopback: isLoopback(host),
    webRoot: options.webRoot,
    faults: new FaultTable(),
    pinLifetimeMs: options.pinLifetimeMs ?? 10 * 60 * 1000,
    pinLimits: { ...DEFAULT_PIN_LIMITS, ...options.pinLimits },
    loginLimits: { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits },
    registrationLimits: { ...DEFAULT_REGISTRATION_LIMITS, ...options.registrationLimits },
    sosTextIntervalMs: options.sosTextIntervalMs ?? SOS_TEXT_INTERVAL_MS,
    digest,
    iosCriticalAlerts: options.iosCriticalAlerts ?? process.env.IOS_CRITICAL_ALERTS === '1',
  };

  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : {
          level: options.logger === true ? 'info' : (options.logger.level ?? 'info'),
          ...(options.logger === true || !options.logger.stream ? {} : { stream: options.logger.stream }),
          serializers: logSerializers,
          redact: ['req.headers.authorization', 'headers.authorization'],
        };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger,
    trustProxy: false,
    frameworkErrors,
    clientErrorHandler,
    // Every check that reads request.url sees the path the route is chosen by.
    rewriteUrl: (request) => routedUrl(request.url ?? '/'),
    // A client that sends a request slowly, or headers and then nothing, gives up its connection.
    requestTimeout: timeouts.bodyMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.bodyMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
      // Answered below, in the API's form.
      requireHostHeader: false,
    },
  });
  app.decorate('sandbox', sandbox);
  app.decorateRequest('user', null);
  app.decorateRequest('sessionDigest', null);
  app.addHook('onClose', async () => sandbox.db.close());

  // Authenticated calls send "content-type: application/json" with no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(clientError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
  app.register(formbody);

  app.setErrorHandler(replyWithError);

  // HTTP/1.1 requires a Host header; a request without one is refused with the usual JSON body.
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      return reply
        .code(400)
        .header('connection', 'close')
        .send({ message: statusText(400) });
    }
  });

  if (sandbox.loopback) {
    guardOperatorSurface(app);
    // Lets a development server on another loopback port (the Expo dev server) call the API.
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !LOOPBACK_ORIGIN.test(origin) || !request.url.startsWith('/api/')) return;
      reply.header('access-control-allow-origin', origin).header('vary', 'origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
          .header('access-control-allow-headers', 'authorization, content-type')
          .header('access-control-max-age', '600')
          .send();
      }
    });
  }
  app.addHook('onRequest', sandbox.faults.hook());

  for (const routes of publicRoutes) app.register(routes, { sandbox });
  if (sandbox.loopback) for (const routes of loopbackRoutes) app.register(routes, { sandbox });
  registerWebApp(app, options.webRoot);
  return app;
}
