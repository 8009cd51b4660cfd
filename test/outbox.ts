// A scripted service and an in-memory device store for the outbox's tests.
import type { ApiResponse } from '../service/client';
import type { Identifier, TaskImage } from '../service/types';
import { fingerprintOfBase64 } from '../outbox/fingerprint';
import type { NewItem, OutboxDeps } from '../outbox/runner';
import type { OutboxStore } from '../outbox/store';
import { byAge } from '../outbox/store';
import type { OutboxTabs } from '../outbox/tabs.types';
import type { OutboxItem, OutboxRequest, OutboxSide, UploadLedger } from '../outbox/types';

type Answer = ApiResponse | undefined;

export const DONE: Answer = { status: 200, data: '' };
export const REFUSED: Answer = { status: 400, data: 'The job is closed' };
export const DENIED: Answer = { status: 401, data: { Message: 'Authorization has been denied for this request.' } };
/**
 * Scripting this differs from scripting nothing: an explicit `undefined` in `answers` is handed
 * back as it is, while an exhausted list falls back to `DONE`.
 */
export const NONE: Answer = undefined;

/** A kept item of somchai's job 57, waiting after one try, with `over` laid over it. */
export const keptItem = (request: OutboxRequest, over: Partial<OutboxItem> = {}): OutboxItem =>
  ({
    ...request,
    id: 'a',
    user: 'somchai',
    job: 57,
    files: [],
    made: 1,
    tries: 1,
    lastAnswer: null,
    state: 'waiting',
    ...over,
  }) as OutboxItem;

/**
 * The maps are the store's live contents, not copies, so a test can seed or inspect them directly.
 * `writes` logs only item puts and removals, in call order; ledger and picture writes leave no
 * trace there.
 */
export type MemoryStore = OutboxStore & {
  items: Map<string, OutboxItem>;
  pictures: Map<string, string>;
  writes: string[];
};

/** One device's store; several outboxes may share it, as tabs do. */
export function memoryStore(): MemoryStore {
  const items = new Map<string, OutboxItem>();
  const ledgers = new Map<string, UploadLedger[]>();
  const pictures = new Map<string, string>();
  const writes: string[] = [];
  // Values are copied on the way in and on the way out, so changing an object after a put or a
  // read can't alter what is stored. The JSON round trip also drops fields that are `undefined`.
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
  return {
    items,
    pictures,
    writes,
    read: async (user) => ({
      items: [...items.values()]
        .filter((i) => i.user === user)
        .map(copy)
        .sort(byAge),
      ledgers: copy(ledgers.get(user) ?? []),
    }),
    // Items are keyed by id alone and the `user` argument is not used; `read` tells users apart by
    // the item's own `user` field.
    putItem: async (user, item) => {
      writes.push(`put ${item.id}`);
      items.set(item.id, copy(item));
    },
    removeItem: async (_user, id) => {
      writes.push(`remove ${id}`);
      items.delete(id);
    },
    writeLedgers: async (user, list) => void ledgers.set(user, copy([...list])),
    putPicture: async (user, id, base64) => void pictures.set(`${user}/${id}`, base64),
    getPicture: async (user, id) => pictures.get(`${user}/${id}`),
    removePictures: async (user, id) => void pictures.delete(`${user}/${id}`),
  };
}

/** Web Locks as tabs of one browser share them: one holder per name at a time. */
export function sharedLock(): OutboxTabs {
  // Holds the tail of each name's queue: a promise that settles once the latest work under that
  // name has finished.
  const chains = new Map<string, Promise<unknown>>();
  return {
    exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
      const before = chains.get(name) ?? Promise.resolve();
      const mine = before.then(work, work);
      // The tail is replaced in the same turn as the call, so a second caller queues behind this
      // one even before `work` has started. It swallows a failure, while `mine` still rejects for
      // its own caller: if A fails, A's caller sees the error and B runs next all the same.
      chains.set(
        name,
        mine.catch(() => undefined),
      );
      return mine;
    },
    tell: () => undefined,
    listen: () => () => undefined,
  };
}

/**
 * For each side, 'none' means no answer at all, '' a 200 whose data is an empty string, and a side
 * left out a 200 with an empty list.
 */
export type Lists = Partial<Record<OutboxSide, TaskImage[] | 'none' | ''>>;

/**
 * A scripted service: `answers` gives each send's answer in turn (done when
 * it runs out), `lists` each side's photographs, `pictures` the bytes (as
 * Base64) behind each listed address, `details` the job as the service has it.
 */
