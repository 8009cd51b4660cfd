// The drawing errors the boundaries caught: written to the console and to a
// small ring of the last ones kept on the device, so a fault met in the field
// leaves a trace the Setting screen can show. Nothing is sent anywhere, and
// nothing of a record or a session is kept: the error's kind, its message
// with quoted values and long words (tokens, addresses) blanked, the route.
import * as v from '../storage/schema';

import { readList } from '../storage/records';
import { keyValue } from '../storage/keyValue';

export type LoggedError = { at: number; route: string; name: string; message: string };

export const ERROR_LOG_KEY = '@errors';
export const ERROR_LOG_SIZE = 20;
const MESSAGE_LIMIT = 300;
const BLANK = '…';

let routeNow: () => string | undefined = () => undefined;

/** Where the boundaries learn the screen that was on show; the app hands in its navigation's reader. */
export function setErrorRoute(read: () => string | undefined): void {
  routeNow = read;
}

/**
 * A message without the values it may quote: an engine's message names
 * properties and types, but a parse error quotes the text it read, and a
 * thrown text can be anything.
 */
export function scrubbed(message: string): string {
  return message
    .replace(/"[^"]*"|'[^']*'|`[^`]*`/g, BLANK)
    .replace(/\S+@\S+/g, BLANK)
    .replace(/[A-Za-z0-9+/=_.-]{24,}/g, BLANK)
    .replace(/\d{5,}/g, BLANK)
    .slice(0, MESSAGE_LIMIT);
}

function entryOf(error: unknown, route: string, at: number): LoggedError {
  const name = error instanceof Error ? error.name : typeof error;
  const message = error instanceof Error ? error.message : '';
  return { at, route, name: scrubbed(name).slice(0, 40), message: scrubbed(message) };
}

const entrySchema = v.object({ at: v.number(), route: v.string(), name: v.string(), message: v.string() });

/** The kept errors, newest last; a store that cannot be read or holds something else is an empty log. */
export async function readErrorLog(): Promise<LoggedError[]> {
  try {
    const kept = readList('error log entry', entrySchema, await keyValue.get(ERROR_LOG_KEY));
    return (kept ?? []).slice(-ERROR_LOG_SIZE);
  } catch {
    return [];
  }
}

// One write after another, so two errors of one frame both stay.
let writing: Promise<void> = Promise.resolve();

/**
 * Called by a boundary that caught `error`, with its screen's route when it
 * knows it (else the one on show) and what failed in it (a card, a row).
 * Resolves once the entry is kept.
 */
export function reportRenderError(error: unknown, where: { route?: string; place?: string } = {}): Promise<void> {
  const screen = where.route ?? routeNow() ?? '-';
  const route = where.place === undefined ? screen : `${screen} · ${where.place}`;
  const entry = entryOf(error, route, Date.now());
  console.error(`Drawing failed on ${entry.route}: ${entry.name}: ${entry.message}`);
  writing = writing
    .then(async () => {
      const kept = await readErrorLog();
      await keyValue.set(ERROR_LOG_KEY, JSON.stringify([...kept, entry].slice(-ERROR_LOG_SIZE)));
    })
    .catch(() => undefined);
  return writing;
}
