/*
 * Shows the shared done screen with the account icon and registration message.
 */
import { images } from '../../assets/images';
import { DoneScreen } from './DoneScreen';

export function RegisterSuccess() {
  return <DoneScreen testID="register-success" icon={images.accountCompleteIcon} message="register_success" />;
}
