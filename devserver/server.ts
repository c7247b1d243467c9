import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { AnswerCache } from './answers';
import { optionalUser, requireActiveUser, requireUser } from './auth-guard';
import { createCodes } from './codes';
import type { DevContext } from './context';
import { originOf, printable, serviceAreaOf } from './guards';
import { HttpError, installErrorHandling, notFound, pathOf } from './http-errors';
import { installIdempotency } from './idempotency';
import { createNotify } from './notify';
import { createRealtime } from './realtime';
import { registerAlertRoutes } from './routes/alerts';
import { registerAuthRoutes } from './routes/auth';
import { registerDevRoutes } from './routes/dev';
import { registerForumRoutes } from './routes/forum';
import { registerGeocodeRoutes } from './routes/geocode';
import { registerMessagingRoutes } from './routes/messaging';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPaymentDevRoutes, registerPeopleRoutes } from './routes/people';
import { registerReportRoutes } from './routes/reports';
import { seedStore } from './seed';
import { noWebBuildPage, serveWebBuild } from './static-files';
import { DevStore } from './store';
import { createTokens } from './tokens';

export const API_PREFIX = '/api/v1';
const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export type DevServerOptions = {
  /** 0 picks a free port. */
  port: number;
  host: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  codeTtlSeconds: number;
  seed: boolean;
  demoPassword: string;
  /** Key of the access-token signature; random per start unless given. */
  tokenSecret: string | Buffer;
  /** Folder of the web build served at "/", or null for none. */
  webDist: string | null;
  /** Where the app runs when this service serves no web build (the Expo dev server), if known. */
  appUrl: string | null;
  /** A function receives each log line; true writes them to the console; false is silent. */
  logger: boolean | ((line: string) => void);
  /** Also log one line per answered request (method, path without query, status, time). */
  logRequests: boolean;
  /** Largest request body in bytes. */
  bodyLimit: number;
  /** Clock in milliseconds; tests move it to expire codes and tokens. */
  now: () => number;
};

export type DevServer = {
  /** http://127.0.0.1:PORT (or the host it was bound to, when that is a specific address). */
  url: string;
  apiUrl: string;
  port: number;
  store: DevStore;
  context: DevContext;
  emitToUser(userId: string, event: string, payload?: unknown): void;
  emitToRoom(room: string, event: string, payload?: unknown): void;
  close(): Promise<void>;
};

export const DEFAULT_OPTIONS: DevServerOptions = {
  port: 0,
  host: '127.0.0.1',
  accessTokenTtlSeconds: 900,
  refreshTokenTtlSeconds: 30 * 24 * 3600,
  codeTtlSeconds: 600,
  seed: true,
  demoPassword: 'quorvane-demo',
  tokenSecret: '',
  webDist: null,
  appUrl: null,
  logger: false,
  logRequests: true,
  bodyLimit: 1024 * 1024,
  now: Date.now,
};

function toLog(logger: DevServerOptions['logger']): (line: string) => void {
  const sink = typeof logger === 'function' ? logger : logger ? console.log : () => {};
  // Lines carry what requests sent (addresses, paths): no terminal escape gets through raw.
  return (line) => sink(printable(line));
}

// JSON.parse keeps "__proto__" as an own key; dropping it keeps a later spread from touching prototypes.
const withoutProtoKeys = (key: string, value: unknown) => (key === '__proto__' ? undefined : value);

