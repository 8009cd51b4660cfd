// The service's settings, read from the environment once at start. A setting
// that would make the service unsafe or unusable stops the start with a reason.
import { BlockList, isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { DEFAULT_CONNECTIONS_PER_ADDRESS } from './connections';

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user?: string;
  password?: string;
  from: string;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  dev: boolean;
  /** The origin that links and picture addresses start with; undefined: the address listened on. */
  publicUrl?: string;
  smtp?: SmtpSettings;
  /** Open connections one calling address may hold. */
  connectionsPerAddress: number;
}

export class SettingsError extends Error {}

type Environment = Record<string, string | undefined>;

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** 127.0.0.0/8 and ::1, also when IPv4 comes written inside IPv6 (::ffff:127.0.0.1). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return LOOPBACK.check(v4, 'ipv4');
  return isIP(address) === 6 && LOOPBACK.check(address, 'ipv6');
}

export function isLoopbackHost(host: string): boolean {
  return host.toLowerCase() === 'localhost' || isLoopbackAddress(host);
}

function portNumber(name: string, raw: string | undefined, fallback: number, lowest: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!/^[0-9]{1,5}$/.test(raw) || port < lowest || port > 65535)
    throw new SettingsError(`${name} is not a port number: ${raw}`);
  return port;
}

function positiveCount(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^[1-9][0-9]{0,5}$/.test(raw))
    throw new SettingsError(`${name} must be a whole number from 1 to 999999, not ${raw}`);
  return Number(raw);
}

/** An http(s) origin without a trailing slash; a path, query or user part would end up in every link. */
function publicOrigin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`PUBLIC_URL is not an address: ${raw}`);
  }
  if (
    !/^https?:$/.test(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username ||
    url.password
  ) {
    throw new SettingsError(`PUBLIC_URL must be an http or https origin such as https://pm.example.com, not ${raw}`);
  }
  return url.origin;
}

/** `publicUrl` is the checked PUBLIC_URL origin; the default sender is named after its host. */
function smtpSettings(env: Environment, port: number, publicUrl: string | undefined): SmtpSettings | undefined {
  const host = env.SMTP_HOST;
  if (!host) return undefined;
  const secure = env.SMTP_SECURE === '1';
  if (env.SMTP_SECURE !== undefined && !['0', '1'].includes(env.SMTP_SECURE)) {
    throw new SettingsError(`SMTP_SECURE must be 0 or 1, not ${env.SMTP_SECURE}`);
  }
  if (Boolean(env.SMTP_USER) !== Boolean(env.SMTP_PASSWORD)) {
    throw new SettingsError('SMTP_USER and SMTP_PASSWORD are set together or not at all');
  }
  return {
    host,
    port: portNumber('SMTP_PORT', env.SMTP_PORT, secure ? 465 : 587, 1),
    secure,
    user: env.SMTP_USER || undefined,
    password: env.SMTP_PASSWORD || undefined,
    from: env.SMTP_FROM || `Mendora <no-reply@${new URL(publicUrl ?? `http://localhost:${port}`).hostname}>`,
  };
}

export function readSettings(env: Environment, root: string): Settings {
  const port = portNumber('PORT', env.PORT, 8080, 0);
  const host = env.HOST || '127.0.0.1';
  if (env.DEV !== undefined && env.DEV !== '' && env.DEV !== '0' && env.DEV !== '1') {
    throw new SettingsError(`DEV must be 0 or 1, not ${env.DEV}`);
  }
  const dev = env.DEV === '1';
  // The hooks hand out reset links and wipe the data: never on an address others can reach.
  if (dev && !isLoopbackHost(host)) {
    throw new SettingsError(
      `DEV=1 serves the development hooks; it is refused with HOST=${host}, which is not a loopback address`,
    );
  }
  const publicUrl = env.PUBLIC_URL ? publicOrigin(env.PUBLIC_URL) : undefined;
  return {
    port,
    host,
    dataDir: resolve(env.DATA_DIR || join(root, 'data')),
    webDir: resolve(env.WEB_DIR || join(root, 'dist')),
    dev,
    publicUrl,
    smtp: smtpSettings(env, port, publicUrl),
    connectionsPerAddress: positiveCount(
      'MAX_CONNECTIONS_PER_ADDRESS',
      env.MAX_CONNECTIONS_PER_ADDRESS,
      DEFAULT_CONNECTIONS_PER_ADDRESS,
    ),
  };
}
