/*
 * Opens the viewer inside the app's navigation, feeds it layout and touch events, and checks the
 * picture box by its computed style. A test opens the viewer first and then calls layout, because
 * the box does not exist until the view has a size. The touch helper keeps its clock and last
 * positions between calls, so one helper object stands for one hand through a whole test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { currentRouteName } from '../../../app/navigation';
import { screens as appScreens, type ScreenTable } from '../../../app/routes';
import { renderScreenInApp, until } from '../../../test/render-app';
import { useScriptedServer } from '../../../test/scripted-server';
import { ModalViewImage, PLACEHOLDER_IMAGE } from './ModalViewImage';

const server = useScriptedServer();

/**
 * The viewer comes after the spread, so the component imported here is the one its route shows.
 */
const SCREENS: ScreenTable = { ...appScreens, ModalViewImage };
const PHOTO = 'http://127.0.0.1:9/images/b1.jpg';

async function openViewer(params?: { img?: string }) {
  await renderScreenInApp('ModalViewImage', params, { server, screens: SCREENS });
  // The job-process list stays mounted below; let its (unscripted, empty) lists come in.
  await until(() => screen.getByText('No Data', { includeHiddenElements: true }));
}

type Point = [x: number, y: number];

/**
 * Feeds the viewer's responder the events a finger (or two) would: the same
 * touch list and touch history that the platform hands to a pan responder.
 */
function fingers() {
  // The clock must advance with every event: a pan responder skips a move whose touch history
  // carries a time stamp it has already counted.
  let time = 0;
  let previous: Point[] = [];
  const event = (points: Point[]) => {
    time += 16;
    // When the number of fingers changes there is no earlier position to pair with each one, so
    // the current positions stand in and the event counts as no movement.
    const before = previous.length === points.length ? previous : points;
    previous = points;
    return {
      nativeEvent: { touches: points.map(([pageX, pageY]) => ({ pageX, pageY })), changedTouches: [], timestamp: time },
      touchHistory: {
        numberActiveTouches: points.length,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: points.map(([x, y], i) => ({
          touchActive: true,
          startPageX: x,
          startPageY: y,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: before[i][0],
          previousPageY: before[i][1],
          previousTimeStamp: time - 16,
        })),
      },
    };
  };
  const viewer = () => screen.getByTestId('viewer');
  return {
    async down(points: Point[]) {
      await act(async () => {
        await fireEvent(viewer(), 'responderGrant', event(points));
      });
    },
    async move(points: Point[]) {
      await act(async () => {
        await fireEvent(viewer(), 'responderMove', event(points));
      });
    },
    async up() {
      await act(async () => {
        await fireEvent(viewer(), 'responderRelease', event([]));
      });
      previous = [];
    },
  };
}

/**
 * The test renderer measures nothing, so the size has to be sent by hand.
 */
