// Where a notification leads: the job it names, as its card opens it, when the
// job is in a kept list; otherwise the list it concerns.
import { goTo } from '../../app/navigation';
import type { InboxEntry } from '../../inbox/entries';
import { keptListOf } from '../../inbox/newSince';
import type { ServiceListKind } from '../../queries/keys';
import { readJob } from '../../service/readers';
import { cardTarget } from '../shared/cardRoute';

export function openEntry(
  entry: InboxEntry,
  bodyOf: (kind: ServiceListKind) => unknown,
  roleId: number | null | undefined,
  leadTech: boolean,
): void {
  const found = entry.taskId === undefined ? undefined : keptListOf(bodyOf, entry.taskId);
  const taskId = found ? readJob(found.element).TaskID : undefined;
  if (found && taskId !== undefined && taskId !== null) {
    // History cards open like completed ones.
    const kind = found.kind === 'history' ? 'completed' : found.kind;
    const target = cardTarget(kind, taskId, roleId, leadTech);
    switch (target.name) {
      case 'AssignedTechnicians':
      case 'AcceptTask':
        goTo(target.name, target.params);
        return;
      case 'ProcessTask':
        goTo(target.name, target.params);
        return;
      case 'TasksCompleteDetails':
        goTo(target.name, target.params);
        return;
    }
  }
  goTo(leadTech ? 'TasksNewJob' : 'TasksJobAssigned');
}
