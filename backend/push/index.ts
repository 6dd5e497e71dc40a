export { pushModule } from './module';
