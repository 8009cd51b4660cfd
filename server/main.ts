// Starts the development service.
//   PORT      port to listen on (default 8080)
//   HOST      address to listen on (default 127.0.0.1)
//   DATA_DIR  database and pictures (default data/ in the project, created and seeded when empty)
//   WEB_DIR   the web build served at "/" (default dist/ in the project, when it exists)
//   DEV       "0" turns the /dev hooks off
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app';
import { API } from './http';
import { DEMO_ACCOUNTS } from './seed';

const root = resolve(__dirname, '..');

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = resolve(process.env.DATA_DIR || join(root, 'data'));
  const webDir = resolve(process.env.WEB_DIR || join(root, 'dist'));
  const dev = process.env.DEV !== '0';
  const hasWeb = existsSync(join(webDir, 'index.html'));

  const app = buildServer({ dataDir, webDir: hasWeb ? webDir : undefined, dev });
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;

  const lines = [
    '',
    `Mendora development service on ${origin}/`,
    `  API       ${origin}${API}`,
    `  web app   ${hasWeb ? `${origin}/  (from ${webDir})` : `not served: no ${join(webDir, 'index.html')}`}`,
    `  data      ${dataDir}`,
    dev ? `  dev hooks ${origin}/dev/outbox, POST /dev/reset, POST /dev/expire-tokens` : '  dev hooks off',
    '',
    'Demo accounts (seed data):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.username.padEnd(6)} ${a.password.padEnd(16)} ${a.role} (${a.fullName})`),
    '',
  ];
  console.log(lines.join('\n'));

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
