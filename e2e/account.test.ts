// Registration and password reset in the web app against the development
// service: a new account picked from the service's sections signs in, and a
// reset request reaches the outbox only for a known address.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  browserSuite,
  expectAlert,
  expectTitle,
  listLoaded,
  openApp,
  pressAlert,
  serviceGet,
  shown,
  signIn,
  signInAs,
  until,
  waitShown,
} from './helpers';
import { DEV_HOOK_HEADERS } from './harness';

/**
 * Upper limit for one whole scenario. Shorter waits inside it, such as the 15 s allowed for the
 * refusal text, have to fit within it together with the other steps.
 */
const SCENARIO_MS = 60_000;

/**
 * Both are called only inside the scenarios and `outbox`, so reading the origin is put off until a
 * scenario runs.
 */
const { phone, stack } = browserSuite();

/**
 * Only the two fields the reset scenario reads; the cast in `outbox` does not check them at run
 * time.
 */
type Mail = { To: string; Body: string };

/**
 * Returns the whole list as it stands now, not just what is new. A caller that wants to know what
 * its own steps sent has to compare the length before and after.
 */
async function outbox(): Promise<Mail[]> {
  const res = await fetch(`${stack().origin}/dev/outbox`, { headers: DEV_HOOK_HEADERS });
  return (await res.json()) as Mail[];
}

/**
 * Each key doubles as the end of a test id, so 'emp-id' fills `register-emp-id`; renaming a key
 * breaks the form filling. The values carry a quote, a semicolon, `--`, `&`, `=`, `+`, a blank and
 * Thai letters, which would be damaged or misread if a layer put them unescaped into a query or a
 * form-encoded body.
 */
const NEWCOMER = {
  fullname: "Kanya O'Neil; -- x",
  nickname: 'Kan',
  email: 'kanya.newcomer@example.com',
  username: 'kanya',
  password: 'p@ss w0rd&=+ไทย',
  'emp-id': 'E-0771',
  mobile: '0812345678',
};

