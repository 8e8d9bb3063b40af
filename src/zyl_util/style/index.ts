export * from './geometry';
export * from './models';
export * from './core-style';
export * from './css';
export * from './zy-util-styles';
export * from './sheet';
