// The caption editor's screen entry, for the editor's route record.
import type { ScreenTable } from '../../app';
import { lazyExport } from '../../app/components';

// The caption screen's name; its code loads when first opened.
const EDIT_CAPTION_ROUTE = 'editpost-image-caption';
const EditCaption = lazyExport(() => import('./EditCaption'), 'EditCaption');

export const captionRoutes: ScreenTable = {
  [EDIT_CAPTION_ROUTE]: { screen: EditCaption },
};
