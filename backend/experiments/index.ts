export { experimentsModule } from './module';
