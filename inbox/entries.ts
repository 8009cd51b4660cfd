// The notifications a user received, as kept on the device: newest first,
// each once, at most INBOX_MAX of them and none older than INBOX_MAX_AGE_MS.
// Pure, so the limits are the same wherever a notification is written from
// (the screen, a listener in front, the background task).
import * as v from '../storage/schema';

import { readList } from '../storage/records';

export const INBOX_MAX = 100;
export const INBOX_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
// Texts that came with a notification are cut to this many characters before they are kept.
const TEXT_MAX = 500;

export type InboxEntry = {
  /** The message's identifier: a notification seen in front and opened from the tray is one entry. */
  id: string;
  title: string;
  body: string;
  /** When it came, in milliseconds. */
  at: number;
  read: boolean;
  /** The job it names, when its data carries a `TaskID`. */
  taskId?: string;
};

/** A message as the push client hands it over: its notification part and its data. */
export type IncomingMessage = {
  messageId?: string;
  title?: string;
  body?: string;
  data?: { [key: string]: unknown };
};

const text = (value: unknown): string => (typeof value === 'string' ? value.slice(0, TEXT_MAX) : '');

/** The entry kept for a message; none for a data message with nothing to show. */
export function entryOf(message: IncomingMessage, at: number): InboxEntry | undefined {
  const data = message.data ?? {};
  // A data message may carry its texts in the data.
  const title = text(message.title) || text(data.title);
  const body = text(message.body) || text(data.body);
  if (title === '' && body === '') return undefined;
  const rawTask = data.TaskID;
  const taskId =
    (typeof rawTask === 'string' && rawTask.trim() !== '') || (typeof rawTask === 'number' && Number.isFinite(rawTask))
      ? String(rawTask).trim()
      : undefined;
  const id = text(message.messageId) || `${at}:${title}:${body}`;
  return { id, title, body, at, read: false, ...(taskId === undefined ? {} : { taskId }) };
}

/** Newest first, within the age and the count. */
export function pruneEntries(entries: readonly InboxEntry[], now: number): InboxEntry[] {
  return entries
    .filter((entry) => now - entry.at <= INBOX_MAX_AGE_MS)
    .sort((a, b) => b.at - a.at)
    .slice(0, INBOX_MAX);
}

/**
 * The entries with `added` among them. An entry already kept (the same
 * message again: shown in front, then opened from the tray) stays as it was,
 * read or not.
 */
export function addEntries(entries: readonly InboxEntry[], added: readonly InboxEntry[], now: number): InboxEntry[] {
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  for (const entry of added) if (!byId.has(entry.id)) byId.set(entry.id, entry);
  return pruneEntries([...byId.values()], now);
}

/** Every entry read, or only the one named. */
export function markRead(entries: readonly InboxEntry[], id?: string): InboxEntry[] {
  return entries.map((entry) =>
    entry.read || (id !== undefined && entry.id !== id) ? entry : { ...entry, read: true },
  );
}

export const unreadCount = (entries: readonly InboxEntry[]): number => entries.filter((entry) => !entry.read).length;

const entrySchema = v.object({
  id: v.string(),
  title: v.string(),
  body: v.string(),
  at: v.pipe(v.number(), v.finite()),
  read: v.boolean(),
  taskId: v.optional(v.string()),
});

/** A stored text read back; a broken write or an older shape loses only the entries that do not read. */
export function parseEntries(stored: string | null | undefined, now: number): InboxEntry[] {
  if (!stored) return [];
  const kept = readList('inbox entry', entrySchema, stored);
  return kept ? pruneEntries(kept, now) : [];
}
