import dayjs from 'dayjs';

export type TaskDatePattern = 'D/MM/YYYY' | 'D MMM YYYY';

const MISSING = '-';

// The service writes dates as YYYYMMDD, sometimes followed by a time of day
// ("20201112T1030") or further digits; only the leading eight digits count.
function readTaskDate(value: unknown): Date | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const digits = /^\d+/.exec(String(value))?.[0];
  if (!digits || digits.length < 8) return undefined;
  const year = Number(digits.slice(0, 4));
  const month = Number(digits.slice(4, 6));
  const day = Number(digits.slice(6, 8));
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  // A month 13 or a 31 February would roll over into another date; show none instead.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

export function formatTaskDate(value: unknown, pattern: TaskDatePattern): string {
  const date = readTaskDate(value);
  // Month abbreviations stay English whatever the interface language.
  return date ? dayjs(date).locale('en').format(pattern) : MISSING;
}

/** The date as the card reads it, as a number that orders dates (YYYYMMDD); none where the card shows "-". */
export function taskDateKey(value: unknown): number | undefined {
  const date = readTaskDate(value);
  return date ? date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate() : undefined;
}
