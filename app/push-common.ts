// What both push forks share: the fixed texts and the channel that every
// notification the app shows itself goes through.
import { showAlert } from '../ui/alert';

/** The one text outside the catalogue: log line and alert alike. */
const PERMISSION_REJECTED = 'permission rejected';

export const NOTIFICATION_CHANNEL = {
  id: 'fcm_default_channel',
  name: 'Default',
  description: 'A natural description of the channel',
} as const;

/** The refusal: always the log line, and unless told otherwise the alert with its one button "ok". */
export function reportPermissionRejected(alert = true): void {
  console.log(PERMISSION_REJECTED);
  if (alert) showAlert(PERMISSION_REJECTED);
}

/** An error for the log: its message only, never the payload that came with it. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
