import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import { isRecord } from '../service/readers';
import type { HistoryHooks } from './browserHistory';
import { appLinking } from './linking';

export const browserLinking: LinkingOptions<ParamListBase> | undefined = appLinking;

const GUARD = 'mendoraGuard';

function field(state: unknown, name: string): unknown {
  return isRecord(state) ? state[name] : undefined;
}

const isGuard = (state: unknown): boolean => field(state, GUARD) === true;

/** The id by which the navigation knows a history entry. */
function entryId(state: unknown): string | undefined {
  const id = field(state, 'id');
  return typeof id === 'string' ? id : undefined;
}

/**
 * Keeps the browser's Back inside the app while signed in, and out of the
 * main branch while signed out.
 *
 * The page's first history entry belongs to the app, so Back from the app's
 * first screen would leave the site: a guard entry is put under it. Reached
 * while signed in, the browser goes forward again at once; reached while
 * signed out, the Back goes on out of the site, as it would without it.
 *
 * The entries of a sign-in stay in the browser's history after a sign-out;
 * the navigation would take one of them back into the main branch, past the
 * gate. Reached while signed out, such an entry is passed over without the
 * navigation hearing of it.
 */
let hooks: HistoryHooks | undefined;
const signedInEntries = new Set<string>();
let returning = false;

function onPopState(event: PopStateEvent): void {
  if (!hooks) return;
  const { history } = window;
  if (returning) {
    // The step back to where the user was: nothing for the navigation to do.
    returning = false;
    event.stopImmediatePropagation();
    return;
  }
  const inside = hooks.signedIn();
  if (isGuard(event.state)) {
    event.stopImmediatePropagation();
    if (inside) {
      returning = true;
      history.go(1);
    } else {
      history.back();
    }
    return;
  }
  const id = entryId(event.state);
  if (!inside && id !== undefined && signedInEntries.has(id)) {
    // Passed over on the way back, down to the guard and out, as from the sign-in screen.
    event.stopImmediatePropagation();
    history.back();
  }
}

function install(): void {
  const { history } = window;
  if (!isGuard(history.state)) {
    // The entry's own state (the navigation's record of it, after a reload) moves up with it.
    const own: unknown = history.state;
    history.replaceState({ [GUARD]: true }, '');
    history.pushState(own, '');
  }
  // Before the navigation's own listener, which the browser calls in the order they were added.
  window.addEventListener('popstate', onPopState);
}

if (typeof window !== 'undefined' && window.history) install();

export function keepBackInsideApp(given: HistoryHooks): () => void {
  hooks = given;
  const offNavigation = given.onNavigation(() => {
    // The navigation writes the entry of a change just after it.
    setTimeout(() => {
      const id = entryId(window.history.state);
      if (id === undefined) return;
      // An entry is reused when a screen replaces another, so it takes its newest side.
      if (given.signedIn()) signedInEntries.add(id);
      else signedInEntries.delete(id);
    }, 0);
  });
  return () => {
    offNavigation();
    if (hooks === given) hooks = undefined;
  };
}
