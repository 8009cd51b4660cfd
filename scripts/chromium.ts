// Debian's Chromium, started the one way this project drives it (browser
// tests, benchmarks, drawing the image assets). The flags keep it off the
// network: background services would try hosts this machine cannot reach.
import fs from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const chromiumPath = (): string => process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const missingMessage = (at: string) => `no Chromium at ${at}: install Debian's "chromium" package or set CHROMIUM_PATH`;

/**
 * The browser's path, checked before a benchmark spends a minute on a build:
 * without it the script ends here with exit status 1.
 */
export function requireChromium(): string {
  const at = chromiumPath();
  if (!fs.existsSync(at)) {
    console.error(missingMessage(at));
    process.exit(1);
  }
  return at;
}

/** `extraArgs`: flags of one test's own, such as a fake camera's. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!fs.existsSync(executablePath)) throw new Error(missingMessage(executablePath));
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}
