/*
 * Draws a themed button from the caller's content and flags. Content that is plain text is wrapped
 * in a styled label and doubles as the spoken name; other content is drawn as given. The props
 * left over go through splitLayout: the layout part joins the style list and the rest goes on to
 * the Pressable. In the style list later entries win, so the caller's style overrides the layout,
 * which overrides the defaults.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { isOn, splitLayout, type Flag, type LayoutProps } from './props';
import { MIN_TOUCH, normalize } from './theme';
import { useTheme } from './ThemeProvider';

/**
 * `disabled` is taken out of PressableProps so it can be declared again as a Flag; isOn makes it a
 * boolean before the Pressable sees it.
 */
export type ButtonProps = Omit<PressableProps, 'style' | 'children' | 'disabled'> &
  LayoutProps & {
    children?: ReactNode;
    style?: StyleProp<ViewStyle>;
    secondary?: Flag;
    small?: Flag;
    disabled?: Flag;
  };

// The label as one text when the content is text (a string, or pieces of one).
function labelText(children: ReactNode): string | undefined {
  const pieces = Array.isArray(children) ? children : [children];
  // A single piece of another kind, null and false included, makes the whole content count as not
  // text. Content written as `Delete {3}` arrives as ["Delete ", 3] and gives "Delete 3".
  if (!pieces.every((piece) => typeof piece === 'string' || typeof piece === 'number')) return undefined;
  return pieces.join('');
}

export function Button({ children, secondary, small, disabled, style, ...props }: ButtonProps) {
  const theme = useTheme();
  const [layout, rest] = splitLayout(props);
  const palette = isOn(secondary) ? theme.button.secondary : theme.button.primary;
  const compact = isOn(small);
  const text = labelText(children);
  const off = isOn(disabled);
  const label =
    text !== undefined ? (
      // No line limit: large text wraps the label rather than cutting it off.
      <Text
        style={{
          color: theme.button.text,
          fontSize: normalize(compact ? 13 : 14),
          fontWeight: '500',
          textAlign: 'center',
        }}
      >
        {children}
      </Text>
    ) : (
      children
    );
  // `rest` is spread last, so a caller's accessibilityLabel replaces the one taken from the text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      disabled={off}
      aria-disabled={off}
      style={({ pressed }) => [
        {
          minWidth: '45%',
          minHeight: MIN_TOUCH,
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 3,
          paddingTop: normalize(compact ? 6 : 8),
          paddingBottom: normalize(compact ? 6 : 8),
          paddingLeft: normalize(18),
          paddingRight: normalize(18),
          backgroundColor: pressed ? palette.active : palette.color,
        },
        // A button that does nothing yet looks it.
        off && { opacity: 0.5 },
        layout,
        style,
      ]}
      {...rest}
    >
      {label}
    </Pressable>
  );
}
