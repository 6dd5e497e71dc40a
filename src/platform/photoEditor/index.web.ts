export * from './types';
export { serializationOfCrop, cropOfSerialization, createPhotoEditorController, type EditorRequest, type PhotoEditorController } from './controller';
/** Shown by `PhotoEditorHost`, which the app's root mounts once. */
export { photoEditor } from './instance';
export { PhotoEditorHost, CropScreen } from './CropScreen';
