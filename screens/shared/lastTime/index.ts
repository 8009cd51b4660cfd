export { LastTimeLine } from './LastTimeLine';
export { LastTimeProvider } from './LastTimeContext';
