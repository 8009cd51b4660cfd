/*
 * Checks the viewer's gesture arithmetic without drawing anything: each step takes a state and
 * returns the next, and the helpers chain such steps into whole gestures. The first step of a
 * pinch or drag only records its start, and a release ends it so that the next gesture can record
 * a new one. Most numbers follow from one setup, a 100 × 100 box in a 360 × 640 view: fitted at
 * zoom 3.6, limited to 10.8, and often pinched to 9.
 */
import {
  centeredOffset,
  clampOffset,
  initialViewerState,
  layoutViewer,
  moveViewer,
  pinchCenter,
  pinchDistance,
  processPinch,
  processTouch,
  releaseViewer,
  type Point,
  type ViewerState,
} from './viewerGestures';

// A phone in portrait: the 100 × 100 box fits at 3.6 points per unit.
const fitted = () => layoutViewer(initialViewerState(), 360, 640);

// Two fingers 100 apart on a horizontal line through (180, 320), spread by `factor`.
function fingers(factor: number): [Point, Point] {
  // Factor 1 puts the fingers at 130 and 230. The midpoint is the same for every factor, so a
  // pinch made of these changes only the distance.
  const half = 50 * factor;
  return [
    { x: 180 - half, y: 320 },
    { x: 180 + half, y: 320 },
  ];
}

/**
 * The first factor sets the starting distance and later ones are measured against it. Lists
 * therefore begin with 1, which makes each later factor the zoom ratio: 2.5 gives 3.6 × 2.5 = 9.
 */
function pinch(state: ViewerState, factors: number[]): ViewerState {
  return factors.reduce((s, f) => processPinch(s, ...fingers(f)), state);
}

/**
 * The first point is the start of the drag when no drag is under way, so a list needs two points
 * to move the picture.
 */
function touch(state: ViewerState, points: [number, number][]): ViewerState {
  return points.reduce((s, [x, y]) => processTouch(s, x, y), state);
}

describe('geometry', () => {
  test('distance and midpoint of two touches', () => {
    expect(pinchDistance({ x: 10, y: 20 }, { x: 40, y: 60 })).toBe(50);
    expect(pinchCenter({ x: 10, y: 20 }, { x: 40, y: 60 })).toEqual({ x: 25, y: 40 });
  });

  // A box larger than the view may sit between view − box and 0, here 360 − 900 = −540. A box that
  // is no wider has no room to move and gets 0.
  test.each([
    ['box narrower than the view', 30, 360, 300, 0],
    ['box as wide as the view', -10, 360, 360, 0],
    ['offset within the range', -100, 360, 900, -100],
    ['offset beyond the far edge', -600, 360, 900, -540],
    ['offset exactly at the far edge', -540, 360, 900, -540],
  ])('clampOffset: %s', (_case, offset, view, box, expected) => {
    expect(clampOffset(offset, view, box)).toBe(expected);
  });

  test('centeredOffset centres a box larger and smaller than the view', () => {
    // At zoom 9 the box is 900 on each side: (360 − 900) / 2 = −270 and (640 − 900) / 2 = −130. A
    // negative offset means the box overhangs the view equally on both sides.
    expect(centeredOffset(360, 640, 100, 100, 9)).toEqual({ left: -270, top: -130 });
    const fit = centeredOffset(360, 640, 100, 100, 3.6);
    expect(fit.left).toBeCloseTo(0, 9);
    expect(fit.top).toBeCloseTo(140, 9);
  });
});

