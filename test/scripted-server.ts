// A real HTTP server on 127.0.0.1 whose answers a test scripts per method and
// path, and which records every request exactly as it arrived. It can also
// misbehave on purpose: answer late, never answer, or cut the connection in
// the middle of a body.
//
//   const server = useScriptedServer();            // at the top of a test file
//   server.answer('GET', api('/api/tasks/newjob'), { body: [task] });
//   server.answer('POST', api('/api/tasks/save'), { status: 400, body: 'Invalid' });
//   server.answer('GET', api('/api/ClassLevels'), { hang: true });
//   ... render and act ...
//   const req = await server.waitForRequest('POST', api('/api/tasks/save'));
//   expect(JSON.parse(req.text)).toEqual(...);
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
// Node's own timers, not the global ones: a screen test that turns on jest's
// fake timers must still get its delayed answers.
import { clearTimeout, setTimeout } from 'node:timers';

import { setApiEndpointForTests } from '../service/config';

export const BASE_PATH = '/preventivemaintenanceapi';

/** The full server path of an operation path: api('/token') → '/preventivemaintenanceapi/token'. */
export function api(path: string): string {
  return BASE_PATH + path;
}

export type Reply = {
  /** Default 200. */
  status?: number;
  /** A string or Buffer is sent as it is; anything else as its JSON text. Omitted: empty body. */
  body?: string | Buffer | object | number | boolean | null;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer once this settles (after `delayMs`, if both are given): the test decides when the answer goes. */
  heldUntil?: Promise<unknown>;
  /** Never answer; the socket stays open until the client gives up or the server closes. */
  hang?: true;
  /** Send the headers and part of the body, then destroy the socket. */
  cutMidBody?: true;
  headers?: Record<string, string>;
};

export type RecordedRequest = {
  method: string;
  /** Raw request target, with the query. */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
  /** The body decoded as UTF-8. */
  text: string;
  /** Header names in the order and case they arrived (for checking absence and order). */
  rawHeaderNames: string[];
};

/** A fixed reply, or one computed from the request. */
export type Script = Reply | ((request: RecordedRequest) => Reply);

export interface ScriptedServer {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** origin + '/preventivemaintenanceapi', what the client is pointed at. */
  endpoint: string;
  /** Scripts every later request of this method and path (path without query). */
  answer(method: string, path: string, reply: Script): void;
  /** Every request received since the last reset, in order of arrival. */
  requests: RecordedRequest[];
  /** Resolves with the first request (already received or still to come) matching method and path. */
  waitForRequest(method: string, path: string, timeoutMs?: number): Promise<RecordedRequest>;
  /** Forgets scripts and recorded requests. */
  reset(): void;
  /** Stops listening and destroys every open connection, hanging ones included. */
  close(): Promise<void>;
}

function scriptKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function pathOf(target: string): string {
  const q = target.indexOf('?');
  return q === -1 ? target : target.slice(0, q);
}

function encodeBody(body: Reply['body']): { bytes: Buffer; json: boolean } {
  if (body === undefined) return { bytes: Buffer.alloc(0), json: false };
  if (Buffer.isBuffer(body)) return { bytes: body, json: false };
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8'), json: false };
  return { bytes: Buffer.from(JSON.stringify(body), 'utf8'), json: true };
}

function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const scripts = new Map<string, Script>();
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const waiters: { method: string; path: string; resolve: (r: RecordedRequest) => void }[] = [];
  let requests: RecordedRequest[] = [];
  let closed = false;

  const matches = (r: RecordedRequest, method: string, path: string) =>
    r.method === method.toUpperCase() && pathOf(r.path) === path;

  function send(res: http.ServerResponse, reply: Reply): void {
    if (closed || res.destroyed) return;
    const { bytes, json } = encodeBody(reply.body);
    const headers: Record<string, string | number> = {};
    if (bytes.length > 0) {
      headers['Content-Type'] = json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
    }
    Object.assign(headers, reply.headers ?? {});
    if (reply.cutMidBody) {
      // Promise more bytes than will ever come, send some, then drop the line.
      headers['Content-Length'] = bytes.length + 64;
      res.writeHead(reply.status ?? 200, headers);
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
        res.socket?.destroy();
      });
      return;
    }
    headers['Content-Length'] = bytes.length;
    res.writeHead(reply.status ?? 200, headers);
    res.end(bytes);
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const rawHeaderNames: string[] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) rawHeaderNames.push(req.rawHeaders[i]);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: flattenHeaders(req.headers),
        body,
        text: body.toString('utf8'),
        rawHeaderNames,
      };
      requests.push(recorded);
      for (let i = waiters.length - 1; i >= 0; i--) {
        if (matches(recorded, waiters[i].method, waiters[i].path)) {
          waiters[i].resolve(recorded);
          waiters.splice(i, 1);
        }
      }

      const script = scripts.get(scriptKey(recorded.method, pathOf(recorded.path)));
      const reply: Reply =
        script === undefined ? { status: 404 } : typeof script === 'function' ? script(recorded) : script;
      if (reply.hang) return;
      const answer = () => {
        if (reply.heldUntil) void reply.heldUntil.finally(() => send(res, reply));
        else send(res, reply);
      };
      if (reply.delayMs && reply.delayMs > 0) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          answer();
        }, reply.delayMs);
        timers.add(timer);
      } else {
        answer();
      }
    });
  });

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    endpoint: origin + BASE_PATH,
    answer(method, path, reply) {
      scripts.set(scriptKey(method, path), reply);
    },
    get requests() {
      return requests;
    },
    waitForRequest(method, path, timeoutMs = 2000) {
      const seen = requests.find((r) => matches(r, method, path));
      if (seen) return Promise.resolve(seen);
      return new Promise<RecordedRequest>((resolve, reject) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          const i = waiters.indexOf(waiter);
          if (i !== -1) waiters.splice(i, 1);
          reject(new Error(`no ${method.toUpperCase()} ${path} within ${timeoutMs} ms`));
        }, timeoutMs);
        timers.add(timer);
        const waiter = {
          method,
          path,
          resolve: (r: RecordedRequest) => {
            clearTimeout(timer);
            timers.delete(timer);
            resolve(r);
          },
        };
        waiters.push(waiter);
      });
    },
    reset() {
      scripts.clear();
      requests = [];
    },
    close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
        sockets.clear();
      });
    },
  };
}

/**
 * For a jest file: starts one server before all tests, points the service
 * client at it, forgets scripts and requests before each test, and closes
 * it after all. Use the returned handle inside tests (not at the top level).
 */
export function useScriptedServer(): ScriptedServer {
  let current: ScriptedServer | undefined;
  const live = (): ScriptedServer => {
    if (!current) throw new Error('the scripted server is only available inside tests');
    return current;
  };

  beforeAll(async () => {
    current = await startScriptedServer();
    setApiEndpointForTests(current.endpoint);
  });
  beforeEach(() => {
    live().reset();
    setApiEndpointForTests(live().endpoint);
  });
  afterAll(async () => {
    setApiEndpointForTests(undefined);
    await current?.close();
    current = undefined;
  });

  return {
    get origin() {
      return live().origin;
    },
    get endpoint() {
      return live().endpoint;
    },
    answer: (method, path, reply) => live().answer(method, path, reply),
    get requests() {
      return live().requests;
    },
    waitForRequest: (method, path, timeoutMs) => live().waitForRequest(method, path, timeoutMs),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}
