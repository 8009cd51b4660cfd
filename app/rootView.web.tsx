// In the browser the app below the theme is a script of its own, which the
// page preloads beside the first (see scripts/build-web.js): the browser then
// runs the two one after the other, two shorter tasks instead of one long one
// that would keep the page from answering a tap.
import { lazy } from 'react';

import { orFailure } from './chunkFailed';

export const RootView = lazy(orFailure(() => import('./AppRoot').then((m) => ({ default: m.AppRoot }))));
