/*
 * Draws one job as a card: its name and marks, picture and dated lines, then either a form
 * supplied by the caller or a lower half with technician, status, comments and a button.
 * TasksDetails is the memoised entry; it wraps the card in a RecordBoundary, so a failed draw
 * stays within that card. A press runs from switchRoute through cardTarget, which picks the
 * screen, to goTo. The TaskID ties it together: the marks look it up, navigation passes it on, and
 * the testIDs are built from it.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { goTo } from '../../app/navigation';
import { trans } from '../../i18n';
import { useOutboxMark } from '../../outbox/useOutbox';
import type { Identifier, TaskRecord } from '../../service/types';
import { normalize, theme } from '../../ui/theme';
import { Button, Divider, Font, Row, Segment, Space } from '../../ui';
import { cardTarget, type CardKind } from './cardRoute';
import { formatTaskDate } from './dates';
import { RecordBoundary } from './RecordBoundary';
import { outboxRefusalMessage } from './failureMessage';
import { SectionHeading } from './SectionHeading';
import { JobPicture } from './JobPicture';
import { ReadyOfflineMark } from './ReadyOfflineMark';

/** What the assignment form below a card is given. */
type AssignedFormInput = {
  /** Absent while the screen is still loading the job. */
  TaskId: Identifier | undefined;
  /**
   * The class level name, or an empty text when the job has none; unlike the comment, it is not
   * turned into a dash.
   */
  status: string;
  comment: string;
};

/**
 * The memo compares these one by one by identity, so a details object or an assigned function made
 * anew on each draw of the parent redraws the card.
 */
export type TasksDetailsProps = {
  /** The job; an empty record while a screen is still loading it. */
  details: Partial<TaskRecord>;
  /** The list kind of the card; without one the card has no button. */
  tasksActive?: CardKind;
  /** Draws the assignment form in place of the card's lower half. */
  assigned?: (form: AssignedFormInput) => ReactNode;
  /** Given by the process list only: its cards' target depends on them. */
  leadTech?: boolean;
  /**
   * Null and undefined both mean no known role, and a process card then opens ProcessTask even
   * with leadTech true.
   */
  roleId?: number | null;
};

/**
 * dates.ts has a dash of its own for dates it cannot read; change both together or the lines of
 * one card will differ.
 */
const MISSING = '-';

/**
 * Only undefined, null and the empty text count as missing. A 0 is a value and shows as "0".
 */
function shown(value: unknown): string {
  return value === undefined || value === null || value === '' ? MISSING : String(value);
}

/**
 * Label and value are joined into one string, so the line is a single text, such as "System:
 * HVAC", that can be found whole.
 */
function Line({ label, value }: { label: string; value: string }) {
  return <Font.H2>{`${label}: ${value}`}</Font.H2>;
}

/** Whether the outbox still holds work of this job: waiting to send, or refused and why. */
function OutboxMarkLine({ taskId, testID }: { taskId: Identifier | null | undefined; testID?: string }) {
  const mark = useOutboxMark(taskId);
  if (!mark) return null;
  if (mark.state === 'waiting') {
    return (
      <Font.H2 testID={testID} primary bold>
        {trans('outbox_waiting')}
      </Font.H2>
    );
  }
  // What is left is a refused item. Its kind picks the rule by which the last answer is read, so
  // the reason follows that kind of send.
  return (
    <Font.H2 testID={testID} bold style={styles.refused}>
      {`${trans('outbox_not_sent')}: ${outboxRefusalMessage(mark.item.kind, mark.item.lastAnswer)}`}
    </Font.H2>
  );
}

