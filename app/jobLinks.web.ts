// The browser's address is no job link: the web has its own table (linking.ts),
// and the sign-in page's first script stays without the scanner's matching.
export function openJobLink(_url: string | null | undefined): boolean {
  return false;
}

export function useJobLinks(): void {}
