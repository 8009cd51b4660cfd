import { useRef, useState } from 'react';
import { Dimensions, Image, Keyboard, Platform, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import { goTo } from '../../app/navigation';
import { images } from '../../assets/images';
import { trans } from '../../i18n';
import { apiLogin, sendRules } from '../../service';
import { Button, Container, InputLogin, KeyboardAvoidAndScroll, hasText } from '../../ui';
import { MIN_TOUCH, normalize, theme } from '../../ui/theme';
import { BusyLayer } from '../shared/BusyLayer';
import { useSend } from '../shared/useBusyRequest';
import { alertThenFocus } from './form';

const screenWidth = Dimensions.get('window').width;

export function Login() {
  const { createNotificationListeners, getProfile } = useAppContext();
  const [username, setUsername] = useState<string>();
  const [password, setPassword] = useState<string>();
  const busy = useSend();
  const { send } = busy;
  const usernameField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  const handleSignIn = async () => {
    const hasUsername = hasText(username);
    const hasPassword = hasText(password);
    if (!hasUsername && !hasPassword) {
      alertThenFocus(
        trans('please_fill_two_attr', { attr1: trans('username'), attr2: trans('password') }),
        usernameField.current,
      );
      return;
    }
    if (!hasUsername) {
      alertThenFocus(trans('please_fill', { attr: trans('username') }), usernameField.current);
      return;
    }
    if (!hasPassword) {
      alertThenFocus(trans('please_fill', { attr: trans('password') }), passwordField.current);
      return;
    }

    Keyboard.dismiss();
    const result = await send(
      () => apiLogin({ username: username as string, password: password as string }),
      sendRules.login,
    );
    if (!result.ok) return;

    // Either of these failing leaves the user here with the token stored, without
    // a message; pressing "signin" again repeats the whole sign-in.
    let leadTech: boolean;
    try {
      await createNotificationListeners();
      // The landing follows the profile fetched just now, not the mode held before.
      leadTech = (await getProfile()).leadTech;
    } catch {
      return;
    }
    goTo(leadTech ? 'TasksNewJob' : 'App');
  };

  return (
    <KeyboardAvoidAndScroll>
      <Container testID="login-screen" style={styles.screen}>
        <Image source={images.bgLogin} style={styles.background} resizeMode="cover" />
        {/* The page's heading, where the focus lands when the page opens: the logo, named after the app. */}
        <View style={styles.logoBand} role="heading" aria-level={1}>
          <Image
            source={images.Logo_Quorvane}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel={trans('app_name')}
          />
        </View>
        <View style={styles.band}>
          <InputLogin.Email
            ref={usernameField}
            testID="login-username"
            placeholder={trans('username')}
            autoCapitalize="none"
            autoComplete="username"
            value={username}
            onChangeText={setUsername}
          />
          <InputLogin.Password
            ref={passwordField}
            testID="login-password"
            placeholder={trans('password')}
            secureTextEntry
            autoComplete="current-password"
            value={password}
            onChangeText={setPassword}
            // Enter in the password signs in, as in any sign-in form on the web; the phones' keyboards keep their own key.
            onSubmitEditing={Platform.OS === 'web' ? handleSignIn : undefined}
          />
        </View>
        <View style={styles.band}>
          <Button testID="login-submit" onPress={handleSignIn}>
            {trans('signin')}
          </Button>
          <Text
            testID="login-forgot"
            accessibilityRole="link"
            accessibilityLabel={`${trans('forget_password')}?`}
            style={styles.link}
            onPress={() => goTo('ForgotPasswordInfo')}
          >
            {`${trans('forget_password')}?`}
          </Text>
        </View>
        <View style={styles.bottomBand}>
          <Button testID="login-register" secondary small onPress={() => goTo('RegisterInfo')}>
            {trans('create_new_account')}
          </Button>
        </View>
        <BusyLayer busy={busy} />
      </Container>
    </KeyboardAvoidAndScroll>
  );
}

// The bands share the free height of the screen; none gets smaller than what
// it holds, so with large text the screen grows and scrolls instead.
const grow = (share: number) => ({ flexGrow: share, flexShrink: 0, flexBasis: 'auto' }) as const;

const styles = StyleSheet.create({
  screen: { height: 'auto', ...grow(1) },
  background: { position: 'absolute', left: 0, right: 0, bottom: 0, width: screenWidth, height: '50%' },
  // The logo alone may give up height to large text.
  logoBand: { flex: 1.6, alignItems: 'center', justifyContent: 'center' },
  logo: { width: screenWidth * 0.78, height: '100%' },
  band: { ...grow(1), alignItems: 'center', justifyContent: 'center' },
  bottomBand: { ...grow(1), alignItems: 'center', justifyContent: 'flex-end' },
  // Padded to a finger's height: the link's text alone is a thin target.
  link: {
    paddingVertical: normalize(12),
    minHeight: MIN_TOUCH,
    textAlign: 'center',
    textDecorationLine: 'underline',
    color: theme.textlink,
    fontSize: normalize(12),
  },
});
