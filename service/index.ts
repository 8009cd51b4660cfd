export * from './types';
export * from './config';
export * from './client';
export * from './session';
export * from './results';
export * from './account';
export * from './tasks';
export * from './processing';
