// Job links from outside the app (a label read by the phone's own camera, a
// link tapped in a message): once signed in, each is taken as a code read by
// the scanner, which opens the job if the device keeps it and says so if not.
// Signed out, a link waits for nothing: the gate decides as at every start.
import { useEffect } from 'react';
import { Linking } from 'react-native';

import { taskIdOfLink } from '../screens/jobs/scan/matchCode';
import { goTo } from './navigation';

// The link the app was started with is taken once, not again at the next sign-in.
let startLinkTaken = false;

/** Opens the scanner over a job link; anything else is left alone. */
export function openJobLink(url: string | null | undefined): boolean {
  if (!url || taskIdOfLink(url) === undefined) return false;
  goTo('TasksScan', { code: url });
  return true;
}

/** Follows the job links the system hands the app while the signed-in screens are shown. */
export function useJobLinks(): void {
  useEffect(() => {
    if (!startLinkTaken) {
      startLinkTaken = true;
      void Linking.getInitialURL().then(openJobLink);
    }
    const subscription = Linking.addEventListener('url', ({ url }) => openJobLink(url));
    return () => subscription.remove();
  }, []);
}
