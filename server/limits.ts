// Limits on the routes that take a password or send a mail, through
// @fastify/rate-limit: one count per calling address (taken before the body is
// read) and one per account name (user name or e-mail address); for sign-in,
// per account name and calling address.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyRecord } from './http';

interface Limit {
  max: number;
  windowMs: number;
}

export interface RouteLimits {
  perAddress: Limit;
  perName: Limit;
}

interface SignInLimits {
  perAddress: Limit;
  /**
   * Failed sign-ins of one user name from one address. Counted per name alone,
   * anyone could lock the owner out with wrong passwords; so a stranger's
   * failures refuse only the stranger's address, and the owner signs in from
   * any other.
   */
  perAddressAndName: Limit;
}

export interface RateLimits {
  token: SignInLimits;
  register: RouteLimits;
  reset: RouteLimits;
}

const MINUTE = 60_000;
export const DEFAULT_RATE_LIMITS: RateLimits = {
  token: { perAddress: { max: 30, windowMs: MINUTE }, perAddressAndName: { max: 10, windowMs: 10 * MINUTE } },
  register: { perAddress: { max: 10, windowMs: 60 * MINUTE }, perName: { max: 5, windowMs: 60 * MINUTE } },
  reset: { perAddress: { max: 10, windowMs: 60 * MINUTE }, perName: { max: 3, windowMs: 60 * MINUTE } },
};

/** Answers a request that came too often, in the shape its route's screen reads. */
export type TooMany = (reply: FastifyReply, text: string) => FastifyReply;

interface Counter {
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

function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  const wait = seconds < 60 ? `${seconds} seconds` : minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return `Too many attempts. Please try again in ${wait}.`;
}

function refuseTooMany(reply: FastifyReply, seconds: number, tooMany: TooMany): FastifyReply {
  return tooMany(reply.header('retry-after', String(seconds)), waitText(seconds));
}

export interface RouteGuard {
  /** onRequest hook: the per-address count, before the body is read. */
  byAddress: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
  byName: {
    /**
     * Counts this request; when it is one too many, sends the route's refusal
     * and is true. (A boolean: a reply is thenable and would be awaited.)
     */
    count(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
    /** As count, without counting: refuses when the limit is already reached. */
    peek(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
    /** Counts this request and answers nothing: the caller refuses it in its own terms. */
    record(request: FastifyRequest): Promise<void>;
  };
}

/** The account name in the body field `field`, in the one case that user names and e-mail addresses have. */
function accountName(request: FastifyRequest, field: string): string {
  const value = bodyRecord(request)?.[field];
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** Counts by the account name in `nameField`. */
export const keyByName = (nameField: string) => (request: FastifyRequest) => `name:${accountName(request, nameField)}`;

/** Counts by the calling address and the account name in `nameField`. */
export const keyByAddressAndName = (nameField: string) => (request: FastifyRequest) =>
  `address:${request.ip} name:${accountName(request, nameField)}`;

/**
 * The two counters of one route: `perAddress` before the body is read, and
 * `perName` keyed by `nameKey` (`keyByName` or `keyByAddressAndName`).
 */
export function routeGuard(
  app: FastifyInstance,
  limits: RouteLimits,
  nameKey: (request: FastifyRequest) => string,
  tooMany: TooMany,
): RouteGuard {
  const address = counter(app, limits.perAddress);
  const name = counter(app, limits.perName, nameKey);
  const refuses = (check: Counter['count']) => async (request: FastifyRequest, reply: FastifyReply) => {
    const wait = await check(request);
    if (wait !== undefined) refuseTooMany(reply, wait, tooMany);
    return wait !== undefined;
  };
  return {
    byAddress: async (request, reply) => {
      const wait = await address.count(request);
      return wait === undefined ? undefined : refuseTooMany(reply, wait, tooMany);
    },
    byName: {
      count: refuses(name.count),
      peek: refuses(name.peek),
      record: async (request) => {
        await name.count(request);
      },
    },
  };
}
