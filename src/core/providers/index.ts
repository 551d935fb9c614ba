export * from './auth-user-notifier';
export * from './container';
export * from './providers';
export * from './react';
export * from './store';
