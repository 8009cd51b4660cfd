// The push command: its arguments, its settings, and one message to the local FCM stub.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { startFcmStub, throwawayServiceAccount, type FcmStub } from '../server/fcm-stub';
import { pushSend } from './push-send';

/**
 * Made while the module loads, so `beforeAll` can already use `key.file`; the id passed here is
 * the project that the first test expects in the printed message name.
 */
const key = throwawayServiceAccount('mendora-command');
let stub: FcmStub;
let env: Record<string, string>;
beforeAll(async () => {
  stub = await startFcmStub();
  env = { FCM_SERVICE_ACCOUNT: key.file, FCM_TOKEN_URL: stub.tokenUrl, FCM_SEND_URL: stub.sendUrl };
});
afterAll(async () => {
  await stub.close();
  rmSync(key.dir, { recursive: true, force: true });
});

/**
 * Calls `pushSend` in this process, so the exit code comes back as a value and `process.exitCode`
 * stays untouched. The default `env` is read at each call, after `beforeAll` has filled it.
 */
async function run(argv: string[], environment: Record<string, string | undefined> = env) {
  const lines: string[] = [];
  const code = await pushSend(argv, environment, (line) => lines.push(line));
  return { code, output: lines.join('\n') };
}

const MESSAGE = ['--token', 'device-cmd-1', '--title', 'Test', '--body', 'ทดสอบ'];

test('npm run push:send sends one message and prints its name, not the token', async () => {
  // The real npm script also covers the `require.main` block, which `run` bypasses. `--silent`
  // keeps npm's own lines out of the output, matched from start to end below, and `--` hands the
  // options to the script instead of npm.
  const child = spawn('npm', ['run', '--silent', 'push:send', '--', ...MESSAGE], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // `close` fires once stdout and stderr have ended, so `output` is complete; `exit` can come
  // earlier.
  const code = await new Promise((resolve) => child.on('close', resolve));
  expect([code, output.trim()]).toEqual([0, expect.stringMatching(/^sent: projects\/mendora-command\/messages\/\d+$/)]);
  expect(stub.sends.at(-1)?.body.message).toMatchObject({
    token: 'device-cmd-1',
    notification: { title: 'Test', body: 'ทดสอบ' },
  });
});

// The settings are functions: the stub's addresses are known only once it listens.
test.each([
  ['no arguments', [], () => env, /--token, --title and --body are all needed\nusage:/],
  ['an unknown option', [...MESSAGE, '--topic', 'all'], () => env, /Unknown option '--topic'\nusage:/],
  ['an empty token', ['--token', '', '--title', 't', '--body', 'b'], () => env, /all needed/],
  ['no FCM_SERVICE_ACCOUNT', MESSAGE, () => ({}), /^FCM_SERVICE_ACCOUNT must name the JSON key file/],
  ['a key file that is not there', MESSAGE, () => ({ ...env, FCM_SERVICE_ACCOUNT: '/nowhere/sa.json' }), /cannot read/],
  ['plain http to another machine', MESSAGE, () => ({ ...env, FCM_SEND_URL: 'http://fcm.example.com' }), /https/],
])('refused with exit code 2 before anything is sent: %s', async (_name, argv, environment, output) => {
  // The stub is shared and keeps earlier sends, so the test compares counts instead of expecting
  // zero.
  const sends = stub.sends.length;
  expect(await run(argv, environment())).toEqual({ code: 2, output: expect.stringMatching(output) });
  expect(stub.sends.length).toBe(sends);
});

test('a token FCM does not know: exit code 1 and what to do, without the token', async () => {
  // No other test uses this token, so marking it in the shared stub affects only this case.
  stub.unregistered.add('device-gone-9');
  const { code, output } = await run(['--token', 'device-gone-9', '--title', 't', '--body', 'b']);
  expect(code).toBe(1);
  expect(output).toMatch(/^not sent: FCM does not know this device token .*sign in again.*UNREGISTERED/);
  expect(output).not.toContain('device-gone-9');
});
