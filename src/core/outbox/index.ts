export * from './gate-outbox';
export * from './gate-outbox-host';
export * from './gate-outbox-provider';
export * from './local-time';
export * from './outbox-records';
export * from './outbox-sender';
export * from './seen-flats';
export * from './use-gate-outbox';
