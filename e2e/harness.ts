// Shared set-up of the browser suite: one web build, one development service
// with a fresh database per run, and a headless Chromium page per scenario.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';

const root = path.resolve(__dirname, '..');

/** The development hooks refuse a request without this header, so no page of another origin can reach them. */
export const DEV_HOOK_HEADERS = { 'X-Mendora-Dev': '1' };

/** The address the web build must call: the service answers it on its own origin. */
export const API_PATH = '/preventivemaintenanceapi';

export type WebBuild = { dir: string; dispose(): void };
export type Stack = {
  origin: string;
  /** POSTs to one of the service's development hooks (outside the API path), with the header they ask for. */
  devHook(hook: string, body?: unknown): Promise<Response>;
  stop(): Promise<void>;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Builds the web app once per run into a temp folder. E2E_WEB_DIR names an
 * existing build to use instead (quicker while working on the tests).
 */
export function buildWeb(): WebBuild {
  const given = process.env.E2E_WEB_DIR;
  if (given) {
    if (!fs.existsSync(path.join(given, 'index.html'))) throw new Error(`E2E_WEB_DIR has no index.html: ${given}`);
    return { dir: given, dispose() {} };
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-e2e-build-'));
  const dir = path.join(work, 'web');
  const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.js'), dir], {
    cwd: root,
    // A private TMPDIR gives Metro a cache of its own: builds by others on the
    // same machine must not clear or fill it in the middle of this one.
    env: { ...process.env, EXPO_PUBLIC_API_ENDPOINT: API_PATH, TMPDIR: work },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const dispose = () => fs.rmSync(work, { recursive: true, force: true });
  if (built.status !== 0) {
    dispose();
    throw new Error(`web build failed (exit ${built.status}):\n${(built.stderr || built.stdout || '').slice(-4000)}`);
  }
  assertBundleAddress(dir);
  return { dir, dispose };
}

// A bundle that still carries the built-in https address would make every
// scenario fail far from the cause.
function assertBundleAddress(dir: string): void {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const bundles = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  const found = bundles.some((f) => fs.readFileSync(path.join(jsDir, f), 'utf8').includes(`"${API_PATH}"`));
  if (!found) throw new Error(`the web build in ${dir} does not call "${API_PATH}"`);
}

async function waitForHttp(url: string, child: ChildProcess, log: () => string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}:\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`service did not answer at ${url} within ${timeoutMs} ms:\n${log()}`);
}

/** Starts the development service on a free port with a fresh, seeded database. */
export async function startStack(webDir: string): Promise<Stack> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-e2e-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      DEV: '1',
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '8',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A runner that ends without the after hooks (Ctrl-C, a crash) must not leave the service running.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    process.removeListener('exit', killOnExit);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHttp(`${origin}/`, child, () => output, 30_000);
    // The suite relies on the web build being served, not the "not served" notice.
    const index = await fetch(`${origin}/`);
    const html = await index.text();
    if (!index.ok || !html.includes('<div id="root"')) {
      throw new Error(`the service does not serve the web build at ${origin}/ (status ${index.status}):\n${output}`);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    origin,
    async devHook(hook, body) {
      const res = await fetch(`${origin}/dev/${hook}`, {
        method: 'POST',
        headers: { ...DEV_HOOK_HEADERS, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`POST /dev/${hook} answered ${res.status}: ${await res.text()}`);
      return res;
    },
    stop,
  };
}

export const launchBrowser = launchChromium;

export type PageOptions = {
  /**
   * The web build's service worker answers the page's own requests, which routes and request counts
   * set up on the page then no longer see; the scenarios about the offline start allow it.
   */
  serviceWorkers?: 'allow' | 'block';
};

/** A fresh context (no stored token, no language) with a phone-sized touch page. */
export async function newPhonePage(
  browser: Browser,
  origin: string,
  options: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  return { context, page };
}
