// The browser's chunk of the screens behind the sign-in, fetched once.
type SignedIn = typeof import('./signedInScreens');

let chunk: Promise<SignedIn> | undefined;

export function loadSignedInScreens(): Promise<SignedIn> {
  chunk ??= import('./signedInScreens');
  return chunk;
}

/** Starts the fetch early (the gate, when a token is stored) so the first list does not wait for it. */
export function preloadSignedInScreens(): void {
  loadSignedInScreens().catch((error: unknown) => {
    // The screen that needs it asks again; its own failure is shown there.
    chunk = undefined;
    console.log('cannot load the signed-in screens yet', error);
  });
}
