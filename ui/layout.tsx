/*
 * Provides the view blocks that screens are built from: a frame, a spacer, a row, centred columns
 * and divider lines. They share one path: splitLayout separates layout props from view props, and
 * the style is stacked as the block's defaults, then the layout props, then the caller's style, so
 * the later one wins. Gap props are scaled by normalize, while layout props pass through
 * unchanged.
 */
import { View, type ViewProps } from 'react-native';

import { isOn, splitLayout, type Flag, type LayoutProps } from './props';
import { normalize } from './theme';
import { useTheme } from './ThemeProvider';

export type BlockProps = ViewProps & LayoutProps;

export type ContainerProps = BlockProps & { noSidePadding?: Flag };

// The frame of a screen.
export function Container({ noSidePadding, ...props }: ContainerProps) {
  // Taking style out of the rest matters: the rest is spread after the style prop, so a style left
  // in it would replace the whole stack.
  const [layout, { style, ...rest }] = splitLayout(props);
  const gap = normalize(15);
  // No side gap means 0, not normalize(0), which is negative on Android.
  const side = isOn(noSidePadding) ? 0 : gap;
  return (
    // The screen's content is its main landmark, beside the header bar and the drawer.
    <View
      role="main"
      style={[
        {
          flex: 1,
          width: '100%',
          height: '100%',
          paddingTop: gap,
          paddingBottom: gap,
          paddingLeft: side,
          paddingRight: side,
        },
        layout,
        style,
      ]}
      {...rest}
    />
  );
}

export type SpaceProps = BlockProps & {
  pdtop?: number;
  pdbottom?: number;
  pdleft?: number;
  pdright?: number;
  mgtop?: number;
  mgbottom?: number;
  mgleft?: number;
  mgright?: number;
};

// A missing value or 0 is no gap at all.
function gapOf(value: number | undefined): number {
  return value ? normalize(value) : 0;
}

/**
 * Every side is set, to 0 if not given. A shorthand such as padding in the caller's style
 * therefore has no effect, because the single sides take precedence; override paddingTop and its
 * siblings instead.
 */
export function Space({ pdtop, pdbottom, pdleft, pdright, mgtop, mgbottom, mgleft, mgright, ...props }: SpaceProps) {
  const [layout, { style, ...rest }] = splitLayout(props);
  return (
    <View
      style={[
        {
          paddingTop: gapOf(pdtop),
          paddingBottom: gapOf(pdbottom),
          paddingLeft: gapOf(pdleft),
          paddingRight: gapOf(pdright),
          marginTop: gapOf(mgtop),
          marginBottom: gapOf(mgbottom),
          marginLeft: gapOf(mgleft),
          marginRight: gapOf(mgright),
        },
        layout,
        style,
      ]}
      {...rest}
    />
  );
}

export function Row(props: BlockProps) {
  const [layout, { style, ...rest }] = splitLayout(props);
  const gap = normalize(3);
  return <View style={[{ flexDirection: 'row', paddingTop: gap, paddingBottom: gap }, layout, style]} {...rest} />;
}

/**
 * Called once per variant while the module loads, which gives each one a fixed component identity.
 * Calling it during a render would create a new type each time and remount the children.
 */
function block(base: BlockProps['style']) {
  return function Block(props: BlockProps) {
    const [layout, { style, ...rest }] = splitLayout(props);
    return <View style={[base, layout, style]} {...rest} />;
  };
}

export const Segment = {
  Center: block({ flexDirection: 'column', alignItems: 'center' }),
  CenterMiddle: block({ flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }),
  CenterBottom: block({ flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }),
};

function Horizontal(props: BlockProps) {
  const theme = useTheme();
  const [layout, { style, ...rest }] = splitLayout(props);
  return (
    <View style={[{ height: 1, borderBottomWidth: 0.5, borderBottomColor: theme.divider }, layout, style]} {...rest} />
  );
}

/**
 * The height of 100% refers to the parent, so the line needs a parent whose height is settled.
 */
function Vertical(props: BlockProps) {
  const theme = useTheme();
  const [layout, { style, ...rest }] = splitLayout(props);
  return (
    <View
      style={[{ height: '100%', width: 1, borderRightWidth: 4, borderRightColor: theme.divider }, layout, style]}
      {...rest}
    />
  );
}

export const Divider = { Horizontal, Vertical };
