// The base address is fixed when the app is built: Expo inlines
// EXPO_PUBLIC_* variables, but only when written as this literal expression.
const DEFAULT_API_ENDPOINT = 'https://mendora.example.com/preventivemaintenanceapi';

// A trailing slash would double the one each operation's path begins with.
export const API_ENDPOINT: string = (process.env.EXPO_PUBLIC_API_ENDPOINT || DEFAULT_API_ENDPOINT).replace(/\/+$/, '');

let endpointOverride: string | undefined;

/** The base address every operation's path is appended to (no trailing slash). */
export function apiEndpoint(): string {
  return endpointOverride ?? API_ENDPOINT;
}

/** Points the client at a test server; undefined restores the built-in address. */
export function setApiEndpointForTests(url: string | undefined): void {
  endpointOverride = url;
}
