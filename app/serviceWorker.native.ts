// The phone apps carry their files: no worker, never an update to offer.
export function startServiceWorker(): void {}

export function onUpdateWaiting(): () => void {
  return () => {};
}

export function updateWaiting(): boolean {
  return false;
}

export function applyUpdate(): void {}
