export * from './kinds';
export * from './first-notices';
export * from './views';
