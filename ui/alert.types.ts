import type { ReactElement } from 'react';

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

// An alert with no title that closes only through one of its buttons;
// without buttons it has the one button "OK".
export type ShowAlert = (message: string, buttons?: AlertButton[]) => void;

// Draws the alerts where the platform has no dialog of its own; mounted once at the root.
export type AlertHostComponent = () => ReactElement | null;
