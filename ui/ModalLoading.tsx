import { useEffect, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, Modal, Platform, View } from 'react-native';

import { trans } from '../i18n';
import { showAlert } from './alert';
import { isOn, type Flag } from './props';
import { fixedColors } from './theme';

export type ModalLoadingProps = {
  loading?: Flag;
  messageError?: string | null;
  onMessageDismissed?: () => void;
};

// The back button must not close the busy layer.
const ignoreRequestClose = () => {};

// Lives exactly as long as the layer is on screen: on iOS the Modal keeps its
// children until the native dismissal has finished.
function LayerContent({ onGone }: { onGone: () => void }) {
  useEffect(() => onGone, [onGone]);
  return (
    <View
      testID="modal-loading"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: fixedColors.loadingOverlay }}
    >
      <ActivityIndicator size="large" accessibilityLabel={trans('busy')} />
    </View>
  );
}

export function ModalLoading({ loading, messageError, onMessageDismissed }: ModalLoadingProps) {
  const busy = isOn(loading);
  const message = messageError || undefined;
  // Kept in refs so the close of the layer sees the values of that moment.
  const latest = useRef({ busy, message, onMessageDismissed });
  latest.current = { busy, message, onMessageDismissed };
  const shown = useRef<string | undefined>(undefined);
  const alive = useRef(true);

  // Layout cleanup runs before the layer's own effect cleanup when the screen goes away.
  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const raise = useRef(() => {
    const text = latest.current.message;
    if (!alive.current || latest.current.busy || text === undefined || shown.current === text) return;
    shown.current = text;
    showAlert(text, [{ text: trans('ok'), onPress: () => latest.current.onMessageDismissed?.() }]);
  }).current;

  useEffect(() => {
    // Each request starts afresh; an absent message ends the one shown.
    if (busy || message === undefined) shown.current = undefined;
  }, [busy, message]);

  // Android and the web: when the layer is off and a message is present.
  useEffect(() => {
    if (Platform.OS !== 'ios' && !busy && message !== undefined) raise();
  }, [busy, message, raise]);

  // iOS cannot present an alert while a modal is still closing.
  const handleLayerGone = useRef(() => {
    if (Platform.OS === 'ios') raise();
  }).current;

  return (
    <Modal
      visible={busy}
      transparent
      animationType="none"
      onRequestClose={ignoreRequestClose}
      testID="modal-loading-layer"
      // A screen reader names the layer and its spinner instead of meeting an unnamed dialog.
      accessibilityLabel={trans('busy')}
    >
      <LayerContent onGone={handleLayerGone} />
    </Modal>
  );
}
