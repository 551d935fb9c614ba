export * from './auth-user-notifier';
export * from './connectivity';
export * from './container';
export * from './providers';
export * from './react';
export * from './store';
