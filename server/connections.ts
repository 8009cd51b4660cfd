// What the service does on a connection before any route: a cap on the open
// connections of one calling address, and a body over the limit answered
// without cutting the connection under the client.
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const DEFAULT_CONNECTIONS_PER_ADDRESS = 64;
/** A refused connection that has not sent its request within this is closed unanswered. */
const REFUSED_GRACE_MS = 2_000;
const RETRY_AFTER_SECONDS = 5;
const TOO_MANY_TEXT = 'Too many open connections from this address. Please try again in a few seconds.';

/**
 * At most `max` open connections per calling address. One past them is
 * answered 429 as soon as its request's headers are in, before its body is
 * read, and closed; it is closed anyway if they are not in within two seconds.
 * So slow requests from one address hold at most `max` connections, however
 * many it opens, and other addresses are served meanwhile. `tooMany` answers
 * in the shape of the route asked for.
 */
export function capConnectionsPerAddress(
  app: FastifyInstance,
  max: number,
  tooMany: (request: FastifyRequest, reply: FastifyReply, text: string) => FastifyReply,
): void {
  const open = new Map<string, number>();
  const refused = new WeakSet<Socket>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      refused.add(socket);
      const timer = setTimeout(() => socket.destroy(), REFUSED_GRACE_MS);
      timer.unref();
      socket.once('close', () => clearTimeout(timer));
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!refused.has(request.raw.socket)) return;
    reply.header('connection', 'close').header('retry-after', String(RETRY_AFTER_SECONDS));
    return tooMany(request, reply, TOO_MANY_TEXT);
  });
}

/**
 * A body over the limit is answered 413 while the rest of it is still on its
 * way. Closing the connection then (Fastify asks for it) resets it under a
 * client that is still sending, and many send the whole body before they read
 * anything: they see a reset connection instead of the answer. Kept open, the
 * rest of the body is read and dropped (Node reads on after the answer, within
 * the request time-out and without keeping it), and the client reads the 413.
 */
export function keepConnectionForTooLarge(reply: FastifyReply): void {
  reply.removeHeader('connection');
}
