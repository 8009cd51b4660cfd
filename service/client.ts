// The one way the app talks to the back-end service. Every operation completes
// with the service's answer or with undefined (no answer); none ever rejects.
import { apiEndpoint } from './config';
import { sessionStore, TOKEN_KEY } from './session';

/** `retryAfter`: the seconds a Retry-After header asked for, only when one came. */
export type ApiResponse = { status: number; data: unknown; retryAfter?: number };

/** Retry-After as seconds (a number of seconds or an HTTP date); undefined when absent or unreadable. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** How long a request may take, answer body included, before it completes with no answer. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Photograph uploads carry a few megabytes over field networks: they get longer. */
export const UPLOAD_TIMEOUT_MS = 120_000;

let timeouts = { standard: REQUEST_TIMEOUT_MS, upload: UPLOAD_TIMEOUT_MS };

/** Shortens the time-outs in tests; undefined restores the real ones. */
export function setRequestTimeoutsForTests(override: { standard?: number; upload?: number } | undefined): void {
  timeouts = {
    standard: override?.standard ?? REQUEST_TIMEOUT_MS,
    upload: override?.upload ?? UPLOAD_TIMEOUT_MS,
  };
}

export type FormPairs = ReadonlyArray<readonly [name: string, value: string | null | undefined]>;

export interface RequestDescription {
  method: 'GET' | 'POST' | 'DELETE';
  /** Begins with "/"; ids in it already passed through `pathSegment`. */
  path: string;
  /** Sends "Authorization: Bearer <stored token>". */
  bearer?: boolean;
  /** Sends "Accept: application/json". */
  accept?: boolean;
  /** A record sent as JSON text (unset values as null). */
  json?: unknown;
  /** Name/value pairs sent as an RFC 3986 form body, in this order. */
  form?: FormPairs;
  /** Sends "Content-Type: application/json" without a body (the delete). */
  jsonContentTypeOnly?: boolean;
  timeout?: 'standard' | 'upload';
}

/**
 * Percent-encodes an id as exactly one path segment, so an id holding "/",
 * "?" or "#" cannot reach another address. "." and ".." would still be read
 * as a step up or a no-op by every URL parser, whatever their escaping, so
 * they give undefined and the operation sends nothing.
 */
export function pathSegment(id: string | number): string | undefined {
  const text = String(id);
  if (text === '.' || text === '..') return undefined;
  return encodeURIComponent(text);
}

/** RFC 3986 percent-encoding of UTF-8: only letters, digits and "-._~" stay as they are. */
export function rfc3986(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

export function formBody(pairs: FormPairs): string {
  return pairs.map(([name, value]) => `${rfc3986(name)}=${rfc3986(value ?? '')}`).join('&');
}

export function jsonBody(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => (v === undefined ? null : v));
}

/** Parsed JSON (a JSON string gives its text), "" for an empty body, else the raw text. */
export function decodeBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Sends one request by the rules every operation shares. Never rejects. The
 * description may be given as a function so that building the body from the
 * caller's record cannot throw past this point; undefined sends nothing.
 */
export async function request(
  description: RequestDescription | (() => RequestDescription | undefined),
): Promise<ApiResponse | undefined> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const built = typeof description === 'function' ? description() : description;
    if (built === undefined) return undefined;
    const headers: Record<string, string> = {};
    if (built.bearer) {
      // Read anew each time: sign-in and sign-out change it between calls.
      const token = await sessionStore.get(TOKEN_KEY);
      headers.Authorization = 'Bearer ' + (token ?? '');
    }
    if (built.accept) headers.Accept = 'application/json';

    let body: string | undefined;
    if (built.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = formBody(built.form);
    } else if (built.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = jsonBody(built.json);
    } else if (built.jsonContentTypeOnly) {
      headers['Content-Type'] = 'application/json';
    }

    timer = setTimeout(() => controller.abort(), timeouts[built.timeout ?? 'standard']);
    const response = await fetch(apiEndpoint() + built.path, {
      method: built.method,
      headers,
      body,
      signal: controller.signal,
    });
    const text = await response.text();
    const retryAfter = retryAfterSeconds(response.headers?.get?.('retry-after') ?? null);
    return retryAfter === undefined
      ? { status: response.status, data: decodeBody(text) }
      : { status: response.status, data: decodeBody(text), retryAfter };
  } catch {
    // No answer (refused, cut, timed out) or the token could not be read.
    // Deliberately no logging: the error may quote the request.
    return undefined;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/**
 * The bytes of a picture at an address the service listed (pictures need no
 * token); 'gone' when the service has no such picture, undefined when no answer came.
 */
export async function requestPicture(url: string): Promise<Uint8Array | 'gone' | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeouts.upload);
  try {
    const address = /^https?:\/\//.test(url) ? url : apiEndpoint() + url;
    const response = await fetch(address, { method: 'GET', signal: controller.signal });
    if (response.status === 404 || response.status === 410) return 'gone';
    if (response.status !== 200) return undefined;
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** A GET with the stored token. */
export const getWithToken = (path: string): Promise<ApiResponse | undefined> =>
  request({ method: 'GET', path, bearer: true });

/** A request whose address names one id; an id that cannot stand as one path segment sends nothing. */
export function requestForId(
  id: string | number,
  describe: (segment: string) => RequestDescription,
): Promise<ApiResponse | undefined> {
  return request(() => {
    const segment = pathSegment(id);
    return segment === undefined ? undefined : describe(segment);
  });
}
