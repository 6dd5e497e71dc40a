// Copying a whole book: the slice of the copy in progress and its operations.
export {
  copyBook,
  copyBookActions,
  CopyBookErrors,
  CopyBookStateReducer,
  COPY_BOOK_MB_PER_CONTENT,
  getError,
  getProgress,
  getStatus,
  hasRoomForCopy,
  reset,
  type CopyBookError,
  type CopyBookProgress,
  type CopyBookRootState,
  type CopyBookState,
  type CopyBookStatus,
} from './copyBookState';
