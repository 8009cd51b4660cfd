// One calling address holds at most so many connections, and a body over the
// limit is answered even to a client that sends all of it before it reads.
import { connect, type Socket } from 'node:net';
import { API } from './http';
import { send, startTestService, type TestService } from './testing';

/** A raw connection from `localAddress`; what came back, and whether the service closed it. */
function open(port: number, localAddress = '127.0.0.1') {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  const state = { answer: '', closed: false, error: '' };
  socket.on('data', (chunk) => (state.answer += chunk.toString()));
  socket.on('error', (error: NodeJS.ErrnoException) => (state.error = error.code ?? error.message));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  socket.on('close', () => (state.closed = true));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, state, closed, connected };
}

/** A request whose headers never end, as a slow client sends them. */
const slowStart = `GET ${API}/api/sections HTTP/1.1\r\nHost: 127.0.0.1\r\n`;

const sections = (origin: string, localAddress?: string) =>
  send(origin, { method: 'GET', url: `${API}/api/sections`, localAddress });

async function until(check: () => boolean, timeoutMs = 5000, poll = () => {}): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while ((poll(), !check())) {
    if (Date.now() > deadline) throw new Error('not within the time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('open connections per address', () => {
  let service: TestService;
  let port: number;
  const held: Socket[] = [];
  beforeAll(async () => {
    service = await startTestService();
    port = Number(new URL(service.origin).port);
  });
  afterEach(async () => {
    held.splice(0).forEach((s) => s.destroy());
    // The next case starts when the service has seen them close, as a fresh address would find it.
    openAtService = -1;
    await until(() => openAtService === 0, 5000, countOpen);
  });
  afterAll(() => service.close());
  let openAtService = -1;
  const countOpen = () =>
    service.app.server.getConnections((_error, count) => {
      openAtService = count;
    });

  /** `n` connections from `address` that send half a request each and wait. */
  async function hold(n: number, address = '127.0.0.1') {
    const conns = Array.from({ length: n }, () => open(port, address));
    held.push(...conns.map((c) => c.socket));
    await Promise.all(conns.map((c) => c.connected));
    conns.forEach((c) => c.socket.write(slowStart));
    return conns;
  }

  test.each([
    ['a GET', `GET ${API}/api/sections HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, '"Too many open connections'],
    [
      'a sign-in, in the shape the sign-in screen reads',
      `POST ${API}/token HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 9\r\n\r\nusername=`,
      '{"error":"temporarily_unavailable","error_description":"Too many open connections',
    ],
  ])('the 65th of one address, %s, is answered 429 with Retry-After and closed', async (_name, request, body) => {
    await hold(64);
    const extra = open(port);
    held.push(extra.socket);
    await extra.connected;
    extra.socket.write(request);
    await extra.closed;
    const [head, text] = extra.state.answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 429 /);
    expect(head).toMatch(/\r\nretry-after: 5\r\n/i);
    expect(text.startsWith(body)).toBe(true);
  });

  test('another address is served while one holds all of its connections; a freed one is taken again', async () => {
    const conns = await hold(64);
    expect((await sections(service.origin, '127.0.0.2')).statusCode).toBe(200);
    expect((await sections(service.origin)).statusCode).toBe(429);
    conns[0].socket.destroy();
    await conns[0].closed;
    // The service sees the close a moment after the client does.
    const deadline = Date.now() + 3000;
    let status = (await sections(service.origin)).statusCode;
    while (status !== 200 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 20));
      status = (await sections(service.origin)).statusCode;
    }
    expect(status).toBe(200);
  });

  test('1,000 slow connections of one address: within a few seconds at most 64 are left open', async () => {
    const conns = await hold(1000);
    await until(() => conns.filter((c) => !c.state.closed).length <= 64, 6000);
    expect(conns.filter((c) => !c.state.closed)).toHaveLength(64);
    // The refused ones never got an answer they could mistake for the service's.
    expect(conns.filter((c) => c.state.closed && c.state.answer !== '')).toHaveLength(0);
    expect((await sections(service.origin, '127.0.0.2')).statusCode).toBe(200);
  }, 20_000);

  test('the cap is a setting', async () => {
    const small = await startTestService({ connectionsPerAddress: 2 });
    try {
      const smallPort = Number(new URL(small.origin).port);
      const conns = Array.from({ length: 2 }, () => open(smallPort));
      held.push(...conns.map((c) => c.socket));
      await Promise.all(conns.map((c) => c.connected));
      expect((await sections(small.origin)).statusCode).toBe(429);
      expect((await sections(small.origin, '127.0.0.2')).statusCode).toBe(200);
    } finally {
      held.splice(0).forEach((s) => s.destroy());
      await small.close();
    }
  });
});

describe('a body over the limit', () => {
  let service: TestService;
  let port: number;
  let token: string;
  beforeAll(async () => {
    service = await startTestService();
    port = Number(new URL(service.origin).port);
    token = await service.signIn('tech1');
  });
  afterAll(() => service.close());

  // The client writes the whole request and reads nothing until the last byte has gone, as many HTTP
  // libraries do: a service that closes the connection early resets it and the answer is lost.
  test.each([
    ['announced by Content-Length, 12 MB', '/api/tasks/save', 12_000_000, false],
    ['announced by Content-Length, 40 MB upload', '/api/tasks/images/before', 40_000_000, false],
    ['sent in chunks, 12 MB', '/api/tasks/save', 12_000_000, true],
  ])('%s: the client that writes it all first reads 413 with a text', async (_name, path, size, chunked) => {
    const before = service.snapshot();
    const conn = open(port);
    await conn.connected;
    conn.socket.pause();
    const body = `{"TaskID": 1, "Comment": "${'A'.repeat(size)}"}`;
    const head =
      `POST ${API}${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nauthorization: Bearer ${token}\r\n` +
      `content-type: application/json\r\n${chunked ? 'transfer-encoding: chunked' : `content-length: ${body.length}`}\r\n\r\n`;
    const written = await new Promise<string>((resolve) =>
      conn.socket.write(head + (chunked ? `${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n` : body), (error) =>
        resolve(error ? String((error as NodeJS.ErrnoException).code) : 'written'),
      ),
    );
    conn.socket.resume();
    await until(() => conn.state.answer.includes('\r\n\r\n"') || conn.state.closed);
    conn.socket.end();
    await conn.closed;
    expect([written, conn.state.error]).toEqual(['written', '']);
    expect(conn.state.answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(conn.state.answer.split('\r\n\r\n')[1]).toBe('"The request body is too large."');
    expect(service.snapshot()).toBe(before);
  });
});
