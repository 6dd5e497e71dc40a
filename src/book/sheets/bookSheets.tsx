// The book's own sheets, each filled from its route and the store. A button closes
// the sheet on its first press and then runs what the opener left in the navigation
// slice under the button's index; a tap beside the sheet does nothing.
import React from 'react';
import { Navigation, useAppDispatch, useShallowSelector, type PopupCallback } from '../../app';
import { t } from '../../i18n';
import { getBookProductMaxPageCount } from '../../model';
import { PopupScene, type PopupButton } from '../../ui';

/**
 * The const assertion keeps each route as a literal type, so the computed keys of bookSheets are
 * known to the compiler and a lookup by a wrong name is a type error.
 */
export const BookSheetRoutes = {
  TWO_SPREADS_LEFT: 'feed-popup-pepp-2',
  BOOK_FULL: 'feed-popup-pepp-3',
  PAGE_MAXIMUM: 'feed-popup-pepp-4',
  CONTENT_ERROR: 'feed-popup-content-error',
  EDIT_POST_OFFLINE: 'feed-popup-edit-post-offline',
  DND_IMAGE_OFFLINE: 'feed-popup-dnd-image-offline',
  CHANGE_ORDER_OFFLINE: 'feed-popup-change-order-offline',
  COPY_PRINT_OFFLINE: 'popup-copy-print-offline',
  COPY_SPREAD_OFFLINE: 'popup-copy-spread-offline',
  DND_LOCK: 'popup-dnd-lock',
} as const;

/**
 * Both fields may be missing, so a sheet that reads them needs a fallback: BookOfflinePopup has
 * one for the name and ContentErrorPopup one for the params.
 */
export interface SheetRouteProps<P = Record<string, unknown>> {
  route: { name?: string; params?: P };
}

type NavRoot = { navigation: { navigationCallbacks?: PopupCallback[] | null } };

/**
 * Gives the callback for button 0, the only button of the sheets that use this hook. A missing,
 * null or empty list gives undefined, and the button then just closes the sheet.
 */
function useFirstCallback(): (() => void) | undefined {
  // The selector hands out the stored function itself. The wrapping arrow is made outside it,
  // since a new arrow from each selector run would count as a changed value.
  const callback = useShallowSelector((state) => (state as unknown as NavRoot).navigation.navigationCallbacks?.[0]);
  return callback ? () => void callback() : undefined;
}

/**
 * The returned function is a new one at each render, so it should not serve as an effect
 * dependency without being memoised.
 */
function useGoBack(): () => void {
  const dispatch = useAppDispatch();
  return () => void dispatch(Navigation.goBack() as never);
}

/**
 * Leaving out the callback is how a sheet opts out of the stored navigation callback: its button
 * then has nothing to run after closing.
 */
function OneButtonSheet({ icon, title, description, label, callback }: { icon: string; title: string; description: string; label: string; callback?: () => void }): React.JSX.Element {
  const goBack = useGoBack();
  // The list holds one button, so its index is 0, the same index that useFirstCallback reads.
  return <PopupScene icon={icon} title={title} description={description} buttons={[{ label, type: 'primary', callback }]} onBack={goBack} />;
}

/**
 * The opener passes this through the route params. Its buttons carry their own callbacks, as the
 * sheet never reads the navigation slice for one.
 */
export interface ContentErrorParams {
  popupConfig?: { title?: string; description?: string; buttons?: PopupButton[] };
}

export function ContentErrorPopup({ route }: SheetRouteProps<ContentErrorParams>): React.JSX.Element {
  const goBack = useGoBack();
  const config = route.params?.popupConfig;
  // A given config is taken as a whole. A field it leaves out is passed on as undefined and is not
  // filled from the default texts below.
  if (config) return <PopupScene icon="glasses" title={config.title} description={config.description} buttons={config.buttons} onBack={goBack} />;
  // Without a config the sheet shows its own texts, and its button has no callback, so a press
  // only goes back.
  return (
    <PopupScene
      icon="glasses"
      title={t('Book_error_content_title')}
      description={t('Book_error_cover_msg', { bookTitle: 'Test Book' })}
      buttons={[{ label: t('Book_error_content_btn'), type: 'primary' }]}
      onBack={goBack}
    />
  );
}

