// Limits on the routes that take a password or send a mail, through
// @fastify/rate-limit: one count per calling address (taken before the body is
// read) and one per account name (user name or e-mail address).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyRecord } from './http';

export interface Limit {
  max: number;
  windowMs: number;
}

export interface RouteLimits {
  perAddress: Limit;
  /** On /token only failed sign-ins count, so the owner of the name is not locked out by signing in. */
  perName: Limit;
}

export interface RateLimits {
  token: RouteLimits;
  register: RouteLimits;
  reset: RouteLimits;
}

const MINUTE = 60_000;
export const DEFAULT_RATE_LIMITS: RateLimits = {
  token: { perAddress: { max: 30, windowMs: MINUTE }, perName: { max: 10, windowMs: 10 * MINUTE } },
  register: { perAddress: { max: 10, windowMs: 60 * MINUTE }, perName: { max: 5, windowMs: 60 * MINUTE } },
  reset: { perAddress: { max: 10, windowMs: 60 * MINUTE }, perName: { max: 3, windowMs: 60 * MINUTE } },
};

/** Answers a request that came too often, in the shape its route's screen reads. */
export type TooMany = (reply: FastifyReply, text: string) => FastifyReply;

export interface Counter {
  /** Counts this request; the seconds to wait when it is one too many, else undefined. */
  count(request: FastifyRequest): Promise<number | undefined>;
  /** As count, without counting: is the limit already reached? */
  peek(request: FastifyRequest): Promise<number | undefined>;
}

function counter(app: FastifyInstance, limit: Limit, key?: (request: FastifyRequest) => string): Counter {
  const check = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    ...(key ? { keyGenerator: key } : {}),
  });
  const run = async (request: FastifyRequest, increment: boolean) => {
    const result = await check(request, { increment });
    return !result.isAllowed && result.isExceeded ? Math.max(1, result.ttlInSeconds) : undefined;
  };
  return { count: (request) => run(request, true), peek: (request) => run(request, false) };
}

export function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  const wait = seconds < 60 ? `${seconds} seconds` : minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return `Too many attempts. Please try again in ${wait}.`;
}

export function refuseTooMany(reply: FastifyReply, seconds: number, tooMany: TooMany): FastifyReply {
  return tooMany(reply.header('retry-after', String(seconds)), waitText(seconds));
}

export interface RouteGuard {
  /** onRequest hook: the per-address count, before the body is read. */
  byAddress: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
  byName: Counter;
}

/** The two counters of one route; `nameField` names the body field that holds the account name. */
export function routeGuard(app: FastifyInstance, limits: RouteLimits, nameField: string, tooMany: TooMany): RouteGuard {
  const address = counter(app, limits.perAddress);
  const byName = counter(app, limits.perName, (request) => {
    const name = bodyRecord(request)?.[nameField];
    return `name:${typeof name === 'string' ? name.toLowerCase() : ''}`;
  });
  return {
    byAddress: async (request, reply) => {
      const wait = await address.count(request);
      return wait === undefined ? undefined : refuseTooMany(reply, wait, tooMany);
    },
    byName,
  };
}
