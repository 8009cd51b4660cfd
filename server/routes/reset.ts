// The page the reset mail links to: a plain form, so the link works without
// the app. A stand-in for the customer's own page, in the browser's language.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, tokenDigest } from '../auth';
import { API, bodyRecord, type Context } from '../http';
import { pageLanguage, passwordFaults, resetPage, type ResetNotice } from '../reset-page';
import { SCHEMAS, validated } from '../schemas';

const PATH = `${API}/account/resetpassword`;

const field = (fields: unknown, name: string): string => {
  const value = fields !== null && typeof fields === 'object' ? (fields as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
};

export function resetRoutes(app: FastifyInstance, ctx: Context): void {
  const { st } = ctx;
  const userOfLink = (token: string) =>
    token === '' ? undefined : st.resetTokenUser.get(tokenDigest(token), ctx.now());

  /** The page in the request's language; the form only with `token`. */
  const page = (request: FastifyRequest, reply: FastifyReply, status: number, notices: ResetNotice[], token?: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('vary', 'Accept-Language')
      .header('content-language', pageLanguage(request.headers['accept-language']))
      .send(resetPage(pageLanguage(request.headers['accept-language']), notices, token));

  app.get(PATH, validated({ querystring: SCHEMAS.resetPage }), async (request, reply) => {
    const token = field(request.query, 'token');
    // A link that is no good says so at once, not after a new password has been typed twice.
    if (!userOfLink(token)) return page(request, reply, 400, ['expired']);
    return page(request, reply, 200, [], token);
  });

  app.post(PATH, validated({ body: SCHEMAS.resetPassword }), async (request, reply) => {
    const body = bodyRecord(request) ?? {};
    const token = field(body, 'token');
    const password = field(body, 'password');
    if (!userOfLink(token)) return page(request, reply, 400, ['expired']);
    const faults = passwordFaults(password, field(body, 'confirm_password'));
    if (faults.length > 0) return page(request, reply, 400, faults, token);
    const passwordHash = await ctx.hashing.run(() => hashPassword(password, ctx.scryptCost));
    // Looked up again after the hash: the link is single use even when sent twice at once.
    const changed = ctx.db.transaction(() => {
      const row = userOfLink(token);
      if (!row) return false;
      st.updatePassword.run(passwordHash, row.UserID);
      st.deleteResetTokens.run(row.UserID);
      st.deleteUserTokens.run(row.UserID);
      return true;
    })();
    if (!changed) return page(request, reply, 400, ['expired']);
    return page(request, reply, 200, ['changed']);
  });
}
