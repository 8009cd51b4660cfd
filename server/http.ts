// What every route shares: the context, the answer shapes the app reads,
// id parsing and the bearer-token check.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Slots, tokenDigest, type ScryptCost } from './auth';
import type { DB, Statements, UserRow } from './db';
import type { RateLimits } from './limits';
import type { Mailer } from './mail';
import type { PushSender } from './push';

export const API = '/preventivemaintenanceapi';
const DENIED_MESSAGE = 'Authorization has been denied for this request.';
export const TECHNICIAN_ROLE = 6;

export interface Context {
  db: DB;
  st: Statements;
  dataDir: string;
  picturesDir: string;
  now: () => number;
  scryptCost: ScryptCost;
  /** Every scrypt hash runs in one of these slots, fewer than the thread pool's threads. */
  hashing: Slots;
  tokenLifetimeSeconds: number;
  dev: boolean;
  /** The origin of reset links and picture addresses: a setting, never a request's Host header. */
  publicUrl: () => string;
  /** Sends the reset mail; undefined when no mail server is configured. */
  mailer?: Mailer;
  /** Sends "New job" at assignment; undefined when FCM_SERVICE_ACCOUNT is not set. */
  push?: PushSender;
  rateLimits: RateLimits;
  /** Where notices (the dev outbox, mail not configured) are printed. */
  notice: (line: string) => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
  interface FastifyInstance {
    /** The service's state, for tests and the dev hooks. */
    mendora: Context;
  }
}

/** A text answer, sent as a JSON string so the app reads it back as that exact text. */
export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(text));
}

/** The answer of a change that was done: an empty body. */
export function sendDone(reply: FastifyReply): FastifyReply {
  return reply.code(200).type('text/plain; charset=utf-8').send('');
}

/** A refusal in the OAuth error shape, which the assignment and acceptance screens show. */
export function sendRefusal(reply: FastifyReply, status: number, error: string, description: string): FastifyReply {
  return reply.code(status).send({ error, error_description: description });
}

export function sendModelState(reply: FastifyReply, status: number, key: string, text: string): FastifyReply {
  return reply.code(status).send({ Message: 'The request is invalid.', ModelState: { [key]: [text] } });
}

/** A positive whole number written in plain decimal digits, else undefined. */
export function parseId(raw: unknown): number | undefined {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? raw : undefined;
  if (typeof raw !== 'string' || !/^[1-9][0-9]{0,15}$/.test(raw)) return undefined;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** A JSON object body, else undefined (arrays, texts and empty bodies are not records). */
export function bodyRecord(request: FastifyRequest): Record<string, unknown> | undefined {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

export function isTechnician(user: UserRow): boolean {
  return user.RoleID === TECHNICIAN_ROLE;
}

/** Dates as the app reads them: YYYYMMDD followed by the time of day, in UTC. */
export function stamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14);
}

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

/**
 * onRequest hook of every route that needs a signed-in user: the token is
 * checked before any body is read, and a refused request's connection is
 * closed instead of reading the rest of its body.
 */
export function requireUser(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer (\S+)$/i.exec(header) : null;
    const row = match ? ctx.st.tokenUser.get(tokenDigest(match[1]), ctx.now()) : undefined;
    const user = row ? ctx.st.userById.get(row.UserID) : undefined;
    if (!user) {
      if (hasBody(request)) reply.header('connection', 'close');
      return reply.code(401).send({ Message: DENIED_MESSAGE });
    }
    request.user = user;
  };
}

/** The signed-in user of a route guarded by `requireUser`. */
export function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route without requireUser');
  return request.user;
}

/** The absolute address of a stored picture, so phones can load it too. */
export function pictureUrl(ctx: Context, key: string | null): string | null {
  return key ? `${ctx.publicUrl()}${API}/pictures/${key}.jpg` : null;
}
