// Takes the README's pictures: the web build against a fresh development
// service, in a 360x640 phone-sized Chromium page; then four screens again
// with their text at 200 % (docs/large-text-*.png).
// Run: npx tsx scripts/screenshots.ts
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { largeText } from '../e2e/a11y';
import { buildWeb, launchBrowser, newPhonePage, startStack } from '../e2e/harness';
import * as steps from '../e2e/helpers';

const out = path.resolve(__dirname, '..', 'docs');

async function phonePage(
  browser: Browser,
  origin: string,
  large: boolean,
): Promise<{ page: Page; close(): Promise<void> }> {
  const { context, page } = await newPhonePage(browser, origin);
  await context.grantPermissions(['notifications']);
  if (large) await largeText(page);
  return { page, close: () => context.close() };
}

// The sign-in and the job list; at large text also a checklist and the settings.
async function pictures(browser: Browser, origin: string, large: boolean): Promise<void> {
  const { page, close } = await phonePage(browser, origin, large);
  const shot = (name: string) =>
    page.screenshot({ path: path.join(out, `${large ? `large-text-${name}` : name}.png`) });
  await steps.openApp(page);
  await steps.waitShown(page, 'login-submit', 'sign-in');
  await shot('sign-in');
  await steps.signInAs(page, 'tech1');
  await steps.listLoaded(page, 'assigned list');
  await shot('job-list');
  if (large) {
    await steps.shown(page, 'topmenu-job-process').tap();
    await steps.listLoaded(page, 'job-process list');
    const [taskId] = await steps.drawnTaskIds(page);
    await steps.shown(page, `task-card-${taskId}-button`).tap();
    await steps.waitShown(page, 'process-screen', 'checklist');
    const items = steps.shown(page, 'process-screen').locator('[data-testid^="checklist-point-"]');
    await steps.until('checklist drawn', async () => ((await items.count()) > 0 ? true : undefined), page);
    // The first inspection point at the top, with its items below it.
    await items.first().evaluate((point) => point.scrollIntoView({ block: 'start' }));
    await shot('checklist');
    await steps.shown(page, 'header-drawer-button').tap();
    await steps.drawerSettled(page, true);
    await steps.shown(page, 'drawer-entry-Setting').tap();
    await steps.drawerSettled(page, false);
    await steps.settingsLoaded(page);
    await shot('settings');
  }
  await close();
}

async function main(): Promise<void> {
  const web = buildWeb();
  const stack = await startStack(web.dir);
  const browser = await launchBrowser();
  try {
    await pictures(browser, stack.origin, false);
    await pictures(browser, stack.origin, true);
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
