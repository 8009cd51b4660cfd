export { AssignedTechnicians } from './AssignedTechnicians';
export { AcceptTask } from './AcceptTask';
export { SegmentAssignedTechnicians, type SegmentAssignedTechniciansProps } from './SegmentAssignedTechnicians';
export { SelectTechnicians, type SelectTechniciansProps, type TechnicianRow } from './SelectTechnicians';
