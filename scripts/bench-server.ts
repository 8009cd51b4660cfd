// Times the job list of a technician with 2,000 jobs, sign-in throughput at the
// real scrypt cost, and GET /api/sections and a picture GET (a file read on the
// thread pool that scrypt also uses) while 64 sign-ins are in flight, over
// real HTTP on 127.0.0.1.
//   npm run bench:server -- [jobs=2000] [rounds=50]   (sets UV_THREADPOOL_SIZE=8, as the service's launchers do)
// The rate limits are raised for this run: one address sending hundreds of
// sign-ins is exactly what they stop.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';
import { hashConcurrency, threadPoolSize } from '../server/auth';
import { API } from '../server/http';
import type { RateLimits } from '../server/limits';
import { addJob, DEMO_ACCOUNTS } from '../server/seed';

const JOBS = Number(process.argv[2] ?? 2000);
const ROUNDS = Number(process.argv[3] ?? 50);
const LIMIT_MS = 50;
const SIGN_INS = 256;
const IN_FLIGHT = 64;
const PROBES = 300;
const PROBE_SECONDS = 30;

const RAISED = { max: 1_000_000, windowMs: 60_000 };
const RAISED_LIMITS: RateLimits = {
  token: { perAddress: RAISED, perAddressAndName: RAISED },
  register: { perAddress: RAISED, perName: RAISED },
  reset: { perAddress: RAISED, perName: RAISED },
};

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function signIn(origin: string, password: string): Promise<string> {
  const res = await fetch(`${origin}${API}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `username=tech1&password=${encodeURIComponent(password)}&grant_type=password&device_token=`,
  });
  const body = (await res.json()) as { access_token?: string };
  if (!body.access_token) throw new Error(`sign-in failed with ${res.status}`);
  return body.access_token;
}

/** Keeps `inFlight` sign-ins running until `total` have been answered. */
async function signInLoad(origin: string, password: string, total: number, inFlight: number): Promise<void> {
  let started = 0;
  const worker = async () => {
    while (started < total) {
      started++;
      await signIn(origin, password);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mendora-bench-'));
  // The real scrypt cost: the sign-in figures are only worth something with it.
  // Every caller here is this machine: 64 sign-ins and the probes beside them are more connections
  // than one address may hold.
  const app = buildServer({
    dataDir,
    rateLimits: RAISED_LIMITS,
    connectionsPerAddress: 4 * IN_FLIGHT,
    notice: () => {},
  });
  try {
    const ctx = app.mendora;
    const tech = ctx.st.userByName.get('tech1')!;
    const lead = ctx.st.userByName.get('lead')!;
    const started = Date.now();
    ctx.db.transaction(() => {
      for (let i = 0; i < JOBS; i++) {
        addJob(ctx, {
          inventoryId: 1 + (i % 12),
          kind: 'pump',
          state: 'process',
          created: started - i * 60_000,
          technicians: i % 3 === 0 ? [tech.UserID, ctx.st.userByName.get('tech2')!.UserID] : [tech.UserID],
          lead: lead.UserID,
          comment: `Bench job ${i}`,
          assignComment: 'Bench',
          classLevelId: 1,
        });
      }
    })();
    console.log(`seeded ${JOBS} extra jobs for tech1 in ${Date.now() - started} ms`);

    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const password = DEMO_ACCOUNTS.find((a) => a.username === 'tech1')!.password;
    const token = { access_token: await signIn(origin, password) };

    for (const path of ['/api/tasks/process', '/api/tasks/pending']) {
      const times: number[] = [];
      let count = 0;
      let bytes = 0;
      for (let round = 0; round < ROUNDS + 5; round++) {
        const t0 = performance.now();
        const res = await fetch(`${origin}${API}${path}`, {
          headers: { authorization: `Bearer ${token.access_token}` },
        });
        const body = await res.text();
        const ms = performance.now() - t0;
        if (round >= 5) times.push(ms); // the first rounds warm up the statement cache and the JIT
        count = (JSON.parse(body) as unknown[]).length;
        bytes = body.length;
      }
      times.sort((a, b) => a - b);
      const at = (q: number) => quantile(times, q).toFixed(1);
      console.log(
        `GET ${path}: ${count} jobs, ${(bytes / 1024).toFixed(0)} KB; over ${ROUNDS} rounds median ${at(0.5)} ms, ` +
          `p95 ${at(0.95)} ms, max ${times[times.length - 1].toFixed(1)} ms ` +
          `(${Number(at(0.95)) < LIMIT_MS ? 'under' : 'OVER'} ${LIMIT_MS} ms at p95)`,
      );
    }

    const t0 = performance.now();
    await signInLoad(origin, password, SIGN_INS, IN_FLIGHT);
    const seconds = (performance.now() - t0) / 1000;
    console.log(
      `POST /token: ${SIGN_INS} sign-ins, ${IN_FLIGHT} at a time, ${(SIGN_INS / seconds).toFixed(0)} requests/s ` +
        `(rate limits raised for the bench; at most ${hashConcurrency(threadPoolSize())} hashes at once, ` +
        `thread pool of ${threadPoolSize()})`,
    );

    // Probes one at a time while the sign-ins keep the scrypt pool busy.
    const [job] = (await (
      await fetch(`${origin}${API}/api/tasks/process`, { headers: { authorization: `Bearer ${token.access_token}` } })
    ).json()) as { ImageUrl: string }[];
    // A stalled series would take many minutes for 300 probes: it stops after PROBE_SECONDS.
    const probe = async (url: string): Promise<number[]> => {
      const times: number[] = [];
      const until = performance.now() + PROBE_SECONDS * 1000;
      for (let i = 0; i < PROBES && performance.now() < until; i++) {
        const p0 = performance.now();
        const res = await fetch(url);
        await res.arrayBuffer();
        if (!res.ok) throw new Error(`GET ${url} answered ${res.status}`);
        times.push(performance.now() - p0);
      }
      return times.sort((a, b) => a - b);
    };
    // Each of the 64 starts its next sign-in as soon as its last is answered, so the load never pauses.
    let loading = true;
    const load = Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        while (loading) await signIn(origin, password);
      }),
    );
    await new Promise((r) => setTimeout(r, 200));
    const figures: [string, number[]][] = [
      ['GET /api/sections', await probe(`${origin}${API}/api/sections`)],
      ['GET a picture', await probe(job.ImageUrl)],
    ];
    loading = false;
    await load;
    for (const [what, probes] of figures) {
      const p99 = quantile(probes, 0.99);
      console.log(
        `${what} while ${IN_FLIGHT} sign-ins run: over ${probes.length} requests median ${quantile(probes, 0.5).toFixed(1)} ms, ` +
          `p99 ${p99.toFixed(1)} ms, max ${probes[probes.length - 1].toFixed(1)} ms (${p99 < LIMIT_MS ? 'under' : 'OVER'} ${LIMIT_MS} ms at p99)`,
      );
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