async function layout(width: number, height: number) {
  await fireEvent(screen.getByTestId('viewer'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

function box() {
  const style = StyleSheet.flatten(screen.getByTestId('viewer-box').props.style);
  // The pan arrives as two single-key entries, translateX and then translateY. Using ?? keeps a
  // translation of 0 as a value.
  const [dx, dy] = (style.transform as { translateX?: number; translateY?: number }[]).map(
    (t) => t.translateX ?? t.translateY,
  );
  return { top: style.top, left: style.left, width: style.width, height: style.height, dx, dy };
}

/**
 * Zoomed sizes come from floating-point products such as 3.6 × 2.5, so they are compared to six
 * decimals.
 */
const near = (value: number) => expect.closeTo(value, 6);

describe('the picture', () => {
  test.each<[string, { img?: string } | undefined, string]>([
    ['the address given', { img: PHOTO }, PHOTO],
    ['no address', undefined, PLACEHOLDER_IMAGE],
    ['an empty address', { img: '' }, PLACEHOLDER_IMAGE],
  ])('%s: drawn fitted inside its box', async (_case, params, uri) => {
    await openViewer(params);
    expect(currentRouteName()).toBe('ModalViewImage');
    // Before the view knows its size there is no box to draw into.
    expect(screen.queryByTestId('viewer-image')).toBeNull();

    await layout(360, 640);
    const image = screen.getByTestId('viewer-image');
    expect(image.props.source).toEqual([{ uri }]);
    expect(image.props.contentFit).toBe('contain');
    expect(screen.getByTestId('viewer')).toHaveStyle({ backgroundColor: '#000000' });
  });

  test('the header over the viewer has no title and no drawer button', async () => {
    await openViewer({ img: PHOTO });
    const headers = screen.getAllByTestId('app-header');
    // Screens below the viewer can have headers of their own; the last one found belongs to the
    // screen on top.
    const own = headers[headers.length - 1];
    expect(within(own).queryByTestId('header-drawer-button')).toBeNull();
    expect(within(own).getByRole('header')).toHaveTextContent('');
  });

  // Android's job headers have no back button, but the viewer's has, as on iOS; the web build's is Android's.
  test('the header has a back control that leaves the viewer', async () => {
    await openViewer({ img: PHOTO });
    const headers = screen.getAllByTestId('app-header');
    const back = within(headers[headers.length - 1]).getByTestId('header-back');
    expect(back).toHaveAccessibleName('Back');
    await act(async () => {
      await fireEvent.press(back);
    });
    expect(currentRouteName()).toBe('TasksJobProcess');
  });
});

describe('gestures', () => {
  test('fitted, then pinched to the limit, then moved with one finger', async () => {
    await openViewer({ img: PHOTO });
    await layout(360, 640);
    // The 100-unit box fills the 360-point width at zoom 3.6, and (640 − 360) / 2 leaves 140 above
    // it.
    expect(box()).toEqual({ top: 140, left: 0, width: 360, height: 360, dx: 0, dy: 0 });

    const hand = fingers();
    await hand.down([
      [130, 320],
      [230, 320],
    ]);
    // Spread 1 repeats the starting position, which records a finger distance of 100. Spreads 2
    // and 2.5 then give zoom 7.2 and 9. Spread 3.5 would give 12.6, past the limit of 10.8, so it
    // is ignored and 9 remains.
    for (const spread of [1, 2, 2.5, 3.5]) {
      await hand.move([
        [180 - 50 * spread, 320],
        [180 + 50 * spread, 320],
      ]);
    }
    await hand.up();
    // Zoom 9: a 900-point box, held so that no edge comes inside the view.
    expect(box()).toEqual({
      top: near(140 - 260),
      left: near(-270),
      width: near(900),
      height: near(900),
      dx: 0,
      dy: 0,
    });

    await hand.down([[100, 300]]);
    // The first move of a one-finger drag only records where it starts; without it the next move
    // would become the start and shift nothing.
    await hand.move([[100, 300]]);
    // This is 150 right and 50 down from the start, so left goes from −270 to −120 and the inner
    // top from −260 to −210. The box adds its vertical offset of 140 to that top.
    await hand.move([[250, 350]]);
    expect(box()).toMatchObject({ top: near(140 - 210), left: near(-120) });
    // Now 400 right of the start: −270 + 400 is 130, which is held at 0. The finger is back at its
    // starting height, so the top returns to −260.
    await hand.move([[500, 300]]);
    expect(box()).toMatchObject({ top: near(140 - 260), left: 0 });
    await hand.up();
    // A zoomed drag changes the offsets and not the pan, so releasing has no translation to undo.
    expect(box()).toMatchObject({ dx: 0, dy: 0 });
  });

  test('at the fitted size one finger drags the picture anywhere, and it jumps back on release', async () => {
    await openViewer({ img: PHOTO });
    await layout(360, 640);
    const hand = fingers();
    await hand.down([[100, 300]]);
    // At the fitted zoom the movement goes into the pan unclamped: −400 − 100 is −500 across and
    // 320 − 300 is 20 down, while top and left keep their values.
    await hand.move([[-400, 320]]);
    expect(box()).toEqual({ top: 140, left: 0, width: 360, height: 360, dx: -500, dy: 20 });
    await hand.up();
    expect(box()).toMatchObject({ top: 140, left: 0, dx: 0, dy: 0 });
  });

  test('turning the device refits the picture to the new width', async () => {
    await openViewer({ img: PHOTO });
    await layout(360, 640);
    // The new width gives zoom 6.4 and a box 640 high. That is more than the 360-point view, so no
    // centring offset is left.
    await layout(640, 360);
    expect(box()).toEqual({ top: 0, left: 0, width: 640, height: 640, dx: 0, dy: 0 });
  });
});
