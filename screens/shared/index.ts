export { BusyLayer } from './BusyLayer';
export {
  failureUnlessDone,
  useBusyRequest,
  useSend,
  type BusyRequest,
  type FailedRequest,
} from './useBusyRequest';
export { DraftNotice } from './DraftNotice';
export { TasksDetails, type AssignedFormInput, type TasksDetailsProps } from './TasksDetails';
export { detailsRecord, useTaskDetails } from './useTaskDetails';
export { formatTaskDate } from './dates';
export type { CardKind } from './cardRoute';
export { useLoad, type Load, type LoadPhase, type LoadRun } from './useLoad';
export { ButtonRow } from './ButtonRow';
export { SectionHeading } from './SectionHeading';
export { RecordBoundary } from './RecordBoundary';
export { KeptNotice, keptTime } from './KeptNotice';
