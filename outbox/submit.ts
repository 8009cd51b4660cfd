// A screen's send: the queueing rules against what waits for the job, then
// sent at once through the sender; kept when no answer came or the answer
// says nothing of the change.
import { readSend, sendRules, type SendResult } from '../service/sendResult';
import type { Identifier } from '../service/types';
import { fingerprintOfBase64 } from './fingerprint';
import { keptAnswer, ledgerOf, withLedger } from './queue';
import type { createRecords } from './records';
import { queueDecision, type Incoming } from './rules';
import type { createSender } from './sender';
import type { OutboxStore } from './store';
import { emptyRecord, type OutboxItem, type OutboxRequest } from './types';

/** What the screen hands over: the request as it is sent, the picture of an upload, the job's equipment. */
export type NewItem = OutboxRequest & {
  user: string;
  job: Identifier;
  equipment?: string;
  picture?: string;
  made?: number;
  /** An upload's side as the screen last listed it: none of these photographs can be the upload's. */
  knownImages?: readonly Identifier[];
};

export const KEPT: SendResult = { ok: false, failure: 'no_answer', message: { key: 'outbox_kept' } };

let counter = 0;
// Sortable within one millisecond: items made together keep their order.
const newId = (now: number) =>
  `${now.toString(36).padStart(9, '0')}-${(counter++ % 1_679_616).toString(36).padStart(4, '0')}-${Math.random().toString(36).slice(2, 8)}`;

export interface SubmitParts {
  store: OutboxStore;
  records: ReturnType<typeof createRecords>;
  sender: ReturnType<typeof createSender>;
  now(): number;
  /** The service took it: pictures go, listeners hear of it. */
  delivered(owner: string, item: OutboxItem): void;
  /** It was kept: the next try is planned (`afterMs` as the service asked). */
  kept(owner: string, afterMs: number | undefined): void;
}

export async function submitChange(parts: SubmitParts, request: NewItem): Promise<SendResult> {
  const { records, store } = parts;
  const { picture, made, knownImages, user: owner, ...rest } = request;
  const incoming = { ...rest, made: made ?? parts.now() } as Incoming & { equipment?: string };
  const items = await records.itemsOf(owner);
  const decision = queueDecision(items, incoming);
  if (decision.action === 'waits') return KEPT;
  if (decision.action === 'cancel') {
    await records.apply(owner, [], decision.ids);
    for (const id of decision.ids) await store.removePictures(owner, id).catch(() => undefined);
    return { ok: true };
  }
  if (decision.action === 'update') {
    const waiting = items.find((i) => i.id === decision.id);
    // It goes with the next run, as it would have: the comment is all that changed.
    if (waiting?.kind === 'upload' && incoming.kind === 'upload' && waiting.body.Comment !== incoming.body.Comment) {
      await records.apply(owner, [{ ...waiting, body: { ...waiting.body, Comment: incoming.body.Comment } }], []);
    }
    return KEPT;
  }
  const id = newId(parts.now());
  const item = {
    ...incoming,
    ...(picture !== undefined && incoming.kind === 'upload' ? { print: fingerprintOfBase64(picture) } : {}),
    id,
    user: owner,
    files: picture === undefined ? [] : [id],
    tries: 0,
    lastAnswer: null,
    state: 'waiting',
  } as OutboxItem;
  const outcome = await parts.sender.sendOnce(item, picture);
  if (outcome.kind === 'done') {
    await records.apply(owner, [], decision.replaces);
    parts.delivered(owner, item);
    return readSend({ status: 200, data: '' }, sendRules[item.kind]);
  }
  if (outcome.kind !== 'retry') return readSend(outcome.answer, sendRules[item.kind]);
  // No answer, or one that says nothing of the change: kept, with what the screen saw of the side.
  if (picture !== undefined) await store.putPicture(owner, id, picture).catch(() => undefined);
  let base = owner === records.user() ? records.get() : emptyRecord();
  if (item.kind === 'upload' && !ledgerOf(base, item.job, item.side)) {
    base = withLedger(base, { job: item.job, side: item.side, known: [...(knownImages ?? [])] });
  }
  await records.apply(owner, [{ ...item, tries: 1, lastAnswer: keptAnswer(outcome.answer) }], decision.replaces, base);
  parts.kept(owner, outcome.afterMs);
  return KEPT;
}
