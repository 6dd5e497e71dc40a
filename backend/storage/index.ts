export { storageModule, DEFAULT_MAX_UPLOAD_BYTES, type StorageOptions, type StorageService } from './module';
export type { ImageProcessed, ImageRef } from './resize';
