// The book list's geometry: layout constants, hit tests, drag sizes, refusals and
// drag haptics. Pure over its inputs; no screen and no editor is imported here.
export * from './constants';
export * from './listGeometry';
export * from './imageHitTest';
export * from './dragAndDropLock';
export * from './feedback';
