export { LetteringChangedPopup, LowResolutionPopup, lowResolutionAdvice } from './AdviceSheets';
export { DeleteBookAsInvitedPopup, DeleteBookPopup, DeleteCocreatedBookPopup, DELETE_SHEET_TEXTS, deleteSheet } from './DeleteBookPopups';
export { deleteProduct } from './deleteProduct';
export { bookViews2Sheets } from './routes';
