// Sign-in (password grant), registration, password reset, profile and sections.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, newToken, tokenDigest, verifyPassword } from '../auth';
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

const RESET_LIFETIME_MS = 60 * 60 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Fields = Record<string, unknown>;
type Checked<T> = { ok: true; value: T } | { ok: false; text: string };

interface ProfileFields {
  PrefixID: number;
  FullName: string;
  NickName: string;
  Email: string;
  StaffID: string;
  Mobile: string;
  SectionID: number | null;
}

function text(body: Fields, name: string, required: boolean): Checked<string> {
  const value = body[name];
  if (value === undefined || value === null) {
    return required ? { ok: false, text: `The ${name} field is required.` } : { ok: true, value: '' };
  }
  if (typeof value !== 'string') return { ok: false, text: `The ${name} field must be a text.` };
  if (required && value.trim() === '') return { ok: false, text: `The ${name} field is required.` };
  return { ok: true, value };
}

/** The profile fields shared by registration and the profile update; the first fault found, else the values. */
function profileFields(ctx: Context, body: Fields, prefixDefault: number): Checked<ProfileFields> {
  const prefix = body.PrefixID ?? prefixDefault;
  if (typeof prefix !== 'number' || !Number.isSafeInteger(prefix)) {
    return { ok: false, text: 'The PrefixID field must be a number.' };
  }
  const values: Partial<Record<keyof ProfileFields, string>> = {};
  for (const [name, required] of [
    ['FullName', true],
    ['NickName', false],
    ['Email', true],
    ['StaffID', false],
    ['Mobile', false],
  ] as const) {
    const checked = text(body, name, required);
    if (!checked.ok) return checked;
    values[name] = checked.value;
  }
  const section = body.SectionID ?? null;
  if (section !== null && (typeof section !== 'number' || !ctx.st.sectionById.get(section))) {
    return { ok: false, text: 'The section chosen does not exist.' };
  }
  return {
    ok: true,
    value: {
      PrefixID: prefix,
      FullName: values.FullName!,
      NickName: values.NickName!,
      Email: values.Email!,
      StaffID: values.StaffID!,
      Mobile: values.Mobile!,
      SectionID: section,
    },
  };
}

function formField(request: FastifyRequest, name: string): string | undefined {
  const body = bodyRecord(request);
  const value = body?.[name];
  return typeof value === 'string' ? value : undefined;
}

