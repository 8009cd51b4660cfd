// Password hashing and access tokens. Passwords are kept only as salted
// scrypt hashes; tokens are random and stored as SHA-256 digests, so a copy
// of the database gives no usable sign-in.
// Hashing runs on libuv's thread pool: a sign-in must never hold the event loop.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** Production cost; tests pass a cheaper one through the server options. */
export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

const scryptOptions = ({ N, r, p }: ScryptCost): ScryptOptions => ({ N, r, p, maxmem: 256 * N * r });

function scryptAsync(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, scryptOptions(cost), (error, key) => (error ? reject(error) : resolve(key))),
  );
}

const encode = (cost: ScryptCost, salt: Buffer, key: Buffer) =>
  ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');

export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16);
  return encode(cost, salt, await scryptAsync(password, salt, KEY_LENGTH, cost));
}

/** For the seed only, which fills the database in one synchronous transaction at start. */
export function hashPasswordSync(password: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): string {
  const salt = randomBytes(16);
  return encode(cost, salt, scryptSync(password, salt, KEY_LENGTH, scryptOptions(cost)));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(key, expected);
}

/**
 * Runs at most `size` tasks at once, the others in the order they came. Each
 * scrypt hash holds one thread of libuv's pool for its whole run; file reads
 * and fsync queue behind whatever fills the pool, so hashing must never fill it.
 */
export interface Slots {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function slots(size: number): Slots {
  let free = Math.max(1, Math.floor(size));
  const waiting: (() => void)[] = [];
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else free++;
  };
  return {
    async run(task) {
      if (free > 0) free--;
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return await task();
      } finally {
        release();
      }
    },
  };
}

/** libuv's default when UV_THREADPOOL_SIZE is not set. */
const DEFAULT_POOL_SIZE = 4;

export function threadPoolSize(env: Record<string, string | undefined> = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size >= 1 ? Math.min(size, 1024) : DEFAULT_POOL_SIZE;
}

/**
 * Two threads stay free for the pictures and the database's files. (Half the
 * pool left them more room but lost a fifth of the sign-ins: each hash waits
 * for the busy event loop before the next one starts.)
 */
export const hashConcurrency = (poolSize: number) => Math.max(1, poolSize - 2);

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** An unguessable file key for a stored picture. */
export function newPictureKey(): string {
  return randomBytes(16).toString('hex');
}
