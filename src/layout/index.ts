// What other subsystems may use of this one is exported here.
export * from './constants';
export * from './types';
export * from './definitions';
export * from './convertedContent';
export * from './spreadLayoutData';
export * from './arrangementBoxes';
export * from './singleImageBoxes';
export * from './renderContext';
export { Image, type ImageProps } from './imageElement';
export * from './arrangementPages';
export { FullBleedPage, SingleImagePage, type FullBleedPageProps } from './singleImagePages';
export * from './fonts';
export * from './textPages';
export * from './document';
export * from './spreads';
export { getContentWithLayoutId } from './getContentWithLayoutId';
