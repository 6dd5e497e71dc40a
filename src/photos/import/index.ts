export * from './imageHelpers';
export * from './cameraRollState';
export * from './importImages';
export * from './placeImages';
export * from './printCollection';
export { importNeighbours, provideImportNeighbours, resetImportNeighbours, type EditedContent, type ImportEditPort, type ImportNeighbours } from './neighbours';
