// Whether the device is connected, as the outbox hears it. By default what the
// browser says (its online and offline events, as TanStack Query's
// onlineManager does by default); a phone counts as connected, and AppState
// and the retry timer cover the rest. The app hands in onlineManager itself
// once it is in the bundle (`setOutboxConnection(onlineManager)`), so the
// outbox follows whatever feeds it, NetInfo on phones.

export interface Connection {
  isOnline(): boolean;
  /** Calls the listener with the new state at each change; gives the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

type EventWindow = {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  navigator?: { onLine?: boolean };
};

function browserWindow(): EventWindow | undefined {
  const w = (globalThis as { window?: Partial<EventWindow> }).window;
  return w && typeof w.addEventListener === 'function' && typeof w.removeEventListener === 'function'
    ? (w as EventWindow)
    : undefined;
}

export const browserConnection: Connection = {
  isOnline: () => browserWindow()?.navigator?.onLine !== false,
  subscribe(listener) {
    const w = browserWindow();
    if (!w) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    w.addEventListener('online', online);
    w.addEventListener('offline', offline);
    return () => {
      w.removeEventListener('online', online);
      w.removeEventListener('offline', offline);
    };
  },
};

let current: Connection = browserConnection;
const watchers = new Set<(connection: Connection) => void>();

export const connection = (): Connection => current;

/** Hands the outbox another source of the connection state (TanStack Query's onlineManager). */
export function setOutboxConnection(next: Connection): void {
  current = next;
  watchers.forEach((watch) => watch(next));
}

/** Follows the current source and any later one; gives the unsubscribe. */
export function followConnection(listener: (online: boolean) => void): () => void {
  let off = current.subscribe(listener);
  const watch = (next: Connection) => {
    off();
    off = next.subscribe(listener);
    listener(next.isOnline());
  };
  watchers.add(watch);
  return () => {
    watchers.delete(watch);
    off();
  };
}
