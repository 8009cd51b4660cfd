import { Image, StyleSheet } from 'react-native';

import { goTo } from '../../app/navigation';
import { images } from '../../assets/images';
import { trans } from '../../i18n';
import { Button, Container, FontAuth, Segment, Space } from '../../ui';
import { normalize } from '../../ui/theme';

export function ForgotPasswordSuccess() {
  return (
    <Container testID="forgot-success-screen">
      <Segment.CenterMiddle>
        <Image source={images.mailCompleteIcon} style={styles.icon} resizeMode="contain" />
        <Space mgtop={16} mgbottom={24}>
          <FontAuth.Label>{trans('reset_password_success')}</FontAuth.Label>
        </Space>
        <Button
          testID="forgot-success-ok"
          accessibilityRole="button"
          accessibilityLabel={trans('ok')}
          onPress={() => goTo('Login')}
        >
          {trans('ok')}
        </Button>
      </Segment.CenterMiddle>
    </Container>
  );
}

const styles = StyleSheet.create({
  icon: { width: normalize(96), height: normalize(96) },
});
