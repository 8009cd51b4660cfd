// The browser loads the QR drawing when a label is first shown.
import { lazy } from 'react';

export const LabelCard = lazy(() => import('./LabelCard'));
