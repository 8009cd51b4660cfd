// A small checker for the shapes of stored records, with the names and the
// meaning of valibot's (`v.object`, `v.safeParse`, …) for the few parts the
// stores use. valibot itself cannot be shaken by this app's bundler (Metro
// takes a whole module): it put 62 KB gzip on the phone bundle and 10 KiB on
// the web's first scripts, which then went over their limit.
type Result<T> = { ok: true; value: T } | { ok: false };

export type Schema<T> = {
  run(value: unknown): Result<T>;
  /** A field of an object that may be left out. */
  readonly optional?: true;
  /** What a field that is left out or does not match reads as. */
  readonly fallback?: { value: T };
};
export type GenericSchema = Schema<unknown>;
export type InferOutput<S> = S extends Schema<infer T> ? T : never;

const pass = <T>(value: T): Result<T> => ({ ok: true, value });
const FAIL: Result<never> = { ok: false };
const when = <T>(test: (value: unknown) => boolean): Schema<T> => ({
  run: (value) => (test(value) ? pass(value as T) : FAIL),
});
const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

export const string = () => when<string>((value) => typeof value === 'string');
export const number = () => when<number>((value) => typeof value === 'number' && !Number.isNaN(value));
export const boolean = () => when<boolean>((value) => typeof value === 'boolean');
export const unknown = () => when<unknown>(() => true);
export const literal = <const T extends string | number | boolean>(literal: T) => when<T>((value) => value === literal);
export const picklist = <const T extends string>(options: readonly T[]) =>
  when<T>((value) => (options as readonly unknown[]).includes(value));
export const custom = <T>(test: (value: unknown) => boolean) => when<T>(test);

export const nullable = <T>(schema: Schema<T>): Schema<T | null> => ({
  run: (value) => (value === null ? pass(null) : schema.run(value)),
});

export const optional = <T>(schema: Schema<T>): Schema<T | undefined> => ({
  optional: true,
  run: (value) => (value === undefined ? pass(undefined) : schema.run(value)),
});

export const fallback = <T>(schema: Schema<T>, value: T): Schema<T> => ({
  ...schema,
  fallback: { value },
  run: (input) => {
    const result = schema.run(input);
    return result.ok ? result : pass(value);
  },
});

export function union<const S extends readonly GenericSchema[]>(options: S): Schema<InferOutput<S[number]>> {
  return {
    run(value) {
      for (const option of options) {
        const result = option.run(value);
        if (result.ok) return result as Result<InferOutput<S[number]>>;
      }
      return FAIL;
    },
  };
}

export const array = <T>(item: Schema<T>): Schema<T[]> => ({
  run(value) {
    if (!Array.isArray(value)) return FAIL;
    const out: T[] = [];
    for (const entry of value) {
      const result = item.run(entry);
      if (!result.ok) return FAIL;
      out.push(result.value);
    }
    return pass(out);
  },
});

type Entries = Record<string, GenericSchema>;
type Shape<E extends Entries> = { [K in keyof E]: InferOutput<E[K]> };

function objectOf<E extends Entries>(entries: E, loose: boolean): Schema<Shape<E>> {
  return {
    run(value) {
      if (!isObject(value)) return FAIL;
      const out: Record<string, unknown> = {};
      for (const [key, schema] of Object.entries(entries)) {
        if (!(key in value)) {
          if (schema.fallback) out[key] = schema.fallback.value;
          else if (!schema.optional) return FAIL;
          continue;
        }
        const result = schema.run(value[key]);
        if (!result.ok) return FAIL;
        out[key] = result.value;
      }
      if (loose) for (const key of Object.keys(value)) if (!(key in entries)) out[key] = value[key];
      return pass(out as Shape<E>);
    },
  };
}

/** Only the fields named, in their order; the others are left out. */
export const object = <E extends Entries>(entries: E) => objectOf(entries, false);
/** The fields named are checked, the others kept as they are. */
export const looseObject = <E extends Entries>(entries: E) => objectOf(entries, true);

/** Runs the schemas one after the other on what the one before gave. */
export function pipe<A, B>(first: Schema<A>, ...rest: [Schema<B>]): Schema<B>;
export function pipe<A>(first: Schema<A>, ...rest: Schema<A>[]): Schema<A>;
export function pipe(first: GenericSchema, ...rest: GenericSchema[]): GenericSchema {
  return {
    run(value) {
      let result = first.run(value);
      for (const step of rest) {
        if (!result.ok) return result;
        result = step.run(result.value);
      }
      return result;
    },
  };
}

export const minLength = (length: number) => when<string>((value) => String(value).length >= length);
export const finite = () => when<number>((value) => Number.isFinite(value));

export function safeParse<S extends GenericSchema>(
  schema: S,
  value: unknown,
): { success: true; output: InferOutput<S> } | { success: false } {
  const result = schema.run(value);
  return result.ok ? { success: true, output: result.value as InferOutput<S> } : { success: false };
}

export const is = <S extends GenericSchema>(schema: S, value: unknown): value is InferOutput<S> => schema.run(value).ok;

export function parse<S extends GenericSchema>(schema: S, value: unknown): InferOutput<S> {
  const result = safeParse(schema, value);
  if (!result.success) throw new TypeError('The value does not match its schema');
  return result.output;
}
