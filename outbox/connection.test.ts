/*
 * Checks that a listener is carried over when the connection source is replaced, and what the
 * default source answers without a browser window.
 */
import { onlineManager } from '@tanstack/react-query';

import { browserConnection, followConnection, setOutboxConnection, type Connection } from './connection';

afterEach(() => setOutboxConnection(browserConnection));

test('TanStack Query’s onlineManager, handed in, is what the outbox follows from then on', () => {
  const heard: boolean[] = [];
  const stop = followConnection((online) => heard.push(online));
  // Fits as it is: the app hands it in with one call.
  const manager: Connection = onlineManager;
  setOutboxConnection(manager);
  onlineManager.setOnline(false);
  onlineManager.setOnline(true);
  stop();
  onlineManager.setOnline(false);
  // The first true is the new source's state, reported at the hand-over; the change after stop is
  // not heard.
  expect(heard).toEqual([true, false, true]);
  // The manager is shared module state, so it is left online.
  onlineManager.setOnline(true);
});

test('without a browser window the device counts as connected and nothing is heard', () => {
  // jest-expo draws phones: no window events here.
  const heard: boolean[] = [];
  const stop = browserConnection.subscribe((online) => heard.push(online));
  expect(browserConnection.isOnline()).toBe(true);
  stop();
  expect(heard).toEqual([]);
});
