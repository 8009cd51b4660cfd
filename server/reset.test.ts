// The page a reset mail links to: the new password twice, what is wrong in
// the browser's language (English or Thai), and no form for a link that is
// no good.
import { API } from './http';
import { pageLanguage } from './reset-page';
import { NO_RATE_LIMITS, startTestService, type TestService } from './testing';

/**
 * Written out in full instead of built from TEXTS and LIMITS, so a changed wording or a changed
 * limit fails here until this table is changed too. The comparison is against raw HTML, so no text
 * here may hold a character that escapeHtml rewrites, such as an apostrophe.
 */
const SAID = {
  en: {
    length: 'Please choose a password of 8 to 128 characters.',
    mismatch: 'The two passwords are not the same. Please type the new password in both fields.',
    expired:
      'This link has expired or was already used. To choose a new password, ask for a new link in the app (Forget Password).',
    changed: 'Your password has been changed. You can sign in with it now.',
    label: 'New password again',
  },
  th: {
    length: 'กรุณาตั้งรหัสผ่านที่ยาว 8 ถึง 128 ตัวอักษร',
    mismatch: 'รหัสผ่านทั้งสองช่องไม่ตรงกัน กรุณากรอกรหัสผ่านใหม่ให้เหมือนกันทั้งสองช่อง',
    expired: 'ลิงก์นี้หมดอายุหรือถูกใช้ไปแล้ว หากต้องการตั้งรหัสผ่านใหม่ กรุณาขอลิงก์ใหม่ในแอป (ลืมรหัสผ่าน)',
    changed: 'เปลี่ยนรหัสผ่านเรียบร้อยแล้ว เข้าสู่ระบบด้วยรหัสผ่านใหม่ได้ทันที',
    label: 'ยืนยันรหัสผ่านใหม่',
  },
};
/**
 * The Thai header also names English at lower q-values, so a page that merely looked for "en"
 * would fail.
 */
const BROWSERS = [
  ['en', 'en-GB,en;q=0.9'],
  ['th', 'th-TH,th;q=0.9,en-US;q=0.8,en;q=0.7'],
] as const;

describe('the language of the page', () => {
  // The less obvious rows: "th;q=0, en" drops Thai because a q of 0 means not accepted; at equal
  // q-values the language named first wins; "thx" is compared as a whole tag, so it does not count
  // as "th".
  test.each([
    [undefined, 'en'],
    ['', 'en'],
    ['th', 'th'],
    ['TH-th', 'th'],
    ['th-TH,th;q=0.9,en;q=0.8', 'th'],
    ['en-US,en;q=0.9,th;q=0.8', 'en'],
    ['fr-FR,fr;q=0.9,th;q=0.5', 'th'],
    ['en;q=0.2, th;q=0.8', 'th'],
    ['th;q=0, en', 'en'],
    ['en;q=0.5, th;q=0.5', 'en'],
    ['th;q=0.5, en;q=0.5', 'th'],
    ['fr, de', 'en'],
    ['*', 'en'],
    ['thx', 'en'],
  ] as const)('Accept-Language %p: %s', (header, language) => {
    expect(pageLanguage(header)).toBe(language);
  });
});

/**
 * One service serves every test below, so what a test changes, such as the password of tech3,
 * stays for the next.
 */
let service: TestService;
beforeAll(async () => {
  // The tests ask for many links for one e-mail address, which the limit per name would otherwise
  // count together.
  service = await startTestService({ rateLimits: NO_RATE_LIMITS });
});
afterAll(() => service.close());
afterEach(() => {
  // The test of an old link moves the clock past an hour; left there, later tests would run at
  // that shifted time.
  service.clock.offset = 0;
});

/** A fresh reset link of tech3: its token, as the mail gives it. */
async function newLink(): Promise<string> {
  // The route deletes the user's earlier reset tokens before it stores a new one, so each call
  // here also ends the link of the call before.
  await service.call('POST', '/api/account/forgetpassword', undefined, { Email: 'tech3@mendora.example' });
  // The last entry is taken as the newest, so this relies on the outbox listing its mails in the
  // order they were sent.
  const outbox = (await service.call('GET', '/dev/outbox')).json() as { Body: string }[];
  return new URL(/(http\S+)/.exec(outbox[outbox.length - 1].Body)![1]).searchParams.get('token')!;
}

const open = (token: string, acceptLanguage?: string) =>
  service.raw({
    method: 'GET',
    url: `${API}/account/resetpassword?token=${encodeURIComponent(token)}`,
    headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {},
  });

/**
 * URLSearchParams encodes the fields as a browser does for a plain form post, matching the content
 * type sent.
 */
