// Sends what waits in the outbox again, in the order it was made, through the
// service's own operations, and decides what each answer means for the item.
import type { ApiResponse } from '../service/client';
import { isRecord } from '../service/readers';
import { isChangeDone } from '../service/results';
import type { Identifier, TaskImage } from '../service/types';
import type { OutboxStore } from './store';
import {
  emptyRecord,
  type KeptAnswer,
  type OutboxItem,
  type OutboxRecord,
  type OutboxRequest,
  type OutboxSide,
  type UploadLedger,
} from './types';

type Answer = ApiResponse | undefined;

/** The service's operations the outbox sends through; each completes with the answer or undefined. */
export interface OutboxSenders {
  save(item: Extract<OutboxItem, { kind: 'save' }>): Promise<Answer>;
  upload(item: Extract<OutboxItem, { kind: 'upload' }>, base64: string): Promise<Answer>;
  delete(item: Extract<OutboxItem, { kind: 'delete' }>): Promise<Answer>;
  accept(item: Extract<OutboxItem, { kind: 'accept' }>): Promise<Answer>;
  assign(item: Extract<OutboxItem, { kind: 'assign' }>): Promise<Answer>;
  listImages(job: Identifier, side: OutboxSide): Promise<Answer>;
}

export interface OutboxDeps {
  store: OutboxStore;
  senders: OutboxSenders;
  /** The stored access token, as the client will send it. */
  readToken(): Promise<string | undefined>;
  /** The unsent work an item came from, gone once the service has the item. */
  removeDraft(item: OutboxItem): Promise<void>;
  /** Whether the device says it is connected; a run waits for the connection otherwise. */
  isOnline(): boolean;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/** What the screen hands over: the request as sent, and the picture of an upload. */
export type NewItem = OutboxRequest & { user: string; job: Identifier; picture?: string; made?: number };

export type SentEvent = { item: OutboxItem };

const FIRST_RETRY_MS = 5_000;
const CHANGE_NOTICE_MS = 100;
const LAST_RETRY_MS = 5 * 60_000;

/** 5 s after the first unanswered run, doubling, at most 5 minutes. */
export function retryDelay(unanswered: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, unanswered - 1), LAST_RETRY_MS);
}

/**
 * The next item to send: the first waiting one in the order made, except
 * that a save goes only after the uploads and deletes of its job.
 */
export function nextItem(items: readonly OutboxItem[]): OutboxItem | undefined {
  const waiting = items.filter((item) => item.state === 'waiting');
  const first = waiting[0];
  if (!first || first.kind !== 'save') return first;
  return waiting.find((item) => item.job === first.job && (item.kind === 'upload' || item.kind === 'delete')) ?? first;
}

const MAX_KEPT_TEXT = 2_000;

/** An answer small enough to keep: the status, and the body unless it is long. */
function keptAnswer(res: Answer): KeptAnswer {
  if (res === undefined) return null;
  const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
  if (text === undefined || text.length <= MAX_KEPT_TEXT) return { status: res.status, data: res.data };
  return { status: res.status, data: typeof res.data === 'string' ? res.data.slice(0, MAX_KEPT_TEXT) : null };
}

/** The photographs of a list answer (the empty text says there are none); undefined when it is not a list. */
function imagesOf(res: Answer): TaskImage[] | undefined {
  if (res?.data === '') return [];
  if (!res || !Array.isArray(res.data)) return undefined;
  return (res.data as unknown[]).filter((e): e is TaskImage => isRecord(e) && 'TaskImageID' in e);
}

type Outcome = { done: true } | { done: false; answer: Answer };

