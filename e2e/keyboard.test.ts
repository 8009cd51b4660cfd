// Keyboard and screen-reader roads in the web app: what the Tab key can
// reach, where the focus lands after a change of screen, the page's
// language and title, Space on check boxes, Escape in the viewer, and the
// layout of two screens at 200 % browser zoom.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { textLayoutProblems } from './a11y';
import {
  browserSuite,
  demoAccount,
  drawerSettled,
  drawnTaskIds,
  isTicked,
  listLoaded,
  openApp,
  settingsLoaded,
  shown,
  signInAs,
  until,
  waitShown,
} from './helpers';

/**
 * Room for six full waits of 15 000 ms (STEP_MS). A step that gets stuck therefore normally fails
 * first with its own message about what the page showed, before the test runner cuts the whole
 * scenario off.
 */
const SCENARIO_MS = 90_000;
/**
 * Called at module level because it registers the before and after hooks that start and stop the
 * service and the browser. Both suites below share that one service and its database, so what a
 * scenario saves stays there for later ones; only the browser context is new each time.
 */
const { phone } = browserSuite();

/** The focused element: its test id (or the nearest one above it), role, name and text. */
type Focus = { id: string | null; role: string | null; name: string | null; text: string; inDrawer: boolean };

/**
 * Yields null when nothing holds the focus, that is when the active element is missing or is the
 * body. The id comes from the nearest element upward that has a test id, so several focusable
 * elements can report the same one.
 */
const FOCUSED = `(() => {
  const e = document.activeElement;
  if (!e || e === document.body) return null;
  const named = e.closest('[data-testid]');
  return {
    id: named ? named.getAttribute('data-testid') : null,
    role: e.getAttribute('role') || e.tagName.toLowerCase(),
    name: e.getAttribute('aria-label'),
    // What a screen reader reads for it: its words, or the name of the picture it holds (the sign-in logo).
    text: ((e.textContent || '').trim() || (e.querySelector('[aria-label]') || e).getAttribute('aria-label') || '').slice(0, 60),
    inDrawer: !!e.closest('[data-testid="drawer"]'),
  };
})()`;

/**
 * A single reading without any waiting. Focus that moves after a change of screen has to be polled
 * for through `until`.
 */
const focused = (page: Page) => page.evaluate<Focus | null>(FOCUSED);

/** Waits until the focus is on a heading with this text (the screen just shown). */
async function focusOnHeading(page: Page, text: string, what: string): Promise<void> {
  await until(
    `${what}: focus on the heading "${text}"`,
    async () => {
      const f = await focused(page);
      // An element with an explicit role gives "heading", a plain tag gives "h1" and the like, and
      // both count. The text was cut to 60 characters in the page, so a longer title could never
      // match. A null focus or a mismatch becomes undefined, which keeps `until` polling.
      return f && (f.role === 'heading' || /^h\d$/.test(f.role ?? '')) && f.text === text ? true : undefined;
    },
    page,
  );
}

// Every element the Tab key stops at, in order, with where it sits: a
// focusable element outside the window (the closed drawer slides out to the
// left) is one a keyboard user reaches without seeing it.
const TAB_STOPS = `(() => {
  const selector = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';
  return [...document.querySelectorAll(selector)]
    .filter((e) => !e.closest('[inert]') && e.checkVisibility({ visibilityProperty: true }))
    .map((e) => {
      const box = e.getBoundingClientRect();
      const named = e.closest('[data-testid]');
      return {
        id: named ? named.getAttribute('data-testid') : e.tagName.toLowerCase(),
        // Beside the window, where no scrolling brings it (below the fold is only a scroll away).
        outside: box.right <= 0 || box.left >= window.innerWidth,
        inDrawer: !!e.closest('[data-testid="drawer"]'),
      };
    });
})()`;

/**
 * `id` falls back to the tag name when no test id is found on the element or above it, which is
 * how the drawer's overlay shows up as "button".
 */
type Stop = { id: string; outside: boolean; inDrawer: boolean };

async function signedInOnList(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, 'tech1');
  await listLoaded(page, 'assigned list');
}

