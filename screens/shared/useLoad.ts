import { useEffect, useEffectEvent, useState, type Dispatch, type SetStateAction } from 'react';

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

/** Whether a screen is still there, told by its effects; the functions read it whenever they are called. */
function presence(): { isPresent: () => boolean; live: Live; enter: () => void; leave: () => void } {
  let present = true;
  const isPresent = () => present;
  return {
    isPresent,
    live: guarded(isPresent),
    enter: () => {
      present = true;
    },
    leave: () => {
      present = false;
    },
  };
}

/** Whether the screen is still there, and a `live` bound only to that: for work after a send. */
export function usePresent(): { isPresent: () => boolean; live: Live } {
  const [{ isPresent, live, enter, leave }] = useState(presence);
  useEffect(() => {
    enter();
    return leave;
  }, [enter, leave]);
  return { isPresent, live };
}

/**
 * The one way a screen loads what it shows. With `first`, loads when the
 * screen is created and again when `key` changes; `load` runs any later
 * load (a pull, a reload after a send). Only the newest load may store its
 * data, and nothing is stored once the screen has gone.
 */
export function useLoad<T>(first?: LoadRun<T>, key?: unknown, options: LoadOptions<T> = {}): Load<T> {
  // Whether stored data is empty is decided as it is drawn, with the options of that draw.
  const [state, setState] = useState<LoadState<T>>({
    phase: first ? 'loading' : 'idle',
    data: undefined,
  });
  // A new key shows its load as on its way from the draw that brings it; the effect below starts it.
  const [loadsFor, setLoadsFor] = useState(key);
  if (!Object.is(loadsFor, key)) {
    setLoadsFor(key);
    if (first) setState(loadingFrom);
  }
  const { isPresent, live } = usePresent();
  // Made once, so `load` stays the same function for the screen's life and an effect may depend on it.
  const [loads] = useState(() => loadsOf<T>(setState, isPresent));
  useEffect(() => loads.abandon, [loads]);
  const { run, load } = loads;

  // The first load runs with the `first` of the draw that starts it.
  const loadFirst = useEffectEvent(() => {
    if (first) void run(first);
  });
  // Loaded when the screen is created and when what it loads for changes.
  useEffect(() => loadFirst(), [key]);

  const isEmpty = options.isEmpty ?? emptyList;
  let phase: LoadPhase = state.phase === 'stored' ? 'loaded' : state.phase;
  if (state.phase === 'stored' && state.data !== undefined && isEmpty(state.data)) phase = 'empty';
  return { phase, data: state.data, load, live, isPresent };
}

type LoadState<T> = { phase: 'idle' | 'loading' | 'failed' | 'stored'; data: T | undefined };

/**
 * A screen's loads: each takes the next number and only the newest may store
 * its data; the screen going (`abandon`) takes one too, so no earlier load
 * stays newest.
 */
function loadsOf<T>(setState: Dispatch<SetStateAction<LoadState<T>>>, isPresent: () => boolean) {
  let newest = 0;

  // A load whose state already says it is on its way.
  const run = async (work: LoadRun<T>) => {
    const mine = ++newest;
    const current = () => isPresent() && newest === mine;
    let data: T | undefined;
    try {
      data = await work(guarded(current));
    } catch {
      data = undefined;
    }
    if (!current()) return never<T | undefined>();
    setState((old) => (data === undefined ? { phase: 'failed', data: old.data } : { phase: 'stored', data }));
    return data;
  };

  const load = (work: LoadRun<T>) => {
    setState(loadingFrom);
    return run(work);
  };

  const abandon = () => {
    newest += 1;
  };

  return { run, load, abandon };
}

/** The state of a load on its way: the data shown before stays. */
function loadingFrom<S extends { phase: string; data: unknown }>(old: S): S {
  return old.phase === 'loading' ? old : { ...old, phase: 'loading' };
}