export function scriptedDeps(
  options: {
    answers?: Answer[];
    lists?: Lists;
    pictures?: Record<string, string | undefined>;
    details?: Answer;
    store?: MemoryStore;
    tabs?: OutboxTabs;
  } = {},
) {
  const store = options.store ?? memoryStore();
  // Copied because `reply` shifts answers off the list, which would otherwise empty the caller's
  // array.
  const answers = [...(options.answers ?? [])];
  const sent: string[] = [];
  const tokens: (string | undefined)[] = [];
  const timers: number[] = [];
  const drafts: string[] = [];
  const reads: string[] = [];
  // By default the job is where it was: not accepted, completed or assigned.
  const untouched: Answer = {
    status: 200,
    data: { TaskID: 0, AcceptedDate: null, CompletedDate: null, DisplayTechnician: null },
  };
  // Read anew at each call, so a test can change the token, connection or details midway. The `in`
  // check lets an explicit `details: undefined` stand for no answer instead of the default.
  const state = {
    token: 'token-somchai' as string | undefined,
    online: true,
    details: 'details' in options ? options.details : untouched,
  };
  // The request and the token in force are logged before the wait; the answer is taken off the
  // queue after it.
  const reply = async (what: string) => {
    sent.push(what);
    tokens.push(state.token);
    // A request takes a moment, as over a network: two runs at once would overlap.
    await new Promise((r) => setTimeout(r, 1));
    return answers.length > 0 ? answers.shift() : DONE;
  };
  const deps: OutboxDeps = {
    store,
    senders: {
      save: (item) => reply(`save ${item.job} ${item.body.Status}`),
      upload: (item, base64) => reply(`upload ${item.job} ${item.side} ${item.body.Comment} ${base64}`),
      delete: (item) => reply(`delete ${item.body.TaskImageID}`),
      accept: (item) => reply(`accept ${item.job}`),
      assign: (item) => reply(`assign ${item.job}`),
      // Reads are logged apart from `sent` and use up none of the scripted `answers`, so those
      // line up with the sends alone.
      listImages: async (job, side) => {
        reads.push(`${job} ${side}`);
        const list = options.lists?.[side];
        if (list === 'none') return undefined;
        return { status: 200, data: list ?? [] };
      },
      details: async (job) => {
        reads.push(`${job} details`);
        return state.details;
      },
      // An address without an entry is 'gone'; one listed with the value `undefined` gives
      // `undefined`, a different outcome. Otherwise the result is the fingerprint of the picture,
      // not its bytes.
      pictureAt: async (url) => {
        reads.push(`picture ${url}`);
        if (!options.pictures || !(url in options.pictures)) return 'gone';
        const base64 = options.pictures[url];
        return base64 === undefined ? undefined : fingerprintOfBase64(base64);
      },
    },
    readToken: async () => state.token,
    removeDraft: async (item) => void drafts.push(`${item.kind} ${item.job}`),
    isOnline: () => state.online,
    now: () => 1_000,
    // Only the delay is recorded and the callback never runs, so a test must start any later run
    // itself. The handle returned is the new length of `timers`, 1 for the first.
    setTimer: (_run, ms) => timers.push(ms),
    clearTimer: () => undefined,
    tabs: options.tabs,
  };
  return { deps, store, sent, tokens, timers, drafts, reads, state };
}

export const save = (job: Identifier, user = 'somchai', status = 2): NewItem => ({
  user,
  job,
  kind: 'save',
  body: { TaskID: job, Comment: '', Status: status, ClassLevelID: 1, Results: [] },
});

/** A photograph's upload; its picture is the Base64 of the text `PIC<comment>` unless given. */
export const upload = (job: Identifier, comment: string, side: OutboxSide = 'before', picture?: string): NewItem => ({
  user: 'somchai',
  job,
  kind: 'upload',
  body: { TaskID: job, Comment: comment },
  side,
  picture: picture ?? Buffer.from(`PIC${comment}`).toString('base64'),
  draftPhoto: `photo-${comment}`,
});

export const remove = (job: Identifier, image: Identifier): NewItem => ({
  user: 'somchai',
  job,
  kind: 'delete',
  body: { TaskImageID: image },
  side: 'before',
});

export const accept = (job: Identifier): NewItem => ({ user: 'somchai', job, kind: 'accept', body: { TaskID: job } });

/**
 * The ID is the length of the name, so 'Suda' gets 4, and two names of equal length share an ID.
 */
export const assign = (job: Identifier, name: string): NewItem => ({
  user: 'somchai',
  job,
  kind: 'assign',
  body: { TaskID: job, Comment: null, Technicians: [{ TechnicianID: name.length, TechnicianName: name }] },
});

export const image = (id: number, comment: string): TaskImage => ({
  TaskImageID: id,
  ImageUrl: `/i/${id}.jpg`,
  Comment: comment,
});

/**
 * One line per item for compact comparison: a save of job 57 waiting after one try reads `save 57
 * waiting 1`.
 */
export const states = (items: readonly OutboxItem[]): string[] =>
  items.map((i) => `${i.kind} ${i.job} ${i.state} ${i.tries}`);
