import type { DimensionValue, FlexStyle, ViewStyle } from 'react-native';

// Flags of the controls are on when given 1 (true is taken as well).
export type Flag = 0 | 1 | boolean | null | undefined;

export function isOn(flag: Flag): boolean {
  return flag === 1 || flag === true;
}

// Layout parameters that blocks take as props and hand to their view's style unscaled.
export type LayoutProps = {
  flex?: number;
  width?: DimensionValue;
  height?: DimensionValue;
  justifyContent?: FlexStyle['justifyContent'];
  alignItems?: FlexStyle['alignItems'];
  alignSelf?: FlexStyle['alignSelf'];
  flexWrap?: FlexStyle['flexWrap'];
};

const LAYOUT_KEYS = ['flex', 'width', 'height', 'justifyContent', 'alignItems', 'alignSelf', 'flexWrap'] as const;

// Splits layout props from the rest; only the props actually given end up in the style.
export function splitLayout<P extends LayoutProps>(props: P): [ViewStyle, Omit<P, keyof LayoutProps>] {
  const style: Record<string, unknown> = {};
  const rest: Record<string, unknown> = { ...props };
  for (const key of LAYOUT_KEYS) {
    if (props[key] !== undefined) style[key] = props[key];
    delete rest[key];
  }
  return [style as ViewStyle, rest as Omit<P, keyof LayoutProps>];
}
