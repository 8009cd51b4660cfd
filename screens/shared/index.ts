export { useBusyRequest, type BusyRequest } from './useBusyRequest';
export { DraftNotice } from './DraftNotice';