describe('layout', () => {
  test('fits the box to the width and centres it vertically; nothing is drawn before', () => {
    expect(initialViewerState().zoom).toBeUndefined();
    const s = fitted();
    expect(s).toMatchObject({ width: 360, height: 640, zoom: 3.6, minZoom: 3.6, offsetTop: 140, offsetLeft: 0 });
  });

  test('a view lower than the fitted box has no vertical centring', () => {
    expect(layoutViewer(initialViewerState(), 640, 360)).toMatchObject({ zoom: 6.4, offsetTop: 0 });
  });

  test('an unchanged size changes nothing, a zoomed picture included', () => {
    const zoomed = pinch(fitted(), [1, 2, 2.5]);
    // The very same object must come back, because the viewer redraws only when the state it is
    // handed is a different one.
    expect(layoutViewer(zoomed, 360, 640)).toBe(zoomed);
  });

  test('rotating refits the zoom to the new width while top and left stay', () => {
    // The pinch leaves left −270 and top −260, and the drag adds 150 and 50. The resulting −120
    // and −210 are the values that must outlast the turn.
    const moved = touch(releaseViewer(pinch(fitted(), [1, 2, 2.5])).state, [
      [100, 300],
      [250, 350],
    ]);
    const turned = layoutViewer(moved, 640, 360);
    expect(turned).toMatchObject({ zoom: 6.4, minZoom: 6.4, offsetTop: 0, left: -120, top: -210 });
  });
});

describe('pinch', () => {
  test('the first call records the start and leaves the zoom', () => {
    // The starting top without zoom is the current top, 0, less the 140 that centres the box at
    // zoom 3.6. The left needs no such correction, as the fitted box is as wide as the view.
    const s = processPinch(fitted(), ...fingers(1));
    expect(s).toMatchObject({
      isZooming: true,
      zoom: 3.6,
      initialDistance: 100,
      initialX: 180,
      initialY: 320,
      initialZoom: 3.6,
      initialTopWithoutZoom: -140,
      initialLeftWithoutZoom: 0,
    });
  });

  // The −480 in the second row is −140 × 2.5 plus the centred −130. In the last row 3.5 × 3.6 =
  // 12.6 exceeds 10.8, so the state reached at 2.5 stands.
  test.each([
    // the pinch so far (spread factors), then zoom, left, top
    [[1, 2], 7.2, 0, 0], // from the fitted zoom the offsets stay at 0
    [[1, 2, 2.5], 9, -270, -260], // top −480 held at 640 − 900
    [[1, 2, 2.5, 3.5], 9, -270, -260], // beyond three times the fitted zoom: ignored
  ])('spreading %j: zoom %s, left %s, top %s', (steps, zoom, left, top) => {
    const s = pinch(fitted(), steps);
    expect(s.zoom).toBeCloseTo(zoom, 9);
    expect(s.left).toBeCloseTo(left, 9);
    expect(s.top).toBeCloseTo(top, 9);
  });

  test('the zoom never passes three times the fitted one, however fast the fingers spread', () => {
    // Even 3.01 × 3.6 = 10.836 is over the limit. A step that goes too far is dropped, not cut
    // back to 10.8, so with every later factor too large the zoom never leaves 3.6.
    const s = pinch(fitted(), [1, 3.01, 5, 10]);
    expect(s.zoom).toBe(3.6);
    // Exactly three times is still allowed.
    expect(pinch(fitted(), [1, 3]).zoom).toBeCloseTo(10.8, 9);
  });

  test('pinching in below the fitted size stays at the fitted zoom', () => {
    // These factors would give 1.8 and 0.72; both are raised to the fitted 3.6.
    const s = pinch(fitted(), [1, 0.5, 0.2]);
    expect(s).toMatchObject({ zoom: 3.6, left: 0, top: 0 });
  });

  test('fingers that start on one point wait until they part, instead of breaking the offsets', () => {
    const same: Point = { x: 180, y: 320 };
    // A starting distance of 0 would later be a divisor, so no start is recorded and the pinch has
    // not begun.
    const waiting = processPinch(fitted(), same, same);
    expect(waiting.isZooming).toBe(false);
    // The parted fingers at factor 1 supply the real start, so 2.5 reaches 9 just as in an
    // ordinary pinch.
    const s = pinch(processPinch(waiting, ...fingers(1)), [2, 2.5]);
    expect(s.zoom).toBeCloseTo(9, 9);
    expect([s.left, s.top].every(Number.isFinite)).toBe(true);
  });

  test('does nothing before the first layout', () => {
    const blank = initialViewerState();
    // Without a zoom there is nothing to scale or move, so the state comes back as the same
    // object.
    expect(processPinch(blank, ...fingers(1))).toBe(blank);
    expect(processTouch(blank, 10, 10)).toBe(blank);
  });
});

