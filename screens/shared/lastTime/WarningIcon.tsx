import { Text, View } from 'react-native';

import { fixedColors, normalize } from '../../../ui';

/** A small warning triangle; its line says what it means, so screen readers skip it. */
export function WarningIcon({ color }: { color: string }) {
  const size = normalize(14);
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {/* A triangle from borders: no drawing library for one small shape. */}
      <View
        style={{
          width: 0,
          height: 0,
          borderLeftWidth: size / 2,
          borderRightWidth: size / 2,
          borderBottomWidth: size,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
          borderBottomColor: color,
        }}
      />
      <Text
        style={{
          position: 'absolute',
          width: size,
          top: size * 0.2,
          textAlign: 'center',
          color: fixedColors.white,
          fontSize: size * 0.65,
          fontWeight: '700',
          lineHeight: size * 0.8,
        }}
      >
        !
      </Text>
    </View>
  );
}
