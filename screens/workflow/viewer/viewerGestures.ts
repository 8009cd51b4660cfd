// Geometry of the photograph viewer, kept free of React so every gesture step
// can be checked with plain numbers. All sizes are screen points except the
// picture box, which is `imageWidth` × `imageHeight` picture units scaled by `zoom`.

export type Point = { x: number; y: number };

/** How far the picture can be blown up, as a multiple of the fitted zoom. */
const MAX_ZOOM_FACTOR = 3;

export function pinchDistance(a: Point, b: Point): number {
  return Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2);
}

export function pinchCenter(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** Keeps a box edge from coming inside the view: 0 when the box is not larger than the view. */
export function clampOffset(offset: number, viewSize: number, boxSize: number): number {
  const d = viewSize - boxSize;
  if (d >= 0) return 0;
  if (offset < d) return d;
  return offset;
}

/** The offsets that centre a picture drawn at `zoom` in the view. */
export function centeredOffset(
  viewWidth: number,
  viewHeight: number,
  pictureWidth: number,
  pictureHeight: number,
  zoom: number,
): { left: number; top: number } {
  return {
    left: -(pictureWidth * zoom - viewWidth) / 2,
    top: -(pictureHeight * zoom - viewHeight) / 2,
  };
}

export type ViewerState = {
  imageWidth: number;
  imageHeight: number;
  width?: number;
  height?: number;
  /** Screen points per picture unit; none before the first layout. */
  zoom?: number;
  minZoom?: number;
  offsetTop: number;
  offsetLeft: number;
  top: number;
  left: number;
  isZooming: boolean;
  isMoving: boolean;
  initialDistance?: number;
  initialX?: number;
  initialY?: number;
  initialTop: number;
  initialLeft: number;
  initialZoom: number;
  initialTopWithoutZoom: number;
  initialLeftWithoutZoom: number;
};

export function initialViewerState(imageWidth = 100, imageHeight = 100): ViewerState {
  return {
    imageWidth,
    imageHeight,
    offsetTop: 0,
    offsetLeft: 0,
    top: 0,
    left: 0,
    isZooming: false,
    isMoving: false,
    initialTop: 0,
    initialLeft: 0,
    initialZoom: 1,
    initialTopWithoutZoom: 0,
    initialLeftWithoutZoom: 0,
  };
}

type Laid = ViewerState & { width: number; height: number; zoom: number; minZoom: number };

function isLaidOut(state: ViewerState): state is Laid {
  return (
    state.width !== undefined && state.height !== undefined && state.zoom !== undefined && state.minZoom !== undefined
  );
}

/** The picture is at its fitted size, where one finger drags it freely. */
function isFitted(state: ViewerState): boolean {
  return state.zoom !== undefined && state.zoom === state.minZoom;
}

/** `_onLayout`: refits the zoom to a new view size; the movable offsets stay. */
export function layoutViewer(state: ViewerState, width: number, height: number): ViewerState {
  if (width === state.width && height === state.height) return state;
  const fit = width / state.imageWidth;
  const fittedHeight = state.imageHeight * fit;
  const offsetTop = height > fittedHeight ? (height - fittedHeight) / 2 : 0;
  return { ...state, width, height, zoom: fit, minZoom: fit, offsetTop };
}

export function processPinch(state: ViewerState, a: Point, b: Point): ViewerState {
  if (!isLaidOut(state)) return state;
  const dist = pinchDistance(a, b);
  const mid = pinchCenter(a, b);
  const { width, height, imageWidth, imageHeight, zoom, minZoom } = state;

  if (!state.isZooming) {
    // Fingers on the very same point give no scale to compare with; wait until they part.
    if (!(dist > 0)) return state;
    const e = centeredOffset(width, height, imageWidth, imageHeight, zoom);
    return {
      ...state,
      isZooming: true,
      initialDistance: dist,
      initialX: mid.x,
      initialY: mid.y,
      initialTop: state.top,
      initialLeft: state.left,
      initialZoom: zoom,
      initialTopWithoutZoom: state.top - e.top,
      initialLeftWithoutZoom: state.left - e.left,
    };
  }

  const f = dist / (state.initialDistance as number);
  const scaled = f * state.initialZoom;
  const z = scaled > minZoom ? scaled : minZoom;
  if (z > MAX_ZOOM_FACTOR * minZoom) return state;

  const c = centeredOffset(width, height, imageWidth, imageHeight, z);
  const newLeft = state.initialLeftWithoutZoom * f + c.left;
  const newTop = state.initialTopWithoutZoom * f + c.top;
  const wasFitted = zoom === minZoom;
  const left = newLeft > 0 || wasFitted ? 0 : clampOffset(newLeft, width, imageWidth * z);
  const top = newTop > 0 || wasFitted ? 0 : clampOffset(newTop, height, imageHeight * z);
  return { ...state, left, top, zoom: z };
}

export function processTouch(state: ViewerState, x: number, y: number): ViewerState {
  if (!isLaidOut(state)) return state;
  if (!state.isMoving) {
    return { ...state, isMoving: true, initialX: x, initialY: y, initialTop: state.top, initialLeft: state.left };
  }
  const newLeft = state.initialLeft + x - (state.initialX as number);
  const newTop = state.initialTop + y - (state.initialY as number);
  const left = newLeft > 0 ? 0 : clampOffset(newLeft, state.width, state.imageWidth * state.zoom);
  const top = newTop > 0 ? 0 : clampOffset(newTop, state.height, state.imageHeight * state.zoom);
  return { ...state, left, top };
}

/** What one move of a gesture does: a new state, and where the fitted picture is dragged to. */
export type MoveOutcome = { state: ViewerState; pan?: Point };

/**
 * Two touches pinch; one touch drags the fitted picture by the gesture's
 * movement or moves a zoomed one; one touch during a pinch, or three and more,
 * do nothing.
 */
export function moveViewer(state: ViewerState, touches: Point[], dx: number, dy: number): MoveOutcome {
  if (touches.length === 2) return { state: processPinch(state, touches[0], touches[1]) };
  if (touches.length === 1 && !state.isZooming) {
    if (isFitted(state)) return { state, pan: { x: dx, y: dy } };
    return { state: processTouch(state, touches[0].x, touches[0].y) };
  }
  return { state };
}

/** End of a gesture; the fitted picture snaps back (`pan` to 0, 0). */
export function releaseViewer(state: ViewerState): MoveOutcome {
  const next = state.isZooming || state.isMoving ? { ...state, isZooming: false, isMoving: false } : state;
  return isFitted(next) ? { state: next, pan: { x: 0, y: 0 } } : { state: next };
}
