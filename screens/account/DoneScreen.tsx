import { useEffect } from 'react';
import { BackHandler, Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import { goTo } from '../../app/navigation';
import { trans, type TextKey } from '../../i18n';
import { Button, Container, FontAuth, Segment, Space } from '../../ui';
import { normalize } from '../../ui/theme';

type DoneScreenProps = {
  /** Prefix of the screen's test ids ("register-success" gives "register-success-ok"). */
  testID: string;
  icon: ImageSourcePropType;
  message: TextKey;
};

/** The closing page of registration and password reset: a picture, a line and "OK" back to sign-in. */
export function DoneScreen({ testID, icon, message }: DoneScreenProps) {
  // "OK" is the only way on: the system back key would reopen the form just sent.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  return (
    <Container testID={`${testID}-screen`}>
      <Segment.CenterMiddle>
        <Image source={icon} style={styles.icon} resizeMode="contain" />
        <Space mgtop={16} mgbottom={24}>
          <FontAuth.Label>{trans(message)}</FontAuth.Label>
        </Space>
        <Button testID={`${testID}-ok`} onPress={() => goTo('Login')}>
          {trans('ok')}
        </Button>
      </Segment.CenterMiddle>
    </Container>
  );
}

const styles = StyleSheet.create({
  icon: { width: normalize(96), height: normalize(96) },
});
