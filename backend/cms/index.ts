export { cmsModule, readContentFile, type CmsOptions } from './module';
export { checkContent, type CmsContent, type LanguageContent } from './content';
