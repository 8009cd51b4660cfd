// A local stand-in for Google's token address and FCM's messages:send, for
// tests: it records what arrives, checks the bearer token it handed out, and
// answers as FCM does for a device token it is told is unregistered.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ThrowawayAccount {
  /** The key file, as FCM_SERVICE_ACCOUNT names it. */
  file: string;
  dir: string;
  /** The private key as written into the file, to show that it never reaches a log. */
  privateKeyPem: string;
  publicKey: KeyObject;
}

/** A service account key file with a fresh RSA key, made for one test file. */
export function throwawayServiceAccount(projectId = 'mendora-test'): ThrowawayAccount {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const dir = mkdtempSync(join(tmpdir(), 'mendora-fcm-'));
  const file = join(dir, 'service-account.json');
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'test-key-1',
      private_key: privateKeyPem,
      client_email: `push@${projectId}.iam.gserviceaccount.com`,
      token_uri: 'https://oauth2.googleapis.com/token',
    }),
  );
  return { file, dir, privateKeyPem, publicKey };
}

interface StubTokenRequest {
  contentType: string | undefined;
  form: URLSearchParams;
}

interface StubSend {
  path: string;
  authorization: string | undefined;
  body: { message: Record<string, unknown> & { token: string } };
}

export interface FcmStub {
  /** Give as FCM_TOKEN_URL. */
  tokenUrl: string;
  /** Give as FCM_SEND_URL. */
  sendUrl: string;
  tokenRequests: StubTokenRequest[];
  /** The access tokens handed out, in order. */
  issued: string[];
  sends: StubSend[];
  /** Device tokens answered 404 UNREGISTERED. */
  unregistered: Set<string>;
  /** Answers the token address gives instead of an access token, first one first. */
  tokenRefusals: { status: number; body: unknown }[];
  /** Answers messages:send gives instead of its own, first one first. */
  sendAnswers: { status: number; body: unknown }[];
  /** While set, sends are received and held unanswered until it resolves. */
  hold?: Promise<void>;
  /** Resolves with the next send that arrives. */
  nextSend(): Promise<StubSend>;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}

export async function startFcmStub(): Promise<FcmStub> {
  let issued = 0;
  const live = new Set<string>();
  const waiting: ((send: StubSend) => void)[] = [];

  const stub: FcmStub = {
    tokenUrl: '',
    sendUrl: '',
    tokenRequests: [],
    issued: [],
    sends: [],
    unregistered: new Set(),
    tokenRefusals: [],
    sendAnswers: [],
    nextSend: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // fetch keeps its connections alive; close would wait for them.
        server.closeAllConnections();
      }),
  };

  const server = createServer(async (req, res) => {
    const text = await readBody(req);
    if (req.method === 'POST' && req.url === '/token') {
      stub.tokenRequests.push({ contentType: req.headers['content-type'], form: new URLSearchParams(text) });
      const refusal = stub.tokenRefusals.shift();
      if (refusal) return answer(res, refusal.status, refusal.body);
      const token = `stub-access-${++issued}`;
      live.add(token);
      stub.issued.push(token);
      return answer(res, 200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
    }
    const match = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
    if (req.method !== 'POST' || !match) return answer(res, 404, { error: { code: 404, status: 'NOT_FOUND' } });
    const send: StubSend = { path: req.url ?? '', authorization: req.headers.authorization, body: JSON.parse(text) };
    stub.sends.push(send);
    waiting.splice(0).forEach((resolve) => resolve(send));
    if (stub.hold) await stub.hold;
    const given = stub.sendAnswers.shift();
    if (given) return answer(res, given.status, given.body);
    if (!live.has(send.authorization?.replace(/^Bearer /, '') ?? '')) {
      return answer(res, 401, { error: { code: 401, status: 'UNAUTHENTICATED', message: 'Invalid credentials.' } });
    }
    const token = send.body.message.token;
    if (stub.unregistered.has(token)) {
      return answer(res, 404, {
        error: {
          code: 404,
          message: 'Requested entity was not found.',
          status: 'NOT_FOUND',
          details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
        },
      });
    }
    return answer(res, 200, { name: `projects/${match[1]}/messages/${stub.sends.length}` });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stub.tokenUrl = `${origin}/token`;
  stub.sendUrl = origin;
  return stub;
}
