import { useEffect, useEffectEvent, useRef, useState } from 'react';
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
function LayerContent({ onShown }: { onShown: (shown: boolean) => void }) {
  const report = useEffectEvent(onShown);
  useEffect(() => {
    report(true);
    return () => report(false);
  }, []);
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
  // The message already raised for the current request, so a redraw raises nothing new.
  const shown = useRef<string | undefined>(undefined);
  // The layer's content is on screen.
  const layerUp = useRef(false);
  // How often the layer's content has gone: iOS may present an alert only once its modal has closed.
  const [closings, setClosings] = useState(0);

  // Sees the props of the latest render. Only effects call it, and none runs once
  // the screen has gone, so a screen that goes away while busy leaves no alert behind.
  const raise = useEffectEvent(() => {
    if (busy || message === undefined || shown.current === message) return;
    shown.current = message;
    showAlert(message, [{ text: trans('ok'), onPress: () => onMessageDismissed?.() }]);
  });

  const handleLayerShown = (up: boolean) => {
    layerUp.current = up;
    if (!up) setClosings((n) => n + 1);
  };

  useEffect(() => {
    // Each request starts afresh; an absent message ends the one shown.
    if (busy || message === undefined) shown.current = undefined;
  }, [busy, message]);

  // When the layer is off and a message is present. iOS cannot present an
  // alert while a modal is still closing: there it waits for the layer to go,
  // unless the layer never came up.
  useEffect(() => {
    if (Platform.OS === 'ios' && layerUp.current) return;
    if (!busy && message !== undefined) raise();
  }, [busy, message]);

  useEffect(() => {
    if (Platform.OS === 'ios' && closings > 0) raise();
  }, [closings]);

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
      <LayerContent onShown={handleLayerShown} />
    </Modal>
  );
}
