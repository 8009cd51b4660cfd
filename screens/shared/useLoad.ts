import { useCallback, useEffect, useMemo, useRef, useState, type DependencyList } from 'react';

/** Nothing asked yet, an answer awaited, no answer to show, an answer with nothing in it, an answer. */
export type LoadPhase = 'idle' | 'loading' | 'failed' | 'empty' | 'loaded';

/**
 * Wraps one step of a load: what it wraps settles only while its load is
 * the newest and the screen is still there, and otherwise never, so the
 * code after an `await live(...)` never runs for a screen that has gone.
 */
export type Live = <A>(step: Promise<A>) => Promise<A>;

/** A load's work: its requests, each awaited through `live`; undefined means it failed. */
export type LoadRun<T> = (live: Live) => Promise<T | undefined>;

export interface Load<T> {
  phase: LoadPhase;
  /** The last data loaded; kept while a newer load is on its way or after it failed. */
  data: T | undefined;
  /**
   * Starts a load and supersedes any still on its way. Resolves with the
   * data once it is stored; a superseded or abandoned load never resolves.
   */
  load: (run: LoadRun<T>) => Promise<T | undefined>;
  /** Like a load's `live`, but only bound to the screen: for work after a send. */
  live: Live;
  /** The screen is still there: for code that must go on either way, such as a caller waiting on a send. */
  isPresent: () => boolean;
}

export interface LoadOptions<T> {
  /** Loaded data with nothing to show; by default an empty list. */
  isEmpty?: (data: T) => boolean;
}

const never = <A>() => new Promise<A>(() => undefined);

const emptyList = (data: unknown) => Array.isArray(data) && data.length === 0;

// A step that settles only while `ok()` holds when it completes, and otherwise never.
const guarded =
  (ok: () => boolean): Live =>
  (step) =>
    step.then(
      (value) => (ok() ? value : never()),
      (error) => (ok() ? Promise.reject(error) : never()),
    );

/** Whether the screen is still there, and a `live` bound only to that: for work after a send. */
export function usePresent(): { isPresent: () => boolean; live: Live } {
  const present = useRef(true);
  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);
  return useMemo(() => {
    const isPresent = () => present.current;
    return { isPresent, live: guarded(isPresent) };
  }, []);
}

/**
 * The one way a screen loads what it shows. With `first`, loads when the
 * screen is created and again when `deps` change; `load` runs any later
 * load (a pull, a reload after a save). Only the newest load may store its
 * data, and nothing is stored once the screen has gone.
 */
export function useLoad<T>(first?: LoadRun<T>, deps: DependencyList = [], options: LoadOptions<T> = {}): Load<T> {
  const [state, setState] = useState<{ phase: LoadPhase; data: T | undefined }>({
    phase: first ? 'loading' : 'idle',
    data: undefined,
  });
  // Each load takes the next number; the screen going takes one too, so no earlier load stays newest.
  const newest = useRef(0);
  const { isPresent, live } = usePresent();
  const isEmpty = useRef(options.isEmpty ?? emptyList);
  isEmpty.current = options.isEmpty ?? emptyList;

  useEffect(
    () => () => {
      newest.current += 1;
    },
    [],
  );

  const load = useCallback(
    async (run: LoadRun<T>) => {
      const mine = ++newest.current;
      const current = () => isPresent() && newest.current === mine;
      const liveStep = guarded(current);
      setState((old) => (old.phase === 'loading' ? old : { phase: 'loading', data: old.data }));
      let data: T | undefined;
      try {
        data = await run(liveStep);
      } catch {
        data = undefined;
      }
      if (!current()) return never<T | undefined>();
      setState((old) =>
        data === undefined
          ? { phase: 'failed', data: old.data }
          : { phase: isEmpty.current(data) ? 'empty' : 'loaded', data },
      );
      return data;
    },
    [isPresent],
  );

  useEffect(() => {
    if (first) void load(first);
    // Loaded when the screen is created and when what it loads for changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { phase: state.phase, data: state.data, load, live, isPresent };
}
