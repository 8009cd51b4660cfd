// Tabs of one browser share the outbox's store: a Web Lock per user lets one
// tab's runner send at a time (the next one reads the store afresh inside it),
// and a BroadcastChannel tells the others to read it again so their counts
// follow. A browser without either falls back to running alone.
import type { OutboxTabs } from './tabs.types';

type Locks = { request<T>(name: string, work: () => Promise<T>): Promise<T> };
type Channel = {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
};

const CHANNEL = 'mendora-outbox';

function locks(): Locks | undefined {
  const found = (globalThis as { navigator?: { locks?: Locks } }).navigator?.locks;
  return found && typeof found.request === 'function' ? found : undefined;
}

let channel: Channel | null | undefined;
function openChannel(): Channel | undefined {
  if (channel === undefined) {
    const Make = (globalThis as { BroadcastChannel?: new (name: string) => Channel }).BroadcastChannel;
    channel = typeof Make === 'function' ? new Make(CHANNEL) : null;
  }
  return channel ?? undefined;
}

export const outboxTabs: OutboxTabs = {
  exclusive(name, work) {
    const shared = locks();
    return shared ? shared.request(`${CHANNEL}:${name}`, work) : work();
  },
  tell(user) {
    openChannel()?.postMessage({ user });
  },
  listen(listener) {
    const open = openChannel();
    if (!open) return () => undefined;
    const onMessage = (event: { data: unknown }) => {
      const data = event.data as { user?: unknown } | null;
      if (typeof data?.user === 'string') listener(data.user);
    };
    open.addEventListener('message', onMessage);
    return () => open.removeEventListener('message', onMessage);
  },
};
