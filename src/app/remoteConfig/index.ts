// The remote-configuration index: the keys, the lookups and the slice's operations.
export * from './keys';
export * from './remoteConfigSlice';
export { useLazySignupVariant } from './hooks';
export { getImglyCroppingEnabled } from './cropping';
