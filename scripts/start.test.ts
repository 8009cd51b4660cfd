// Stopping the demo: whoever is signalled (npm, or the whole terminal group on
// Ctrl-C, or only the shell between npm and the script), the script, the
// service and the processes they started all end, and the port is free again.
// Reads /proc: the process tree is Linux's view of it.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** A web folder that start.js takes as built for this service, so it starts the service at once. */
function builtWeb(dir: string): string {
  const web = join(dir, 'web');
  mkdirSync(join(web, '_expo'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<html><body><script src="/_expo/app.js" defer></script></body></html>');
  // start.js looks for the address as a string of its own, as the bundler writes it.
  writeFileSync(join(web, '_expo', 'app.js'), 'const api = "/preventivemaintenanceapi"; fetch(api + "/token");');
  writeFileSync(join(web, 'mendora-build.json'), JSON.stringify({ endpoint: '/preventivemaintenanceapi' }));
  return web;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Can something listen on the port now? */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

interface Proc {
  pid: number;
  ppid: number;
  state: string;
  /** Clock ticks after boot: tells a process from a later one given the same pid. */
  started: string;
  command: string;
}

function processes(): Proc[] {
  const all: Proc[] = [];
  for (const name of readdirSync('/proc').filter((n) => /^[0-9]+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const command = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      all.push({ pid: Number(name), ppid: Number(fields[1]), state: fields[0], started: fields[19], command });
    } catch {
      // ended while being read
    }
  }
  return all;
}

/** `pid` and every process below it. */
function tree(pid: number): Proc[] {
  const all = processes();
  const found = all.filter((p) => p.pid === pid);
  for (let i = 0; i < found.length; i++) found.push(...all.filter((p) => p.ppid === found[i].pid));
  return found;
}

/** The processes of `before` still running: a zombie runs nothing and holds no port (it waits for its reaper). */
const stillRunning = (before: Proc[]) => {
  const now = processes();
  return before.filter((p) => now.some((q) => q.pid === p.pid && q.started === p.started && q.state !== 'Z'));
};

async function answers(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/preventivemaintenanceapi/api/sections`)).status === 200;
  } catch {
    return false;
  }
}

async function until(what: string, check: () => Promise<boolean> | boolean, timeoutMs: number, log: () => string) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} within ${timeoutMs} ms; output:\n${log()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

let dir: string;
let web: string;
/** Every process a case saw running, for the clean-up of a case that failed. */
const seen: Proc[] = [];
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'mendora-start-'));
  web = builtWeb(dir);
});
afterAll(() => {
  // A failed case must not leave its demo running.
  for (const p of stillRunning(seen)) process.kill(p.pid, 'SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

type Launch = [command: string, args: string[]];
const npmStart: Launch = ['npm', ['start']];
// A launcher whose shell neither passes a signal on nor replaces itself with the script.
const shellStart: Launch = ['sh', ['-c', 'node scripts/start.js; echo ended']];

describe.each([
  ['SIGTERM to npm (kill <pid of npm start>)', npmStart, 'SIGTERM', false, 1],
  ['SIGINT to the whole process group (Ctrl-C in a terminal)', npmStart, 'SIGINT', true, 1],
  ['SIGTERM to npm, twice (an impatient kill)', npmStart, 'SIGTERM', false, 2],
  ['SIGTERM to a shell between the launcher and the script', shellStart, 'SIGTERM', false, 1],
] as const)('the demo, started and then sent %s', (_name, [command, args], signal, wholeGroup, times) => {
  test('leaves no process behind and frees the port', async () => {
    const port = await freePort();
    const dataDir = join(dir, `data-${port}`);
    const child = spawn(command, args, {
      cwd: root,
      // Its own process group, as a terminal gives a command it runs.
      detached: true,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, WEB_DIR: web },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    await until(
      'the service answers',
      () => answers(port),
      25_000,
      () => output,
    );

    const running = tree(child.pid!);
    seen.push(...running);
    // npm (or the shell), start.js, tsx and the service's node process.
    expect(running.length).toBeGreaterThanOrEqual(4);
    for (let i = 0; i < times; i++) process.kill(wholeGroup ? -child.pid! : child.pid!, signal);
    await exited;
    await until(
      'every process ended',
      () => stillRunning(running).length === 0,
      15_000,
      () => output,
    );
    // On a loaded machine the port can be let go a moment after the last process shows as ended.
    await until(
      'the port is free',
      () => portFree(port),
      5_000,
      () => output,
    );
    expect(await answers(port)).toBe(false);
  }, 60_000);
});
