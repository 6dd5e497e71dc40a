export * from './types';
export { serializationOfCrop, cropOfSerialization, createPhotoEditorController, type EditorRequest, type PhotoEditorController } from './controller';
/** In Node no screen shows the editor: tests answer its requests through `current()`. */
export { photoEditor } from './instance';
