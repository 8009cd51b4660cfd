// Push notifications through Firebase Cloud Messaging's HTTP v1 API. The
// service account's key signs a JWT (RS256, node:crypto) that Google's token
// address exchanges for an access token; messages:send then takes one message
// per device token. Neither the key, the JWT, the access token nor a device
// token ever reaches a log line or an error text.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import notification from '../assets/notification.json';
import firebase from '../firebase.json';
import { isLoopbackHost, SettingsError } from './settings';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const FCM_SEND_URL = 'https://fcm.googleapis.com';
/** The channel the app creates, and that firebase.json makes FCM's default on Android. */
const ANDROID_CHANNEL_ID = firebase['react-native'].messaging_android_notification_channel_id;

const ASSERTION_LIFETIME_SECONDS = 3600;
// An access token this close to its end is replaced rather than sent.
const TOKEN_MARGIN_SECONDS = 60;
const REQUEST_TIMEOUT_MS = 10_000;

export interface PushSettings {
  /** The path of the service account's JSON key file (FCM_SERVICE_ACCOUNT). */
  serviceAccountFile: string;
  tokenUrl: string;
  /** Messages go to `${sendUrl}/v1/projects/<project>/messages:send`. */
  sendUrl: string;
}

function pushAddress(name: string, raw: string | undefined, fallback: string): string {
  if (!raw) return fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} is not an address: ${raw}`);
  }
  // The access token travels in these requests: in the clear only to this machine (a local stub).
  const plainLocal = url.protocol === 'http:' && isLoopbackHost(url.hostname.replace(/^\[|\]$/g, ''));
  if (url.protocol !== 'https:' && !plainLocal) {
    throw new SettingsError(`${name} must be an https address (http only on a loopback address), not ${raw}`);
  }
  return raw.replace(/\/+$/, '');
}

/** Push is on when FCM_SERVICE_ACCOUNT names a key file; the two addresses are for tests and proxies. */
export function pushSettings(env: Record<string, string | undefined>): PushSettings | undefined {
  if (!env.FCM_SERVICE_ACCOUNT) return undefined;
  return {
    serviceAccountFile: env.FCM_SERVICE_ACCOUNT,
    tokenUrl: pushAddress('FCM_TOKEN_URL', env.FCM_TOKEN_URL, GOOGLE_TOKEN_URL),
    sendUrl: pushAddress('FCM_SEND_URL', env.FCM_SEND_URL, FCM_SEND_URL),
  };
}

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  keyId?: string;
  /** A KeyObject: printing it shows no key material. */
  privateKey: KeyObject;
}

/** Reads the key file; a fault names the file and the field, never the file's content. */
export function readServiceAccount(file: string): ServiceAccount {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new SettingsError(`FCM_SERVICE_ACCOUNT: cannot read ${file}${code ? ` (${code})` : ''}`);
  }
  let key: Record<string, unknown>;
  try {
    key = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new SettingsError(`FCM_SERVICE_ACCOUNT: ${file} is not a JSON key file`);
  }
  if (key === null || typeof key !== 'object' || key.type !== 'service_account') {
    throw new SettingsError(`FCM_SERVICE_ACCOUNT: ${file} is not a service account key ("type": "service_account")`);
  }
  const missing = ['project_id', 'client_email', 'private_key'].filter(
    (field) => typeof key[field] !== 'string' || key[field] === '',
  );
  if (missing.length > 0) throw new SettingsError(`FCM_SERVICE_ACCOUNT: ${file} has no ${missing.join(', ')}`);
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(key.private_key as string);
  } catch {
    throw new SettingsError(`FCM_SERVICE_ACCOUNT: the private_key of ${file} is not a PEM private key`);
  }
  if (privateKey.asymmetricKeyType !== 'rsa') {
    throw new SettingsError(`FCM_SERVICE_ACCOUNT: the private_key of ${file} is not an RSA key`);
  }
  return {
    projectId: key.project_id as string,
    clientEmail: key.client_email as string,
    keyId: typeof key.private_key_id === 'string' ? key.private_key_id : undefined,
    privateKey,
  };
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** The JWT that the token address exchanges for an access token. */
function signedAssertion(account: ServiceAccount, audience: string, nowSeconds: number): string {
  const header = { alg: 'RS256', typ: 'JWT', ...(account.keyId ? { kid: account.keyId } : {}) };
  const claims = {
    iss: account.clientEmail,
    scope: FCM_SCOPE,
    aud: audience,
    iat: nowSeconds,
    exp: nowSeconds + ASSERTION_LIFETIME_SECONDS,
  };
  const input = `${base64url(header)}.${base64url(claims)}`;
  return `${input}.${sign('sha256', Buffer.from(input), account.privateKey).toString('base64url')}`;
}

interface PushMessage {
  token: string;
  title: string;
  body: string;
  /** Handed to the app with the notification; FCM takes text values only. */
  data?: Record<string, string>;
}

/**
 * A notification message, shown by the system while the app is not in front:
 * on Android in the app's channel with its status-bar icon and accent colour
 * (the resources the app config builds in), on iOS with the default sound;
 * on both it also reaches the app's background handler.
 */
function fcmMessage({ token, title, body, data }: PushMessage) {
  return {
    message: {
      token,
      notification: { title, body },
      ...(data ? { data } : {}),
      android: {
        priority: 'HIGH',
        notification: {
          channel_id: ANDROID_CHANNEL_ID,
          icon: notification.icon,
          color: notification.color,
          sound: 'default',
        },
      },
      // content-available wakes the app's background handler on iOS too, so the
      // app keeps the notification in its inbox even when it is dismissed unopened.
      apns: { payload: { aps: { sound: 'default', 'content-available': 1 } } },
    },
  };
}

type SendResult =
  | { sent: true; name: string }
  /** `unregistered`: FCM no longer knows the device token (app removed, data cleared). */
  | { sent: false; unregistered: boolean; reason: string };

export interface PushSender {
  /** Never rejects: every fault is a result. */
  send(message: PushMessage): Promise<SendResult>;
}

interface FcmErrorBody {
  error?: { code?: number; status?: string; message?: string; details?: { '@type'?: string; errorCode?: string }[] };
}

class PushFault extends Error {}

export interface SenderOptions {
  tokenUrl: string;
  sendUrl: string;
  /** Milliseconds; tests move it to expire the access token. */
  now?: () => number;
  timeoutMs?: number;
}

export function fcmSender(account: ServiceAccount, options: SenderOptions): PushSender {
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const sendAddress = `${options.sendUrl}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  // One access token for every send until it nears its end; concurrent sends share one request for it.
  let access: { token: string; until: number } | undefined;
  let pending: Promise<string> | undefined;

  // Texts of the far end may quote what they were sent: the secrets are cut out before any is kept.
  const scrub = (text: string, secrets: (string | undefined)[]) =>
    secrets.reduce<string>((t, secret) => (secret ? t.split(secret).join('[hidden]') : t), text);

  async function post(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause?.code;
      // fetch's errors come from Node's own realm: told apart by name, not by class.
      const what = (error as { name?: string }).name === 'TimeoutError' ? 'timed out' : (cause ?? 'failed');
      throw new PushFault(`no answer from ${new URL(url).host} (${what})`);
    }
  }

  async function requestAccessToken(): Promise<string> {
    const issued = Math.floor(now() / 1000);
    const assertion = signedAssertion(account, options.tokenUrl, issued);
    const res = await post(options.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
    });
    const body = (await res.json().catch(() => undefined)) as
      { access_token?: unknown; expires_in?: unknown; error?: unknown; error_description?: unknown } | undefined;
    if (!res.ok || typeof body?.access_token !== 'string' || body.access_token === '') {
      const said = [body?.error, body?.error_description].filter((t) => typeof t === 'string').join(': ');
      throw new PushFault(`the token address answered ${res.status}${said ? ` (${scrub(said, [assertion])})` : ''}`);
    }
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : ASSERTION_LIFETIME_SECONDS;
    access = { token: body.access_token, until: issued + lifetime - TOKEN_MARGIN_SECONDS };
    return body.access_token;
  }

  function accessToken(): Promise<string> {
    if (access && access.until > now() / 1000) return Promise.resolve(access.token);
    pending ??= requestAccessToken().finally(() => {
      pending = undefined;
    });
    return pending;
  }

  async function sendOnce(message: PushMessage, bearer: string): Promise<Response> {
    return post(sendAddress, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(fcmMessage(message)),
    });
  }

  async function send(message: PushMessage): Promise<SendResult> {
    let bearer: string | undefined;
    try {
      bearer = await accessToken();
      let res = await sendOnce(message, bearer);
      if (res.status === 401) {
        // Revoked or expired before its time: one fresh token, one more try.
        await res.arrayBuffer().catch(() => undefined);
        if (access?.token === bearer) access = undefined;
        bearer = await accessToken();
        res = await sendOnce(message, bearer);
      }
      const body = (await res.json().catch(() => undefined)) as (FcmErrorBody & { name?: unknown }) | undefined;
      if (res.ok) return { sent: true, name: typeof body?.name === 'string' ? body.name : '' };
      const error = body?.error;
      const code = error?.details?.find((d) => d.errorCode)?.errorCode;
      const status = [error?.status, code && code !== error?.status ? code : undefined].filter(Boolean).join(' ');
      return {
        sent: false,
        unregistered: code === 'UNREGISTERED',
        reason: scrub(
          `FCM answered ${res.status}${status ? ` ${status}` : ''}${error?.message ? `: ${error.message}` : ''}`,
          [message.token, bearer],
        ),
      };
    } catch (error) {
      const reason = error instanceof PushFault ? error.message : 'the push could not be sent';
      return { sent: false, unregistered: false, reason: scrub(reason, [message.token, bearer]) };
    }
  }

  return { send };
}
