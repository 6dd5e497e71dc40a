// The three edit scenes' configurations: which controls each offers, the events its
// shared steps send, the sheets they open and the texts of its buttons. The records
// are never changed: the spread and print scenes build their own per render from them.

export type EditContentType = 'spread' | 'cover' | 'print';

/**
 * Every event is optional, because a scene leaves out those it has no use for. Readers must handle
 * undefined, as onSaveEdit does by testing saveContent before logging it.
 */
export interface EditContentAnalytics {
  deleteCancel?: string;
  discardChangesNo?: string;
  discardChangesYes?: string;
  imageDeleteCancel?: string;
  shuffleLayout?: string;
  toggleFullbleed?: string;
  swapPages?: string;
  shuffleColor?: string;
  /**
   * A scene may give only one of the two: the print has an edit entry and no new one.
   */
  didMount?: { new?: { name: string; id: string }; edit?: { name: string; id: string } };
  saveContent?: string;
  copyContent?: string;
  deleteContent?: string;
  firstImage?: string;
  frontFontChanged?: string;
  backFontChanged?: string;
}

/**
 * The values are route names: getSaveRefusal returns noTitle as the route that onSaveEdit
 * navigates to, and falls back to 'popup' when it is absent.
 */
export interface EditContentPopups {
  cancelNew: string;
  cancelChanges: string;
  noTitle?: string;
  missingImage: string;
}

/**
 * Holds translation keys, not finished texts: 'print_edittext_button' reaches the print's back
 * button as the label 'Text'. The optional keys belong to controls that only some scenes offer,
 * colour on the cover and the two style buttons on the print.
 */
export interface EditContentI18n {
  loading: string;
  imageButton: string;
  textButton: string;
  layoutButton: string;
  colorButton?: string;
  saveButton: string;
  textStyleButton?: string;
  titleStyleButton?: string;
}

/**
 * onSaveEdit accepts any of these records, since its SaveConfig asks only for the title, popups
 * and analytics parts.
 */
export interface EditContentConfig {
  type: EditContentType;
  /**
   * When true, getSaveRefusal refuses to save a content whose title is empty.
   */
  title: { required: boolean };
  images: { required: boolean; max: number; min: number };
  analytics: EditContentAnalytics;
  popups: EditContentPopups;
  /**
   * Plain strings that hasFeature compares exactly; the compiler does not check them against
   * EditFeatures. The list is readonly, so a variant has to start from a copy.
   */
  features: readonly string[];
  i18n: EditContentI18n;
  /**
   * When true, the scene shows the large button and the round layout button is hidden, although
   * shuffleLayout stays among the features.
   */
  design: { largeShuffleButton: boolean };
}

/**
 * The records below spell these values out as literals, so a renamed value must be changed there
 * as well or hasFeature stops matching it.
 */
export const EditFeatures = {
  IMAGES: 'images',
  SHUFFLE_LAYOUT: 'shuffleLayout',
  TEXT: 'text',
  COLOR: 'color',
  COPY_CONTENT: 'copyContent',
  DELETE_CONTENT: 'deleteContent',
  SORT_IMAGES: 'sortImages',
  EDIT_DND_IMAGES: 'editDnDImages',
  SWAP_PAGES: 'swapPages',
  USE_NEW_EDIT_UI: 'useNewEditUI',
  SHUFFLE_TEXT_STYLE: 'shuffleTextStyle',
} as const;

/**
 * Object.freeze protects only the top level, so nested lists and texts must be copied before they
 * are altered. The features here are the fixed part; spreadFeatures appends drag and drop and the
 * switched ones.
 */
export const spreadConfig: EditContentConfig = Object.freeze({
  type: 'spread',
  title: { required: false },
  images: { required: true, min: 1, max: 6 },
  analytics: {
    deleteCancel: 'post_delete_cancel',
    discardChangesNo: 'post_cancel_no',
    discardChangesYes: 'post_cancel_yes',
    imageDeleteCancel: 'image_delete_cancel',
    shuffleLayout: 'shuffle_layout',
    toggleFullbleed: 'tap_fullbleed_spread',
    swapPages: 'tap_mirror_spread',
    didMount: { new: { name: 'Add post', id: 'editpost_new' }, edit: { name: 'Edit post', id: 'editpost_edit' } },
    saveContent: 'editpost_save',
    copyContent: 'tap_copy_spread_edit_view',
    deleteContent: 'post_delete',
    firstImage: 'first_book_image',
  },
  popups: {
    cancelNew: 'editpost-popup-discard-changes',
    cancelChanges: 'editpost-popup-discard-changes',
    missingImage: 'editpost-popup-no-images',
  },
  features: ['images', 'shuffleLayout', 'text', 'copyContent', 'deleteContent', 'sortImages'],
  i18n: {
    loading: 'Event_view_saving_book',
    imageButton: 'spread_alternatives_images',
    textButton: 'spread_alternatives_pagetext',
    layoutButton: 'Edit_mode_shuffle',
    saveButton: 'Edit_mode_save',
  },
  design: { largeShuffleButton: true },
});

