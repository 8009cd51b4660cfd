// A phone runs one instance of the app: the outbox's own single-run guard is enough.
import type { OutboxTabs } from './tabs.types';

export const outboxTabs: OutboxTabs = {
  exclusive: (_name, work) => work(),
  tell: () => undefined,
  listen: () => () => undefined,
};
