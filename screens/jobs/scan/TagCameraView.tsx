// The camera over a tag: asks for the camera first, then hands over each code
// it reads. The same component on the web, where expo-camera decodes with the
// barcode-detector WebAssembly build the app serves itself (webDecoder.ts).
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { StyleSheet, View } from 'react-native';

import { trans } from '../../../i18n';
import { Button, Font } from '../../../ui';
import { normalize } from '../../../ui/theme';
import type { TagCameraProps } from './tagCamera.types';

// The codes equipment tags carry: the app's own QR labels and the plant's printed barcodes.
const BARCODE_TYPES = ['qr', 'code128', 'code39', 'ean13', 'datamatrix'] as const;

export default function TagCameraView({ active, onCode }: TagCameraProps) {
  const [permission, ask] = useCameraPermissions();
  if (!permission) return null;
  if (!permission.granted) {
    const denied = !permission.canAskAgain;
    return (
      <View style={styles.ask}>
        <Font.H2 testID="scan-camera-status">{trans(denied ? 'scan_camera_denied' : 'scan_camera_ask')}</Font.H2>
        {denied ? null : (
          <Button testID="scan-camera-allow" onPress={() => void ask()}>
            {trans('scan_camera_allow')}
          </Button>
        )}
      </View>
    );
  }
  const read = ({ data }: BarcodeScanningResult) => {
    if (typeof data === 'string' && data.trim() !== '') onCode(data);
  };
  return (
    <View style={styles.frame}>
      <View testID="scan-camera" style={styles.camera}>
        <CameraView
          style={styles.fill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: [...BARCODE_TYPES] }}
          // Read no more once a code is taken: the result stays until the user scans again.
          onBarcodeScanned={active ? read : undefined}
        />
      </View>
      <Font.H2 style={styles.hint}>{trans('scan_hint')}</Font.H2>
    </View>
  );
}

const styles = StyleSheet.create({
  ask: { padding: normalize(15), gap: normalize(10) },
  frame: { paddingHorizontal: normalize(15) },
  camera: { width: '100%', aspectRatio: 1, maxHeight: normalize(320) },
  fill: { flex: 1 },
  hint: { paddingTop: normalize(4) },
});
