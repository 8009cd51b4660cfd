// List benchmark: serves N generated jobs from a stub service, opens the
// assigned-jobs list of the web build in headless Chromium (360×640, touch)
// and measures, for N = 20 and N = 2,000 in one run:
//   - the time from the last of the five list answers to the first card drawn, in two parts:
//     the client decoding the bodies, and the screen's own drawing (decoded to drawn),
//   - the floor of the decoding: a bare client on the same page that reads the same five bodies
//     with fetch, text and the browser's own JSON.parse, timed the same way (and JSON.parse alone),
//   - the JS heap after drawing (after a forced GC),
//   - the longest main-thread task while scrolling to the end.
// Usage: npm run bench:lists   (BENCH_RUNS=5, BENCH_WEB_DIR=<dir>, BENCH_SKIP_BUILD=1,
//   BENCH_LISTS=all: every one of the five lists holds N jobs (default, the heavier case);
//   BENCH_LISTS=shown: only the list on screen holds N, the other four hold 20)
// Exits 1 when a target is missed: drawing ratio > 1.2; decoding at N = 2,000 over 1.2 × its
// floor; heap ratio > 3; a task over 100 ms. The whole time's ratio is reported, not held to a
// target: with 10,000 records of JSON to decode it moves with the machine's load, and that part
// is the wire format's, which the decoding's own target holds to the browser's floor.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import * as bench from './bench-common';
import { measure, type Sample } from './bench-lists-page';
import { launchChromium, requireChromium } from './chromium';

const SIZES = [20, 2000] as const;
const TARGETS = { drawRatio: 1.2, decodeOverFloor: 1.2, heapRatio: 3, longestTaskMs: 100 };
const ALL_LISTS_HOLD_N = (process.env.BENCH_LISTS ?? 'all') !== 'shown';
const SHOWN_LIST = 1; // "/api/tasks/pending": the assigned jobs, the first list after sign-in

// ---- web build ----

function buildWeb(): string {
  const out = bench.buildBenchWeb('lists');
  const bundle = fs
    .readdirSync(path.join(out, '_expo', 'static', 'js', 'web'))
    .map((f) => fs.readFileSync(path.join(out, '_expo', 'static', 'js', 'web', f), 'utf8'))
    .join('');
  if (!bundle.includes(`'${bench.BASE}'`) && !bundle.includes(`"${bench.BASE}"`))
    throw new Error('the build does not use the stub address');
  return out;
}

// ---- stub service ----

const SYSTEMS = ['HVAC', 'Electrical', 'Plumbing', 'Fire Protection', 'Lift'];
const GROUPS = ['Chiller', 'Cooling Tower', 'Transformer', 'Pump', 'Sprinkler', 'Escalator'];

function jobs(n: number, offset: number): unknown[] {
  return bench.benchJobs(n, offset, (i, id) => ({
    InventoryName: `${GROUPS[i % GROUPS.length]} ${String(id).padStart(5, '0')}`,
    TypeName: SYSTEMS[i % SYSTEMS.length],
    GroupName: GROUPS[i % GROUPS.length],
  }));
}

type Stub = { origin: string; setSize(n: number): void; close(): Promise<void> };

