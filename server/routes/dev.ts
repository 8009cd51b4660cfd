// Development-only hooks for the browser tests: the mail outbox, a fresh
// seed, and tokens the service stops accepting. Registered only in dev mode,
// and even then answered only to this machine.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyRecord, type Context, sendDone, sendText } from '../http';
import { SCHEMAS, validated } from '../schemas';
import { seed } from '../seed';
import { isLoopbackAddress } from '../settings';

async function loopbackOnly(request: FastifyRequest, reply: FastifyReply) {
  if (!isLoopbackAddress(request.socket.remoteAddress)) {
    return sendText(reply, 403, 'The development hooks answer only requests from this machine.');
  }
}

export function devRoutes(app: FastifyInstance, ctx: Context): void {
  const local = { onRequest: loopbackOnly };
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