let counter = 0;
const newId = (now: number) =>
  `${now.toString(36)}-${(counter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

export function createOutbox(deps: OutboxDeps) {
  let user: string | undefined;
  // The token stored when this user's session was handed over: a different one is another session.
  let sessionToken: string | undefined;
  // A token the service refused; nothing more goes with it.
  let refusedToken: string | undefined;
  let record: OutboxRecord = emptyRecord();
  let running: Promise<void> | undefined;
  let again = false;
  let unanswered = 0;
  let timer: unknown;
  // Writes of one user's record, one after another.
  let writing: Promise<void> = Promise.resolve();
  let adding: Promise<void> = Promise.resolve();
  // Pictures and drafts of delivered items, removed behind the sends.
  let cleaning: Promise<void> = Promise.resolve();
  const changeListeners = new Set<() => void>();
  const sentListeners = new Set<(event: SentEvent) => void>();

  // Screens hear of changes at most every CHANGE_NOTICE_MS, so a run of sends does not redraw at every
  // item: the first change at once, the last one when the pause is over.
  let lastNotice = Number.NEGATIVE_INFINITY;
  let trailing: number | undefined;
  const notify = () => {
    lastNotice = Date.now();
    trailing = undefined;
    changeListeners.forEach((listener) => listener());
  };
  const changed = () => {
    const now = Date.now();
    // A pending notice whose timer cannot have run (the clock was set back, or timers were swapped) is dropped.
    if (trailing !== undefined && (now < trailing || now - trailing > 4 * CHANGE_NOTICE_MS)) trailing = undefined;
    if (trailing !== undefined) return;
    const since = now - lastNotice;
    if (since >= CHANGE_NOTICE_MS || since < 0) {
      notify();
      return;
    }
    const at = now;
    trailing = at;
    setTimeout(() => {
      if (trailing === at) notify();
    }, CHANGE_NOTICE_MS - since);
  };

  function persist(owner: string, value: OutboxRecord): Promise<void> {
    const copy: OutboxRecord = { items: [...value.items], ledgers: value.ledgers.map((l) => ({ ...l })) };
    writing = writing.then(() => deps.store.write(owner, copy)).catch(() => undefined);
    return writing;
  }

  function update(next: OutboxRecord): Promise<void> {
    record = next;
    changed();
    return user === undefined ? Promise.resolve() : persist(user, next);
  }

  function schedule(ms: number) {
    if (timer !== undefined) deps.clearTimer(timer);
    timer = deps.setTimer(() => {
      timer = undefined;
      void run();
    }, ms);
  }

  const withoutItem = (rec: OutboxRecord, id: string): OutboxRecord => {
    const items = rec.items.filter((i) => i.id !== id);
    // A ledger lives only while uploads to its side wait.
    const ledgers = rec.ledgers.filter((l) =>
      items.some((i) => i.kind === 'upload' && i.state === 'waiting' && i.job === l.job && i.side === l.side),
    );
    return { items, ledgers };
  };

  const replaceItem = (rec: OutboxRecord, item: OutboxItem): OutboxRecord => ({
    ...rec,
    items: rec.items.map((i) => (i.id === item.id ? item : i)),
  });

  const ledgerOf = (rec: OutboxRecord, job: Identifier, side: OutboxSide): UploadLedger | undefined =>
    rec.ledgers.find((l) => l.job === job && l.side === side);

  const withLedger = (rec: OutboxRecord, ledger: UploadLedger): OutboxRecord => ({
    ...rec,
    ledgers: [...rec.ledgers.filter((l) => !(l.job === ledger.job && l.side === ledger.side)), ledger],
  });

  // One read of a side's list per run settles every upload to it that waited
  // when it was read: which of them arrived, and that the others did not.
  type SideCheck = { considered: Set<string>; arrived: Set<string> };
  let checks = new Map<string, SideCheck>();
  // The lists of the sides with uploads waiting, all asked for at once when a run starts.
  let lists = new Map<string, Promise<Answer>>();
  const sideKey = (job: Identifier, side: OutboxSide) => `${String(job)}/${side}`;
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

  /**
   * An upload whose answer never came may have stored its photograph. Before
   * it goes again the side's list is read: a photograph that was not there
   * when the upload was made, with the upload's comment, and not already
   * taken for another upload, is this one.
   */
  async function uploadArrived(item: Extract<OutboxItem, { kind: 'upload' }>): Promise<boolean | Answer> {
    const key = sideKey(item.job, item.side);
    const done = checks.get(key);
    if (done?.considered.has(item.id)) return done.arrived.has(item.id);
    const asked = lists.get(key);
    lists.delete(key);
    const res = await (asked ?? deps.senders.listImages(item.job, item.side));
    const images = imagesOf(res);
    if (!images) return res === undefined || res.status === 401 ? res : false;
    const ledger = ledgerOf(record, item.job, item.side) ?? { job: item.job, side: item.side, known: [], expected: [] };
    const known = new Set(ledger.known);
    let fresh = images.filter((image) => !known.has(image.TaskImageID));
    const take = (comment: string): boolean => {
      const at = fresh.findIndex((image) => image.Comment === comment);
      if (at < 0) return false;
      known.add(fresh[at].TaskImageID);
      fresh = fresh.filter((_, i) => i !== at);
      return true;
    };
    // Photographs the outbox already saw arrive take their place first.
    const expected = ledger.expected.filter((comment) => !take(comment));
    const check: SideCheck = { considered: new Set(), arrived: new Set() };
    for (const upload of record.items) {
      if (upload.kind !== 'upload' || upload.state !== 'waiting' || upload.job !== item.job) continue;
      if (upload.side !== item.side) continue;
      check.considered.add(upload.id);
      if (take(upload.body.Comment)) check.arrived.add(upload.id);
    }
    checks.set(key, check);
    record = withLedger(record, { ...ledger, known: [...known], expected });
    return check.arrived.has(item.id);
  }

  async function deleteDone(item: Extract<OutboxItem, { kind: 'delete' }>): Promise<boolean | Answer> {
    const res = await deps.senders.listImages(item.job, item.side);
    const images = imagesOf(res);
    if (!images) return res === undefined || res.status === 401 ? res : false;
    return !images.some((image) => image.TaskImageID === item.body.TaskImageID);
  }

  async function attempt(item: OutboxItem, owner: string): Promise<Outcome> {
    switch (item.kind) {
      case 'save':
        return outcomeOf(await deps.senders.save(item));
      case 'accept':
        return outcomeOf(await deps.senders.accept(item));
      case 'assign':
        return outcomeOf(await deps.senders.assign(item));
      case 'delete': {
        const gone = await deleteDone(item);
        if (gone === true) return { done: true };
        if (gone !== false) return { done: false, answer: gone };
        return outcomeOf(await deps.senders.delete(item));
      }
      case 'upload': {
        // Read from the device while the side's list is on its way (or while the item before was sent).
        const reading = pictureOf(owner, item.id);
        // Photographs are large: at most the one being sent and the next are held.
        pictures.delete(item.id);
        const arrived = await uploadArrived(item);
        if (arrived === true) return { done: true };
        if (arrived !== false) return { done: false, answer: arrived };
        const picture = await reading;
        // A picture the device lost cannot be sent; the service is not asked.
        if (picture === undefined) return { done: false, answer: { status: 0, data: '' } };
        const res = await deps.senders.upload(item, picture);
        if (isChangeDone(res)) {
          const ledger = ledgerOf(record, item.job, item.side);
          if (ledger) record = withLedger(record, { ...ledger, expected: [...ledger.expected, item.body.Comment] });
        }
        return outcomeOf(res);
      }
    }
  }

  const outcomeOf = (res: Answer): Outcome => (isChangeDone(res) ? { done: true } : { done: false, answer: res });

  /** True while this session may send: same user, same token as handed over, not refused. */
  async function mayGoOn(owner: string): Promise<string | undefined> {
    const token = await deps.readToken().catch(() => undefined);
    if (user !== owner || token === undefined || token !== sessionToken || token === refusedToken) return undefined;
    return token;
  }

  async function drain(): Promise<void> {
    const owner = user;
    if (owner === undefined || !deps.isOnline()) return;
    checks = new Map();
    lists = new Map();
    pictures = new Map();
    if ((await mayGoOn(owner)) === undefined) return;
    for (const upload of record.items) {
      if (upload.kind !== 'upload' || upload.state !== 'waiting') continue;
      const key = sideKey(upload.job, upload.side);
      if (!lists.has(key)) lists.set(key, deps.senders.listImages(upload.job, upload.side));
    }
    for (;;) {
      const item = nextItem(record.items);
      if (!item) {
        unanswered = 0;
        return;
      }
      const token = await mayGoOn(owner);
      if (token === undefined || item.user !== owner) return;
      const after = nextItem(record.items.filter((i) => i.id !== item.id));
      if (after?.kind === 'upload') void pictureOf(owner, after.id);
      const outcome = await attempt(item, owner);
      // Signed out, or another user, while the request was out: the answer is
      // still this user's, and is stored under this user's name.
      const mine = user === owner;
      const base = mine ? record : await deps.store.read(owner).catch(emptyRecord);
      // This user's writes are queued in order and not waited for: should the app stop before one
      // lands, the item goes again, and the checks before a retry find what already arrived.
      const store = (next: OutboxRecord) => (mine ? void update(next) : persist(owner, next));
      if (outcome.done) {
        unanswered = 0;
        await store(withoutItem(base, item.id));
        cleaning = cleaning
          .then(() => deps.store.removePictures(owner, item.id))
          .then(() => deps.removeDraft(item))
          .catch(() => undefined);
        sentListeners.forEach((listener) => listener({ item }));
        if (!mine) return;
        continue;
      }
      const answer = outcome.answer;
      const tried: OutboxItem = { ...item, tries: item.tries + 1, lastAnswer: keptAnswer(answer) };
      if (answer === undefined) {
        await store(replaceItem(base, tried));
        unanswered += 1;
        schedule(retryDelay(unanswered));
        return;
      }
      if (answer.status === 401) {
        refusedToken = token;
        await store(replaceItem(base, tried));
        return;
      }
      // Refused: out of the queue, kept to say so on the job.
      await store(withoutLedgerIfDone(replaceItem(base, { ...tried, state: 'refused' })));
      if (!mine) return;
    }
  }

  const withoutLedgerIfDone = (rec: OutboxRecord): OutboxRecord => {
    const ledgers = rec.ledgers.filter((l) =>
      rec.items.some((i) => i.kind === 'upload' && i.state === 'waiting' && i.job === l.job && i.side === l.side),
    );
    return { ...rec, ledgers };
  };

  async function addNow(request: NewItem, knownImages?: readonly Identifier[]): Promise<void> {
    const { picture, made, ...rest } = request;
    const id = newId(deps.now());
    const item = {
      ...rest,
      id,
      files: picture === undefined ? [] : [id],
      made: made ?? deps.now(),
      tries: 1,
      lastAnswer: null,
      state: 'waiting',
    } as OutboxItem;
    if (picture !== undefined) await deps.store.putPicture(item.user, id, picture).catch(() => undefined);
    const mine = item.user === user;
    const base = mine ? record : await deps.store.read(item.user).catch(emptyRecord);
    let next: OutboxRecord = { ...base, items: [...base.items, item] };
    // The side's photographs as the screen last saw them, before any of its waiting uploads could arrive.
    if (item.kind === 'upload' && !ledgerOf(next, item.job, item.side)) {
      next = withLedger(next, { job: item.job, side: item.side, known: [...(knownImages ?? [])], expected: [] });
    }
    if (mine) await update(next);
    else await persist(item.user, next);
    if (mine && timer === undefined && !running) schedule(retryDelay(Math.max(1, unanswered)));
  }

  async function dropWhere(match: (item: OutboxItem) => boolean): Promise<void> {
    const owner = user;
    const gone = record.items.filter(match);
    if (owner === undefined || gone.length === 0) return;
    let next = record;
    for (const item of gone) next = withoutItem(next, item.id);
    await update(next);
    for (const item of gone) await deps.store.removePictures(owner, item.id).catch(() => undefined);
  }

  /** Sends what waits now; a call during a run makes the run go round once more. */
  function run(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    if (timer !== undefined) {
      deps.clearTimer(timer);
      timer = undefined;
    }
    running = (async () => {
      do {
        again = false;
        await drain().catch(() => undefined);
      } while (again);
    })().finally(() => {
      running = undefined;
    });
    return running;
  }

  return {
    /** The signed-in user (undefined once signed out); their outbox is read and sent. */
    async setUser(name: string | undefined): Promise<void> {
      const token = name === undefined ? undefined : await deps.readToken().catch(() => undefined);
      if (name === user && token === sessionToken) return;
      user = name;
      sessionToken = token;
      unanswered = 0;
      if (timer !== undefined) deps.clearTimer(timer);
      timer = undefined;
      record = emptyRecord();
      changed();
      if (name === undefined) return;
      await writing;
      const stored = await deps.store.read(name).catch(emptyRecord);
      if (user !== name) return;
      record = stored;
      changed();
      void run();
    },

    /** Keeps a request that got no answer, after the ones made before it, and tries again soon. */
    add(request: NewItem, knownImages?: readonly Identifier[]): Promise<void> {
      // One after another, so that items made together keep their order and none is lost.
      adding = adding.then(() => addNow(request, knownImages)).catch(() => undefined);
      return adding;
    },

    /** Takes an item out unsent; the draft it came from stays. */
    async discard(id: string): Promise<void> {
      const owner = user;
      if (owner === undefined || !record.items.some((i) => i.id === id)) return;
      await update(withoutItem(record, id));
      await deps.store.removePictures(owner, id).catch(() => undefined);
    },

    /** Sends now: a refused item goes back into the queue at its place first. */
    async sendNow(id?: string): Promise<void> {
      const item = id === undefined ? undefined : record.items.find((i) => i.id === id);
      if (item?.state === 'refused') await update(replaceItem(record, { ...item, state: 'waiting' }));
      // A press is a new session's chance: a token refused before is tried once more only after a new sign-in.
      unanswered = 0;
      await run();
    },

    /**
     * The screen's own send of this kind went through: what waited of the same
     * kind for the job is older, and must not overwrite it.
     */
    async supersede(job: Identifier, kind: 'save' | 'accept' | 'assign'): Promise<void> {
      await dropWhere((i) => i.job === job && i.kind === kind);
    },

    /** The screen itself stored these photographs or deleted this one: what the outbox kept of them goes. */
    async delivered(job: Identifier, photos: { draftPhotos?: readonly string[]; deleted?: Identifier }): Promise<void> {
      const ids = new Set(photos.draftPhotos ?? []);
      await dropWhere(
        (i) =>
          i.job === job &&
          ((i.kind === 'upload' && i.draftPhoto !== undefined && ids.has(i.draftPhoto)) ||
            (i.kind === 'delete' && photos.deleted !== undefined && i.body.TaskImageID === photos.deleted)),
      );
    },

    run,
    /** A run is going on. */
    busy: (): boolean => running !== undefined,
    items: (): readonly OutboxItem[] => record.items,
    user: () => user,
    /** Called on every change of the items. */
    subscribe(listener: () => void): () => void {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
    /** Called after the service took an item, with that item. */
    onSent(listener: (event: SentEvent) => void): () => void {
      sentListeners.add(listener);
      return () => sentListeners.delete(listener);
    },
    /** Tests wait for writes with this. */
    settled: (): Promise<void> => Promise.all([adding, running, writing, cleaning]).then(() => undefined),
  };
}