async function startStub(webDir: string): Promise<Stub> {
  const picture = bench.benchPicture();
  const profile = bench.profileBody({ NickName: 'Bench' });
  let bodies: string[] = [];
  const setSize = (n: number) => {
    bodies = bench.LIST_PATHS.map((_, k) =>
      JSON.stringify(jobs(ALL_LISTS_HOLD_N || k === SHOWN_LIST ? n : 20, k * 100_000)),
    );
  };
  setSize(SIZES[0]);

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    const p = url.pathname;
    if (p.startsWith(bench.BASE + '/')) {
      const apiPath = p.slice(bench.BASE.length);
      const k = bench.LIST_PATHS.indexOf(apiPath);
      const body = k >= 0 ? bodies[k] : apiPath === '/api/account/myprofile' ? profile : '';
      res.writeHead(k >= 0 || body ? 200 : 404, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(body);
      return;
    }
    if (p === '/bench/picture.png') {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      res.end(picture);
      return;
    }
    // Static files, with the app's page for every other path.
    const { file, type } = bench.webFile(webDir, p);
    res.writeHead(200, { 'Content-Type': type });
    fs.createReadStream(file).pipe(res);
  });
  return {
    ...(await bench.listen(server)),
    setSize,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  // Before the build: without a browser there is nothing to measure.
  requireChromium();
  const webDir = buildWeb();
  const stub = await startStub(webDir);
  const browser = await launchChromium();
  const samples = new Map<number, Sample[]>(SIZES.map((n) => [n, []]));
  try {
    // The sizes take turns, so that the two samples of a round see the same load of the machine: the
    // ratios are taken round by round and their median reported, not the ratio of two medians taken
    // minutes apart.
    for (let run = 0; run < bench.RUNS; run++) {
      for (const n of SIZES) {
        stub.setSize(n);
        const s = await measure(browser, stub.origin, n);
        samples.get(n)!.push(s);
        console.log(
          `N=${n} run ${run + 1}: first card ${s.firstCardMs.toFixed(1)} ms (bodies decoded ${s.parsedMs.toFixed(1)} ms, floor ${s.floorMs.toFixed(1)} ms of which JSON.parse ${s.parseOnlyMs.toFixed(1)} ms, in DOM ${s.domMs.toFixed(1)} ms), heap ${s.heapMB.toFixed(2)} MB, ` +
            `longest task ${s.longestTaskMs.toFixed(0)} ms (${s.longTasks} over 50 ms), max frame gap ${s.maxFrameGapMs.toFixed(0)} ms, ` +
            `scrolled ${s.cardsSeen} cards in ${(s.scrollMs / 1000).toFixed(1)} s`,
        );
      }
    }
  } finally {
    await browser.close();
    await stub.close();
  }
  const results = new Map<number, Sample>();
  for (const [n, taken] of samples) {
    const pick = (f: (s: Sample) => number) => median(taken.map(f));
    results.set(n, {
      firstCardMs: pick((s) => s.firstCardMs),
      domMs: pick((s) => s.domMs),
      parsedMs: pick((s) => s.parsedMs),
      drawMs: pick((s) => s.drawMs),
      floorMs: pick((s) => s.floorMs),
      parseOnlyMs: pick((s) => s.parseOnlyMs),
      heapMB: pick((s) => s.heapMB),
      longestTaskMs: Math.max(...taken.map((s) => s.longestTaskMs)),
      longTasks: Math.max(...taken.map((s) => s.longTasks)),
      maxFrameGapMs: Math.max(...taken.map((s) => s.maxFrameGapMs)),
      cardsSeen: pick((s) => s.cardsSeen),
      scrollMs: pick((s) => s.scrollMs),
    });
  }

  const small = results.get(SIZES[0])!;
  const large = results.get(SIZES[1])!;
  const [smalls, larges] = SIZES.map((n) => samples.get(n)!);
  /** The median over the rounds of a ratio of the large sample to the small one of the same round. */
  const roundRatio = (f: (s: Sample) => number) => median(larges.map((l, i) => f(l) / f(smalls[i])));
  const timeRatio = roundRatio((s) => s.firstCardMs);
  const heapRatio = roundRatio((s) => s.heapMB);
  const drawRatio = roundRatio((s) => s.drawMs);
  // The app's decoding and the floor's are of one page, moments apart.
  const decodeOverFloor = median(larges.map((s) => s.parsedMs / s.floorMs));
  const longest = Math.max(small.longestTaskMs, large.longestTaskMs);
  console.log(
    `\nmedians of ${bench.RUNS} run(s), the sizes taking turns; ratios: the median of the rounds' own ratios; longest task and frame gap: worst run; N jobs in ${ALL_LISTS_HOLD_N ? 'each of the five lists' : 'the list shown (20 in the others)'}`,
  );
  console.log(
    'times from the last of the five list answers (responseEnd): bodies decoded by the client, card in the DOM, card drawn;',
  );
  console.log(
    "floor: a bare client's decoding of the same five bodies on the settled page (fetch at once, text, the browser's JSON.parse),",
  );
  console.log(
    "timed as the app's: from its last answer to its last body decoded; JSON.parse: the five texts parsed alone",
  );
  console.log(
    'N       decoded (ms)  floor (ms)  JSON.parse (ms)  in DOM (ms)  first card drawn (ms)  decoded→drawn (ms)  heap (MB)  longest task (ms)  max frame gap (ms)',
  );
  for (const n of SIZES) {
    const r = results.get(n)!;
    console.log(
      `${String(n).padEnd(8)}${r.parsedMs.toFixed(1).padStart(12)}${r.floorMs.toFixed(1).padStart(12)}` +
        `${r.parseOnlyMs.toFixed(1).padStart(17)}${r.domMs.toFixed(1).padStart(13)}` +
        `${r.firstCardMs.toFixed(1).padStart(23)}${r.drawMs.toFixed(1).padStart(20)}${r.heapMB.toFixed(2).padStart(11)}` +
        `${(r.longTasks ? r.longestTaskMs.toFixed(0) : '<50').padStart(19)}${r.maxFrameGapMs.toFixed(0).padStart(20)}`,
    );
  }
  const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  console.log(
    `\nratio 2000/20: the screen's own drawing (decoded→drawn) ${drawRatio.toFixed(2)} (target <= ${TARGETS.drawRatio}) ${verdict(drawRatio <= TARGETS.drawRatio)}`,
  );
  console.log(
    `decoding at N=2000: ${large.parsedMs.toFixed(1)} ms against the floor of ${large.floorMs.toFixed(1)} ms, ${decodeOverFloor.toFixed(2)} × it ` +
      `(target <= ${TARGETS.decodeOverFloor} ×) ${verdict(decodeOverFloor <= TARGETS.decodeOverFloor)}`,
  );
  console.log(
    `ratio 2000/20: time to the first card ${timeRatio.toFixed(2)} (no target: its decoding part is the wire format's, held to the floor above)`,
  );
  console.log(
    `ratio 2000/20: heap ${heapRatio.toFixed(2)} (target <= ${TARGETS.heapRatio}) ${verdict(heapRatio <= TARGETS.heapRatio)}`,
  );
  console.log(
    `longest task while scrolling: ${longest ? longest.toFixed(0) + ' ms' : 'none over 50 ms'} (target <= ${TARGETS.longestTaskMs} ms) ${verdict(longest <= TARGETS.longestTaskMs)}`,
  );
  const met =
    drawRatio <= TARGETS.drawRatio &&
    decodeOverFloor <= TARGETS.decodeOverFloor &&
    heapRatio <= TARGETS.heapRatio &&
    longest <= TARGETS.longestTaskMs;
  process.exitCode = met ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  // A server still listening would keep the process alive.
  process.exit(2);
});