describe('keyboard and screen reader', () => {
  it(
    'the closed drawer is out of reach; opened it takes the focus, the screen behind does not',
    {
      timeout: SCENARIO_MS,
    },
    async () => {
      // The name also becomes the screenshot's file name on failure, here drawer-focus.png, so two
      // scenarios with the same name would overwrite each other's picture.
      await phone('drawer focus', async (page) => {
        await signedInOnList(page);
        // The positions are measured once, so the drawer must have come to rest first; caught
        // halfway through its slide, its entries would still lie partly inside the window.
        await drawerSettled(page, false);
        const closed = await page.evaluate<Stop[]>(TAB_STOPS);
        assert.deepEqual(
          closed.filter((s) => s.inDrawer || s.outside),
          [],
          'no Tab stop in the closed drawer or outside the window',
        );
        // The first Tab from the top of the page lands on the screen, not in the drawer.
        await page.evaluate('document.activeElement && document.activeElement.blur()');
        await page.keyboard.press('Tab');
        // If the Tab press focused nothing, `focused` gives null and the comparison is undefined
        // against false, which fails too. The check thus also proves that something took the
        // focus.
        assert.equal((await focused(page))?.inDrawer, false);

        await shown(page, 'header-drawer-button').focus();
        await page.keyboard.press('Enter');
        await drawerSettled(page, true);
        await until(
          'focus on the first drawer entry',
          async () => ((await focused(page))?.id === 'drawer-entry-TasksJobAssigned' ? true : undefined),
          page,
        );
        const open = await page.evaluate<Stop[]>(TAB_STOPS);
        assert.deepEqual(
          open.filter((s) => !s.inDrawer).map((s) => s.id),
          // The drawer's own overlay, which closes it, is the one stop outside its entries.
          ['button'],
          'the screen behind the open drawer has no Tab stop',
        );

        // Closing must hand the focus back to the button that opened the drawer, or a keyboard
        // user would lose their place on the screen.
        await page.keyboard.press('Escape');
        await drawerSettled(page, false);
        await until(
          'focus back on Menu',
          async () => ((await focused(page))?.id === 'header-drawer-button' ? true : undefined),
          page,
        );
      });
    },
  );

  it(
    'after sign-in, a tab switch and opening a job the focus is on the new screen’s heading',
    {
      timeout: SCENARIO_MS,
    },
    async () => {
      await phone('focus after navigation', async (page) => {
        await openApp(page);
        await focusOnHeading(page, 'Mendora', 'sign-in page');
        assert.equal(await page.title(), 'Sign In - Mendora');
        // Filled in by hand instead of through `signInAs`, because that helper taps the submit
        // button and this scenario is about the Enter key.
        await shown(page, 'login-username').fill('tech1');
        await shown(page, 'login-password').fill(demoAccount('tech1').password);
        // Enter in the password field signs in.
        await shown(page, 'login-password').press('Enter');
        await listLoaded(page, 'assigned list');
        await focusOnHeading(page, 'Job Assigned', 'after sign-in');
        assert.equal(await page.title(), 'Job Assigned - Mendora');

        await shown(page, 'topmenu-job-process').focus();
        // Space presses a tab as Enter does.
        await page.keyboard.press(' ');
        await listLoaded(page, 'job-process list');
        await focusOnHeading(page, 'Job Process', 'after a tab switch');

        // The spinner can be gone a moment before the first card is drawn. An empty array would
        // end the polling at once, since only undefined continues it, so it is turned into
        // undefined and `taskId` is then a real number.
        const [taskId] = await until('a card', async () => {
          const ids = await drawnTaskIds(page);
          return ids.length ? ids : undefined;
        });
        const card = shown(page, `task-card-${taskId}-button`);
        assert.match((await card.getAttribute('aria-label')) ?? '', /^Details: .+/, 'the card button names its job');
        await card.focus();
        await page.keyboard.press('Enter');
        // The list and the checklist have the same heading text, "Job Process". Waiting for the
        // checklist first makes sure that the heading check below is not met while the list is
        // still the only screen.
        await waitShown(page, 'process-screen', 'checklist');
        await focusOnHeading(page, 'Job Process', 'after opening a job');
      });
    },
  );

  it(
    'Space ticks and unticks a check box; comment boxes are named after their item; sign-out empties the live region',
    {
      timeout: SCENARIO_MS,
    },
    async () => {
      await phone('space on a check box', async (page) => {
        await signedInOnList(page);
        await (await waitShown(page, 'topmenu-job-process', 'job-process tile')).tap();
        await listLoaded(page, 'job-process list');
        const [taskId] = await until('a card', async () => {
          const ids = await drawnTaskIds(page);
          return ids.length ? ids : undefined;
        });
        await shown(page, `task-card-${taskId}-button`).tap();
        await waitShown(page, 'process-complete', 'the Complete box');
        const box = shown(page, 'process-complete');
        const before = await isTicked(page, 'process-complete');
        await box.focus();
        await page.keyboard.press(' ');
        await until('ticked by Space', async () =>
          (await isTicked(page, 'process-complete')) !== before ? true : undefined,
        );
        await page.keyboard.press(' ');
        await until('unticked by Space', async () =>
          (await isTicked(page, 'process-complete')) === before ? true : undefined,
        );

        const names = await shown(page, 'process-screen')
          .locator('[data-testid$="-comment"]')
          .evaluateAll((fields) => fields.map((f) => f.getAttribute('aria-label')));
        assert.ok(names.length > 1, 'the checklist has several comment boxes');
        assert.equal(
          new Set(names).size,
          names.length,
          `every comment box has a name of its own: ${names.join(' | ')}`,
        );
        assert.ok(names.every((n) => n?.startsWith('Comment on ')));

        // A save that returns to the list says so in the live region; the list's heading takes the focus.
        assert.equal(before, false, 'the job is not ticked complete');
        await shown(page, 'process-save').tap();
        await listLoaded(page, 'job-process list after Save');
        await focusOnHeading(page, 'Job Process', 'after Save');
        assert.equal(await page.getByTestId('live-region').textContent(), 'Saved');
        // Signed out, the words said for this user leave the page with them.
        await shown(page, 'header-drawer-button').tap();
        await drawerSettled(page, true);
        await shown(page, 'drawer-logout').tap();
        await waitShown(page, 'login-screen', 'signed out');
        assert.equal(await page.getByTestId('live-region').textContent(), '');
      });
    },
  );

  // The screens behind the sign-in come in one script: once it is in, none of them waits (no spinner) to show.
  // Read from the added nodes themselves: the spinner may come and go before the observer is told.
  const SAW_WAITING = `(() => {
    window.__sawWaiting = false;
    const waiting = '[role="progressbar"][aria-label="Please wait"]';
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && (node.matches(waiting) || node.querySelector(waiting))) window.__sawWaiting = true;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  })()`;
  const VIEWER_ROADS = [
    {
      road: 'from the keyboard; Escape leaves it',
      open: async (page: Page) => {
        await shown(page, 'details-image-0-open').focus();
        await page.keyboard.press('Enter');
      },
      leave: (page: Page) => page.keyboard.press('Escape'),
    },
    {
      road: 'by a touch; the header’s Back leaves it',
      open: (page: Page) => shown(page, 'details-image-0-open').tap(),
      leave: async (page: Page) => shown(page, 'header-back').tap(),
    },
  ];
  for (const { road, open, leave } of VIEWER_ROADS) {
    it(
      `the photograph opens ${road}, with no wait, and the focus returns to the photograph`,
      { timeout: SCENARIO_MS },
      async () => {
        await phone(`viewer ${road}`, async (page) => {
          await signedInOnList(page);
          await (await waitShown(page, 'topmenu-completed', 'completed tile')).tap();
          await listLoaded(page, 'completed list');
          const [taskId] = await until('a card', async () => {
            const ids = await drawnTaskIds(page);
            return ids.length ? ids : undefined;
          });
          await page.evaluate(SAW_WAITING);
          await shown(page, `task-card-${taskId}-button`).tap();
          const thumbnail = await waitShown(page, 'details-image-0-open', 'first photograph');
          assert.equal(await thumbnail.getAttribute('role'), 'button');
          assert.match((await thumbnail.getAttribute('aria-label')) ?? '', /^Image Before, photograph 1 of \d+$/);
          await open(page);
          await waitShown(page, 'viewer-image', 'viewer');
          assert.equal(await page.evaluate('window.__sawWaiting'), false, 'no screen waited for its script');
          await leave(page);
          await waitShown(page, 'details-checklist', 'details again');
          await until(
            'focus back on the photograph',
            async () => ((await focused(page))?.id === 'details-image-0-open' ? true : undefined),
            page,
          );
        });
      },
    );
  }

  it('the page speaks Thai once Thai is chosen, and its title and Menu follow', { timeout: SCENARIO_MS }, async () => {
    await phone('lang after switching', async (page) => {
      await signedInOnList(page);
      assert.equal(await page.evaluate('document.documentElement.lang'), 'en');
      await shown(page, 'header-drawer-button').tap();
      await drawerSettled(page, true);
      await shown(page, 'drawer-entry-Setting').tap();
      await drawerSettled(page, false);
      // The language is tapped only after the drawer has slid away and the fetched profile fills
      // the fields, so the tap meets a settled screen.
      await settingsLoaded(page);
      await shown(page, 'setting-lang-th').tap();
      await until('lang "th"', async () =>
        (await page.evaluate('document.documentElement.lang')) === 'th' ? true : undefined,
      );
      // The title is polled separately because it need not change in the same instant as the lang
      // attribute.
      await until('the Thai title', async () => ((await page.title()) === 'ตั้งค่า - Mendora' ? true : undefined));
      assert.equal(await shown(page, 'header-drawer-button').getAttribute('aria-label'), 'เมนู');
    });
  });
});

