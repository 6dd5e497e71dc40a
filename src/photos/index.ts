// What other subsystems may use of this one is exported here.
export * from './import';
export * from './sources';
export * from './state';