const submit = (fields: Record<string, string>, acceptLanguage: string) =>
  service.raw({
    method: 'POST',
    url: `${API}/account/resetpassword`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': acceptLanguage },
    payload: new URLSearchParams(fields).toString(),
  });

/** What the page says (its notices) and what it asks for (the names of its fields). */
function read(html: string) {
  // A page without an alert gives an empty text and so an empty `said`. The match stops at the
  // first closing div, which works because the notices inside are plain paragraphs.
  const alert = /<div role="alert">(.*?)<\/div>/s.exec(html)?.[1] ?? '';
  return {
    said: [...alert.matchAll(/<p>(.*?)<\/p>/gs)].map((m) => m[1]),
    fields: [...html.matchAll(/<input [^>]*name="([^"]+)"/g)].map((m) => m[1]),
    lang: /<html lang="([^"]+)"/.exec(html)?.[1],
  };
}

describe.each(BROWSERS)('the reset page in %s', (language, acceptLanguage) => {
  const said = SAID[language];

  test('a live link: the form, with the new password twice', async () => {
    const token = await newLink();
    const res = await open(token, acceptLanguage);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-language']).toBe(language);
    expect(read(res.body)).toEqual({ said: [], fields: ['token', 'password', 'confirm_password'], lang: language });
    expect(res.body).toContain(`value="${token}"`);
    expect(res.body.match(/autocomplete="new-password"/g)).toHaveLength(2);
    expect(res.body).toContain(said.label);
  });

  // Each case holds a function, not a token: the table is built while the tests are being
  // collected, before beforeAll has started the service.
  test.each([
    ['a forged link', async () => 'forged-token'],
    ['a link without its token', async () => ''],
    [
      'a link used already',
      async () => {
        const token = await newLink();
        await submit({ token, password: 'used-once-1', confirm_password: 'used-once-1' }, 'en');
        return token;
      },
    ],
    [
      'a link more than an hour old',
      async () => {
        const token = await newLink();
        // The link lives 3,600,000 ms from its making; one millisecond more puts it past its end.
        service.clock.offset = 60 * 60 * 1000 + 1;
        return token;
      },
    ],
  ])('%s: the message, and no form to fill in vain', async (_name, link) => {
    const token = await link();
    // Opening and submitting must refuse alike. The password sent is a good one typed twice, so
    // the token alone can be the cause of the refusal.
    for (const res of [
      await open(token, acceptLanguage),
      await submit({ token, password: 'never-taken-1', confirm_password: 'never-taken-1' }, acceptLanguage),
    ]) {
      expect([res.statusCode, read(res.body)]).toEqual([400, { said: [said.expired], fields: [], lang: language }]);
    }
  });

  test.each([
    ['too short, typed twice', 'short', 'short', ['length']],
    ['longer than 128 characters', 'x'.repeat(129), 'x'.repeat(129), ['length']],
    ['two different passwords', 'good-pass-1', 'good-pass-2', ['mismatch']],
    ['typed once only', 'good-pass-1', undefined, ['mismatch']],
    ['too short and different', 'short', 'shorter', ['length', 'mismatch']],
    ['nothing typed', '', '', ['length']],
  ] as const)('%s: what is wrong, the form again, the password unchanged', async (_name, password, again, faults) => {
    const token = await newLink();
    // Taken after newLink, which itself writes a reset token and a mail; the comparison below then
    // covers the submission alone.
    const before = service.snapshot();
    const res = await submit(
      { token, password, ...(again === undefined ? {} : { confirm_password: again }) },
      acceptLanguage,
    );
    expect([res.statusCode, read(res.body)]).toEqual([
      400,
      { said: faults.map((f) => said[f]), fields: ['token', 'password', 'confirm_password'], lang: language },
    ]);
    // The form given back still carries the token, so the user can correct the password without
    // asking for another mail.
    expect(res.body).toContain(`value="${token}"`);
    expect(service.snapshot()).toBe(before);
  });

  test('the same new password twice: changed, said so, and the link is spent', async () => {
    const token = await newLink();
    // A password of its own per language, so the Thai run cannot pass by signing in with what the
    // English run had set.
    const password = `changed-in-${language}`;
    const res = await submit({ token, password, confirm_password: password }, acceptLanguage);
    expect([res.statusCode, read(res.body)]).toEqual([200, { said: [said.changed], fields: [], lang: language }]);
    await expect(service.signIn('tech3', password)).resolves.toEqual(expect.any(String));
    expect(read((await open(token, acceptLanguage)).body).said).toEqual([said.expired]);
  });
});
