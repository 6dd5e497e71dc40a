// The editor's route record for the root navigator: the edit scenes and their
// editors as screens, and the editor's sheets as modals.
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import type { RouteRecord } from '../../app';
import { EditPrint } from '../scenes/EditPrint';
import { EditCover, EditSpread } from '../scenes/EditScenes';
import { FullScreenImagePreview } from './FullScreenImagePreview';
import { captionRoutes } from '../caption/routes';
import { copyRoutes } from '../copy/routes';
import { PopupEditImage } from '../image/PopupEditImage';
import { EditTextCover, EditTextPrintBack, EditTextPrintFront, EditTextSpread } from '../text';
import { EditDate } from '../date';
import {
  CancelNewSpreadPopup,
  DeleteImagePopup,
  DeletePrintPopup,
  DeleteSpreadPopup,
  DiscardChangesPopup,
  EditCoverPopup,
  ImportErrorPopup,
  NoImagesPopup,
  NoStoragePopup,
  TextRejectedPopup,
} from './popups';

export const EditorRoutes = {
  EDIT_PRINT: 'editprint',
  EDIT_COVER: 'editcover',
  EDIT_SPREAD: 'editspread',
  EDIT_TEXT_PRINT_FRONT: 'editprint-front-text-page',
  EDIT_TEXT_PRINT_BACK: 'editprint-back-text-page',
  EDIT_TEXT_COVER: 'editcover-text-page',
  EDIT_TEXT_SPREAD: 'editspread-text-page',
  EDIT_CAPTION: 'editpost-image-caption',
  EDIT_DATE: 'editpost-date',
  IMAGE_PREVIEW: 'editpost-image-preview',
  COPY_POST: 'copypost',
} as const;

const vertical = { transitionDirection: 'vertical' } as const;
const noBackSwipe = { gestureEnabled: false };
const fade = ({ current }: StackCardInterpolationProps) => ({ cardStyle: { opacity: current.progress } });

export const routes: RouteRecord = {
  appScreens: {
    [EditorRoutes.EDIT_PRINT]: { screen: EditPrint, params: vertical, options: noBackSwipe },
    [EditorRoutes.EDIT_COVER]: { screen: EditCover, params: vertical, options: noBackSwipe },
    [EditorRoutes.EDIT_SPREAD]: { screen: EditSpread, params: vertical, options: noBackSwipe },
    [EditorRoutes.EDIT_TEXT_PRINT_FRONT]: { screen: EditTextPrintFront },
    [EditorRoutes.EDIT_TEXT_PRINT_BACK]: { screen: EditTextPrintBack },
    [EditorRoutes.EDIT_TEXT_COVER]: { screen: EditTextCover },
    [EditorRoutes.EDIT_TEXT_SPREAD]: { screen: EditTextSpread },
    ...captionRoutes,
    [EditorRoutes.EDIT_DATE]: { screen: EditDate },
    [EditorRoutes.IMAGE_PREVIEW]: { screen: FullScreenImagePreview, options: { gestureEnabled: true, cardStyleInterpolator: fade } },
    ...copyRoutes,
  },
  modals: {
    'editpost-no-storage': NoStoragePopup,
    'editpost-popup-delete-post': DeleteSpreadPopup,
    'editprint-popup-delete-post': DeletePrintPopup,
    'editpost-popup-discard-changes': DiscardChangesPopup,
    'editpost-popup-cancel-post': CancelNewSpreadPopup,
    'editpost-popup-no-images': NoImagesPopup,
    'editpost-popup-delete-image': DeleteImagePopup,
    'editpost-popup-no-storage': NoStoragePopup,
    'editpost-popup-emoji-blocked': TextRejectedPopup,
    'editpost-popup-text-too-long': TextRejectedPopup,
    'editpost-popup-import-error': ImportErrorPopup,
    'editpost-popup-failed-images-trashed': ImportErrorPopup,
    'editprint-popup-missing-image': ImportErrorPopup,
    'editcover-popup-cancel-changes': EditCoverPopup,
    'editcover-popup-cover-date': EditCoverPopup,
    'editcover-popup-no-images': EditCoverPopup,
    'editcover-popup-no-title': EditCoverPopup,
    'popup-edit-image': PopupEditImage,
  },
};
