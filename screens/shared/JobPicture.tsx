// A job's picture from the service. expo-image keeps the pictures it has shown
// in its disk cache on phones, so a picture seen once still shows with no
// signal; in the browser the page's own cache does the same.
import { Image } from 'expo-image';
import { StyleSheet, type StyleProp, type ImageStyle } from 'react-native';

type JobPictureProps = {
  testID?: string;
  uri: string;
  fit: 'cover' | 'contain';
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
};

export function JobPicture({ testID, uri, fit, accessibilityLabel, style }: JobPictureProps) {
  return (
    <Image
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      source={{ uri }}
      contentFit={fit}
      cachePolicy="disk"
      style={style ?? StyleSheet.absoluteFill}
    />
  );
}