// Checked against when the user name is unknown, so both refusals take as long.
let decoyHash: string | undefined;

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { st } = ctx;

  app.post(`${API}/token`, async (request, reply) => {
    if (formField(request, 'grant_type') !== 'password') {
      return sendRefusal(reply, 400, 'unsupported_grant_type', 'The grant type must be "password".');
    }
    const username = formField(request, 'username') ?? '';
    const password = formField(request, 'password') ?? '';
    const user = username === '' ? undefined : st.userByName.get(username);
    decoyHash ??= hashPassword('decoy', ctx.scryptCost);
    const matches = verifyPassword(password, user?.PasswordHash ?? decoyHash);
    if (!user || !matches) {
      return sendRefusal(reply, 400, 'invalid_grant', 'The user name or password is incorrect.');
    }
    const token = newToken();
    const deviceToken = formField(request, 'device_token') ?? '';
    ctx.db.transaction(() => {
      st.deleteExpiredTokens.run(ctx.now());
      st.insertToken.run(tokenDigest(token), user.UserID, ctx.now() + ctx.tokenLifetimeSeconds * 1000);
      st.updateDeviceToken.run(deviceToken === '' ? null : deviceToken, user.UserID);
    })();
    return reply.send({ access_token: token, token_type: 'bearer', expires_in: ctx.tokenLifetimeSeconds });
  });

  app.post(`${API}/api/account/register`, async (request, reply) => {
    const body = bodyRecord(request);
    if (!body) return sendText(reply, 400, 'The registration details are missing.');
    const username = text(body, 'Username', true);
    if (!username.ok) return sendText(reply, 400, username.text);
    const password = text(body, 'Password', true);
    if (!password.ok) return sendText(reply, 400, password.text);
    const fields = profileFields(ctx, body, 1);
    if (!fields.ok) return sendText(reply, 400, fields.text);
    if (st.userByName.get(username.value)) {
      return sendText(reply, 400, `The user name "${username.value}" is already taken.`);
    }
    if (!EMAIL.test(fields.value.Email)) return sendText(reply, 400, 'The Email field is not a valid e-mail address.');
    if (st.userByEmail.get(fields.value.Email)) {
      return sendModelState(reply, 409, 'user.Email', `The e-mail address "${fields.value.Email}" is already in use.`);
    }
    st.insertUser.run({
      ...fields.value,
      Username: username.value,
      PasswordHash: hashPassword(password.value, ctx.scryptCost),
      RoleID: TECHNICIAN_ROLE,
      RoleName: 'Technician',
    });
    return sendDone(reply);
  });

  app.post(`${API}/api/account/forgetpassword`, async (request, reply) => {
    const email = bodyRecord(request)?.Email;
    const user = typeof email === 'string' && email !== '' ? st.userByEmail.get(email) : undefined;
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
      st.insertResetToken.run(tokenDigest(token), user.UserID, ctx.now() + RESET_LIFETIME_MS);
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
        ctx.notice(`The password reset mail could not be sent: ${error instanceof Error ? error.message : String(error)}`);
        return sendText(reply, 503, 'The reset mail could not be sent. Please try again later.');
      }
    } else if (!ctx.dev) {
      ctx.notice('A password reset was asked for, but mail is not configured (SMTP_HOST): no mail was sent.');
    }
    return sendDone(reply);
  });

  app.get(`${API}/api/account/myprofile`, { preHandler: requireUser(ctx) }, async (request) => {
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
  app.post(`${API}/api/account/myprofile`, { preHandler: requireUser(ctx) }, async (request, reply) => {
    const user = userOf(request);
    const body = bodyRecord(request);
    if (!body) return sendText(reply, 400, 'The profile details are missing.');
    const fields = profileFields(ctx, body, user.PrefixID);
    if (!fields.ok) return sendText(reply, 400, fields.text);
    if (!EMAIL.test(fields.value.Email)) {
      return sendModelState(reply, 400, 'user.Email', 'The Email field is not a valid e-mail address.');
    }
    const owner = st.userByEmail.get(fields.value.Email);
    if (owner && owner.UserID !== user.UserID) {
      return sendModelState(reply, 409, 'user.Email', `The e-mail address "${fields.value.Email}" is already in use.`);
    }
    st.updateProfile.run({ ...fields.value, UserID: user.UserID });
    return sendDone(reply);
  });

  app.get(`${API}/api/sections`, async () => st.sections.all());

  // The page the reset mail links to: a plain form, so the link works without the app.
  app.get(`${API}/account/resetpassword`, async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    return reply.type('text/html; charset=utf-8').send(resetPage(typeof token === 'string' ? token : '', ''));
  });

  app.post(`${API}/account/resetpassword`, async (request, reply) => {
    const token = formField(request, 'token') ?? '';
    const password = formField(request, 'password') ?? '';
    const row = token === '' ? undefined : st.resetTokenUser.get(tokenDigest(token), ctx.now());
    reply.type('text/html; charset=utf-8');
    if (!row) return reply.code(400).send(resetPage('', 'This link has expired or was already used.'));
    if (password.trim() === '') return reply.code(400).send(resetPage(token, 'Please type a new password.'));
    ctx.db.transaction(() => {
      st.updatePassword.run(hashPassword(password, ctx.scryptCost), row.UserID);
      st.deleteResetTokens.run(row.UserID);
      st.deleteUserTokens.run(row.UserID);
    })();
    return reply.send(resetPage('', 'Your password has been changed. You can sign in with it now.', true));
  });
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function resetPage(token: string, message: string, done = false): string {
  const form = done
    ? ''
    : `<form method="post"><input type="hidden" name="token" value="${escapeHtml(token)}">
<label>New password <input type="password" name="password" autocomplete="new-password"></label>
<button type="submit">Change password</button></form>`;
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Mendora: new password</title></head><body><h1>Choose a new password</h1>
${message ? `<p>${escapeHtml(message)}</p>` : ''}${form}</body></html>`;
}
