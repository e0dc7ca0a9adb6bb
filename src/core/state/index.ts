export * from './async_value';
export * from './cache_for';
export * from './container';
export * from './family_invalidation';
export * from './hooks';
export * from './notifier';
export * from './provider';
