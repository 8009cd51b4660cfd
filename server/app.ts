// The development service: the API under "/preventivemaintenanceapi" and the
// app's web build at "/" on one origin.
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { capConnectionsPerAddress, DEFAULT_CONNECTIONS_PER_ADDRESS, keepConnectionForTooLarge } from './connections';
import { DEFAULT_SCRYPT_COST, hashConcurrency, type ScryptCost, slots, threadPoolSize } from './auth';
import { forgetDevSecrets, openDatabase, prepareStatements } from './db';
import { API, type Context, sendRefusal, sendText } from './http';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './limits';
import type { Mailer } from './mail';
import type { PushSender } from './push';
import { describeFault, refuse, type SchemaFault } from './schemas';
import { accountRoutes } from './routes/account';
import { devRoutes } from './routes/dev';
import { processingRoutes } from './routes/processing';
import { resetRoutes } from './routes/reset';
import { tasksRoutes } from './routes/tasks';
import { webHandler } from './routes/web';
import { removeOrphanPictures } from './pictureStore';
import { seed } from './seed';

const BODY_LIMIT = 1024 * 1024;
const TOKEN_LIFETIME_SECONDS = 24 * 60 * 60;

interface Timeouts {
  /** From the first byte of a request to the last of its body; an 8 MB upload at 150 KB/s fits. */
  requestMs: number;
  headersMs: number;
  /** Idle time of a kept-alive connection between requests. */
  keepAliveMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number;
}

const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 60_000, headersMs: 10_000, keepAliveMs: 5_000, idleMs: 30_000 };

export interface ServerOptions {
  /** Holds the database and the pictures; created and seeded when empty. */
  dataDir: string;
  /** The web build served at "/"; without it only the API is served. */
  webDir?: string;
  /** The clock, in milliseconds (tests move it to expire tokens). */
  now?: () => number;
  /** Turns on the /dev hooks (answered to loopback addresses only) and the outbox. */
  dev?: boolean;
  /** The origin of reset links and picture addresses; default: the address listened on. */
  publicUrl?: string;
  /** Sends the reset mails; without it (and outside dev mode) no mail leaves. */
  mailer?: Mailer;
  /** Sends "New job" to the technicians of an assignment; without it no push leaves. */
  push?: PushSender;
  rateLimits?: RateLimits;
  /** Open connections one calling address may hold; one more is answered 429. */
  connectionsPerAddress?: number;
  timeouts?: Timeouts;
  scryptCost?: ScryptCost;
  /** Hashes at once; default: two fewer than the thread pool's threads (UV_THREADPOOL_SIZE). */
  hashConcurrency?: number;
  tokenLifetimeSeconds?: number;
  notice?: (line: string) => void;
}

export type MendoraServer = FastifyInstance;

/**
 * The web build loads its scripts (and its one WebAssembly module) from this origin; react-native-web writes
 * inline styles; pictures are data: addresses (picked, not yet sent) or come
 * from the service's public origin.
 */
function securityHeaders(ctx: Context, https: boolean): FastifyHelmetOptions {
  const service = () => ctx.publicUrl();
  const directives = {
    defaultSrc: ["'self'"],
    // The tag scanner's decoder is WebAssembly, compiled from the app's own .wasm; JavaScript eval stays refused.
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', service],
    connectSrc: ["'self'", service],
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    // The development service speaks plain http; upgrading would send the app's requests to a port without TLS.
    upgradeInsecureRequests: null,
  };
  return {
    contentSecurityPolicy: { useDefaults: false, directives },
    frameguard: { action: 'deny' },
    // Over plain http the header means nothing to a browser, and it would pin a name that may never get TLS.
    strictTransportSecurity: https ? undefined : false,
  };
}

const isApiPath = (path: string) => path === API || path.startsWith(`${API}/`) || path.startsWith('/dev/');

