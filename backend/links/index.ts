export { linksModule, type LinksOptions } from './module';