/** Builds the service (HTTP routes and the live channel on one server) without listening. */
export async function createDevApp(overrides: Partial<DevServerOptions> = {}) {
  const options: DevServerOptions = { ...DEFAULT_OPTIONS, ...overrides };
  const log = toLog(options.logger);
  const secret =
    typeof options.tokenSecret === 'string'
      ? options.tokenSecret
        ? Buffer.from(options.tokenSecret)
        : randomBytes(32)
      : options.tokenSecret;

  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit,
    // Mistyped fields are refused, not silently converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // Raised before routing (a URL with broken percent escapes), where the error handler does not reach.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send({ error: 'Malformed URL' });
    },
  });

  const store = new DevStore();
  const tokens = createTokens(store, {
    secret,
    accessTtlSeconds: options.accessTokenTtlSeconds,
    refreshTtlSeconds: options.refreshTokenTtlSeconds,
    now: options.now,
  });
  const codes = createCodes(store, { ttlSeconds: options.codeTtlSeconds, now: options.now, log });
  const realtime = createRealtime(app.server, { store, tokens });

  const context: DevContext = {
    store,
    answers: new AnswerCache(() => store.stamp),
    tokens,
    codes,
    realtime,
    notify: createNotify({ store, realtime, now: options.now }),
    requireUser: requireUser(tokens),
    requireActiveUser: requireActiveUser(tokens),
    optionalUser: optionalUser(tokens),
    now: options.now,
    log,
    reseed: async () => {
      realtime.disconnectAll();
      store.clear();
      if (options.seed) await seedStore(store, { demoPassword: options.demoPassword, codes });
    },
  };

  // JSON only: any other body is answered 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    // The app sends Content-Type: application/json on every request, bodiless GET and DELETE included.
    if (body.length === 0) return done(null, undefined);
    try {
      done(null, JSON.parse(body as string, withoutProtoKeys));
    } catch {
      done(new HttpError(400, 'Malformed JSON body'), undefined);
    }
  });

  installErrorHandling(app, log);
  installCors(app);
  installIdempotency(app, { prefix: API_PREFIX, records: store.idempotency, now: options.now });
  // Routes edit records in place (a vote, a new name): once a write is handled, whatever the
  // outcome, no kept list answer from before it is sent again.
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (!READ_METHODS.has(request.method)) store.changed();
    done(null, payload);
  });

  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      const ms = Math.round(reply.elapsedTime);
      log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${ms}ms`);
    });
  }

  await app.register(
    async (api) => {
      registerAuthRoutes(api, context);
      registerAlertRoutes(api, context);
      registerForumRoutes(api, context);
      registerPeopleRoutes(api, context);
      registerReportRoutes(api, context);
      registerMessagingRoutes(api, context);
      registerNotificationRoutes(api, context);
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (dev) => registerDevRoutes(dev, context), { prefix: '/__dev' });
  await app.register(
    async (dev) => registerPaymentDevRoutes(dev, context, originOf(options.appUrl)),
    { prefix: '/__dev' },
  );
  await app.register(async (geocode) => registerGeocodeRoutes(geocode), { prefix: '/geocode' });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    const isService = serviceAreaOf(path) !== null;
    if (!isService && options.webDist && (request.method === 'GET' || request.method === 'HEAD')) {
      if (await serveWebBuild(options.webDist, request, reply)) return reply;
    }
    // Someone opened the service's address without a web build: say where the app is.
    if (path === '/' && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply
        .code(200)
        .header('content-type', 'text/html; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-cache')
        .send(noWebBuildPage(options.appUrl));
    }
    throw notFound('Not found');
  });

  await context.reseed();
  return { app, context, options };
}

/** Cross-origin calls from the Expo web dev server (another port): bearer tokens, no cookies. */
function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // The development endpoints are for this machine's tools, never for a web page.
    if (!origin || serviceAreaOf(request.url) === 'dev') return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Idempotency-Key')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}

function urlHost(host: string): string {
  if (['0.0.0.0', '::', 'localhost', '127.0.0.1', ''].includes(host)) return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the service and answers once it listens. */
export async function startDevServer(
  overrides: Partial<DevServerOptions> = {},
): Promise<DevServer> {
  const { app, context, options } = await createDevApp(overrides);
  await app.listen({ port: options.port, host: options.host });
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://${urlHost(options.host)}:${port}`;
  let closing: Promise<void> | undefined;
  return {
    url,
    apiUrl: `${url}${API_PREFIX}`,
    port,
    store: context.store,
    context,
    emitToUser: context.realtime.emitToUser,
    emitToRoom: context.realtime.emitToRoom,
    close() {
      closing ??= (async () => {
        context.realtime.disconnectAll();
        await context.realtime.io.close();
        await app.close();
      })();
      return closing;
    },
  };
}
