// Implemented per platform: serviceWorker.web.ts (the web build's offline start and its updates) and
// serviceWorker.native.ts (nothing: the phone apps carry their files); Metro picks one.

/** Registers the web build's worker once the page has loaded; production web builds only. */
export declare function startServiceWorker(): void;
/** Calls `listener` when a new version has installed and waits. */
export declare function onUpdateWaiting(listener: () => void): () => void;
/** Whether a new version waits for the page to hand over to it. */
export declare function updateWaiting(): boolean;
/** Lets the waiting version take over, then reloads the page into it. */
export declare function applyUpdate(): void;
