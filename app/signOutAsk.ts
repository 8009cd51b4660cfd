// Sign-out from the drawer: with changes still waiting to be sent, the user
// is asked first (they stay on the device for the next sign-in).
import { trans } from '../i18n';
import { outbox } from '../outbox';
import { showAlert } from '../ui';

/** Signs out at once when nothing waits; otherwise asks, and signs out only on "Sign out". */
export function askBeforeSignOut(signOut: () => void): void {
  const count = outbox.items().filter((item) => item.state === 'waiting').length;
  if (count === 0) {
    signOut();
    return;
  }
  showAlert(trans('outbox_sign_out_ask', { count: String(count) }), [
    { text: trans('cancel'), style: 'cancel' },
    { text: trans('outbox_sign_out'), style: 'destructive', onPress: signOut },
  ]);
}
