import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { isOn, splitLayout, type Flag, type LayoutProps } from './props';
import { normalize } from './theme';
import { useTheme } from './ThemeProvider';

export type TabProps = Omit<PressableProps, 'style' | 'children'> &
  LayoutProps & { children?: ReactNode; style?: StyleProp<ViewStyle>; active?: Flag };

// One tab of a row of tabs; pressing shows no change of its own.
export function Tab({ children, active, style, ...props }: TabProps) {
  const theme = useTheme();
  const [layout, rest] = splitLayout(props);
  const on = isOn(active);
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={on}
      style={[
        {
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: theme.button.bgtab,
          paddingTop: normalize(4),
          paddingBottom: normalize(4),
          paddingLeft: normalize(18),
          paddingRight: normalize(18),
          borderBottomWidth: on ? 2 : 0.5,
          borderBottomColor: on ? theme.button.primary.color : theme.button.border,
          opacity: on ? 1 : 0.6,
        },
        layout,
        style,
      ]}
      {...rest}
    >
      {children}
    </Pressable>
  );
}
