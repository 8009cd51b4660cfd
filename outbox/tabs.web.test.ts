// The web fork, with Node's own BroadcastChannel and a stand-in for Web Locks.
import type { OutboxTabs } from './tabs.types';

const loadTab = (): OutboxTabs => {
  let tabs: OutboxTabs | undefined;
  jest.isolateModules(() => {
    tabs = (jest.requireActual('./tabs.web') as { outboxTabs: OutboxTabs }).outboxTabs;
  });
  return tabs as OutboxTabs;
};

const scope = globalThis as unknown as { navigator?: { locks?: unknown } };
const givenNavigator = scope.navigator;

// Node's channels hold the process open until closed: each one made here is closed at the end.
const opened: BroadcastChannel[] = [];
const NodeChannel = globalThis.BroadcastChannel;
beforeAll(() => {
  globalThis.BroadcastChannel = class extends NodeChannel {
    constructor(name: string) {
      super(name);
      opened.push(this);
    }
  };
});
afterAll(() => {
  opened.forEach((channel) => channel.close());
  globalThis.BroadcastChannel = NodeChannel;
});

// Messages between channels take a turn of the real event loop.
beforeEach(() => jest.useRealTimers());

afterEach(() => {
  scope.navigator = givenNavigator;
});

test('a run goes under the Web Lock named for the user', async () => {
  const names: string[] = [];
  scope.navigator = {
    ...givenNavigator,
    locks: {
      request: async <T>(name: string, work: () => Promise<T>) => {
        names.push(name);
        return work();
      },
    },
  };
  expect(await loadTab().exclusive('somchai', async () => 7)).toBe(7);
  expect(names).toEqual(['mendora-outbox:somchai']);
});

test('without Web Locks the run still goes', async () => {
  expect(await loadTab().exclusive('somchai', async () => 'ran')).toBe('ran');
});

test('another tab hears which user’s items changed; the tab that wrote does not', async () => {
  const [writer, reader] = [loadTab(), loadTab()];
  const heard: string[] = [];
  const mine: string[] = [];
  const off = reader.listen((user) => heard.push(user));
  const offMine = writer.listen((user) => mine.push(user));
  writer.tell('somchai');
  await new Promise((r) => setTimeout(r, 20));
  off();
  offMine();
  writer.tell('suda');
  await new Promise((r) => setTimeout(r, 20));
  expect(heard).toEqual(['somchai']);
  expect(mine).toEqual([]);
});
