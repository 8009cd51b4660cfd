/** What the mocked key-value store's default database holds, by key. */
export declare const items: Map<string, string>;
/** What the mocked database file `name` holds, by key. */
export declare function itemsOf(name: string): Map<string, string>;
/** Empties every mocked database. */
export declare function clearAll(): void;
