// Phones bundle every screen with the app: there is nothing to fetch ahead.
export function preloadSignedInScreens(): void {}
