// What other subsystems may use of this one is exported here.
export * from './geometry';
export * from './list';
export { BookTutorials, TUTORIAL_DND } from './screen/BookTutorials';
export { Hint } from './screen/Hint';
export * from './screen/state/bookScreenState';
export * from './screen/state/bookActions';
