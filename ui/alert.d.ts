// The one declaration of the alert fork: alert.native.ts on phones, alert.web.tsx in the browser.
import type { AlertHostComponent, ShowAlert } from './alert.types';

export type { AlertButton, AlertHostComponent, ShowAlert } from './alert.types';
export declare const showAlert: ShowAlert;
export declare const AlertHost: AlertHostComponent;
