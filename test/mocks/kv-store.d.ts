/** What the mocked key-value store holds, by key. */
export declare const items: Map<string, string>;
