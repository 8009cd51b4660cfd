// A job's picture from the service. expo-image keeps the pictures it has shown
// in its disk cache on phones, so a picture seen once still shows with no
// signal; in the browser the page's own cache does the same.
import { Image } from 'expo-image';
import { Platform, StyleSheet, type StyleProp, type ImageStyle } from 'react-native';

type JobPictureProps = {
  testID?: string;
  uri: string;
  fit: 'cover' | 'contain';
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
};

// In the browser the name goes on the picture's box, as an image, and the <img> inside gets an
// empty alt (also when there is no name), so nothing is read twice and no picture goes unnamed.
function described(label: string | undefined) {
  if (Platform.OS !== 'web') return { accessibilityLabel: label };
  return { role: label ? ('img' as const) : undefined, 'aria-label': label, accessibilityLabel: '' };
}

export function JobPicture({ testID, uri, fit, accessibilityLabel, style }: JobPictureProps) {
  return (
    <Image
      testID={testID}
      {...described(accessibilityLabel)}
      source={{ uri }}
      contentFit={fit}
      cachePolicy="disk"
      style={style ?? StyleSheet.absoluteFill}
    />
  );
}