function listeningOrigin(address: AddressInfo | string | null): string {
  if (address === null || typeof address === 'string') throw new Error('the service is not listening on a TCP port');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export function buildServer(options: ServerOptions): MendoraServer {
  const picturesDir = join(options.dataDir, 'pictures');
  mkdirSync(picturesDir, { recursive: true });
  const db = openDatabase(join(options.dataDir, 'mendora.sqlite'));
  // Known once the service listens; asked before that, listeningOrigin throws and nothing is kept.
  let listening: string | undefined;
  const ctx: Context = {
    db,
    st: prepareStatements(db),
    dataDir: options.dataDir,
    picturesDir,
    now: options.now ?? Date.now,
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    hashing: slots(options.hashConcurrency ?? hashConcurrency(threadPoolSize())),
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? TOKEN_LIFETIME_SECONDS,
    dev: options.dev ?? false,
    publicUrl: () => options.publicUrl ?? (listening ??= listeningOrigin(app.server.address())),
    mailer: options.mailer,
    push: options.push,
    rateLimits: options.rateLimits ?? DEFAULT_RATE_LIMITS,
    notice: options.notice ?? ((line) => console.log(line)),
  };
  const isEmpty = (db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n === 0;
  if (isEmpty) seed(ctx);
  // Mails and reset links of an earlier dev-mode run were printed and kept: only dev mode may keep them.
  if (!ctx.dev) forgetDevSecrets(db);
  const orphans = removeOrphanPictures(ctx);
  if (orphans > 0)
    ctx.notice(`Removed ${orphans} picture file(s) of uploads that were cut off before their row was stored.`);

  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
    trustProxy: false,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    // Node checks the request and header time-outs at this interval (30 s unless told).
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.min(1000, timeouts.headersMs) },
    // No coercion: "7" is not a job number and 5 is not a comment.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false } },
  });
  const isToken = (request: FastifyRequest) => request.url.split('?')[0] === `${API}/token`;
  // First of the hooks: a refused connection costs no token check, rate count or body read.
  capConnectionsPerAddress(
    app,
    options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
    (request, reply, text) =>
      isToken(request) ? sendRefusal(reply, 429, 'temporarily_unavailable', text) : sendText(reply, 429, text),
  );
  app.decorate('mendora', ctx);
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => db.close());

  // The photograph delete sends Content-Type application/json with no body.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    json(request, body as string, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const rules = request.routeOptions.config.rules;
      const { field, text } = describeFault(error.validation[0] as SchemaFault, rules?.texts);
      return refuse(reply, rules?.refusal ?? { shape: 'text' }, 400, text, field);
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') keepConnectionForTooLarge(reply);
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    const text =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? 'The request body is too large.'
        : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'The request body must be JSON.'
          : status === 400
            ? 'The request body is not valid JSON.'
            : status < 500
              ? error.message
              : 'The service could not complete the request.';
    if (status === 500) console.error(error);
    if (isToken(request)) return sendRefusal(reply, status, 'invalid_request', text);
    return sendText(reply, status, text);
  });

  // API answers (a list of 2,000 jobs is about 1 MB of JSON) go out compressed when the client
  // offers it; brotli at a quality that costs little per answer. The web build's files come
  // compressed from the web handler, which this leaves alone.
  app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  app.register(rateLimit, { global: false });
  app.register(helmet, securityHeaders(ctx, options.publicUrl?.startsWith('https:') ?? false));
  app.addHook('onRequest', async (request, reply) => {
    // The page's own tag scanner may use the camera, no frame from elsewhere may; none of them the microphone
    // or the position, and a script injected into the page gets no more than the page.
    reply.header('permissions-policy', 'camera=(self), microphone=(), geolocation=()');
    // Answers about accounts and jobs are of one user and one moment; the picture route sets its own.
    if (isApiPath(request.url.split('?')[0])) reply.header('cache-control', 'no-store');
  });
  app.register(async (api) => {
    accountRoutes(api, ctx);
    tasksRoutes(api, ctx);
    processingRoutes(api, ctx);
    resetRoutes(api, ctx);
    if (ctx.dev) devRoutes(api, ctx);
  });

  const web = options.webDir ? webHandler(options.webDir) : undefined;
  app.setNotFoundHandler((request, reply) => {
    const isApi = isApiPath(request.url.split('?')[0]);
    if (!isApi && web && (request.method === 'GET' || request.method === 'HEAD')) return web(request, reply);
    return sendText(reply, 404, 'No resource matches this address.');
  });

  return app;
}
