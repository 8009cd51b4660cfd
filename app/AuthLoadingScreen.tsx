// The authentication gate: shows the logo, applies the stored language, and
// after a fixed pause opens the main branch when a token is stored, else sign-in.
import { startTransition, useEffect, useState } from 'react';
import { Animated, Easing, Image, LayoutAnimation, Platform, StyleSheet } from 'react-native';

import { images, imageSizes } from '../assets/images';
import { setCurrentLanguage } from '../i18n';
import { readStoredToken } from '../service/session';
import { Container, Segment } from '../ui';
import { goTo } from './navigation';
import { preloadSignedInScreens } from './signedInChunk';
import { useLoad } from '../screens/shared/useLoad';

export const GATE_DELAY_MS = 1650;
export const LOGO_DELAY_MS = 1500;
const FADE_MS = 200;
const LOGO_ANIMATION_MS = 150;

const logoAspect = imageSizes.Logo_Quorvane.width / imageSizes.Logo_Quorvane.height;

export function AuthLoadingScreen() {
  const [zoom] = useState(() => new Animated.Value(0));
  // A screen created again (or a development double run) supersedes the read still on its way.
  const { load: loadToken } = useLoad<{ token: string | undefined }>();
  const { load: applyLanguage } = useLoad<{ applied: true }>();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    void loadToken(async (live) => {
      const token = await live(readStoredToken());
      // The main branch opens after the pause: its screens can come in meanwhile.
      if (token) preloadSignedInScreens();
      timer = setTimeout(() => {
        LayoutAnimation.configureNext(
          LayoutAnimation.create(FADE_MS, LayoutAnimation.Types.linear, LayoutAnimation.Properties.opacity),
        );
        // In the browser the next branch is drawn in slices too (see App.tsx).
        if (Platform.OS === 'web') startTransition(() => goTo(token ? 'App' : 'Auth'));
        else goTo(token ? 'App' : 'Auth');
      }, GATE_DELAY_MS);
      return { token };
    });
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [loadToken]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    void applyLanguage(async (live) => {
      await live(
        setCurrentLanguage().catch((error: unknown) => console.log('AuthLoading: cannot apply the language', error)),
      );
      timer = setTimeout(() => {
        zoom.setValue(0);
        Animated.timing(zoom, {
          toValue: 1,
          duration: LOGO_ANIMATION_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }).start();
      }, LOGO_DELAY_MS);
      return { applied: true };
    });
    return () => {
      if (timer) clearTimeout(timer);
      zoom.stopAnimation();
    };
  }, [zoom, applyLanguage]);

  const width = zoom.interpolate({ inputRange: [0, 1], outputRange: ['80%', '300%'] });
  const opacity = zoom.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <Container testID="auth-loading" noSidePadding>
      <Segment.CenterMiddle flex={1}>
        <Animated.View style={{ width, opacity, aspectRatio: logoAspect }}>
          <Image
            testID="auth-loading-logo"
            accessibilityIgnoresInvertColors
            source={images.Logo_Quorvane}
            resizeMode="contain"
            style={styles.logo}
          />
        </Animated.View>
      </Segment.CenterMiddle>
    </Container>
  );
}

const styles = StyleSheet.create({
  logo: { width: '100%', height: '100%' },
});
