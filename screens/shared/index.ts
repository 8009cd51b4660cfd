export { failureUnlessDone, useBusyRequest, type BusyRequest, type FailedRequest } from './useBusyRequest';
export { DraftNotice } from './DraftNotice';
export { TasksDetails, type AssignedFormInput, type TasksDetailsProps } from './TasksDetails';
export { detailsRecord, useTaskDetails } from './useTaskDetails';
export { formatTaskDate } from './dates';
export type { CardKind } from './cardRoute';
export { useLoad, type Live, type Load, type LoadPhase, type LoadRun } from './useLoad';
export { BackButton, ButtonRow, type RowAction } from './ButtonRow';
export { SectionHeading } from './SectionHeading';
