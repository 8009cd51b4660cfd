import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { pressOnSpace } from './keys';
import { isOn, splitLayout, type Flag, type LayoutProps } from './props';
import { MIN_TOUCH, normalize } from './theme';
import { useTheme } from './ThemeProvider';

export type TabProps = Omit<PressableProps, 'style' | 'children'> &
  LayoutProps & { children?: ReactNode; style?: StyleProp<ViewStyle>; active?: Flag };

// One tab of a row of tabs; pressing shows no change of its own. The open tab
// is told by a thick underline as well as its colour, and says it is selected;
// the others stay fully opaque so their labels keep their contrast.
export function Tab({ children, active, style, onPress, ...props }: TabProps) {
  const theme = useTheme();
  const [layout, rest] = splitLayout(props);
  const on = isOn(active);
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={on}
      onPress={onPress}
      {...pressOnSpace(onPress)}
      style={[
        {
          minHeight: MIN_TOUCH,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: theme.button.bgtab,
          paddingTop: normalize(4),
          paddingBottom: normalize(4),
          paddingLeft: normalize(18),
          paddingRight: normalize(18),
          borderBottomWidth: on ? 4 : 1,
          borderBottomColor: on ? theme.button.primary.color : theme.button.border,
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
