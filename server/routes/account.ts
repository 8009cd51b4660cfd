// Sign-in (password grant), registration, the password-reset mail, profile and sections.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword, newToken, tokenDigest, verifyPassword } from '../auth';
import type { UserRow } from '../db';
import {
  API,
  bodyRecord,
  type Context,
  requireUser,
  sendDone,
  sendModelState,
  sendRefusal,
  sendText,
  stamp,
  TECHNICIAN_ROLE,
  userOf,
} from '../http';
import { keyByAddressAndName, keyByName, routeGuard } from '../limits';
import { SCHEMAS, validated } from '../schemas';

const RESET_LIFETIME_MS = 60 * 60 * 1000;
/**
 * Sign-ins of one user, on any devices, that stay signed in at once. Each
 * sign-in gives a new token and leaves the earlier ones valid (a phone and a
 * browser are both in use); past this many the oldest ends.
 */
const LIVE_TOKENS_PER_USER = 10;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Fields = Record<string, unknown>;
type ProfileFields = Pick<UserRow, 'PrefixID' | 'FullName' | 'NickName' | 'Email' | 'StaffID' | 'Mobile' | 'SectionID'>;
/**
 * Only these names are ever copied from a request body, so a RoleID or UserID sent along has no
 * effect. The list must stay in step with ProfileFields, because the cast in mergeProfile hides a
 * missing name from the type checker.
 */
const PROFILE_FIELDS = ['PrefixID', 'FullName', 'NickName', 'Email', 'StaffID', 'Mobile', 'SectionID'] as const;
const OPTIONAL_TEXTS = new Set(['NickName', 'StaffID', 'Mobile']);

/**
 * The profile after this body: a field left out keeps its value in `base`, so
 * an update that names only some fields changes only those; null empties an
 * optional text. Types and lengths are the schema's; the first fault the
 * schema cannot see is returned as text.
 */
function mergeProfile(ctx: Context, body: Fields, base: ProfileFields): ProfileFields | string {
  // Works on a copy, so a refused update leaves the caller's user row as it was. When base is a
  // full user row, the copy also carries its other columns.
  const merged: Record<string, unknown> = { ...base };
  for (const name of PROFILE_FIELDS) {
    if (body[name] === undefined) continue;
    // With {"NickName": null, "SectionID": null} the nickname becomes an empty text, while the
    // section stays null, which means no section.
    merged[name] = body[name] === null && OPTIONAL_TEXTS.has(name) ? '' : body[name];
  }
  const profile = merged as unknown as ProfileFields;
  // Checked after merging, so a registration that omits the name fails on the empty default, while
  // a profile update that omits it passes with the stored one. Trimming serves the test alone; the
  // value is kept as sent.
  for (const name of ['FullName', 'Email'] as const) {
    if (profile[name].trim() === '') return `The ${name} field is required.`;
  }
  if (profile.SectionID !== null && !ctx.st.sectionById.get(profile.SectionID))
    return 'The section chosen does not exist.';
  return profile;
}

/**
 * The empty FullName and Email are there to fail the required check when the body does not supply
 * them. The other defaults can be stored as they are.
 */
const NEW_PROFILE: ProfileFields = {
  PrefixID: 1,
  FullName: '',
  NickName: '',
  Email: '',
  StaffID: '',
  Mobile: '',
  SectionID: null,
};

/**
 * A missing field and one of another type both read as an empty text, so callers need to test for
 * one case only.
 */
