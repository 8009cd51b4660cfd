// Screens hear of the outbox's changes at most every CHANGE_NOTICE_MS, so a
// run of sends does not redraw at every item: the first change at once, the
// last one when the pause is over.
const CHANGE_NOTICE_MS = 100;

/** A `changed` to call at every change; it calls `notify` as often as the pause allows. */
export function changeNotices(notify: () => void): () => void {
  let lastNotice = Number.NEGATIVE_INFINITY;
  let trailing: number | undefined;
  const tell = () => {
    lastNotice = Date.now();
    trailing = undefined;
    notify();
  };
  return () => {
    const now = Date.now();
    // A pending notice whose timer cannot have run (the clock was set back, or timers were swapped) is dropped.
    if (trailing !== undefined && (now < trailing || now - trailing > 4 * CHANGE_NOTICE_MS)) trailing = undefined;
    if (trailing !== undefined) return;
    const since = now - lastNotice;
    if (since >= CHANGE_NOTICE_MS || since < 0) {
      tell();
      return;
    }
    const at = now;
    trailing = at;
    setTimeout(() => {
      if (trailing === at) tell();
    }, CHANGE_NOTICE_MS - since);
  };
}
