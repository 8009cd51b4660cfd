#!/usr/bin/env node
// npm start: builds the web app into dist/ when it is missing or was built for
// another service address (or not built by this script), then starts the development service, which serves
// the API and the app on one origin (PORT, default 8080; DATA_DIR, default data/).
//
// Stopping: SIGTERM or SIGINT (Ctrl-C) to this script, or to the npm that runs it, ends the build or the
// service and everything they started, and this script exits once they are gone. Each child runs in a
// process group of its own, which is signalled whole: the build runs npx, Expo and Metro's workers, the
// service runs tsx and the node process tsx starts; signalling only the first of them would leave the rest.
const { spawn } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
// WEB_DIR builds and serves another folder (the service reads the same setting).
const dist = path.resolve(process.env.WEB_DIR || path.join(root, 'dist'));
const ENDPOINT = '/preventivemaintenanceapi';
const STAMP = path.join(dist, 'mendora-build.json');
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
// A child that has not ended this long after the signal is killed.
const GRACE_MS = 10_000;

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

/** The child running now (the build, then the service), and the signal that asked this script to stop. */
let running;
let stopping;

const signalGroup = (pgid, signal) => {
  try {
    process.kill(-pgid, signal);
  } catch {
    // The group is gone already.
  }
};

/** Runs a node script in a process group of its own; resolves with how it ended. */
function run(args, env) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env, detached: true });
  running = child;
  return new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(error.message);
      resolve({ code: 1, signal: null });
    });
    // "exit" can come before the group's other processes have ended: wait until none of them is left.
    child.once('exit', (code, signal) => groupGone(child.pid).then(() => resolve({ code, signal })));
  });
}

/**
 * Is a process of the group `pgid` still running? On Linux, from /proc, where a zombie does not count:
 * it runs nothing and holds no port, and an init that never reaps (some containers) keeps it for good.
 */
function groupRunning(pgid) {
  if (process.platform === 'linux') {
    for (const pid of fs.readdirSync('/proc').filter((name) => /^[0-9]+$/.test(name))) {
      let stat;
      try {
        stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      } catch {
        continue;
      }
      // pid (command) state ppid pgrp ...; the command may hold spaces and parentheses.
      const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(group) === pgid && state !== 'Z' && state !== 'X') return true;
    }
    return false;
  }
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Resolves when no process of the group `pgid` is left; leftovers are killed once the grace time is over. */
async function groupGone(pgid) {
  const started = Date.now();
  while (groupRunning(pgid)) {
    const waited = Date.now() - started;
    if (waited > GRACE_MS + 2000) return;
    if (waited > GRACE_MS) signalGroup(pgid, 'SIGKILL');
    await new Promise((r) => setTimeout(r, 100));
  }
}

function stop(signal) {
  if (stopping) {
    // Asked twice: no more waiting.
    if (running) signalGroup(running.pid, 'SIGKILL');
    return;
  }
  stopping = signal;
  if (!running) return finish({ code: 0, signal: null });
  signalGroup(running.pid, signal);
  setTimeout(() => signalGroup(running.pid, 'SIGKILL'), GRACE_MS).unref();
}

/** Ends this script as its child ended; after a stop, by the same signal, as npm and shells expect. */
function finish({ code, signal }) {
  if (stopping) {
    for (const s of SIGNALS) process.removeAllListeners(s);
    process.kill(process.pid, stopping);
    return;
  }
  process.exit(signal ? 1 : (code ?? 1));
}

for (const signal of SIGNALS) process.on(signal, () => stop(signal));
// Killed without a signal reaching this script (the shell between npm and it ended, or npm was killed
// outright), it is handed to another parent: the demo ends with it.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop('SIGTERM'), 500).unref();

async function build() {
  console.log(`Building the web app into dist/ (service address ${ENDPOINT}) ...`);
  // A private Metro cache: a shared one keeps code transformed for another address.
  const cache = path.join(root, '.expo', 'start-metro-tmp');
  fs.rmSync(cache, { recursive: true, force: true });
  fs.mkdirSync(cache, { recursive: true });
  const built = await run([path.join(__dirname, 'build-web.js'), dist], {
    ...process.env,
    EXPO_PUBLIC_API_ENDPOINT: ENDPOINT,
    TMPDIR: cache,
  });
  if (stopping || built.code !== 0) return finish(built);
  fs.writeFileSync(STAMP, JSON.stringify({ endpoint: ENDPOINT, builtAt: new Date().toISOString() }) + '\n');
  if (!builtForThisService()) {
    console.error(`The web build does not call ${ENDPOINT}; not starting a service whose app would talk elsewhere.`);
    process.exit(1);
  }
  return true;
}

async function main() {
  if (!builtForThisService() && !(await build())) return;
  const tsx = require.resolve('tsx/cli');
  // The local demo needs the dev hooks (the outbox holds the reset links); the service allows them on loopback only.
  // The thread pool starts before the service's first line runs (tsx reads files through it), so its size
  // must be in the environment from the start: sign-in hashing takes all but two threads, file work the rest.
  const served = await run([tsx, path.join(root, 'server', 'main.ts')], {
    ...process.env,
    WEB_DIR: dist,
    DEV: process.env.DEV ?? '1',
    HOST: process.env.HOST || '127.0.0.1',
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '8',
  });
  finish(served);
}

main();
