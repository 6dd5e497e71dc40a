import { createPhotoEditorController } from './controller';

/** The one editor of the app. */
export const photoEditor = createPhotoEditorController();