const formField = (body: Fields, name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');

const oauthTooMany = (reply: FastifyReply, text: string) => sendRefusal(reply, 429, 'temporarily_unavailable', text);
const textTooMany = (reply: FastifyReply, text: string) => sendText(reply, 429, text);

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { st } = ctx;
  const limits = {
    token: routeGuard(
      app,
      { perAddress: ctx.rateLimits.token.perAddress, perName: ctx.rateLimits.token.perAddressAndName },
      keyByAddressAndName('username'),
      oauthTooMany,
    ),
    register: routeGuard(app, ctx.rateLimits.register, keyByName('Username'), textTooMany),
    reset: routeGuard(app, ctx.rateLimits.reset, keyByName('Email'), textTooMany),
  };
  // Checked against when the user name is unknown, so both refusals take as long.
  const decoyHash = ctx.hashing.run(() => hashPassword('decoy', ctx.scryptCost));
  // A failure surfaces at the first sign-in that awaits it, not as an unhandled rejection now.
  decoyHash.catch(() => {});

  app.post(
    `${API}/token`,
    {
      ...validated({ body: SCHEMAS.token }, { shape: 'oauth' }, { '': 'The request must carry the sign-in form.' }),
      onRequest: limits.token.byAddress,
      // Every token answer, refusals included, must stay out of caches (RFC 6749, 5.1).
      onSend: async (_request, reply, payload) => {
        reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
        return payload;
      },
    },
    async (request, reply) => {
      const body = bodyRecord(request) ?? {};
      if (formField(body, 'grant_type') !== 'password') {
        return sendRefusal(reply, 400, 'unsupported_grant_type', 'The grant type must be "password".');
      }
      if (await limits.token.byName.peek(request, reply)) return reply;
      const username = formField(body, 'username');
      const user = username === '' ? undefined : st.userByName.get(username);
      const stored = user?.PasswordHash ?? (await decoyHash);
      const matches = await ctx.hashing.run(() => verifyPassword(formField(body, 'password'), stored));
      if (!user || !matches) {
        // Only failures count: the owner signing in often is no attack.
        await limits.token.byName.record(request);
        return sendRefusal(reply, 400, 'invalid_grant', 'The user name or password is incorrect.');
      }
      const token = newToken();
      const deviceToken = formField(body, 'device_token');
      ctx.db.transaction(() => {
        st.deleteExpiredTokens.run(ctx.now());
        st.insertToken.run(tokenDigest(token), user.UserID, ctx.now() + ctx.tokenLifetimeSeconds * 1000);
        st.keepNewestTokens.run({ user: user.UserID, keep: LIVE_TOKENS_PER_USER });
        st.updateDeviceToken.run(deviceToken === '' ? null : deviceToken, user.UserID);
      })();
      return reply.send({ access_token: token, token_type: 'bearer', expires_in: ctx.tokenLifetimeSeconds });
    },
  );

  app.post(
    `${API}/api/account/register`,
    {
      // The registration screen shows the text of every 400.
      ...validated({ body: SCHEMAS.register }),
      onRequest: limits.register.byAddress,
    },
    async (request, reply) => {
      const body = bodyRecord(request) ?? {};
      if (await limits.register.byName.count(request, reply)) return reply;
      const username = formField(body, 'Username');
      if (username.trim() === '') return sendText(reply, 400, 'The Username field is required.');
      // "tech1 " beside "tech1" would be two technicians of one name in the lead's picker.
      if (/^\s|\s$/.test(username)) {
        return sendText(reply, 400, 'The user name must not begin or end with a space.');
      }
      const fields = mergeProfile(ctx, body, NEW_PROFILE);
      if (typeof fields === 'string') return sendText(reply, 400, fields);
      if (!EMAIL.test(fields.Email)) return sendText(reply, 400, 'The Email field is not a valid e-mail address.');
      const passwordHash = await ctx.hashing.run(() => hashPassword(formField(body, 'Password'), ctx.scryptCost));
      // Checked after the hash: a registration of the same name may have finished meanwhile.
      const existing = st.userNameLike.get(username)?.Username;
      if (existing === username) return sendText(reply, 400, `The user name "${username}" is already taken.`);
      if (existing !== undefined) {
        return sendText(
          reply,
          400,
          `The user name "${username}" is already taken as "${existing}": user names that differ only in case are the same.`,
        );
      }
      if (st.userByEmail.get(fields.Email)) {
        return sendModelState(reply, 409, 'user.Email', `The e-mail address "${fields.Email}" is already in use.`);
      }
      st.insertUser.run({
        ...fields,
        Username: username,
        PasswordHash: passwordHash,
        RoleID: TECHNICIAN_ROLE,
        RoleName: 'Technician',
      });
      return sendDone(reply);
    },
  );

  app.post(
    `${API}/api/account/forgetpassword`,
    {
      ...validated({ body: SCHEMAS.forgotPassword }, { shape: 'account', emailKey: 'Email.Email' }),
      onRequest: limits.reset.byAddress,
    },
    async (request, reply) => {
      if (await limits.reset.byName.count(request, reply)) return reply;
      const user = st.userByEmail.get(formField(bodyRecord(request) ?? {}, 'Email'));
      if (!user) return sendModelState(reply, 400, 'Email.Email', 'No account uses this e-mail address.');
      const token = newToken();
      const link = `${ctx.publicUrl()}${API}/account/resetpassword?token=${token}`;
      const mail = {
        to: user.Email,
        subject: 'Mendora: reset your password',
        text: `Hello ${user.FullName},\n\nOpen this link within an hour to choose a new password:\n${link}\n`,
      };
      ctx.db.transaction(() => {
        st.deleteResetTokens.run(user.UserID);
        st.insertResetToken.run(tokenDigest(token), user.UserID, ctx.now() + RESET_LIFETIME_MS, ctx.dev ? 1 : 0);
        // The link is a live secret: only the dev outbox keeps it, for the demo and the browser tests.
        if (ctx.dev) st.insertMail.run(mail.to, mail.subject, mail.text, stamp(ctx.now()));
      })();
      if (ctx.dev) ctx.notice(`[outbox] to ${mail.to}: ${mail.subject}\n${mail.text}`);
      if (ctx.mailer) {
        try {
          await ctx.mailer(mail);
        } catch (error) {
          // A link that never arrived should not stay usable.
          st.deleteResetTokens.run(user.UserID);
          ctx.notice(
            `The password reset mail could not be sent: ${error instanceof Error ? error.message : String(error)}`,
          );
          return sendText(reply, 503, 'The reset mail could not be sent. Please try again later.');
        }
      } else if (!ctx.dev) {
        ctx.notice('A password reset was asked for, but mail is not configured (SMTP_HOST): no mail was sent.');
      }
      return sendDone(reply);
    },
  );

  const guard = { onRequest: requireUser(ctx) };

  app.get(`${API}/api/account/myprofile`, guard, async (request) => {
    const u = userOf(request);
    return {
      RoleID: u.RoleID,
      RoleName: u.RoleName,
      FullName: u.FullName,
      NickName: u.NickName,
      Email: u.Email,
      Username: u.Username,
      PrefixID: u.PrefixID,
      StaffID: u.StaffID,
      Mobile: u.Mobile,
      SectionID: u.SectionID,
    };
  });

  // Username and Password in this body are placeholders ("-"): neither is ever changed here.
  app.post(
    `${API}/api/account/myprofile`,
    {
      ...guard,
      ...validated({ body: SCHEMAS.profile }, { shape: 'account', emailKey: 'user.Email' }),
    },
    async (request, reply) => {
      const user = userOf(request);
      const fields = mergeProfile(ctx, bodyRecord(request) ?? {}, user);
      if (typeof fields === 'string') return sendText(reply, 400, fields);
      if (!EMAIL.test(fields.Email))
        return sendModelState(reply, 400, 'user.Email', 'The Email field is not a valid e-mail address.');
      const owner = st.userByEmail.get(fields.Email);
      if (owner && owner.UserID !== user.UserID) {
        return sendModelState(reply, 409, 'user.Email', `The e-mail address "${fields.Email}" is already in use.`);
      }
      const { PrefixID, FullName, NickName, Email, StaffID, Mobile, SectionID } = fields;
      st.updateProfile.run({ PrefixID, FullName, NickName, Email, StaffID, Mobile, SectionID, UserID: user.UserID });
      return sendDone(reply);
    },
  );

  app.get(`${API}/api/sections`, async () => st.sections.all());
}
