import { isTechnician } from '../../service/readers';
import type { Identifier, ListKind } from '../../service/types';

/** The list kind of a card; history cards are "completed" cards. */
export type CardKind = Exclude<ListKind, 'all' | 'history'>;

export type CardTarget =
  | { name: 'AssignedTechnicians'; params: { TaskId: Identifier } }
  | { name: 'AcceptTask'; params: { TaskId: Identifier } }
  | { name: 'ProcessTask'; params: { TaskId: Identifier; route: 'process' } }
  | { name: 'TasksCompleteDetails'; params: { TaskId: Identifier; route?: 'process' } };

// Where a card's button leads. On the process list a lead technician working in
// lead-technician mode only looks at the job; everyone else works on it.
export function cardTarget(kind: CardKind, taskId: Identifier, roleId?: number | null, leadTech?: boolean): CardTarget {
  switch (kind) {
    case 'new':
      return { name: 'AssignedTechnicians', params: { TaskId: taskId } };
    case 'assigned':
      return { name: 'AcceptTask', params: { TaskId: taskId } };
    case 'process':
      return roleId != null && !isTechnician({ RoleID: roleId }) && leadTech === true
        ? { name: 'TasksCompleteDetails', params: { TaskId: taskId, route: 'process' } }
        : { name: 'ProcessTask', params: { TaskId: taskId, route: 'process' } };
    case 'completed':
      return { name: 'TasksCompleteDetails', params: { TaskId: taskId } };
  }
}
