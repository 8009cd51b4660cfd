// Helpers for the service's HTTP tests: a fresh service in a temporary data
// folder, a movable clock, sign-in, and a picture of the whole database to
// show that a refused request changed nothing.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from './app';
import { API } from './http';
import type { RateLimits } from './limits';
import { DEMO_ACCOUNTS } from './seed';

export const TEST_SCRYPT_COST = { N: 1024, r: 8, p: 1 };

const UNLIMITED = { max: 1_000_000, windowMs: 60_000 };
/** For tests that send many registrations or resets about other things than the limits. */
export const NO_RATE_LIMITS: RateLimits = {
  token: { perAddress: UNLIMITED, perAddressAndName: UNLIMITED },
  register: { perAddress: UNLIMITED, perName: UNLIMITED },
  reset: { perAddress: UNLIMITED, perName: UNLIMITED },
};

export interface Answer {
  statusCode: number;
  headers: IncomingHttpHeaders;
  rawPayload: Buffer;
  body: string;
  json(): unknown;
}

export interface RawRequest {
  method: string;
  /** The full path, query included; sent as it stands. */
  url: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
  /** The source address, another of this machine's (127.0.0.2 stands for a second caller). */
  localAddress?: string;
}

/** One request over a real socket (fastify's inject needs an ES module jest cannot load). */
export function send(origin: string, req: RawRequest): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const target = new URL(origin);
    const outgoing = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: {
          ...req.headers,
          ...(req.payload !== undefined ? { 'content-length': String(Buffer.byteLength(req.payload)) } : {}),
        },
        agent: false,
        localAddress: req.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const rawPayload = Buffer.concat(chunks);
          const body = rawPayload.toString('utf8');
          resolve({
            statusCode: res.statusCode ?? 0,
            headers: res.headers,
            rawPayload,
            body,
            json: () => JSON.parse(body),
          });
        });
        res.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(req.payload);
  });
}

export interface TestService {
  app: ReturnType<typeof buildServer>;
  origin: string;
  dataDir: string;
  /** Milliseconds added to the real clock. */
  clock: { offset: number };
  notices: string[];
  signIn(username: string, password?: string, deviceToken?: string): Promise<string>;
  /** An API call; paths under /dev/ go to the dev hooks (with their header); a string body is sent as it stands. */
  call(method: string, path: string, token?: string, body?: unknown): Promise<Answer>;
  raw(req: RawRequest): Promise<Answer>;
  /** Every table's rows and the stored picture files, as one text. */
  snapshot(): string;
  close(): Promise<void>;
}

/**
 * A fresh seeded service; `host` is the address it listens on (loopback unless a test needs another).
 * With `options.dataDir` it starts on that folder, as a restart does, and leaves it in place when closed.
 */
export async function startTestService(options: Partial<ServerOptions> = {}, host = '127.0.0.1'): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'mendora-server-'));
  const clock = { offset: 0 };
  const notices: string[] = [];
  const app = buildServer({
    dataDir,
    now: () => Date.now() + clock.offset,
    dev: true,
    scryptCost: TEST_SCRYPT_COST,
    notice: (line) => notices.push(line),
    ...options,
  });
  await app.listen({ port: 0, host });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const raw = (req: RawRequest) => send(origin, req);

  const call: TestService['call'] = (method, path, token, body) =>
    raw({
      method,
      url: path.startsWith('/dev/') ? path : API + path,
      headers: {
        ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
        ...(path.startsWith('/dev/') ? { 'x-mendora-dev': '1' } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });

  return {
    app,
    origin,
    raw,
    dataDir,
    clock,
    notices,
    call,
    async signIn(username, password, deviceToken = '') {
      const secret = password ?? DEMO_ACCOUNTS.find((a) => a.username === username)?.password ?? '';
      const res = await raw({
        method: 'POST',
        url: `${API}/token`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        payload: new URLSearchParams({
          username,
          password: secret,
          grant_type: 'password',
          device_token: deviceToken,
        }).toString(),
      });
      if (res.statusCode !== 200) throw new Error(`sign-in of ${username} failed: ${res.body}`);
      return (res.json() as { access_token: string }).access_token;
    },
    snapshot() {
      const db = app.mendora.db;
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
        name: string;
      }[];
      const rows = tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]);
      return JSON.stringify({ rows, pictures: readdirSync(app.mendora.picturesDir).sort() });
    },
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
