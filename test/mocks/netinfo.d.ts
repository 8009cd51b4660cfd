/** Tells NetInfo's listeners that the device gained or lost its connection. */
export declare function setConnected(connected: boolean): void;
