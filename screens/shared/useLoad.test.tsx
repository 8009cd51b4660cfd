/*
 * Drives the load hook through promises the tests settle by hand, so each test picks the moment
 * and order in which answers arrive. A hook is rendered, a load is started through `first` or
 * `load`, and the deferred request is settled inside `act`, which lets the state update land
 * before `phase` and `data` are read. The later tests settle requests after an unmount, a newer
 * load or a changed key, and check that those answers leave no trace.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { useLoad, type LoadPhase } from './useLoad';

/**
 * `undefined` stands for a request that got no answer, which a load run reports as a failure.
 */
type Answer = string[] | undefined;

describe('useLoad', () => {
  test.each<[string, (d: ReturnType<typeof deferred<Answer>>) => void, LoadPhase, Answer]>([
    ['an answer with data is loaded', (d) => d.resolve(['a', 'b']), 'loaded', ['a', 'b']],
    ['no answer is a failure', (d) => d.resolve(undefined), 'failed', undefined],
    ['a request that throws is a failure', (d) => d.reject(new Error('down')), 'failed', undefined],
    ['an empty list is empty', (d) => d.resolve([]), 'empty', []],
  ])('%s', async (_case, settle, phase, data) => {
    const request = deferred<Answer>();
    const hook = await renderHook(() => useLoad<string[]>((live) => live(request.promise)));
    expect(hook.result.current.phase).toBe('loading');
    // The answer passes through `live`, then `run`, then `setState`; `act` waits for that chain,
    // so the phase read next is the settled one.
    await act(async () => settle(request));
    expect(hook.result.current.phase).toBe(phase);
    expect(hook.result.current.data).toEqual(data);
  });

  test('without a first load it waits, and a later load keeps the data shown while it runs and after a failure', async () => {
    const hook = await renderHook(() => useLoad<string[]>());
    expect(hook.result.current.phase).toBe('idle');
    // `void` keeps the load's promise out of `act`. In the second load below, returning it would
    // make `act` wait for an answer that is resolved only afterwards.
    await act(async () => void hook.result.current.load(async () => ['x']));
    expect(hook.result.current).toMatchObject({ phase: 'loaded', data: ['x'] });
    const again = deferred<Answer>();
    await act(async () => void hook.result.current.load((live) => live(again.promise)));
    expect(hook.result.current).toMatchObject({ phase: 'loading', data: ['x'] });
    await act(async () => again.resolve(undefined));
    expect(hook.result.current).toMatchObject({ phase: 'failed', data: ['x'] });
  });

  test('a screen gone before the answer stores nothing and runs nothing after the step', async () => {
    const request = deferred<Answer>();
    const after = jest.fn();
    const errors = jest.spyOn(console, 'error');
    const hook = await renderHook(() =>
      useLoad<string[]>(async (live) => {
        const list = await live(request.promise);
        after();
        return list;
      }),
    );
    // Both are taken out before the unmount. They read a shared flag at each call, so these same
    // functions still tell the truth afterwards.
    const { live, isPresent } = hook.result.current;
    expect(isPresent()).toBe(true);
    const sent = jest.fn();
    // A step that completes while the screen is there does settle, which gives the silence of
    // `late` below its meaning.
    void live(Promise.resolve('sent')).then(sent);
    await act(async () => undefined);
    expect(sent).toHaveBeenCalledWith('sent');
    const late = jest.fn();
    const lateSend = deferred<string>();
    void live(lateSend.promise).then(late);
    await hook.unmount();
    expect(isPresent()).toBe(false);
    // Both steps began before the unmount and complete after it. Presence is checked on
    // completion, so neither continuation runs.
    await act(async () => {
      request.resolve(['late']);
      lateSend.resolve('late');
    });
    expect(after).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('a newer load wins even when the older one answers last', async () => {
    const older = deferred<Answer>();
    const newer = deferred<Answer>();
    const hook = await renderHook(() => useLoad<string[]>());
    const settled = jest.fn();
    await act(async () => {
      // The older load takes number 1 and the newer one number 2, so when the older answers last
      // its number no longer matches and its promise stays pending.
      void hook.result.current.load((live) => live(older.promise)).then(settled);
      void hook.result.current.load((live) => live(newer.promise));
    });
    await act(async () => newer.resolve(['new']));
    await act(async () => older.resolve(['old']));
    expect(hook.result.current).toMatchObject({ phase: 'loaded', data: ['new'] });
    expect(settled).not.toHaveBeenCalled();
  });

  test('a change of what is loaded loads again, and the answer for the old value is dropped', async () => {
    const answers: Record<string, ReturnType<typeof deferred<Answer>>> = { a: deferred(), b: deferred() };
    const hook = await renderHook(
      ({ id }: { id: string }) => useLoad<string[]>((live) => live(answers[id].promise), id),
      {
        initialProps: { id: 'a' },
      },
    );
    // The new key starts a second load while the one for "a" is still waiting; the answer for "a"
    // then comes last and must not replace ["b"].
    await hook.rerender({ id: 'b' });
    await act(async () => answers.b.resolve(['b']));
    await act(async () => answers.a.resolve(['a']));
    expect(hook.result.current.data).toEqual(['b']);
  });
});
