// Where the outbox keeps a user's items and an item's picture on the device.

/** The user's own prefix; before items had a key each, the whole outbox was one record under it. */
export const outboxKey = (user: string): string => `@outbox/${encodeURIComponent(user)}`;

/** One item's key: a change rewrites that item alone. */
export const outboxItemKey = (user: string, itemId: string): string =>
  `${outboxKey(user)}/item/${encodeURIComponent(itemId)}`;

export const outboxItemPrefix = (user: string): string => `${outboxKey(user)}/item/`;

/** The photographs each side listed when its uploads were made. */
export const outboxLedgersKey = (user: string): string => `${outboxKey(user)}/ledgers`;

/** The picture store's prefix of one item; its one picture is stored under OUTBOX_PICTURE. */
export const outboxPicturePrefix = (user: string, itemId: string): string =>
  `${outboxKey(user)}/${encodeURIComponent(itemId)}`;

export const OUTBOX_PICTURE = 'picture';
