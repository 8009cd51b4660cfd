// The outbox of the signed-in user: every send of the screens goes through
// `submit` (./submit: the queueing rules, sent at once, kept without an
// answer); the scheduler sends what waits again, one run at a time and inside
// the tabs' lock; the sender decides what each answer means for the item.
import type { SendResult } from '../service/sendResult';
import { changeNotices } from './notices';
import { keptAnswer, ledgerOf, nextItem, withLedger } from './queue';
import { createRecords } from './records';
import { retryDelay } from './retry';
import { pressKey, type Incoming } from './rules';
import { createScheduler } from './scheduler';
import { createSender, type Outcome, type OutboxSenders } from './sender';
import type { OutboxStore } from './store';
import { KEPT, submitChange, type NewItem } from './submit';
import type { OutboxTabs } from './tabs.types';
import type { OutboxItem } from './types';

export type { OutboxSenders } from './sender';
export type { NewItem } from './submit';

export interface OutboxDeps {
  store: OutboxStore;
  senders: OutboxSenders;
  /** The stored access token, as the client will send it. */
  readToken(): Promise<string | undefined>;
  /** The unsent work an item came from, gone once the service has the item (unless newer than it). */
  removeDraft(item: OutboxItem): Promise<void>;
  /** Whether the device says it is connected; a run waits for the connection otherwise. */
  isOnline(): boolean;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Other instances of the app over the same store (tabs); none by default. */
  tabs?: OutboxTabs;
}

/** `at`: when the service's answer came. */
export type SentEvent = { item: OutboxItem; at: number };

const ALONE: OutboxTabs = { exclusive: (_name, work) => work(), tell: () => undefined, listen: () => () => undefined };

