/*
 * Draws one fixed image as a mark whose width and right margin follow two flags; the caller's
 * style comes after the defaults and so overrides them.
 */
import { Image, type ImageProps } from 'react-native';

import { images } from '../assets/images';
import { isOn, type Flag } from './props';
import { normalize } from './theme';

export type BulletProps = Omit<ImageProps, 'source'> & { small?: Flag; medium?: Flag };

// The mark set before a heading.
export function Bullet({ small, medium, style, ...rest }: BulletProps) {
  const compact = isOn(small);
  const width = normalize(compact ? 5 : 11);
  // `medium` alone keeps the width from 11 but narrows the margin from 13 to 6.
  const marginRight = normalize(compact || isOn(medium) ? 6 : 13);
  return (
    <Image
      source={images.bulletHeadXL}
      resizeMode="contain"
      style={[{ width, height: normalize(17), marginRight, alignSelf: 'center' }, style]}
      {...rest}
    />
  );
}
