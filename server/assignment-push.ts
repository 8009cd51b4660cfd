// "New job" to the technicians a job was just given to, at the device token of
// their last sign-in. The assignment has been answered by then: a push that
// fails or hangs only leaves a line in the log.
import type { Context } from './http';

/** The service does not know the phone's language, so the message carries both, one line each. */
function newJobTexts(equipment: string): { title: string; body: string } {
  return { title: `New job: ${equipment}`, body: `งานใหม่: ${equipment}` };
}

/** Never rejects; resolves when every send has settled (tests wait for it, the route does not). */
export async function pushNewJob(ctx: Context, taskId: number, technicianIds: number[]): Promise<void> {
  const sender = ctx.push;
  if (!sender) return;
  try {
    const task = ctx.st.taskById.get(taskId);
    if (!task) return;
    const { title, body } = newJobTexts(task.InventoryName);
    // The app's inbox opens the job from it.
    const data = { TaskID: String(taskId) };
    // One message per phone: two technicians signed in on one phone share its token.
    const byToken = new Map<string, { UserID: number; Username: string }[]>();
    for (const id of new Set(technicianIds)) {
      const user = ctx.st.userById.get(id);
      if (!user) continue;
      if (!user.DeviceToken) {
        ctx.notice(`push: no device token for ${user.Username} (no sign-in from a phone with notifications on)`);
        continue;
      }
      byToken.set(user.DeviceToken, [...(byToken.get(user.DeviceToken) ?? []), user]);
    }
    await Promise.all(
      [...byToken].map(async ([token, users]) => {
        const result = await sender.send({ token, title, body, data });
        if (result.sent) return;
        const names = users.map((u) => u.Username).join(', ');
        // The service may have closed while the send was on its way.
        if (result.unregistered && ctx.db.open) {
          // Only if it is still the token sent to: a newer sign-in may have brought another.
          for (const user of users) ctx.st.forgetDeviceToken.run(user.UserID, token);
        }
        ctx.notice(
          `push: "New job" for job ${taskId} not sent to ${names}: ${result.reason}` +
            (result.unregistered ? '; the device token is forgotten until the next sign-in' : ''),
        );
      }),
    );
  } catch (error) {
    ctx.notice(`push: "New job" for job ${taskId} not sent: ${error instanceof Error ? error.message : error}`);
  }
}
