import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { Platform, TextInput, type TextInputProps } from 'react-native';

import { MIN_TOUCH, normalize } from './theme';
import { useTheme } from './ThemeProvider';

export type InputProps = TextInputProps & {
  ref?: Ref<TextInput>;
  /** An e-mail address: the phones' and the browsers' e-mail keyboard. */
  emailEntry?: boolean;
};

/** True when the field is filled: the text holds a character other than white space. */
export function hasText(text: string | null | undefined): boolean {
  // The type check comes first, so null and undefined give false without reaching the pattern. "
  // " gives false and " a " gives true.
  return typeof text === 'string' && /\S/u.test(text);
}

/**
 * The browser's e-mail field (type "email") trims what it holds, so a value
 * would not be kept as typed: in the browser the field stays a text field and
 * only asks for the e-mail keyboard, an attribute react-native-web sets for no
 * keyboard type without also making the field an e-mail one.
 */
function WebEmailField({ ref, ...rest }: TextInputProps & { ref?: Ref<TextInput> }) {
  const own = useRef<TextInput>(null);
  useImperativeHandle(ref, () => own.current as TextInput);
  useEffect(() => {
    (own.current as unknown as Element | null)?.setAttribute('inputmode', 'email');
  }, []);
  return <TextInput ref={own} {...rest} />;
}

const webEmail = Platform.OS === 'web';

// A hint vanishes once the field is filled; the field keeps it as its spoken name.
function NamedField({ hintColour, ref, emailEntry, ...rest }: InputProps & { hintColour: string }) {
  const Field = emailEntry && webEmail ? WebEmailField : TextInput;
  return (
    <Field
      ref={ref}
      accessibilityLabel={rest.accessibilityLabel ?? rest.placeholder}
      placeholderTextColor={hintColour}
      {...rest}
      {...(emailEntry && !webEmail ? { keyboardType: 'email-address' as const } : {})}
    />
  );
}

/**
 * `style` is taken out of the props here; left in `rest`, it would replace the whole style list
 * below instead of adding to it.
 */
export function Input({ style, ...rest }: InputProps) {
  const theme = useTheme();
  return (
    <NamedField
      hintColour={theme.input.placeholder}
      style={[
        {
          minHeight: MIN_TOUCH,
          color: theme.input.font,
          borderWidth: 1,
          borderColor: theme.input.border,
          borderRadius: 4,
          paddingTop: normalize(8),
          paddingBottom: normalize(8),
          paddingLeft: normalize(13),
          paddingRight: normalize(13),
          marginTop: normalize(4),
          marginBottom: normalize(4),
        },
        style,
      ]}
      {...rest}
    />
  );
}

// The two halves of the sign-in box share everything but their edges.
function useLoginFieldStyle() {
  const theme = useTheme();
  return {
    width: '90%',
    borderWidth: 1,
    borderColor: theme.input_login.border,
    padding: normalize(16),
    fontSize: normalize(14),
    color: theme.input_login.font,
  } as const;
}

function LoginField({ edges, style, ...rest }: InputProps & { edges: TextInputProps['style'] }) {
  const theme = useTheme();
  const base = useLoginFieldStyle();
  return <NamedField hintColour={theme.input_login.placeholder} style={[base, edges, style]} {...rest} />;
}

function Email(props: InputProps) {
  return <LoginField edges={{ borderTopLeftRadius: 3, borderTopRightRadius: 3 }} {...props} />;
}

function Password(props: InputProps) {
  // The top border is dropped because the Email half above already draws its bottom border there;
  // with both, the line between them would be double.
  return <LoginField edges={{ borderTopWidth: 0, borderBottomLeftRadius: 3, borderBottomRightRadius: 3 }} {...props} />;
}

export const InputLogin = { Email, Password };
