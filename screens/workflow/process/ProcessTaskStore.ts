// The processing screen's entries, one per ResultID, outside React state: a
// keystroke wakes only the item whose entry changed, not the whole checklist.
import { useSyncExternalStore } from 'react';

import type { Identifier, ResultEntry } from '../../../service/types';
import { withTypedComment, withTypedResult } from './ProcessTaskResults';

type Listener = () => void;

export class ChecklistStore {
  // A Map keeps the order in which entries were first made, which is the order they are sent in.
  private entries = new Map<Identifier, ResultEntry>();
  private readonly itemListeners = new Map<Identifier, Set<Listener>>();
  private readonly editListeners = new Set<Listener>();
  private readonly inputListeners = new Set<Listener>();
  private readonly openRangeAlerts = new Set<Identifier>();

  constructor(entries: ResultEntry[] = []) {
    this.reset(entries);
  }

  get(id: Identifier): ResultEntry | undefined {
    return this.entries.get(id);
  }

  all(): ResultEntry[] {
    return [...this.entries.values()];
  }

  /** Puts back a whole list (the service's values or a kept draft); not an edit of the technician. */
  reset(entries: ResultEntry[]): void {
    const before = this.entries;
    this.entries = new Map(entries.map((entry) => [entry.ResultID, entry]));
    const touched = new Set([...before.keys(), ...this.entries.keys()]);
    touched.forEach((id) => {
      if (before.get(id) !== this.entries.get(id)) this.notify(id);
    });
  }

  /** The technician's change to one entry: replaces it, or appends it when there is none. */
  put(entry: ResultEntry): void {
    this.entries.set(entry.ResultID, entry);
    this.notify(entry.ResultID);
    this.editListeners.forEach((listener) => listener());
    this.inputListeners.forEach((listener) => listener());
  }

  /** A field of the checklist took the focus: the technician is about to type. */
  focused(): void {
    this.inputListeners.forEach((listener) => listener());
  }

  handleInput(text: string | null, id: Identifier): void {
    this.apply(withTypedResult, text, id);
  }

  handleComment(text: string | null, id: Identifier): void {
    this.apply(withTypedComment, text, id);
  }

  /** Runs one of the list rules on this item's entry alone. */
  private apply(rule: typeof withTypedResult, text: string | null, id: Identifier): void {
    const own = this.entries.get(id);
    const [next] = rule(own ? [own] : [], text, id);
    if (next !== own) this.put(next);
  }

  subscribe(id: Identifier, listener: Listener): () => void {
    let set = this.itemListeners.get(id);
    if (!set) {
      set = new Set();
      this.itemListeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Called after every change the technician makes (not after `reset`). */
  onEdit(listener: Listener): () => void {
    this.editListeners.add(listener);
    return () => {
      this.editListeners.delete(listener);
    };
  }

  /** Called after every change the technician makes and whenever a field takes the focus. */
  onInput(listener: Listener): () => void {
    this.inputListeners.add(listener);
    return () => {
      this.inputListeners.delete(listener);
    };
  }

  /**
   * Marks a range alert of this item as shown; false when one is open
   * already (a blur and a Save press can both find the same value).
   */
  openRangeAlert(id: Identifier): boolean {
    if (this.openRangeAlerts.has(id)) return false;
    this.openRangeAlerts.add(id);
    return true;
  }

  closeRangeAlert(id: Identifier): void {
    this.openRangeAlerts.delete(id);
  }

  private notify(id: Identifier): void {
    this.itemListeners.get(id)?.forEach((listener) => listener());
  }
}

/** One item's entry; the item redraws when that entry, and only that one, changes. */
export function useEntry(store: ChecklistStore, id: Identifier): ResultEntry | undefined {
  const subscribe = (listener: Listener) => store.subscribe(id, listener);
  const read = () => store.get(id);
  return useSyncExternalStore(subscribe, read, read);
}