// The order of the scenarios matters: the reset scenario uses the address that the first one
// registers, so run on its own it would ask for an account that does not exist yet.
describe('accounts', () => {
  it(
    'registers with a section chosen from the list, then signs in as the new technician',
    { timeout: SCENARIO_MS },
    async () => {
      await phone('registration', async (page) => {
        await openApp(page);
        await shown(page, 'login-register').tap();
        await waitShown(page, 'register-screen', 'registration form');
        for (const [field, value] of Object.entries(NEWCOMER)) await shown(page, `register-${field}`).fill(value);
        // The browser's <select> reports the choice as text; the service wants the id as a number.
        const section = shown(page, 'register-section');
        // Index 1 is picked next, so at least two options must be there. With one option or none
        // the probe gives undefined, which means not yet.
        await until(
          'the section list',
          async () => ((await section.locator('option').count()) > 1 ? true : undefined),
          page,
        );
        // Chosen by position, so the scenario does not depend on the names or ids of the sections.
        await section.selectOption({ index: 1 });
        await shown(page, 'register-submit').tap();

        await waitShown(page, 'register-success-screen', 'registration done');
        await shown(page, 'register-success-ok').tap();
        await waitShown(page, 'login-screen', 'back on sign-in');
        // Signing in with the same constants shows that the password came through registration
        // unchanged, special characters included.
        await signIn(page, NEWCOMER.username, NEWCOMER.password);
        await expectTitle(page, 'Job Assigned');
        await listLoaded(page, "the newcomer's assigned list");
        await waitShown(page, 'list-no-data', 'no job given yet');
      });
    },
  );

  it(
    'asks for a reset mail: an unknown address is refused, a known one reaches the outbox',
    { timeout: SCENARIO_MS },
    async () => {
      // Counted before the first request, so mails already in the outbox do not disturb the check
      // at the end.
      const mailsBefore = (await outbox()).length;
      await phone('password reset', async (page) => {
        await openApp(page);
        await shown(page, 'login-forgot').tap();
        await waitShown(page, 'forgot-screen', 'reset form');
        await shown(page, 'forgot-email').fill('nobody@example.com');
        await shown(page, 'forgot-submit').tap();
        // The wording is read from the page instead of being fixed here; the same text is then
        // handed to `expectAlert` as the expected message.
        const unknown = await page.getByTestId('alert-message').textContent({ timeout: 15_000 });
        // An empty text or a bare 'Error' fails.
        assert.ok(unknown && unknown !== 'Error', `the service's own refusal is shown (got "${unknown}")`);
        await expectAlert(page, unknown);
        await pressAlert(page, 'OK');
        assert.equal(
          await shown(page, 'forgot-email').inputValue(),
          'nobody@example.com',
          'the address stays as typed',
        );

        await shown(page, 'forgot-email').fill(NEWCOMER.email);
        await shown(page, 'forgot-submit').tap();
        await waitShown(page, 'forgot-success-screen', 'reset mail sent');
      });
      const mails = await outbox();
      // With 0 mails before, exactly 1 is expected now; a mail for the refused address as well
      // would make it 2.
      assert.equal(mails.length, mailsBefore + 1, 'one mail, for the known address only');
      // The newest mail is expected at the end of the list.
      assert.equal(mails[mails.length - 1].To, NEWCOMER.email);
      assert.match(mails[mails.length - 1].Body, /resetpassword\?token=/);
    },
  );

  it(
    'the forms tell the browser what each field holds; registration marks what it asks for',
    { timeout: SCENARIO_MS },
    async () => {
      type Field = { autocomplete: string | null; inputmode: string | null; type: string; name: string | null };
      // `getAttribute` gives null for an attribute that is absent, while the `type` property gives
      // 'text' even when the markup names no type. That is why the expected values mix nulls with
      // a type that is always a string.
      const fieldOf = (page: Page, testId: string) =>
        shown(page, testId).evaluate((e): Field => ({
          autocomplete: e.getAttribute('autocomplete'),
          inputmode: e.getAttribute('inputmode'),
          type: (e as HTMLInputElement).type,
          name: e.getAttribute('aria-label'),
        }));
      const field = (autocomplete: string | null, inputmode: string | null, type: string, name: string): Field => ({
        autocomplete,
        inputmode,
        type,
        name,
      });
      // An e-mail field asks for the e-mail keyboard but stays a text field: the browser's own trims what it holds.
      const SCREENS: { open: string; screen: string; fields: Record<string, Field> }[] = [
        {
          open: 'login-screen',
          screen: 'login-screen',
          fields: {
            'login-username': field('username', null, 'text', 'Username'),
            'login-password': field('current-password', null, 'password', 'Password'),
          },
        },
        {
          open: 'login-forgot',
          screen: 'forgot-screen',
          fields: { 'forgot-email': field('email', 'email', 'text', 'Email') },
        },
        {
          open: 'login-register',
          screen: 'register-screen',
          fields: {
            'register-fullname': field('name', null, 'text', 'Full Name, required'),
            'register-nickname': field('nickname', null, 'text', 'Nickname, required'),
            'register-email': field('email', 'email', 'text', 'Email, required'),
            'register-username': field('username', null, 'text', 'Username, required'),
            'register-password': field('new-password', null, 'password', 'Password, required'),
            'register-emp-id': field('on', null, 'text', 'Employer ID, required'),
            'register-mobile': field('tel', 'numeric', 'text', 'Mobile Phone, required'),
          },
        },
      ];
      await phone('form hints', async (page) => {
        await openApp(page);
        for (const { open, screen, fields } of SCREENS) {
          // The sign-in entry has `open` equal to `screen`: the app already shows it, so there is
          // nothing to tap and no way back to take. The other entries start from sign-in and must
          // return there, or the next `open` button would not be found.
          if (open !== screen) {
            await shown(page, open).tap();
            await waitShown(page, screen, screen);
          }
          // All fields of a screen are gathered before comparing, so one failure shows every
          // difference on that screen.
          const found: Record<string, Field> = {};
          for (const testId of Object.keys(fields)) found[testId] = await fieldOf(page, testId);
          assert.deepEqual(found, fields, screen);
          if (open !== screen) {
            await shown(page, 'header-back').tap();
            await waitShown(page, 'login-screen', 'back on sign-in');
          }
        }
        // Typed with blanks around it, the address is kept as typed.
        await shown(page, 'login-forgot').tap();
        await shown(page, 'forgot-email').fill(' someone@example.com ');
        assert.equal(await shown(page, 'forgot-email').inputValue(), ' someone@example.com ');
      });
    },
  );

  it(
    'switches to Thai in Setting and saves the profile with a section picked in the browser',
    { timeout: SCENARIO_MS },
    async () => {
      await phone('settings', async (page) => {
        await openApp(page);
        await signInAs(page, 'tech2');
        await listLoaded(page, "tech2's assigned list");
        await shown(page, 'header-drawer-button').tap();
        await shown(page, 'drawer-entry-Setting').tap();
        await waitShown(page, 'setting-screen', 'settings');
        await shown(page, 'setting-lang-th').tap();
        // The title turns Thai before anything is saved, so the language switch does not wait for
        // the save button.
        await expectTitle(page, 'ตั้งค่า');
        const section = shown(page, 'setting-section');
        // Index 2 is picked below, so three options are needed here, one more than in the
        // registration scenario.
        await until(
          'the section list',
          async () => ((await section.locator('option').count()) > 2 ? true : undefined),
          page,
        );
        await section.selectOption({ index: 2 });
        await shown(page, 'setting-nickname').fill('Niran N.');
        await shown(page, 'setting-save').tap();
        // The alert and its button are expected in Thai, the language chosen a few steps earlier.
        await expectAlert(page, 'บันทึกสำเร็จ');
        await pressAlert(page, 'ตกลง');
        // The drawer draws anew in the chosen language.
        await shown(page, 'header-drawer-button').tap();
        await until(
          'the Thai drawer',
          async () => ((await shown(page, 'drawer-logout').textContent())?.includes('ออกจากระบบ') ? true : undefined),
          page,
        );
        // The list drawn before the switch speaks Thai too when it comes back.
        await shown(page, 'drawer-entry-TasksJobAssigned').tap();
        await until(
          'the Thai tiles on the list drawn before the switch',
          async () =>
            (await shown(page, 'topmenu-job-assigned').textContent())?.includes('งานที่ได้รับ') ? true : undefined,
          page,
        );
      });
      // Asked of the service directly, so the checks cover what was stored and not merely what the
      // screen shows.
      const profile = (await serviceGet(stack().origin, 'tech2', '/api/account/myprofile')) as {
        NickName?: string;
        SectionID?: unknown;
      };
      assert.equal(profile.NickName, 'Niran N.');
      // A `<select>` yields text, so an id passed on unconverted, '3' instead of 3, would fail
      // here.
      assert.equal(typeof profile.SectionID, 'number', 'the section id is stored as a number');
    },
  );
});