/**
 * Takes exactly one image, as min and max are both 1. The required title goes with popups.noTitle,
 * the sheet shown when it is missing.
 */
export const coverConfig: EditContentConfig = Object.freeze({
  type: 'cover',
  title: { required: true },
  images: { required: true, min: 1, max: 1 },
  analytics: {
    deleteCancel: 'post_delete_cancel',
    discardChangesNo: 'post_cancel_no',
    discardChangesYes: 'cover_cancel_yes',
    shuffleLayout: 'cover_shuffle',
    shuffleColor: 'tap_shuffle_color_cover',
    didMount: { new: { name: 'Add cover', id: 'editcover_new' }, edit: { name: 'Edit cover', id: 'editcover_edit' } },
    saveContent: 'editcover_save',
    firstImage: 'first_book_image',
  },
  popups: {
    cancelNew: 'editcover-popup-cancel-changes',
    cancelChanges: 'editcover-popup-cancel-changes',
    noTitle: 'editcover-popup-no-title',
    missingImage: 'editcover-popup-no-images',
  },
  features: ['images', 'shuffleLayout', 'text', 'color'],
  i18n: {
    loading: 'Event_view_saving_book',
    imageButton: 'book_alternatives_coverimage',
    textButton: 'book_alternatives_booktitel',
    layoutButton: 'Edit_mode_shuffle',
    colorButton: 'book_alternatives_color',
    saveButton: 'Cover_save',
  },
  design: { largeShuffleButton: true },
});

/**
 * The text button key and the feature list are the values for the back side and a single font;
 * printConfigFor sets both anew for each render.
 */
export const printConfig: EditContentConfig = Object.freeze({
  type: 'print',
  title: { required: false },
  images: { required: true, min: 1, max: 1 },
  analytics: {
    deleteCancel: 'post_delete_cancel',
    discardChangesNo: 'post_cancel_no',
    discardChangesYes: 'print_cancel_yes',
    shuffleLayout: 'tap_layout_print',
    didMount: { edit: { name: 'PrintCollectionScene', id: 'view_print_edit' } },
    saveContent: 'editprint_save',
    copyContent: 'tap_copy_print',
    deleteContent: 'print_deleted',
    frontFontChanged: 'tap_font_print_front',
    backFontChanged: 'tap_font_print_back',
  },
  popups: {
    cancelNew: 'editpost-popup-discard-changes',
    cancelChanges: 'editpost-popup-discard-changes',
    noTitle: 'editcover-popup-no-title',
    missingImage: 'editprint-popup-missing-image',
  },
  features: ['copyContent', 'deleteContent', 'text', 'shuffleLayout', 'images'],
  i18n: {
    loading: 'event_view_saving_print',
    imageButton: 'print_changeimage_button',
    textButton: 'print_edittext_button',
    layoutButton: 'print_shufflelayout_button',
    saveButton: 'print_saveprint_button',
    textStyleButton: 'print_textstyle_button',
    titleStyleButton: 'print_titlestyle_button',
  },
  design: { largeShuffleButton: false },
});

/** The spread's features of one render: always drag and drop, then the mirror and the newer image list when switched on. */
export function spreadFeatures(mirrorSpreadEnabled: boolean, enabledNewEditUI: boolean): string[] {
  // Copying into a new array keeps the pushes below out of spreadConfig.features, which would
  // otherwise grow with each render.
  const features = [...spreadConfig.features, EditFeatures.EDIT_DND_IMAGES];
  if (mirrorSpreadEnabled) features.push(EditFeatures.SWAP_PAGES);
  if (enabledNewEditUI) features.push(EditFeatures.USE_NEW_EDIT_UI);
  return features;
}

/** The print's configuration of one render: the text button names the side shown; a font choice adds the style button. */
export function printConfigFor(renderBackside: boolean, printTitleFonts: number): EditContentConfig {
  // The i18n object is spread again because a bare textButton would replace all the other keys,
  // such as loading and saveButton. One font gives five features; two give six, with
  // shuffleTextStyle right after text. Analytics and popups remain shared with printConfig.
  return {
    ...printConfig,
    i18n: { ...printConfig.i18n, textButton: renderBackside ? 'print_edittext_button' : 'print_edittitle_button' },
    features:
      printTitleFonts > 1
        ? ['copyContent', 'deleteContent', 'text', 'shuffleTextStyle', 'shuffleLayout', 'images']
        : ['copyContent', 'deleteContent', 'text', 'shuffleLayout', 'images'],
  };
}

/**
 * Asks only for the features part, so a caller can pass an object holding just a list from
 * spreadFeatures.
 */
export const hasFeature = (config: Pick<EditContentConfig, 'features'>, feature: string): boolean => config.features.includes(feature);
