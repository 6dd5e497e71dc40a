// The covers: layout library, fronts, back, colours, full-bleed geometry and placeholders.
export * from './types';
export * from './colors';
export * from './measurements';
export * from './textArea';
export * from './framed';
export { CoverFullbleed, getCoverStyle, type CoverFullbleedProps, type CoverImageStyle } from './fullbleed';
export * from './back';
export * from './library';
export * from './placeholders';
