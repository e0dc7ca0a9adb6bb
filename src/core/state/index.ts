export * from './async_value';
export * from './container';
export * from './hooks';
export * from './notifier';
export * from './provider';
