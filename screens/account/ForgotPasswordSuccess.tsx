/*
 * Fills the shared closing page with the password reset's picture and message.
 */
import { images } from '../../assets/images';
import { DoneScreen } from './DoneScreen';

export function ForgotPasswordSuccess() {
  return <DoneScreen testID="forgot-success" icon={images.mailCompleteIcon} message="reset_password_success" />;
}
