// Times the job list of a technician with 2,000 jobs over real HTTP on 127.0.0.1.
//   npx tsx scripts/bench-server.ts [jobs=2000] [rounds=50]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';
import { API } from '../server/http';
import { addJob, DEMO_ACCOUNTS } from '../server/seed';

const JOBS = Number(process.argv[2] ?? 2000);
const ROUNDS = Number(process.argv[3] ?? 50);
const LIMIT_MS = 50;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mendora-bench-'));
  const app = buildServer({ dataDir, scryptCost: { N: 1024, r: 8, p: 1 }, notice: () => {} });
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
    const token = (await (
      await fetch(`${origin}${API}/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `username=tech1&password=${encodeURIComponent(password)}&grant_type=password&device_token=`,
      })
    ).json()) as { access_token: string };

    for (const path of ['/api/tasks/process', '/api/tasks/pending']) {
      const times: number[] = [];
      let count = 0;
      let bytes = 0;
      for (let round = 0; round < ROUNDS + 5; round++) {
        const t0 = performance.now();
        const res = await fetch(`${origin}${API}${path}`, { headers: { authorization: `Bearer ${token.access_token}` } });
        const body = await res.text();
        const ms = performance.now() - t0;
        if (round >= 5) times.push(ms); // the first rounds warm up the statement cache and the JIT
        count = (JSON.parse(body) as unknown[]).length;
        bytes = body.length;
      }
      times.sort((a, b) => a - b);
      const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
      console.log(
        `GET ${path}: ${count} jobs, ${(bytes / 1024).toFixed(0)} KB; over ${ROUNDS} rounds median ${at(0.5)} ms, ` +
          `p95 ${at(0.95)} ms, max ${times[times.length - 1].toFixed(1)} ms ` +
          `(${Number(at(0.95)) < LIMIT_MS ? 'under' : 'OVER'} ${LIMIT_MS} ms at p95)`,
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
