// The editor's route record for the root navigator: the edit scenes and their
// editors as screens, and the editor's sheets as modals.
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import type { RouteRecord } from '../../app';
import { lazyExport } from '../../app/components';
import { captionRoutes } from '../caption/routes';
import { copyRoutes } from '../copy/routes';

// Each screen's code loads when it is first opened, not with the start.
const scenes = () => import('./editorScenes');
/**
 * The second argument is the export's name in the loaded module, so a scene renamed in
 * editorScenes.ts has to be renamed here too. The three scenes share one loader, and a module
 * imported again is not evaluated again.
 */
const EditPrint = lazyExport(scenes, 'EditPrint');
const EditCover = lazyExport(scenes, 'EditCover');
const EditSpread = lazyExport(scenes, 'EditSpread');
const FullScreenImagePreview = lazyExport(() => import('./FullScreenImagePreview'), 'FullScreenImagePreview');
const PopupEditImage = lazyExport(() => import('../image/PopupEditImage'), 'PopupEditImage');
const texts = () => import('../text');
const EditTextCover = lazyExport(texts, 'EditTextCover');
const EditTextPrintBack = lazyExport(texts, 'EditTextPrintBack');
const EditTextPrintFront = lazyExport(texts, 'EditTextPrintFront');
const EditTextSpread = lazyExport(texts, 'EditTextSpread');
const EditDate = lazyExport(() => import('../date'), 'EditDate');
const popups = () => import('./popups');
/**
 * The ten sheets taken from ./popups share one loader, so the first one to load brings in the code
 * of all ten.
 */
const CancelNewSpreadPopup = lazyExport(popups, 'CancelNewSpreadPopup');
const DeleteImagePopup = lazyExport(popups, 'DeleteImagePopup');
const DeletePrintPopup = lazyExport(popups, 'DeletePrintPopup');
const DeleteSpreadPopup = lazyExport(popups, 'DeleteSpreadPopup');
const DiscardChangesPopup = lazyExport(popups, 'DiscardChangesPopup');
const EditCoverPopup = lazyExport(popups, 'EditCoverPopup');
const ImportErrorPopup = lazyExport(popups, 'ImportErrorPopup');
const NoImagesPopup = lazyExport(popups, 'NoImagesPopup');
const NoStoragePopup = lazyExport(popups, 'NoStoragePopup');
const TextRejectedPopup = lazyExport(popups, 'TextRejectedPopup');

/**
 * These strings are the keys of the screens below. EDIT_CAPTION and COPY_POST are not used in this
 * record, because their screens come in with captionRoutes and copyRoutes.
 */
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

/**
 * Handed to the three edit scenes as route params, not as navigator options.
 */
const vertical = { transitionDirection: 'vertical' } as const;
/**
 * With the gesture off, a back swipe does not leave an edit scene, so its own controls decide how
 * it is left.
 */
const noBackSwipe = { gestureEnabled: false };
/**
 * The card's progress runs from 0 to 1 as it comes in and serves directly as its opacity: at 0.5
 * the picture page is half transparent.
 */
const fade = ({ current }: StackCardInterpolationProps) => ({ cardStyle: { opacity: current.progress } });

/**
 * Several modal names share one component, which then reads route.name to choose its content:
 * EditCoverPopup serves four names, ImportErrorPopup three, TextRejectedPopup two. Renaming such a
 * key without the matching comparison in popups.tsx makes the sheet fall through to its default
 * content. The order of appScreens matters to the test of this record, which compares the list of
 * keys in order.
 */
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