function TasksDetailsCard({ details, tasksActive, assigned, leadTech, roleId }: TasksDetailsProps) {
  const taskId = details.TaskID;
  // For job 57 this is task-card-57, and the parts add their endings to it. Without an id it stays
  // undefined, and so do the testIDs made from it, instead of reading "undefined-button".
  const cardId = taskId === undefined || taskId === null ? undefined : `task-card-${taskId}`;

  const navigateWithTaskID = (routeName: 'TasksCompleteDetails' | 'ProcessTask', route?: 'process') => {
    if (taskId === undefined || taskId === null) return;
    // The route key is left out when there is none: a completed card passes { TaskId: 57 }, a
    // process card { TaskId: 57, route: 'process' }.
    goTo(routeName, route ? { TaskId: taskId, route } : { TaskId: taskId });
  };

  const switchRoute = (kind: CardKind) => {
    // While a screen is still loading its job there is no id to open, so a press does nothing.
    if (taskId === undefined || taskId === null) return;
    const target = cardTarget(kind, taskId, roleId, leadTech);
    // The first two targets go on as they are; the other two may carry a route, which
    // navigateWithTaskID adds or leaves out.
    switch (target.name) {
      case 'AssignedTechnicians':
      case 'AcceptTask':
        goTo(target.name, target.params);
        break;
      case 'ProcessTask':
      case 'TasksCompleteDetails':
        navigateWithTaskID(target.name, target.params.route);
        break;
    }
  };

  const buttonText = trans(tasksActive === 'new' ? 'assigned' : 'detail');

  // The picture's box is drawn even without an image and has a fixed height, so cards keep the
  // same layout; JobPicture gets no style and therefore fills that box. The outbox line can show
  // on any card, the ready mark only on one with a list kind. When assigned is given, its result
  // replaces everything below the dated lines, including the button and the closing divider.
  return (
    <View testID={cardId}>
      <Space pdtop={10} pdbottom={6}>
        <Font.H1>{details.InventoryName ?? ''}</Font.H1>
        <OutboxMarkLine taskId={taskId} testID={cardId && `${cardId}-outbox`} />
        {tasksActive ? <ReadyOfflineMark taskId={taskId} testID={cardId && `${cardId}-ready`} /> : null}
      </Space>
      <View style={styles.picture}>
        {details.ImageUrl ? (
          <JobPicture testID={cardId && `${cardId}-picture`} uri={details.ImageUrl} fit="cover" />
        ) : null}
      </View>
      <Space pdtop={8} pdbottom={4}>
        <Line label={trans('date')} value={formatTaskDate(details.CreatedDate, 'D/MM/YYYY')} />
        <Line label={trans('machine_type')} value={shown(details.TypeName)} />
        <Line label={trans('sub_machine')} value={shown(details.GroupName)} />
        <Line label={trans('machine_location')} value={shown(details.Location)} />
        <Line label={trans('accept_date')} value={formatTaskDate(details.AcceptedDate, 'D MMM YYYY')} />
        <Line label={trans('submit_date')} value={formatTaskDate(details.CompletedDate, 'D MMM YYYY')} />
      </Space>
      {assigned ? (
        assigned({
          TaskId: taskId ?? undefined,
          status: details.ClassLevelName ?? '',
          comment: shown(details.CommentInventory),
        })
      ) : (
        <>
          <Row>
            <View style={styles.column}>
              <Font.H2 primary bold>
                {trans('technician')}
              </Font.H2>
              <Font.H2>{shown(details.DisplayTechnician)}</Font.H2>
            </View>
            <Divider.Vertical />
            <View style={[styles.column, styles.rightColumn]}>
              <Font.H2 primary bold>
                {trans('status')}
              </Font.H2>
              <Font.H2>{details.ClassLevelName ? `• ${details.ClassLevelName}` : MISSING}</Font.H2>
            </View>
          </Row>
          <Space pdtop={6}>
            <SectionHeading>{trans('comment')}</SectionHeading>
            <Font.H2>{shown(details.CommentInventory)}</Font.H2>
          </Space>
          <Space pdtop={6}>
            <SectionHeading>{trans('technician_comment')}</SectionHeading>
            <Font.H2>{shown(details.CommentTechnician)}</Font.H2>
          </Space>
          {tasksActive ? (
            <Space pdtop={10} pdbottom={12}>
              <Segment.Center>
                <Button
                  testID={cardId && `${cardId}-button`}
                  // Every card has this button: its name says which job it opens.
                  accessibilityLabel={
                    details.InventoryName
                      ? trans('action_on', { action: buttonText, name: details.InventoryName })
                      : buttonText
                  }
                  onPress={() => switchRoute(tasksActive)}
                >
                  {buttonText}
                </Button>
              </Segment.Center>
            </Space>
          ) : null}
          <Divider.Horizontal />
        </>
      )}
    </View>
  );
}

/**
 * The boundary has to sit outside TasksDetailsCard, because React hands a boundary only the errors
 * thrown while drawing what is below it. That includes the assigned form, but not an error thrown
 * in a press handler. The testID follows the card's own rule, so a failed job 57 shows as
 * task-card-57-error.
 */
function BoundedCard(props: TasksDetailsProps) {
  const taskId = props.details.TaskID;
  return (
    <RecordBoundary testID={taskId === undefined || taskId === null ? undefined : `task-card-${taskId}`}>
      <TasksDetailsCard {...props} />
    </RecordBoundary>
  );
}

/**
 * The job card; one that cannot be drawn shows "Error" in its place. Memoised:
 * a long list redraws only the cards whose inputs change.
 */
export const TasksDetails = memo(BoundedCard);

/**
 * Both columns take an equal share of the row, with the divider between them. The refused colour
 * comes from the imported theme object and is read once, when the module loads.
 */
const styles = StyleSheet.create({
  picture: { width: '100%', height: normalize(160), overflow: 'hidden' },
  column: { flex: 1, paddingRight: normalize(6) },
  rightColumn: { paddingLeft: normalize(10) },
  refused: { color: theme.font.secondary },
});
