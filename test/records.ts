// Cases for a stored record's schema: the valid record with one field given a
// wrong value, and with one field left out, each named by the field.
export function fieldFaults<T extends Record<string, unknown>>(
  valid: T,
  wrong: { [K in keyof T]?: unknown },
  required: readonly (keyof T)[] = Object.keys(valid),
): [string, Record<string, unknown>][] {
  const wrongs = Object.entries(wrong).map(([field, value]): [string, Record<string, unknown>] => [
    `${field} is ${JSON.stringify(value)}`,
    { ...valid, [field]: value },
  ]);
  const missing = required.map((field): [string, Record<string, unknown>] => {
    const rest: Record<string, unknown> = { ...valid };
    delete rest[field as string];
    return [`${String(field)} is missing`, rest];
  });
  return [...wrongs, ...missing];
}

/** Collects console.warn for one test, silencing it. */
export function watchWarnings(): { lines: () => string[]; restore: () => void } {
  const spy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { lines: () => spy.mock.calls.map((call) => call.map(String).join(' ')), restore: () => spy.mockRestore() };
}
