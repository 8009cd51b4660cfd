// Counts the app's requests from the moment fetch is called until their
// answer's body has been read (or the request failed, was cut or timed out),
// so a test can wait for "every request has come back" instead of for time.
// Installed for every app test by jest-setup.js. Each request belongs to the
// test that sent it: one a test left hanging does not hold up the next.

type Open = { test: string | undefined };

const open = new Set<Open>();
let waiters: (() => void)[] = [];

const currentTest = () => expect.getState().currentTestName;
const openHere = () => [...open].filter((r) => r.test === currentTest()).length;

function wakeAll(): void {
  const waiting = waiters;
  waiters = [];
  for (const wake of waiting) wake();
}

export function trackRequests(): void {
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (...args: Parameters<typeof fetch>): Promise<Response> => {
    const request: Open = { test: currentTest() };
    open.add(request);
    const end = () => {
      if (open.delete(request)) wakeAll();
    };
    let response: Response;
    try {
      response = await realFetch(...args);
    } catch (error) {
      end();
      throw error;
    }
    for (const method of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
      const read = response[method].bind(response) as () => Promise<unknown>;
      Object.defineProperty(response, method, { value: () => read().finally(end), writable: true, configurable: true });
    }
    return response;
  };
}

// One turn of the event loop: what the app chains on an answer (promises,
// state updates) has run by then. setImmediate stays real under fake timers.
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Resolves once every request of this test has come back and what the app
 * chained on the answers has run; waits on while answers lead to new requests.
 */
export async function requestsDone(): Promise<void> {
  for (;;) {
    while (openHere() > 0) await new Promise<void>((resolve) => waiters.push(resolve));
    await nextTurn();
    if (openHere() === 0) return;
  }
}

/** Resolves once at most `count` requests of this test are still out, and what the app chained on the others has run. */
export async function requestsDownTo(count: number): Promise<void> {
  while (openHere() > count) await new Promise<void>((resolve) => waiters.push(resolve));
  await nextTurn();
}