export function createOutbox(deps: OutboxDeps) {
  const tabs = deps.tabs ?? ALONE;
  const changeListeners = new Set<() => void>();
  const sentListeners = new Set<(event: SentEvent) => void>();
  const notify = changeNotices(() => changeListeners.forEach((listener) => listener()));
  const records = createRecords(deps.store, tabs, notify);
  // The token stored when this user's session was handed over: a different one is another session.
  let sessionToken: string | undefined;
  // A token the service refused; nothing more goes with it.
  let refusedToken: string | undefined;
  let unanswered = 0;
  // Pictures and drafts of delivered items, removed behind the sends.
  let cleaning: Promise<void> = Promise.resolve();
  const presses = new Map<string, Promise<SendResult>>();

  function delivered(owner: string, item: OutboxItem, byOutbox: boolean): void {
    cleaning = cleaning
      .then(() => (item.files.length > 0 ? deps.store.removePictures(owner, item.id) : undefined))
      .then(() => (byOutbox ? deps.removeDraft(item) : undefined))
      .catch(() => undefined);
    const at = deps.now();
    sentListeners.forEach((listener) => listener({ item, at }));
  }

  const sender = createSender(deps.senders, {
    get: (job, side) => ledgerOf(records.get(), job, side),
    set: (ledger) => {
      const owner = records.user();
      if (owner !== undefined) void records.apply(owner, [], [], withLedger(records.get(), ledger));
    },
  });

  /** The token while this session may send: same user, same token as handed over, not refused. */
  async function tokenFor(owner: string): Promise<string | undefined> {
    const token = await deps.readToken().catch(() => undefined);
    if (records.user() !== owner || token === undefined || token !== sessionToken || token === refusedToken) {
      return undefined;
    }
    return token;
  }

  /** What an outcome does to a waiting item; false when the run stops there. */
  async function settle(owner: string, item: OutboxItem, outcome: Outcome, token: string): Promise<boolean> {
    if (outcome.kind === 'done') {
      unanswered = 0;
      await records.apply(owner, [], [item.id]);
      delivered(owner, item, true);
      return true;
    }
    const tried: OutboxItem = { ...item, tries: item.tries + 1, lastAnswer: keptAnswer(outcome.answer) };
    if (outcome.kind === 'refused') {
      await records.apply(owner, [{ ...tried, state: 'refused' }], []);
      return true;
    }
    await records.apply(owner, [tried], []);
    if (outcome.kind === 'unauthorized') {
      refusedToken = token;
      notify();
      return false;
    }
    unanswered += 1;
    scheduler.schedule(Math.max(outcome.afterMs ?? 0, retryDelay(unanswered)));
    return false;
  }

  // Pictures read ahead, one item in advance, within a run.
  let pictures = new Map<string, Promise<string | undefined>>();
  function pictureOf(owner: string, id: string): Promise<string | undefined> {
    let reading = pictures.get(id);
    if (!reading) {
      reading = deps.store.getPicture(owner, id).catch(() => undefined);
      pictures.set(id, reading);
    }
    return reading;
  }

  async function pass(): Promise<void> {
    const owner = records.user();
    if (owner === undefined || !deps.isOnline()) return;
    if ((await tokenFor(owner)) === undefined) return;
    // Inside the tabs' lock: what another tab sent meanwhile is gone from the store.
    const stored = await records.readBack(owner);
    if (stored === undefined) return;
    records.take(stored);
    sender.reset();
    pictures = new Map();
    sender.askLists(stored.items);
    for (;;) {
      const item = nextItem(records.get().items);
      if (!item) {
        unanswered = 0;
        return;
      }
      const token = await tokenFor(owner);
      if (token === undefined) return;
      const after = nextItem(records.get().items.filter((i) => i.id !== item.id));
      if (after?.kind === 'upload') void pictureOf(owner, after.id);
      const outcome = await sender.retry(item, () => {
        const reading = pictureOf(owner, item.id);
        // Photographs are large: at most the one being sent and the next are held.
        pictures.delete(item.id);
        return reading;
      });
      // Signed out, or another user, while the request was out: the answer is still this user's.
      const goOn = await settle(owner, item, outcome, token);
      if (!goOn || records.user() !== owner) return;
    }
  }

  const scheduler = createScheduler({
    pass,
    exclusive: (work) => {
      const owner = records.user();
      return owner === undefined ? work() : tabs.exclusive(owner, work);
    },
    setTimer: deps.setTimer,
    clearTimer: deps.clearTimer,
  });

  const submitParts = {
    store: deps.store,
    records,
    sender,
    now: deps.now,
    delivered: (owner: string, item: OutboxItem) => delivered(owner, item, false),
    kept: (owner: string, afterMs: number | undefined) => {
      if (owner !== records.user() || scheduler.busy() || scheduler.planned()) return;
      scheduler.schedule(Math.max(afterMs ?? 0, retryDelay(Math.max(1, unanswered))));
    },
  };

  return {
    /** The signed-in user (undefined once signed out); their outbox is read and sent. */
    async setUser(name: string | undefined): Promise<void> {
      const token = name === undefined ? undefined : await deps.readToken().catch(() => undefined);
      if (name === records.user() && token === sessionToken) return;
      records.setUser(name);
      sessionToken = token;
      // Signed out: the refused token went with the session.
      if (name === undefined) refusedToken = undefined;
      unanswered = 0;
      scheduler.cancel();
      if (name === undefined) return;
      const stored = await records.readBack(name);
      if (stored === undefined) return;
      records.take(stored);
      void scheduler.run();
    },

    /**
     * Every send of a screen: the queueing rules first, then sent at once;
     * without an answer (or with one that says nothing of the change) it is
     * kept and sent again. Two presses of one change at once share one send.
     */
    submit(request: NewItem): Promise<SendResult> {
      const key = pressKey(request.user, { ...request, made: 0 } as Incoming);
      const pressed = key === undefined ? undefined : presses.get(key);
      if (pressed) return pressed;
      const sending = submitChange(submitParts, request).catch((): SendResult => KEPT);
      if (key !== undefined) {
        presses.set(key, sending);
        void sending.finally(() => presses.delete(key));
      }
      return sending;
    },

    /** Takes an item out unsent; the draft it came from stays. */
    async discard(id: string): Promise<void> {
      const owner = records.user();
      if (owner === undefined || !records.get().items.some((i) => i.id === id)) return;
      await records.apply(owner, [], [id]);
      await deps.store.removePictures(owner, id).catch(() => undefined);
    },

    /** Sends now: a refused item goes back into the queue at its place first. */
    async sendNow(id?: string): Promise<void> {
      const owner = records.user();
      const item = id === undefined ? undefined : records.get().items.find((i) => i.id === id);
      if (item?.state === 'refused' && owner !== undefined) {
        await records.apply(owner, [{ ...item, state: 'waiting' }], []);
      }
      unanswered = 0;
      await scheduler.run();
    },

    /** Another tab changed this user's items: read them again. */
    async reread(): Promise<void> {
      const owner = records.user();
      if (owner === undefined) return;
      const stored = await records.readBack(owner);
      if (stored !== undefined && !scheduler.busy()) records.take(stored);
    },

    run: scheduler.run,
    busy: scheduler.busy,
    items: (): readonly OutboxItem[] => records.get().items,
    user: records.user,
    /** Items wait, and the service refused the session's token: only a new sign-in sends them. */
    paused: (): boolean =>
      refusedToken !== undefined &&
      refusedToken === sessionToken &&
      records.get().items.some((i) => i.state === 'waiting'),
    /** Called on every change of the items. */
    subscribe(listener: () => void): () => void {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
    /** Called after the service took an item, from the outbox or from the screen's own send. */
    onSent(listener: (event: SentEvent) => void): () => void {
      sentListeners.add(listener);
      return () => sentListeners.delete(listener);
    },
    /** Tests wait for writes with this. */
    settled: async (): Promise<void> => {
      await Promise.all([...presses.values(), scheduler.current()]);
      await Promise.all([records.written(), cleaning]);
    },
  };
}
