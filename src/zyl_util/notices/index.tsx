export * from './kinds';
export * from './first-notices';
export * from './views';
export * from './ask-discard';
