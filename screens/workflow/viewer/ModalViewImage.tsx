import { useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type ViewStyle,
} from 'react-native';

import { goBack, useRouteParams } from '../../../app/navigation';
import { trans } from '../../../i18n';
import { useEscapeKey } from '../../../ui';
import {
  initialViewerState,
  layoutViewer,
  moveViewer,
  releaseViewer,
  type MoveOutcome,
  type Point,
  type ViewerState,
} from './viewerGestures';
import { JobPicture } from '../../shared/JobPicture';

// The viewer sits on black so a picture that does not load leaves nothing else behind.
const VIEWER_BACKGROUND = '#000000';

// A browser would otherwise pinch-zoom and scroll the page itself and never hand the fingers on.
const OWN_TOUCHES: ViewStyle | null = Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : null;

/** Shown when no address is given: a single mid-grey pixel, drawn fitted like any picture. */
export const PLACEHOLDER_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNoaGgAAAMEAYFL09IQAAAAAElFTkSuQmCC';

export type ModalViewImageProps = {
  /** Size of the picture box in picture units; the picture is fitted inside it. */
  imageWidth?: number;
  imageHeight?: number;
  /** Address drawn when the "img" parameter is absent or empty. */
  source?: string;
};

function touchPoints(event: GestureResponderEvent): Point[] {
  return (event.nativeEvent.touches ?? []).map((t) => ({ x: t.pageX, y: t.pageY }));
}

type ViewerControl = {
  pan: Animated.ValueXY;
  panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  onLayout: (event: LayoutChangeEvent) => void;
};

/**
 * The gestures of one viewer, made once: their callbacks read and write the
 * newest state at once, between draws, and hand each new state to `show`.
 */
function viewerControl(initial: ViewerState, show: (state: ViewerState) => void): ViewerControl {
  let state = initial;
  const pan = new Animated.ValueXY();
  const commit = ({ state: next, pan: to }: MoveOutcome) => {
    if (to) pan.setValue(to);
    if (next !== state) {
      state = next;
      show(next);
    }
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onStartShouldSetPanResponderCapture: () => true,
    onMoveShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponderCapture: () => true,
    onPanResponderTerminationRequest: () => true,
    onShouldBlockNativeResponder: () => true,
    onPanResponderMove: (event: GestureResponderEvent, gesture: PanResponderGestureState) =>
      commit(moveViewer(state, touchPoints(event), gesture.dx, gesture.dy)),
    onPanResponderRelease: () => commit(releaseViewer(state)),
    // Taken over by another responder: the picture stays where it is.
    onPanResponderTerminate: () => {},
  });
  return {
    pan,
    panHandlers: responder.panHandlers,
    onLayout: (event) => {
      const { width, height } = event.nativeEvent.layout;
      commit({ state: layoutViewer(state, width, height) });
    },
  };
}

/** One photograph full screen: fitted to the width, pinch to zoom up to three times, one finger to move. */
export function ModalViewImage({
  imageWidth = 100,
  imageHeight = 100,
  source = PLACEHOLDER_IMAGE,
}: ModalViewImageProps) {
  const img = useRouteParams('ModalViewImage').img;
  // The keyboard's way out, as the header's back button is the pointer's.
  useEscapeKey(goBack);
  const uri = typeof img === 'string' && img !== '' ? img : source;

  const [view, setView] = useState<ViewerState>(() => initialViewerState(imageWidth, imageHeight));
  const [{ pan, panHandlers, onLayout }] = useState(() => viewerControl(view, setView));

  const { zoom } = view;
  return (
    <View testID="viewer" role="main" style={[styles.screen, OWN_TOUCHES]} onLayout={onLayout} {...panHandlers}>
      {zoom !== undefined ? (
        <Animated.View
          testID="viewer-box"
          style={{
            position: 'absolute',
            top: view.offsetTop + view.top,
            left: view.offsetLeft + view.left,
            width: imageWidth * zoom,
            height: imageHeight * zoom,
            transform: pan.getTranslateTransform(),
          }}
        >
          <JobPicture
            testID="viewer-image"
            accessibilityLabel={trans('photo_viewed')}
            uri={uri}
            fit="contain"
            style={styles.picture}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VIEWER_BACKGROUND, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
