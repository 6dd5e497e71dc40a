// The prints: geometry, the layout library, the fronts and the back.
export * from './geometry';
export { PrintBack, getBackTextTopMargin, type PrintBackProps } from './back';
export * from './fronts';
export * from './library';
