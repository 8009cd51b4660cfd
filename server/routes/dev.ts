// Development-only hooks for the browser tests: the mail outbox, a fresh
// seed, and tokens the service stops accepting. Registered only in dev mode,
// and even then answered only to this machine.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyRecord, type Context, sendDone, sendText } from '../http';
import { SCHEMAS, validated } from '../schemas';
import { seed } from '../seed';
import { isLoopbackAddress, isLoopbackHost } from '../settings';

const DEV_HEADER = 'x-mendora-dev';

/** Is the Host header this machine's loopback name or address, with the port the request came in on? */
function isLocalHost(host: string | undefined, port: number | undefined): boolean {
  if (!host) return false;
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return false;
  }
  if (url.username || url.password || url.pathname !== '/' || url.search) return false;
  const name = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return isLoopbackHost(name) && Number(url.port || 80) === port;
}

/**
 * A page of any origin can make the browser on this machine send a form or a
 * no-cors request to loopback, but neither can carry a custom header (that
 * takes a CORS preflight, which this service never grants). A DNS name
 * rebound to 127.0.0.1 lets a page send the header, but under its own Host.
 */
async function thisMachineOnly(request: FastifyRequest, reply: FastifyReply) {
  if (!isLoopbackAddress(request.socket.remoteAddress)) {
    return sendText(reply, 403, 'The development hooks answer only requests from this machine.');
  }
  if (!isLocalHost(request.headers.host, request.socket.localPort)) {
    return sendText(
      reply,
      403,
      'The development hooks answer only requests addressed to this machine (Host 127.0.0.1, ::1 or localhost, with the port).',
    );
  }
  if (request.headers[DEV_HEADER] !== '1') {
    return sendText(reply, 403, 'The development hooks answer only requests with the header X-Mendora-Dev: 1.');
  }
}

export function devRoutes(app: FastifyInstance, ctx: Context): void {
  const local = { onRequest: thisMachineOnly };
  app.get('/dev/outbox', local, async () => ctx.st.outbox.all());

  app.post('/dev/reset', local, async (_request, reply) => {
    seed(ctx);
    return sendDone(reply);
  });

  // Body {"Username": "..."} expires that user's tokens; no body expires every token.
  app.post('/dev/expire-tokens', { ...local, ...validated({ body: SCHEMAS.expireTokens }) }, async (request, reply) => {
    const username = bodyRecord(request)?.Username;
    if (username === undefined) {
      ctx.st.expireAllTokens.run();
      return sendDone(reply);
    }
    const user = typeof username === 'string' ? ctx.st.userByName.get(username) : undefined;
    if (!user) return sendText(reply, 404, 'No such user.');
    ctx.st.expireUserTokens.run(user.UserID);
    return sendDone(reply);
  });
}
