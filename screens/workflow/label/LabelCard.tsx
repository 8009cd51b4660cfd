// The label itself: the job's link as a QR code, the equipment's name and,
// under it, where it stands. Printed from a picture of the code on phones.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { trans } from '../../../i18n';
import { Button, fixedColors, Font } from '../../../ui';
import { normalize } from '../../../ui/theme';
import { printLabel, type QrPicture } from './printLabel';
import type { LabelProps } from './label.types';

/**
 * The one method used of the QR drawing; it hands its picture to a callback instead of returning
 * it.
 */
type QrRef = { toDataURL: (done: (base64: string) => void) => void };

/**
 * A default export because the browser's `lazy` import takes the module's default.
 */
export default function LabelCard({ link, name, location }: LabelProps) {
  const qr = useRef<QrRef | null>(null);
  // Turns the callback into a promise for `printLabel`, and is called at the press, not while
  // drawing. Without a mounted drawing it resolves with an empty text, since a promise left open
  // would keep the print from ever starting.
  const picture: QrPicture = () =>
    new Promise((resolve) => {
      if (qr.current) qr.current.toDataURL(resolve);
      else resolve('');
    });
  return (
    <View style={styles.card} testID="label-card">
      <View accessibilityLabel={link} testID="label-qr">
        <QRCode
          value={link}
          size={normalize(200)}
          color={fixedColors.labelInk}
          backgroundColor={fixedColors.labelPaper}
          getRef={(ref: QrRef | null) => {
            // Null is accepted here too, which is why `picture` checks the ref before using it.
            qr.current = ref;
          }}
        />
      </View>
      <Font.H1 testID="label-name" bold style={styles.text}>
        {name}
      </Font.H1>
      <Font.H2 testID="label-location" style={styles.text}>
        {location}
      </Font.H2>
      <Button testID="label-print" onPress={() => void printLabel({ link, name, location }, picture)}>
        {trans('label_print')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: normalize(10), padding: normalize(15) },
  text: { textAlign: 'center' },
});
