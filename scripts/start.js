#!/usr/bin/env node
// npm start: builds the web app into dist/ when it is missing or was built for
// another service address (or not built by this script), then starts the development service, which serves
// the API and the app on one origin (PORT, default 8080; DATA_DIR, default data/).
const { spawn, spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
// WEB_DIR builds and serves another folder (the service reads the same setting).
const dist = path.resolve(process.env.WEB_DIR || path.join(root, 'dist'));
const ENDPOINT = '/preventivemaintenanceapi';
const STAMP = path.join(dist, 'mendora-build.json');

/** The bundles that index.html loads. */
function bundles() {
  const index = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...index.matchAll(/src="\/?(_expo\/[^"]+\.js)"/g)].map((m) => path.join(dist, m[1]));
}

/** True when the built app calls this service's own address on the same origin. */
function builtForThisService() {
  try {
    const stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8'));
    if (stamp.endpoint !== ENDPOINT) return false;
    const files = bundles();
    return files.length > 0 && files.some((f) => fs.readFileSync(f, 'utf8').includes(`"${ENDPOINT}"`));
  } catch {
    return false;
  }
}

function build() {
  console.log(`Building the web app into dist/ (service address ${ENDPOINT}) ...`);
  // A private Metro cache: a shared one keeps code transformed for another address.
  const cache = path.join(root, '.expo', 'start-metro-tmp');
  fs.rmSync(cache, { recursive: true, force: true });
  fs.mkdirSync(cache, { recursive: true });
  const built = spawnSync(process.execPath, [path.join(__dirname, 'build-web.js'), dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_ENDPOINT: ENDPOINT, TMPDIR: cache },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  fs.writeFileSync(STAMP, JSON.stringify({ endpoint: ENDPOINT, builtAt: new Date().toISOString() }) + '\n');
  if (!builtForThisService()) {
    console.error(`The web build does not call ${ENDPOINT}; not starting a service whose app would talk elsewhere.`);
    process.exit(1);
  }
}

if (!builtForThisService()) build();

const tsx = require.resolve('tsx/cli');
const child = spawn(process.execPath, [tsx, path.join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  // The local demo needs the dev hooks (the outbox holds the reset links); the service allows them on loopback only.
  // The thread pool starts before the service's first line runs (tsx reads files through it), so its size
  // must be in the environment from the start: sign-in hashing takes all but two threads, file work the rest.
  env: {
    ...process.env,
    WEB_DIR: dist,
    DEV: process.env.DEV ?? '1',
    HOST: process.env.HOST || '127.0.0.1',
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '8',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
