// Runs the browser suite on one web build: Node's test runner starts every
// test file in a process of its own, and a build per file would repeat the
// same minute of work side by side.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb } from './harness';

const web = buildWeb();
let status = 1;
try {
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join(__dirname, f));
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_WEB_DIR: web.dir },
  });
  status = run.status ?? 1;
} finally {
  web.dispose();
}
process.exit(status);
