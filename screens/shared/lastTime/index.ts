export { LastTimeLine } from './LastTimeLine';
export { LastTimeProvider, useLastTimeRound } from './LastTimeContext';
