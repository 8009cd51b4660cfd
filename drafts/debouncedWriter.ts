// Drafts are written off the typing path: a change only marks the draft as
// due, and the write comes once the changes pause, so a burst of keystrokes
// costs one write whatever the typing speed.

export type DebouncedWriterOptions = {
  /** The pause in changes after which the draft is written. */
  quietMs: number;
  /**
   * The longest a change waits while changes go on: typing on and on still
   * writes every spell, not only at the end. No limit by default.
   */
  maxWaitMs?: number;
  /** Once due, the write also waits for the thread to be idle (a large draft is costly to copy). */
  idle?: boolean;
};

export interface DebouncedWriter {
  /** A change happened: the draft is written once changes pause (or `maxWaitMs` after the first). */
  schedule(): void;
  /** Writes now what is still due; completes when every write started so far is done. */
  flush(): Promise<void>;
  /** Forgets what is still due. */
  cancel(): void;
  /** The screen is gone: what is due is written now, and nothing is written after. */
  close(): Promise<void>;
  /** A change is waiting to be written. */
  pending(): boolean;
}

type IdleHandle = { cancel(): void };

// The web and React Native both offer requestIdleCallback; a plain timer where they do not.
function whenIdle(run: () => void): IdleHandle {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
    cancelIdleCallback?: (h: number) => void;
  };
  if (typeof g.requestIdleCallback === 'function') {
    const handle = g.requestIdleCallback(run, { timeout: 1000 });
    return { cancel: () => g.cancelIdleCallback?.(handle) };
  }
  const timer = setTimeout(run, 0);
  return { cancel: () => clearTimeout(timer) };
}

/**
 * Calls `write` when a scheduled write is due: after the pause (and, with
 * `idle`, once the thread is idle), or at once on `flush`. `write` reads the state it keeps
 * itself, so the latest state is written and nothing is copied per change.
 * A write that fails is dropped: the screen still holds what it shows.
 */
export function debouncedWriter(
  write: () => Promise<void> | void,
  { quietMs, maxWaitMs = Infinity, idle: waitForIdle = false }: DebouncedWriterOptions,
): DebouncedWriter {
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let longest: ReturnType<typeof setTimeout> | undefined;
  let idle: IdleHandle | undefined;
  let due = false;
  let closed = false;
  let writes: Promise<void> = Promise.resolve();

  function cancel(): void {
    if (quiet !== undefined) clearTimeout(quiet);
    if (longest !== undefined) clearTimeout(longest);
    idle?.cancel();
    quiet = longest = idle = undefined;
    due = false;
  }

  function run(): void {
    cancel();
    let written: Promise<void> | void;
    try {
      written = write();
    } catch {
      written = undefined;
    }
    const started = Promise.resolve(written).catch(() => undefined);
    writes = Promise.all([writes, started]).then(() => undefined);
  }

  function ripe(): void {
    if (!waitForIdle) return run();
    if (quiet !== undefined) clearTimeout(quiet);
    if (longest !== undefined) clearTimeout(longest);
    quiet = longest = undefined;
    idle ??= whenIdle(run);
  }

  function flush(): Promise<void> {
    if (due) run();
    return writes;
  }

  return {
    schedule() {
      if (closed) return;
      if (!due) {
        due = true;
        if (Number.isFinite(maxWaitMs)) longest = setTimeout(ripe, maxWaitMs);
      }
      if (idle !== undefined) return;
      if (quiet !== undefined) clearTimeout(quiet);
      quiet = setTimeout(ripe, quietMs);
    },
    flush,
    cancel,
    close() {
      const last = flush();
      closed = true;
      cancel();
      return last;
    },
    pending: () => due,
  };
}
