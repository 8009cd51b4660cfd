// The scripts the sign-in page starts with, as the service sends them: the
// screens behind the first page (and what only they use: pictures, job cards,
// dates, the registration form's picker) must stay in their own chunk, or
// every first visit pays for them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startScripts } from '../scripts/startScripts';
import { browserSuite, waitShown } from './helpers';

const CEILING_KIB = 250;

describe('the first load of the web build', () => {
  const { phone, stack } = browserSuite();

  it(`sends the scripts at start brotli-compressed, at most ${CEILING_KIB} KiB in all`, async (t) => {
    const size = await startScripts(stack().origin);
    assert.equal(size.encoding, 'br');
    const kib = size.sent / 1024;
    t.diagnostic(
      `the scripts at start: ${kib.toFixed(1)} KiB sent in ${size.files} files (${(size.gzip / 1024).toFixed(1)} KiB gzip)`,
    );
    assert.ok(
      kib <= CEILING_KIB,
      `the scripts at start are ${kib.toFixed(1)} KiB sent (${size.files} files); ` +
        'something the sign-in does not need has reached the first script',
    );
  });

  it('fetches each script once although the page names it twice, and the later chunk only when asked', async () => {
    await phone('scripts fetched once', async (page) => {
      const fetched: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') fetched.push(new URL(request.url()).pathname);
      });
      await page.goto(`${stack().origin}/`);
      await waitShown(page, 'login-screen', 'sign-in page');
      const html = await (await fetch(`${stack().origin}/`)).text();
      const named = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script"/g)].map((m) => m[1]);
      // Each deferred script and the app's own script are named as preloads, in the order they run.
      const tags = [...html.matchAll(/<script src="([^"]+)" defer>/g)].map((m) => m[1]);
      assert.deepEqual(named.slice(0, tags.length), tags);
      assert.match(named[named.length - 1], /\/AppRoot-[0-9a-f]+\.js$/);
      assert.deepEqual(
        [...fetched].sort(),
        [...named].sort(),
        'the page fetched a script twice, or one it does not name',
      );

      // Registration is one tap away: its screen comes with the later chunk.
      await page.getByTestId('login-register').click();
      await waitShown(page, 'register-screen', 'registration form');
      assert.ok(
        fetched.some((p) => /\/signedInScreens-[0-9a-f]+\.js$/.test(p)),
        'the registration form came without the later chunk',
      );
    });
  });
});
