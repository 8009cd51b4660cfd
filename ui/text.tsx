/*
 * Draws the app's text in fixed roles, Font for the screens and FontAuth with its own set of theme
 * colours. Sizes go through normalize and colours come from useTheme, so text follows the theme in
 * force. The caller's style comes last and can override either.
 */
import { Text, type TextProps, type TextStyle } from 'react-native';

import { isOn, type Flag } from './props';
import { normalize } from './theme';
import { useTheme } from './ThemeProvider';

type FontProps = TextProps & { primary?: Flag; bold?: Flag; italic?: Flag };

/**
 * Headings have a fixed weight, so bold and italic are accepted but taken out here, which keeps
 * them from reaching Text as unknown props. With primary on, the colour is theme.font.secondary,
 * unlike H2 and H3.
 */
function H1({ primary, bold: _bold, italic: _italic, style, ...rest }: FontProps) {
  const theme = useTheme();
  const color = isOn(primary) ? theme.font.secondary : theme.font.grey;
  return <Text style={[{ fontSize: normalize(16), fontWeight: '600', color }, style]} {...rest} />;
}

/**
 * Honours bold but drops italic. The line height is scaled separately from the size, so a larger
 * fontSize in style needs its own lineHeight.
 */
function H2({ primary, bold, italic: _italic, style, ...rest }: FontProps) {
  const theme = useTheme();
  const color = isOn(primary) ? theme.font.primary : theme.font.grey;
  const weight: TextStyle['fontWeight'] = isOn(bold) ? '600' : '400';
  return (
    <Text
      style={[{ fontSize: normalize(12), fontWeight: weight, color, lineHeight: normalize(18) }, style]}
      {...rest}
    />
  );
}

function H3({ primary, bold, italic, style, ...rest }: FontProps) {
  const theme = useTheme();
  const color = isOn(primary) ? theme.font.primary : theme.font.grey;
  const weight: TextStyle['fontWeight'] = isOn(bold) ? '600' : '400';
  const fontStyle: TextStyle['fontStyle'] = isOn(italic) ? 'italic' : 'normal';
  return (
    <Text
      style={[{ fontSize: normalize(10), fontWeight: weight, fontStyle, color, lineHeight: normalize(14) }, style]}
      {...rest}
    />
  );
}

export const Font = { H1, H2, H3 };

type FontAuthContentProps = TextProps & { align?: TextStyle['textAlign'] };

function AuthH1({ style, ...rest }: TextProps) {
  const theme = useTheme();
  return <Text style={[{ fontSize: normalize(20), color: theme.font_auth.H1 }, style]} {...rest} />;
}

function AuthH2({ style, ...rest }: TextProps) {
  const theme = useTheme();
  return <Text style={[{ fontSize: normalize(13.5), color: theme.font_auth.H2 }, style]} {...rest} />;
}

/**
 * The align prop is only a default for textAlign; a textAlign in style still wins.
 */
function Content({ align = 'left', style, ...rest }: FontAuthContentProps) {
  const theme = useTheme();
  return (
    <Text style={[{ fontSize: normalize(10.5), color: theme.font_auth.content, textAlign: align }, style]} {...rest} />
  );
}

function Label({ style, ...rest }: TextProps) {
  const theme = useTheme();
  return <Text style={[{ fontSize: normalize(12), color: theme.font_auth.label }, style]} {...rest} />;
}

export const FontAuth = { H1: AuthH1, H2: AuthH2, Content, Label };
