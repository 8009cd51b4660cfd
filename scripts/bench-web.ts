// Web benchmark: Lighthouse (mobile, simulated slow 4G and CPU throttling)
// against the sign-in page as the development service serves the web build,
// three runs, median reported. Also reports the size of the scripts the page
// starts with (script tags and preloads), as sent (compressed) and raw.
// Usage: npm run bench:web   (BENCH_RUNS=3, BENCH_WEB_DIR=<existing build>)
// Exits 1 when a target is missed, at once when there is no Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, startStack } from '../e2e/harness';
import { CHROMIUM_ARGS, requireChromium } from './chromium';
import { startScripts, type ScriptSize } from './startScripts';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const TARGETS = { lcpMs: 3000, tbtMs: 200, firstScriptKiB: 250 };

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

type Browser = { port: number; stop(): Promise<void> };

/** Chromium with a debugging port for Lighthouse; the port is read from what it prints. */
function startChromium(executable: string): Promise<Browser> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-bench-web-profile-'));
  const args = [
    '--headless',
    ...CHROMIUM_ARGS,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ];
  const child: ChildProcess = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(profile, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`Chromium printed no debugging port:\n${output.slice(-2000)}`));
    }, 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (m) {
        clearTimeout(timer);
        child.stderr?.removeAllListeners('data');
        child.stderr?.resume();
        resolve({ port: Number(m[1]), stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before it listened:\n${output.slice(-2000)}`));
    });
  });
}

type Run = { lcpMs: number; tbtMs: number; fcpMs: number; score: number };

async function lighthouseRun(url: string, port: number): Promise<Run> {
  const { default: lighthouse } = await import('lighthouse');
  // Lighthouse's default settings are the mobile ones: a phone screen, slow 4G and a 4x slower CPU, simulated.
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error('Lighthouse gave no result');
  const { audits, categories, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const value = (id: string) => {
    const v = audits[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`Lighthouse measured no ${id}`);
    return v;
  };
  return {
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    fcpMs: value('first-contentful-paint'),
    score: Math.round((categories.performance?.score ?? 0) * 100),
  };
}

async function main(): Promise<void> {
  // Before the build: without a browser there is nothing to measure.
  const executable = requireChromium();
  if (process.env.BENCH_WEB_DIR) process.env.E2E_WEB_DIR = process.env.BENCH_WEB_DIR;
  console.log('building the web app ...');
  const web = buildWeb();
  const stack = await startStack(web.dir);
  const browser = await startChromium(executable);
  const runs: Run[] = [];
  let script: ScriptSize;
  try {
    script = await startScripts(stack.origin);
    for (let i = 1; i <= RUNS; i++) {
      const run = await lighthouseRun(`${stack.origin}/`, browser.port).catch((error: unknown) => {
        // Lighthouse now and then loses the start of its trace (NO_NAVSTART): that run is made again, once.
        console.log(`run ${i}: ${error instanceof Error ? error.message : String(error)}; running it again`);
        return lighthouseRun(`${stack.origin}/`, browser.port);
      });
      runs.push(run);
      console.log(
        `run ${i}: largest paint ${run.lcpMs.toFixed(0)} ms, total blocking time ${run.tbtMs.toFixed(0)} ms, ` +
          `first paint ${run.fcpMs.toFixed(0)} ms, score ${run.score}`,
      );
    }
  } finally {
    await browser.stop();
    await stack.stop();
    web.dispose();
  }
  const lcp = median(runs.map((r) => r.lcpMs));
  const tbt = median(runs.map((r) => r.tbtMs));
  const fcp = median(runs.map((r) => r.fcpMs));
  const kib = script.sent / 1024;
  const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  console.log(`\nsign-in page, Lighthouse mobile (simulated throttling), median of ${RUNS}`);
  console.log(`largest paint      ${lcp.toFixed(0)} ms (target <= ${TARGETS.lcpMs}) ${verdict(lcp <= TARGETS.lcpMs)}`);
  console.log(`total blocking     ${tbt.toFixed(0)} ms (target <= ${TARGETS.tbtMs}) ${verdict(tbt <= TARGETS.tbtMs)}`);
  console.log(`first paint        ${fcp.toFixed(0)} ms`);
  console.log(
    `scripts at start   ${kib.toFixed(1)} KiB sent (${script.encoding}; ${(script.gzip / 1024).toFixed(1)} KiB as gzip) ` +
      `in ${script.files} file(s), the largest ${(script.largest / 1024).toFixed(1)} KiB; ${(script.raw / 1024).toFixed(1)} KiB raw ` +
      `(target <= ${TARGETS.firstScriptKiB} KiB sent) ${verdict(kib <= TARGETS.firstScriptKiB)}`,
  );
  const met = lcp <= TARGETS.lcpMs && tbt <= TARGETS.tbtMs && kib <= TARGETS.firstScriptKiB;
  process.exitCode = met ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
