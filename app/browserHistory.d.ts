// The one declaration of the browser-history fork: browserHistory.web.ts in
// the browser; browserHistory.native.ts on phones, which have no address bar
// and no browser history, so nothing to do there.
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

export type HistoryHooks = {
  /** Whether the main branch is shown now. */
  signedIn(): boolean;
  /** Calls the listener after every change of the navigation state; gives the undo. */
  onNavigation(listener: () => void): () => void;
};

/** The navigation container's linking options; none on phones. */
export declare const browserLinking: LinkingOptions<ParamListBase> | undefined;

/** Keeps the browser's Back inside the app while signed in; gives the undo. */
export declare function keepBackInsideApp(hooks: HistoryHooks): () => void;
