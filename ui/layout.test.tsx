/*
 * Checks how the layout blocks turn their gap and layout props into styles, with normalize
 * replaced by a plain n - 2 so the expected numbers can be worked out by hand.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Container, Space } from './layout';

// Android at a width of 320, where normalize(0) is -2: a zero gap must not go through it.
jest.mock('./theme', () => ({ ...jest.requireActual('./theme'), normalize: (n: number) => n - 2 }));

/**
 * Merges the block's own style, the layout props and the caller's style into the one object that
 * the expectations read.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('gaps of the layout blocks', () => {
  test.each([
    [{}, { paddingTop: 0, paddingBottom: 0, marginLeft: 0, marginRight: 0 }],
    [
      { pdtop: 0, mgbottom: 0 },
      { paddingTop: 0, marginBottom: 0 },
    ],
    [
      { pdtop: 10, mgleft: 5, pdright: 0 },
      { paddingTop: 8, marginLeft: 3, paddingRight: 0 },
    ],
  ])('Space %p has %p', async (props, expected) => {
    // With the mock, pdtop 10 becomes 10 - 2 = 8 and mgleft 5 becomes 3, while 0 stays 0 and not
    // -2.
    await render(<Space testID="space" {...props} />);
    expect(flat('space')).toMatchObject(expected);
  });

  test.each([
    [undefined, 13],
    [0, 13],
    [1, 0],
  ])('Container with noSidePadding %p has side gaps of %p', async (noSidePadding, side) => {
    // The frame's gap of 15 becomes 13 here; the flag removes the sides only, never the top and
    // bottom.
    await render(<Container testID="frame" noSidePadding={noSidePadding as 0 | 1 | undefined} />);
    expect(flat('frame')).toMatchObject({ paddingLeft: side, paddingRight: side, paddingTop: 13, paddingBottom: 13 });
  });

  test('layout props reach the view unscaled, next to its own style', async () => {
    await render(<Space testID="space" flex={1.6} width="80%" alignItems="center" style={{ opacity: 0.5 }} />);
    expect(flat('space')).toMatchObject({ flex: 1.6, width: '80%', alignItems: 'center', opacity: 0.5 });
  });
});
