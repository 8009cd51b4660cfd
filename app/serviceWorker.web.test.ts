// The worker's registration in the browser, against a stand-in for the browser's service worker
// container: when a new version counts as waiting, and when the page reloads.
type Listener = () => void;

/**
 * Keeps listeners per event type and calls them synchronously in the order added. The listeners
 * get no event object, and options such as `once` are ignored, so a listener stays registered
 * however often its event is emitted.
 */
class FakeTarget {
  private listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener) {
    // A new array replaces the old one, so a listener added while `emit` loops over the same type
    // is first called at the next emit.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

class FakeWorker extends FakeTarget {
  state: ServiceWorkerState = 'installing';
  postMessage = jest.fn();
  /**
   * The state is set before the event goes out, because the handler under test reads
   * `installing.state` rather than anything from the event.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    this.emit('statechange');
  }
}

class FakeRegistration extends FakeTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  update = jest.fn(() => Promise.resolve());
  /** A new worker is found and starts to install. */
  found(): FakeWorker {
    // Must be in place before `updatefound`: the handler reads `registration.installing` at that
    // moment and attaches its `statechange` listener to it. With null there, no later `become`
    // would be heard.
    this.installing = new FakeWorker();
    this.emit('updatefound');
    return this.installing;
  }
}

/**
 * How `register` ends: it resolves with a registration, resolves with undefined, or rejects for
 * 'refused'.
 */
type Outcome = FakeRegistration | undefined | 'refused';

const ORIGIN = 'http://app.test';

/**
 * Puts the fakes in place of the browser globals. Call it before `started`, which reads the
 * controller and the ready state as it runs. The returned objects are the installed ones, so
 * changing `doc` or pushing to `resources` later is seen by the code under test.
 */
function browser(outcome: Outcome, options: { controlled?: boolean; loaded?: boolean } = {}) {
  const container = Object.assign(new FakeTarget(), {
    controller: options.controlled ? new FakeWorker() : null,
    register: jest.fn(() => (outcome === 'refused' ? Promise.reject(new Error('refused')) : Promise.resolve(outcome))),
  });
  const page = Object.assign(new FakeTarget(), {
    location: { reload: jest.fn(), href: `${ORIGIN}/TasksJobAssigned`, origin: ORIGIN },
  });
  const doc = Object.assign(new FakeTarget(), {
    readyState: options.loaded === false ? 'loading' : 'complete',
    visibilityState: 'visible',
  });
  const fetched = jest.fn((_url: string) => Promise.resolve());
  const resources: string[] = [];
  const timing = { getEntriesByType: () => resources.map((name) => ({ name })) };
  const globals = {
    navigator: { serviceWorker: container },
    window: page,
    document: doc,
    fetch: fetched,
    performance: timing,
  };
  // `configurable` lets the next test define these again and lets `afterEach` restore or delete
  // them.
  for (const [name, value] of Object.entries(globals)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
  return { container, page, doc, fetched, resources };
}

/**
 * Taken while the file loads, before any test installs a fake. A global that doesn't exist here
 * has an undefined descriptor, and `afterEach` deletes it instead of restoring it.
 */
const saved = Object.fromEntries(
  ['navigator', 'window', 'document', 'fetch', 'performance'].map((name) => [
    name,
    Object.getOwnPropertyDescriptor(globalThis, name),
  ]),
);
const env = process.env.NODE_ENV;
afterEach(() => {
  for (const [name, descriptor] of Object.entries(saved)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
  process.env.NODE_ENV = env;
});

/** The module afresh (it keeps one registration per page), started as a production build. */
async function started(production = true) {
  process.env.NODE_ENV = production ? 'production' : 'development';
  let fork: typeof import('./serviceWorker.web') | undefined;
  // A fresh copy of the module starts with no waiting worker, no listeners and its `started` flag
  // down. With a shared copy, the second test's start would return early and register nothing.
  jest.isolateModules(() => {
    fork = jest.requireActual<typeof import('./serviceWorker.web')>('./serviceWorker.web');
  });
  const sw = fork!;
  const heard = jest.fn();
  // Subscribed before the start, so a version found waiting during registration would be counted
  // too.
  sw.onUpdateWaiting(heard);
  sw.startServiceWorker();
  // The registration's promise settles.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { sw, heard };
}

describe('what counts as a new version', () => {
  // The third column acts on the registration once `watch` has attached its listeners; the last
  // says whether a version is then offered, with exactly one call to the listener if so.
  test.each<[string, boolean, (r: FakeRegistration) => void, boolean]>([
    ['the first worker installs: nothing to offer', false, (r) => r.found().become('installed'), false],
    ['a new worker installs while another controls the page', true, (r) => r.found().become('installed'), true],
    ['a new worker is still installing', true, (r) => void r.found(), false],
    ['a new worker fails to install', true, (r) => r.found().become('redundant'), false],
  ])('%s', async (_, controlled, happen, waits) => {
    const registration = new FakeRegistration();
    browser(registration, { controlled });
    const { sw, heard } = await started();
    happen(registration);
    expect([sw.updateWaiting(), heard.mock.calls.length]).toEqual([waits, waits ? 1 : 0]);
  });

  test('a version that already waits at the start is offered at once', async () => {
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker();
    registration.waiting.state = 'installed';
    browser(registration, { controlled: true });
    const { sw } = await started();
    expect(sw.updateWaiting()).toBe(true);
  });

  test.each<[string, Outcome, boolean]>([
    ['the browser refuses the worker', 'refused', true],
    ['the browser blocks workers and gives no registration', undefined, true],
    ['a development build never registers', new FakeRegistration(), false],
  ])('%s: the app starts with nothing to offer', async (_, outcome, production) => {
    const { container } = browser(outcome, { controlled: true });
    const { sw } = await started(production);
    // Production builds try to register once even when that fails; the development build stops
    // before `register`, giving 0 calls.
    expect([container.register.mock.calls.length, sw.updateWaiting()]).toEqual([production ? 1 : 0, false]);
  });

  test('registers once the page has loaded, at the root, and only once', async () => {
    const { container, page, doc } = browser(new FakeRegistration(), { loaded: false });
    const { sw } = await started();
    expect(container.register).not.toHaveBeenCalled();
    page.emit('load');
    doc.readyState = 'complete';
    // The page now counts as loaded, so only the module's `started` flag keeps this second call
    // from registering again.
    sw.startServiceWorker();
    expect(container.register.mock.calls).toEqual([['/sw.js', { scope: '/' }]]);
  });
});

describe('the first take-over', () => {
  // The boolean is whether a worker controlled the page at the start; only an uncontrolled page
  // treats the next `controllerchange` as its first take-over.
  test.each<[string, boolean, string[]]>([
    [
      'fetches again, through the worker, each job picture fetched before it, once',
      false,
      [`${ORIGIN}/preventivemaintenanceapi/pictures/a1.jpg`, `${ORIGIN}/preventivemaintenanceapi/pictures/b2.jpg`],
    ],
    ['a page the worker already controlled fetches nothing again', true, []],
  ])('%s', async (_, controlled, expected) => {
    const { container, fetched, resources } = browser(new FakeRegistration(), { controlled });
    // Of these six entries two addresses remain: the script and the task request are outside the
    // pictures path, the last is of another origin, and a1.jpg appears twice but is fetched once.
    resources.push(
      `${ORIGIN}/preventivemaintenanceapi/pictures/a1.jpg`,
      `${ORIGIN}/_expo/static/js/web/index-1.js`,
      `${ORIGIN}/preventivemaintenanceapi/api/tasks/pending`,
      `${ORIGIN}/preventivemaintenanceapi/pictures/b2.jpg`,
      `${ORIGIN}/preventivemaintenanceapi/pictures/a1.jpg`,
      'http://elsewhere.test/preventivemaintenanceapi/pictures/c3.jpg',
    );
    await started();
    container.emit('controllerchange');
    // The second change fetches nothing, since the first one ended the first take-over.
    container.emit('controllerchange');
    expect(fetched.mock.calls.map(([url]) => url)).toEqual(expected);
  });
});

describe('Reload', () => {
  // Brings a controlled page to the point where `next` is installed and waiting, with no reload
  // asked for yet.
  async function waitingVersion() {
    const registration = new FakeRegistration();
    const fake = browser(registration, { controlled: true });
    const { sw } = await started();
    const next = registration.found();
    next.become('installed');
    return { ...fake, sw, next };
  }

  test('asks the waiting version to take over, and reloads once it has', async () => {
    const { container, page, sw, next } = await waitingVersion();
    sw.applyUpdate();
    // Posting the message alone reloads nothing; the reload comes with `controllerchange`, when
    // the new worker is in control.
    expect([next.postMessage.mock.calls, page.location.reload.mock.calls.length]).toEqual([
      [[{ type: 'SKIP_WAITING' }]],
      0,
    ]);
    container.emit('controllerchange');
    expect(page.location.reload).toHaveBeenCalledTimes(1);
  });

  test('a take-over this page did not ask for (the first worker, another tab) reloads nothing', async () => {
    const { container, page } = await waitingVersion();
    // `applyUpdate` was not called, so the handing-over flag is down, and the page was controlled
    // from the start, so this isn't a first take-over either.
    container.emit('controllerchange');
    expect(page.location.reload).not.toHaveBeenCalled();
  });

  test.each<ServiceWorkerState>(['activated', 'redundant'])(
    'a version already %s by another tab: the page only reloads',
    async (state) => {
      const { page, sw, next } = await waitingVersion();
      // Set directly, without a `statechange`: the module still holds `next` as its waiting
      // version, and `applyUpdate` has to look at the state itself.
      next.state = state;
      sw.applyUpdate();
      expect([next.postMessage.mock.calls.length, page.location.reload.mock.calls.length]).toEqual([0, 1]);
    },
  );
});