/** The texts of the offline sheet by route; any other name gets the co-creation texts. */
export const OFFLINE_SHEET_TEXTS: Record<string, { title: string; description: string; button: string }> = {
  [BookSheetRoutes.CHANGE_ORDER_OFFLINE]: {
    title: 'Collaboration_change_order_offline_title',
    description: 'Collaboration_change_order_offline_body',
    button: 'Collaboration_change_order_offline_button',
  },
  [BookSheetRoutes.DND_IMAGE_OFFLINE]: {
    title: 'msg_sheet_draganddrop_offline_header',
    description: 'msg_sheet_draganddrop_offline_body',
    button: 'msg_sheet_draganddrop_offline_button',
  },
  [BookSheetRoutes.COPY_PRINT_OFFLINE]: {
    title: 'msg_sheet_copy_print_offline_header',
    description: 'msg_sheet_copy_print_offline_body',
    button: 'msg_sheet_copy_print_offline_button',
  },
  [BookSheetRoutes.COPY_SPREAD_OFFLINE]: {
    title: 'msg_sheet_copy_spread_offline_header',
    description: 'msg_sheet_copy_spread_offline_body',
    button: 'msg_sheet_copy_spread_offline_button',
  },
  [BookSheetRoutes.EDIT_POST_OFFLINE]: {
    title: 'Collaboration_Edit_Book_Offline_title',
    description: 'Collaboration_Edit_Book_Offline_body',
    button: 'Collaboration_Edit_Book_Offline_button',
  },
};

/**
 * Serves five routes with one component; only the route name decides the texts. No callback is
 * passed, so one left in the store is not run.
 */
export function BookOfflinePopup({ route }: SheetRouteProps): React.JSX.Element {
  // A name such as 'some-other-sheet' has no entry, the lookup gives undefined, and the second ??
  // picks the edit-post texts. An offline route added without its own entry would therefore
  // silently show those.
  const texts = OFFLINE_SHEET_TEXTS[route.name ?? ''] ?? OFFLINE_SHEET_TEXTS[BookSheetRoutes.EDIT_POST_OFFLINE];
  // The table holds translation keys. They are translated here at render, not when the module
  // loads.
  return <OneButtonSheet icon="wifi" title={t(texts.title)} description={t(texts.description)} label={t(texts.button)} />;
}

/**
 * The count of two is part of the text itself, so nothing is read from the store here, neither a
 * page maximum nor a callback.
 */
export function TwoSpreadsLeftPopup(): React.JSX.Element {
  return <OneButtonSheet icon="stars" title={t('Diary_two_post_from_finish_title')} description={t('Diary_two_post_from_finish_text')} label={t('Diary_two_post_button')} />;
}

/**
 * Turns the maximum into the string that the texts take as a parameter, so 120 becomes '120'. As
 * it is selected from the store, an open sheet redraws when the remote value changes.
 */
function useMaxPages(): string {
  return String(useShallowSelector((state) => getBookProductMaxPageCount(state as never)));
}

export function BookFullPopup(): React.JSX.Element {
  const maxPages = useMaxPages();
  // The hook call among the props runs at every render. Moving it behind a condition would change
  // the order of hooks and break React's rule for them.
  return (
    <OneButtonSheet
      icon="stars"
      title={t('msg_popup_bookisfull_header')}
      description={t('msg_popup_bookisfull_body', { maxPages })}
      label={t('msg_popup_bookisfull_button')}
      callback={useFirstCallback()}
    />
  );
}

/**
 * Unlike BookFullPopup, this one puts the maximum in the title and leaves the description without
 * parameters.
 */
export function PageMaximumPopup(): React.JSX.Element {
  const maxPages = useMaxPages();
  return (
    <OneButtonSheet
      icon="book"
      title={t('msg_sheet_autofyll_pagemaxed_title', { maxPages })}
      description={t('msg_sheet_autofyll_pagemaxed_body')}
      label={t('msg_sheet_autofyll_pagemaxed_button')}
      callback={useFirstCallback()}
    />
  );
}

/**
 * Takes no number from the store, but does run the first stored callback after closing, as its
 * table row in the test expects.
 */
export function DragUploadingPopup(): React.JSX.Element {
  return (
    <OneButtonSheet
      icon="glasses"
      title={t('msg_sheet_draganddrop_uploading_header')}
      description={t('msg_sheet_draganddrop_uploading_body')}
      label={t('msg_sheet_draganddrop_uploading_button')}
      callback={useFirstCallback()}
    />
  );
}

/** The book's sheets built so far, by route. */
export const bookSheets = {
  [BookSheetRoutes.TWO_SPREADS_LEFT]: TwoSpreadsLeftPopup,
  [BookSheetRoutes.BOOK_FULL]: BookFullPopup,
  [BookSheetRoutes.PAGE_MAXIMUM]: PageMaximumPopup,
  [BookSheetRoutes.CONTENT_ERROR]: ContentErrorPopup,
  [BookSheetRoutes.EDIT_POST_OFFLINE]: BookOfflinePopup,
  [BookSheetRoutes.DND_IMAGE_OFFLINE]: BookOfflinePopup,
  [BookSheetRoutes.CHANGE_ORDER_OFFLINE]: BookOfflinePopup,
  [BookSheetRoutes.COPY_PRINT_OFFLINE]: BookOfflinePopup,
  [BookSheetRoutes.COPY_SPREAD_OFFLINE]: BookOfflinePopup,
  [BookSheetRoutes.DND_LOCK]: DragUploadingPopup,
};
