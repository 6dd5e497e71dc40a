export { Root, startApp } from './Root';
