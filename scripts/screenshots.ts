// Takes the README's pictures: the web build against a fresh development
// service, in a 360x640 phone-sized Chromium page. Run: npx tsx scripts/screenshots.ts
import path from 'node:path';

import { buildWeb, launchBrowser, newPhonePage, startStack } from '../e2e/harness';
import { listLoaded, openApp, signInAs, waitShown } from '../e2e/helpers';

const out = path.resolve(__dirname, '..', 'docs');

async function main(): Promise<void> {
  const web = buildWeb();
  const stack = await startStack(web.dir);
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhonePage(browser, stack.origin);
    await context.grantPermissions(['notifications']);
    await openApp(page);
    await waitShown(page, 'login-submit', 'sign-in');
    await page.screenshot({ path: path.join(out, 'sign-in.png') });
    await signInAs(page, 'tech1');
    await listLoaded(page, 'assigned list');
    await page.screenshot({ path: path.join(out, 'job-list.png') });
    await context.close();
  } finally {
    await browser.close();
    await stack.stop();
    web.dispose();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
