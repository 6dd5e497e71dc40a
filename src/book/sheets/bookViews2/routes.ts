// The delete sheets of a book and the two advice sheets, by route.
import type { ModalTable } from '../../../app/navigator/routeTables';
import { LetteringChangedPopup, LowResolutionPopup } from './AdviceSheets';
import { DeleteBookAsInvitedPopup, DeleteBookPopup, DeleteCocreatedBookPopup } from './DeleteBookPopups';

export const bookViews2Sheets: ModalTable = {
  'book-popup-delete': DeleteBookPopup,
  'book-popup-delete-cocreate': DeleteCocreatedBookPopup,
  'book-popup-delete-as-invited': DeleteBookAsInvitedPopup,
  'feed-popup-font-changed': LetteringChangedPopup,
  'popup-low-resolution': LowResolutionPopup,
};
