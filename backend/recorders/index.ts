export { recordersModule, type RecordersOptions } from './module';
