/*
 * Drives the hook through a small component with a run and a reset button. The cases check that
 * the busy flag and the result change together, that a rejected send settles as no answer, and
 * that the caller still gets its value after the screen is gone. Deferred promises let a test hold
 * the answer back and look at the screen in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred } from '../../test/deferred';
import { useBusyRequest } from './useBusyRequest';

type Frame = { loading: boolean; outcome: string | undefined };

function Probe({
  send,
  settle,
  frames,
  done,
}: {
  send: () => Promise<string | undefined>;
  settle: (answer: string | undefined) => string | undefined;
  frames: Frame[];
  done: (answer: string | undefined) => void;
}) {
  const busy = useBusyRequest<string>();
  // Recorded while rendering, so a short-lived frame that a later look at the screen would miss is
  // still kept.
  frames.push({ loading: busy.loading, outcome: busy.outcome });
  return (
    <>
      <Pressable
        testID="run"
        // Not returned: the test looks at the screen while the request is still out.
        onPress={() => {
          // `done` receives what `runBusy` resolves with, apart from what the hook stored.
          void busy.runBusy(send, settle).then(done);
        }}
      />
      <Pressable testID="reset" onPress={busy.clearOutcome} />
      <Text testID="state">{`${busy.loading}/${busy.outcome ?? '-'}`}</Text>
    </>
  );
}

describe('useBusyRequest', () => {
  it('stores the result in the same update that turns busy off, never after', async () => {
    const answer = deferred<string | undefined>();
    const frames: Frame[] = [];
    const done = jest.fn();
    await render(<Probe send={() => answer.promise} settle={(a) => `failed:${a}`} frames={frames} done={done} />);

    await fireEvent.press(screen.getByTestId('run'));
    expect(screen.getByTestId('state')).toHaveTextContent('true/-');

    await act(async () => answer.resolve('401'));
    expect(screen.getByTestId('state')).toHaveTextContent('false/failed:401');

    // The overlay takes its message as it closes: no frame drops the overlay before the result is there.
    const firstBusy = frames.findIndex((f) => f.loading);
    // The search starts after the first busy frame because the hook is idle before the press too:
    // with idle, busy, idle it finds index 2, not 0.
    const firstIdleAfterBusy = frames.findIndex((f, i) => i > firstBusy && !f.loading);
    expect(firstBusy).toBeGreaterThanOrEqual(0);
    expect(frames[firstIdleAfterBusy]).toEqual({ loading: false, outcome: 'failed:401' });
    expect(done).toHaveBeenCalledWith('401');

    await fireEvent.press(screen.getByTestId('reset'));
    expect(screen.getByTestId('state')).toHaveTextContent('false/-');
  });

  it('treats a send that throws as no answer', async () => {
    const frames: Frame[] = [];
    // Gives a text only for undefined, so "no answer" on the screen proves the rejection was
    // turned into a missing answer.
    const settle = jest.fn((a: string | undefined) => (a === undefined ? 'no answer' : undefined));
    const done = jest.fn();
    await render(
      <Probe send={() => Promise.reject(new Error('offline'))} settle={settle} frames={frames} done={done} />,
    );

    await fireEvent.press(screen.getByTestId('run'));

    expect(settle).toHaveBeenCalledWith(undefined);
    expect(screen.getByTestId('state')).toHaveTextContent('false/no answer');
    expect(done).toHaveBeenCalledWith(undefined);
  });

  it('lets a caller go on when the screen is discarded mid-request', async () => {
    const answer = deferred<string | undefined>();
    const done = jest.fn();
    const view = await render(<Probe send={() => answer.promise} settle={() => 'x'} frames={[]} done={done} />);

    await fireEvent.press(screen.getByTestId('run'));
    // The unmount comes before the answer, so the hook skips storing it, yet the promise still
    // resolves with "late".
    await view.unmount();
    await act(async () => answer.resolve('late'));

    expect(done).toHaveBeenCalledWith('late');
  });
});
