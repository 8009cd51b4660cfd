import { useSyncExternalStore } from 'react';

import { en, type Catalogue } from './en';
import { readStoredLanguage } from './languageStore';
import { th } from './th';

export { en };
export { setLanguageStorage, type LanguageStorage } from './languageStore';
export type TextKey = keyof typeof en;
export type TextParams = Record<string, string | number>;

export const ENGLISH = 'en-EN';
export const THAI = 'th-TH';

// A Map, so that a stored code such as "constructor" can never reach an
// object's prototype instead of a table.
const tables = new Map<string, Partial<Catalogue>>([
  ['en', en],
  ['th', th],
]);

let current = ENGLISH;
const listeners = new Set<() => void>();

export function currentLanguage(): string {
  return current;
}

// Numbers go out in plain decimal form: String() would write 1e+21 or 1e-7.
export function plainNumber(n: number): string {
  const text = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, whole, fraction = '', exp] = m;
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export function trans(key: TextKey, params?: TextParams): string {
  return translate(current, key, params);
}

function translate(code: string, key: TextKey, params?: TextParams): string {
  const candidates = [tables.get(code), tables.get(code.split('-')[0]), en];
  // A key unknown to every table (only possible from untyped code) shows as itself.
  let text: string = key;
  for (const table of candidates) {
    const found = table?.[key];
    if (found !== undefined) {
      text = found;
      break;
    }
  }
  if (!params) return text;
  // A function replacer, so "$&" and the like in a value stay literal.
  return text.replace(/%\{(\w+)\}/g, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(params, name)) return whole;
    const value = params[name];
    return typeof value === 'number' ? plainNumber(value) : value;
  });
}

function setCode(code: string): void {
  if (code === current) return;
  current = code;
  listeners.forEach((listener) => listener());
}

// Makes the stored choice the current language; English when nothing is stored.
export async function setCurrentLanguage(): Promise<string | undefined> {
  let stored: string | undefined;
  try {
    stored = await readStoredLanguage();
  } catch (error) {
    console.log('setCurrentLanguage: cannot read the language choice', error);
    return undefined;
  }
  setCode(stored === undefined ? ENGLISH : stored);
  return stored;
}

// The stored choice as it stands, for service data that carries both languages.
export async function loadLanguageChoice(): Promise<string | undefined> {
  try {
    return await readStoredLanguage();
  } catch (error) {
    console.log('loadLanguageChoice: cannot read the language choice', error);
    return undefined;
  }
}

export function inLanguageChoice<T>(choice: string | undefined | null, thai: T, english: T): T {
  return choice === THAI ? thai : english;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Re-renders the caller whenever the current language changes.
export function useLanguage(): string {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

// One function per language, so that its identity tells the languages apart.
const bound = new Map<string, typeof trans>();

function textsIn(code: string): typeof trans {
  let texts = bound.get(code);
  if (!texts) {
    texts = (key, params) => translate(code, key, params);
    bound.set(code, texts);
  }
  return texts;
}

/**
 * `trans` for drawing: bound to the current language, and another function
 * once it changes. The React Compiler keeps a text a component drew with the
 * plain `trans` until that component's own inputs change; a text drawn with
 * this one is drawn again at a switch of language.
 */
export function useTrans(): typeof trans {
  return textsIn(useLanguage());
}

// Tests only: back to the state right after start.
export function resetLanguageForTests(): void {
  current = ENGLISH;
}
