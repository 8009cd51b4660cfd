// When the outbox runs: one run at a time (a call during a run makes it go
// round once more and shares its promise), each pass inside the lock the tabs
// share, and a timer for the next try.

export interface SchedulerDeps {
  /** One pass over what waits. */
  pass(): Promise<void>;
  /** Runs a pass while no other instance over the same store runs one. */
  exclusive(work: () => Promise<void>): Promise<void>;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export function createScheduler(deps: SchedulerDeps) {
  let running: Promise<void> | undefined;
  let again = false;
  let timer: unknown;

  function cancel(): void {
    if (timer !== undefined) deps.clearTimer(timer);
    timer = undefined;
  }

  /** Sends what waits now; a call during a run makes the run go round once more. */
  function run(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    cancel();
    running = (async () => {
      do {
        again = false;
        await deps.exclusive(() => deps.pass()).catch(() => undefined);
      } while (again);
    })().finally(() => {
      running = undefined;
    });
    return running;
  }

  /** A run in `ms`, replacing one planned before. */
  function schedule(ms: number): void {
    cancel();
    timer = deps.setTimer(() => {
      timer = undefined;
      void run();
    }, ms);
  }

  return {
    run,
    schedule,
    cancel,
    /** A run is going on. */
    busy: (): boolean => running !== undefined,
    /** A run is planned. */
    planned: (): boolean => timer !== undefined,
    /** The run going on, if any. */
    current: (): Promise<void> => running ?? Promise.resolve(),
  };
}
