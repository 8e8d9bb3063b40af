export * from './date-format';
export * from './date-util';
export * from './strings';
export * from './numbers';
export * from './dial-codes';
export * from './device';
export * from './crop-image';
