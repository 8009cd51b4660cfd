// Where the outbox keeps a user's record and an item's picture on the device.

export const outboxKey = (user: string): string => `@outbox/${encodeURIComponent(user)}`;

/** The picture store's prefix of one item; its one picture is stored under OUTBOX_PICTURE. */
export const outboxPicturePrefix = (user: string, itemId: string): string =>
  `${outboxKey(user)}/${encodeURIComponent(itemId)}`;

export const OUTBOX_PICTURE = 'picture';
