export { AssignedTechnicians } from './AssignedTechnicians';
export { AcceptTask } from './AcceptTask';
export { SegmentAssignedTechnicians, type SegmentAssignedTechniciansProps } from './SegmentAssignedTechnicians';
export { SelectTechnicians, type SelectTechniciansProps, type TechnicianRow } from './SelectTechnicians';
export { ProcessTask } from './ProcessTask';
export { SelectStatus } from './SelectStatus';
export { ChecklistSelectItem } from './ChecklistSelectItem';
export { ChecklistCheckboxItem } from './ChecklistCheckboxItem';
export { TaskAddImage } from './TaskAddImage';
