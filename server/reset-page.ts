// The page a reset mail links to, in English or Thai, chosen by the
// browser's Accept-Language: the form (the new password twice) while the link
// is good, and what went wrong, or that it worked, in words.
import { LIMITS } from './schemas';

export type PageLanguage = 'en' | 'th';

/** What the page tells: a fault of the form, a link that is no good, or the change made. */
export type ResetNotice = 'length' | 'mismatch' | 'expired' | 'changed';

const { passwordMin: MIN, passwordMax: MAX } = LIMITS;

const TEXTS = {
  en: {
    title: 'Mendora: new password',
    heading: 'Choose a new password',
    password: 'New password',
    again: 'New password again',
    hint: `${MIN} to ${MAX} characters, the same in both fields.`,
    submit: 'Change password',
    length: `Please choose a password of ${MIN} to ${MAX} characters.`,
    mismatch: 'The two passwords are not the same. Please type the new password in both fields.',
    expired:
      'This link has expired or was already used. To choose a new password, ask for a new link in the app (Forget Password).',
    changed: 'Your password has been changed. You can sign in with it now.',
  },
  th: {
    title: 'Mendora: ตั้งรหัสผ่านใหม่',
    heading: 'ตั้งรหัสผ่านใหม่',
    password: 'รหัสผ่านใหม่',
    again: 'ยืนยันรหัสผ่านใหม่',
    hint: `ยาว ${MIN} ถึง ${MAX} ตัวอักษร และกรอกให้เหมือนกันทั้งสองช่อง`,
    submit: 'เปลี่ยนรหัสผ่าน',
    length: `กรุณาตั้งรหัสผ่านที่ยาว ${MIN} ถึง ${MAX} ตัวอักษร`,
    mismatch: 'รหัสผ่านทั้งสองช่องไม่ตรงกัน กรุณากรอกรหัสผ่านใหม่ให้เหมือนกันทั้งสองช่อง',
    expired: 'ลิงก์นี้หมดอายุหรือถูกใช้ไปแล้ว หากต้องการตั้งรหัสผ่านใหม่ กรุณาขอลิงก์ใหม่ในแอป (ลืมรหัสผ่าน)',
    changed: 'เปลี่ยนรหัสผ่านเรียบร้อยแล้ว เข้าสู่ระบบด้วยรหัสผ่านใหม่ได้ทันที',
  },
} satisfies Record<PageLanguage, Record<string, string>>;

/**
 * The language the browser prefers most of the two the page speaks (by the
 * q-values of Accept-Language, "th-TH" counting as "th"); English when it names
 * neither, names only "*", or sends no header.
 */
export function pageLanguage(header: string | undefined): PageLanguage {
  const ranked = (header ?? '')
    .split(',')
    .map((entry, index) => {
      const [tag, ...params] = entry.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/i.exec(p)).find(Boolean);
      return { base: tag.trim().toLowerCase().split('-')[0], q: q ? Number(q[1]) : 1, index };
    })
    .filter((e) => e.q > 0 && (e.base === 'en' || e.base === 'th'))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return ranked.length > 0 ? (ranked[0].base as PageLanguage) : 'en';
}

/**
 * The faults of a new password typed twice, in the order the page lists
 * them; none when it can be taken.
 */
export function passwordFaults(password: string, again: string): ResetNotice[] {
  const faults: ResetNotice[] = [];
  if (password.length < MIN || password.length > MAX) faults.push('length');
  if (password !== again) faults.push('mismatch');
  return faults;
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page: its notices first (announced to screen readers), then the form
 * when `token` is given; a link that is no good, or one just used, has none.
 * The fields carry no length rules of their own: the browser would refuse in
 * its own words and language, and a maximum length cuts a pasted password
 * short without a word.
 */
export function resetPage(language: PageLanguage, notices: ResetNotice[], token?: string): string {
  const t = TEXTS[language];
  const field = (name: string, label: string) =>
    `<p><label for="${name}">${escapeHtml(label)}</label><br>` +
    `<input type="password" id="${name}" name="${name}" autocomplete="new-password" aria-describedby="hint"></p>`;
  const form =
    token === undefined
      ? ''
      : `<form method="post"><input type="hidden" name="token" value="${escapeHtml(token)}">
${field('password', t.password)}
${field('confirm_password', t.again)}
<p id="hint">${escapeHtml(t.hint)}</p>
<button type="submit">${escapeHtml(t.submit)}</button></form>`;
  const said = notices.map((n) => `<p>${escapeHtml(t[n])}</p>`).join('');
  return `<!doctype html><html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(t.title)}</title></head><body><h1>${escapeHtml(t.heading)}</h1>
${said ? `<div role="alert">${said}</div>` : ''}${form}</body></html>`;
}
