export * from './colors';
export * from './typography';
export * from './theme';
export * from './looks';
