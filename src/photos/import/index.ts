export * from './imageHelpers';