describe('one finger on a zoomed picture', () => {
  // Zoom 9 with left −270 and top −260, the pinch already ended so that a finger can start a drag.
  const zoomed = () => releaseViewer(pinch(fitted(), [1, 2, 2.5])).state;

  test('follows the finger, and stops with an edge at the view edge', () => {
    const moved = touch(zoomed(), [
      [100, 300],
      [250, 350],
    ]);
    expect(moved).toMatchObject({ left: -120, top: -210, isMoving: true });
    // Across, −270 + 400 = 130 is held at 0. Both this check and the next continue from the same
    // moved state, which works because a step returns a new state.
    expect(touch(moved, [[500, 300]])).toMatchObject({ left: 0, top: -260 });
    expect(touch(moved, [[-900, -900]])).toMatchObject({ left: -540, top: -260 });
  });

  test('a new gesture starts from where the last one left the picture', () => {
    const first = releaseViewer(
      touch(zoomed(), [
        [100, 300],
        [250, 350],
      ]),
    ).state;
    // The new start is (0, 0), so only the −10 and −20 that follow are added to the −120 and −210
    // left by the first drag.
    const second = touch(first, [
      [0, 0],
      [-10, -20],
    ]);
    expect(second).toMatchObject({ left: -130, top: -230 });
  });
});

describe('moves and releases', () => {
  const zoomed = () => releaseViewer(pinch(fitted(), [1, 2, 2.5])).state;
  const one: Point[] = [{ x: 100, y: 300 }];
  const three: Point[] = [...fingers(1), { x: 0, y: 0 }];

  // Each row gives a function that builds the starting state, the touches, the fields expected
  // afterwards and the pan expected, where undefined means the pan is left alone.
  test.each<[string, () => ViewerState, Point[], Partial<ViewerState>, Point | undefined]>([
    [
      'one finger at the fitted zoom drags by the gesture movement',
      fitted,
      one,
      { zoom: 3.6, left: 0 },
      { x: 40, y: -900 },
    ],
    ['one finger on a zoomed picture moves it', zoomed, one, { isMoving: true, left: -270 }, undefined],
    ['two fingers pinch', fitted, fingers(1), { isZooming: true }, undefined],
    ['three fingers do nothing', zoomed, three, { isZooming: false, isMoving: false }, undefined],
    [
      'one finger during a pinch does nothing',
      () => processPinch(zoomed(), ...fingers(1)),
      one,
      { isZooming: true, isMoving: false },
      undefined,
    ],
  ])('%s', (_case, start, touches, expected, pan) => {
    // Every row gets the same gesture movement, 40 and −900, but only the fitted drag passes it on
    // as a pan. The zoomed drag works from the touch position, and this first touch merely records
    // the start, so left is still −270.
    const outcome = moveViewer(start(), touches, 40, -900);
    expect(outcome.state).toMatchObject(expected);
    expect(outcome.pan).toEqual(pan);
  });

  test('a fitted drag, even far off the screen, snaps back on release', () => {
    const s = fitted();
    expect(moveViewer(s, one, -2000, 0).pan).toEqual({ x: -2000, y: 0 });
    // The pan is never stored in the state, so the fitted state alone is enough for a release to
    // send it back to zero.
    expect(releaseViewer(s).pan).toEqual({ x: 0, y: 0 });
  });

  test('a release while zoomed ends the gesture and keeps the drag translation', () => {
    const during = processPinch(zoomed(), ...fingers(1));
    // With no pan in the outcome the viewer does not touch its translation, and the zoom reached
    // so far is kept.
    const outcome = releaseViewer(during);
    expect(outcome.state).toMatchObject({ isZooming: false, isMoving: false, zoom: during.zoom });
    expect(outcome.pan).toBeUndefined();
  });
});
