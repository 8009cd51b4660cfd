// Starts the development service; the settings are environment variables,
// described in server/README.md (PORT, HOST, DATA_DIR, WEB_DIR, DEV,
// PUBLIC_URL, SMTP_*, DEMO_PASSWORD_*, FCM_*, MAX_CONNECTIONS_PER_ADDRESS,
// UV_THREADPOOL_SIZE). The thread pool's size must come from the launcher:
// the pool is running before this file is.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app';
import { hashConcurrency, threadPoolSize } from './auth';
import { API } from './http';
import { smtpMailer } from './mail';
import { fcmSender, pushSettings, readServiceAccount } from './push';
import { DEMO_ACCOUNTS } from './seed';
import { isLoopbackHost, readSettings } from './settings';

/**
 * Taken from __dirname and not from the working directory, so the folder handed to readSettings is
 * the same wherever the process is launched from.
 */
const root = resolve(__dirname, '..');

/**
 * Settings and the key file are read before the server is built: a fault in either rejects here,
 * and the catch at the bottom ends the process before a port is opened.
 */
async function main(): Promise<void> {
  const settings = readSettings(process.env, root);
  const { port, host, dataDir, webDir, dev, smtp } = settings;
  // Looked up once per start. Without an index.html the server is built with webDir undefined, and
  // a page added later is not noticed until a restart.
  const hasWeb = existsSync(join(webDir, 'index.html'));
  const push = pushSettings(process.env);
  // With push configured, an unusable key file stops the start and does not quietly turn push off.
  // Without FCM_SERVICE_ACCOUNT both values stay undefined.
  const account = push ? readServiceAccount(push.serviceAccountFile) : undefined;

  const app = buildServer({
    dataDir,
    webDir: hasWeb ? webDir : undefined,
    dev,
    publicUrl: settings.publicUrl,
    mailer: smtp ? smtpMailer(smtp) : undefined,
    push: push && account ? fcmSender(account, push) : undefined,
    connectionsPerAddress: settings.connectionsPerAddress,
  });
  await app.listen({ port, host });
  const origin = app.mendora.publicUrl();

  // An empty array spreads to nothing, so the links line vanishes without leaving a blank one. The
  // password column is 22 wide because "(from the environment)" has exactly 22 characters.
  const lines = [
    '',
    `Mendora development service on ${origin}/`,
    `  API       ${origin}${API}`,
    `  web app   ${hasWeb ? `${origin}/  (from ${webDir})` : `not served: no ${join(webDir, 'index.html')}`}`,
    `  data      ${dataDir}`,
    `  mail      ${smtp ? `through ${smtp.host}:${smtp.port}` : `not configured (SMTP_HOST): reset mails ${dev ? 'go to the dev outbox only' : 'are not sent'}`}`,
    `  push      ${account ? `"New job" at assignment, through FCM project ${account.projectId}` : 'off (FCM_SERVICE_ACCOUNT)'}`,
    ...(settings.publicUrl || isLoopbackHost(host)
      ? []
      : [`  links     start with ${origin}: set PUBLIC_URL to the address phones reach`]),
    `  hashing   at most ${hashConcurrency(threadPoolSize())} passwords at once, thread pool of ${threadPoolSize()}` +
      (process.env.UV_THREADPOOL_SIZE ? '' : ' (UV_THREADPOOL_SIZE not set: npm run server sets 8)'),
    `  clients   at most ${settings.connectionsPerAddress} open connections per address (MAX_CONNECTIONS_PER_ADDRESS)`,
    dev
      ? `  dev hooks ${origin}/dev/outbox, POST /dev/reset, POST /dev/expire-tokens (this machine only, header X-Mendora-Dev: 1)`
      : '  dev hooks off (DEV=1 turns them on)',
    '',
    'Demo accounts (seed data):',
    ...DEMO_ACCOUNTS.map(
      (a) =>
        `  ${a.username.padEnd(6)} ${(a.passwordFromEnvironment ? '(from the environment)' : a.password).padEnd(22)} ${a.role} (${a.fullName})`,
    ),
    '',
  ];
  console.log(lines.join('\n'));

  // The exit code tells the launcher how the close went: 0 when it finished, 1 when it rejected.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A listener for these signals replaces Node's default of ending the process at once, so from
  // here on the exit goes through stop.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// An Error is printed as its message alone, so a settings fault reads as one line without a stack
// trace.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