describe('the header on narrow and wide phones', () => {
  // 320, 360 and 414 are the common phone widths; 180 is a 360 phone at 200 % zoom.
  const WIDTHS = [320, 360, 414, 180];
  it(
    `the whole of Menu's finger-sized target is inside the window at ${WIDTHS.join(', ')} wide`,
    { timeout: SCENARIO_MS },
    async () => {
      await phone('menu target', async (page) => {
        await signedInOnList(page);
        const found: string[] = [];
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: 640 });
          // The bar is laid out again for the new width.
          await page.waitForTimeout(400);
          const box = await shown(page, 'header-drawer-button').boundingBox();
          assert.ok(box, `Menu shown at ${width} wide`);
          const inside = box.x >= 0 && box.x + box.width <= width;
          const big = box.width >= 44 && box.height >= 44;
          if (!inside || !big) found.push(`${width}: x ${box.x} to ${box.x + box.width}, ${box.width} x ${box.height}`);
        }
        assert.deepEqual(found, []);
      });
    },
  );
});

describe('200 % browser zoom', () => {
  // A phone page of 360 x 640 at 200 % is a window of 180 x 320 CSS pixels.
  const zoomed = async (page: Page) => page.setViewportSize({ width: 180, height: 320 });

  it(
    'sign-in and the job list keep their text whole and at least its designed size',
    {
      timeout: SCENARIO_MS,
    },
    async () => {
      await phone('zoom', async (page) => {
        // Set before the app opens, so that the sign-in page is laid out in the small window from
        // the start.
        await zoomed(page);
        await openApp(page);
        const signIn = await textLayoutProblems(page);
        // The computed size is text such as "12px"; without its unit it becomes 12, which just
        // passes. Anything not in px would become NaN, and NaN >= 12 is false, so that fails as
        // well.
        const size = Number(
          (await shown(page, 'login-username').evaluate((e) => getComputedStyle(e).fontSize)).replace('px', ''),
        );
        // Designed at 14 (less the 2 that the web takes like Android): never smaller when zoomed.
        assert.ok(size >= 12, `the user name field's text is ${size} px`);
        await signInAs(page, 'tech1');
        await listLoaded(page, 'assigned list');
        const list = await textLayoutProblems(page);
        assert.deepEqual([...signIn, ...list], []);
      });
    },
  );
});

describe('a script of the app that cannot be fetched', () => {
  it(
    'the signed-in screens: a word and Try again, which gets the list once the script comes',
    {
      timeout: SCENARIO_MS,
    },
    async () => {
      await phone('chunk failure', async (page) => {
        let blocked = true;
        // Installed before the app opens, so no request for this script can slip past. The handler
        // reads `blocked` at every request, so clearing the flag is enough to let the next one
        // through. As `onPhone` also fails on uncaught page errors, the app has to catch the
        // failed load itself.
        await page.route(/signedInScreens-[0-9a-f]+\.js$/, (route) => (blocked ? route.abort() : route.fallback()));
        await openApp(page);
        await signInAs(page, 'tech1');
        await waitShown(page, 'chunk-failed', 'the failure instead of an empty page');
        // Cleared before the tap; the other way round, the retry could be refused again and the
        // list would not come.
        blocked = false;
        await shown(page, 'chunk-failed-retry').tap();
        // The reload goes through the gate with the stored token to the list.
        await listLoaded(page, 'assigned list after Try again');
      });
    },
  );
});
