import Svg, { Path } from 'react-native-svg';

import { fixedColors, normalize } from '../../../ui';

/** A small warning triangle; its line says what it means, so screen readers skip it. */
export function WarningIcon({ color }: { color: string }) {
  const size = normalize(14);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden accessibilityElementsHidden>
      <Path d="M12 2 L23 21 H1 Z" fill={color} />
      <Path d="M11 9 H13 V15 H11 Z M11 17 H13 V19 H11 Z" fill={fixedColors.white} />
    </Svg>
  );
}
