export { useBusyRequest, type BusyRequest } from './useBusyRequest';
