#!/usr/bin/env node
// Runs before any test: the browser suite needs Debian's Chromium and, for Thai
// text, the TLWG fonts. Installs them when missing and running as root (CI, a
// fresh machine); otherwise stops at once with the command to run, instead of
// failing at the very end of a long run.
const { spawnSync } = require('child_process');
const fs = require('fs');

const DEFAULT_CHROMIUM = '/usr/bin/chromium';

function hasChromium() {
  return fs.existsSync(process.env.CHROMIUM_PATH || DEFAULT_CHROMIUM);
}

function hasThaiFonts() {
  return spawnSync('dpkg', ['-s', 'fonts-thai-tlwg'], { stdio: 'ignore' }).status === 0;
}

function main() {
  const missing = [];
  if (!hasChromium()) {
    if (process.env.CHROMIUM_PATH) {
      console.error(`CHROMIUM_PATH names no file: ${process.env.CHROMIUM_PATH}`);
      process.exit(1);
    }
    missing.push('chromium');
  }
  if (!hasThaiFonts()) missing.push('fonts-thai-tlwg');
  if (missing.length === 0) return;

  const command = `apt-get update && apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    console.error(`The browser tests need ${missing.join(' and ')}. Install with:\n  sudo sh -c '${command}'`);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(' and ')} for the browser tests ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...missing]]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed (exit ${run.status}); install by hand: ${command}`);
      process.exit(1);
    }
  }
}

main();
