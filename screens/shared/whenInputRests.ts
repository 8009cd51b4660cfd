// Work that can wait (the next batch of a long screen) goes on only when the
// device has nothing more urgent to do: no keystroke is being handled and the
// frame it changed has been drawn.

// One frame at 60 Hz: where the platform has no idle callbacks, this is the
// wait that lets a keystroke's frame be drawn first.
const NO_IDLE_WAIT_MS = 16;
// An idle period comes within a frame or two; a page that is never idle
// still gets its batches, late.
const IDLE_TIMEOUT_MS = 500;

type Idle = { request(callback: () => void): () => void };

const platformIdle: Idle = {
  request(callback) {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(callback, NO_IDLE_WAIT_MS);
    return () => clearTimeout(timer);
  },
};

/**
 * Calls `then` in the first idle period that begins after the last input
 * (`lastInputAt`, a time of `Date.now()`) and at least `rest` ms after it; an
 * input that comes while it waits starts the wait over. Gives the function
 * that cancels it.
 */
export function whenInputRests(lastInputAt: () => number, rest: number, then: () => void): () => void {
  let cancel = () => {};
  const wait = () => {
    const left = lastInputAt() + rest - Date.now();
    if (left > 0) {
      const timer = setTimeout(wait, left);
      cancel = () => clearTimeout(timer);
      return;
    }
    const asked = Date.now();
    cancel = platformIdle.request(() => {
      // The idle period asked for before a keystroke may be the one right
      // after it, before its frame was drawn (or, without idle callbacks, a
      // mere timer): one more is asked for.
      if (lastInputAt() >= asked) wait();
      else then();
    });
  };
  wait();
  return () => cancel();
}
