/*
 * Hands each alert to the phone's own dialog, so the host component has nothing to draw.
 */
import { Alert } from 'react-native';

import { trans } from '../i18n';
import type { AlertHostComponent, ShowAlert } from './alert.types';

export type { AlertButton, AlertHostComponent, ShowAlert } from './alert.types';

export const showAlert: ShowAlert = (message, buttons) => {
  // An empty list counts as none, since a button is the only way out.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: trans('ok') }];
  Alert.alert('', message, list, { cancelable: false });
};

// Phones draw their own alerts.
export const AlertHost: AlertHostComponent = () => null;
