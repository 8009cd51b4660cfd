// What the outbox needs from the other instances of the app on one device:
// one run at a time per user, and a word when the items changed.

export interface OutboxTabs {
  /** Runs `work` while no other tab runs one under the same name; resolves with its result. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that this user's items changed. */
  tell(user: string): void;
  /** Calls the listener when another tab says a user's items changed; gives the unsubscribe. */
  listen(listener: (user: string) => void): () => void;
}
