export * from './kinds';
export * from './views';
