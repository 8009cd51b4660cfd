// Work that can wait (the next batch of a long screen) goes on only while the
// technician is not typing: a keystroke never has to share its frame with it.

/**
 * Calls `then` in the first frame that begins at least `rest` ms after the
 * last input (`lastInputAt`, a time of `Date.now()`); an input that comes
 * while it waits starts the wait over. Gives the function that cancels it.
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
    const frame = requestAnimationFrame(() => (lastInputAt() + rest > Date.now() ? wait() : then()));
    cancel = () => cancelAnimationFrame(frame);
  };
  wait();
  return () => cancel();
}
