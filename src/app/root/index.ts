export { App } from './App';
export { runEntryPoint } from './entry';
