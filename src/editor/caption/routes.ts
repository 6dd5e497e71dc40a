// The caption editor's screen entry, for the editor's route record.
import type { ScreenTable } from '../../app';
import { EditCaption, EDIT_CAPTION_ROUTE } from './EditCaption';

export const captionRoutes: ScreenTable = {
  [EDIT_CAPTION_ROUTE]: { screen: EditCaption },
};
