// The editor's sheets. Whoever opens one passes the actions of its buttons as popup
// callbacks by position; a sheet opened without them only closes.
import React from 'react';
import { Navigation, useAppDispatch, useShallowSelector, type PopupCallback } from '../../app';
import { t } from '../../i18n';
import { PopupScene, type PopupButton } from '../../ui';

/**
 * The description is typed unknown because it comes from whichever opener navigated here;
 * importErrorContent checks that it is a string before using it.
 */
interface SheetRoute {
  route: { name: string; params?: { popupDescription?: unknown } };
}

/**
 * A button's callback position is independent of its place in the list, so reordering the buttons
 * does not change what each one runs.
 */
interface SheetButton {
  label: string;
  type?: string;
  /** Which of the opener's callbacks the button runs. */
  callback: number;
  /** Shown only when the opener handed its callback. */
  optional?: boolean;
}

export interface SheetContent {
  icon: string;
  title: string;
  /** A translation key, or a text its opener already translated. */
  description: string | { text: string };
  buttons: SheetButton[];
}

/**
 * Joins a sheet's button list with the callbacks the opener left in the navigation state. The
 * callbacks may be missing altogether, hence the optional access at each use.
 */
function useSheet() {
  const dispatch = useAppDispatch();
  const callbacks = useShallowSelector((state) => state.navigation.navigationCallbacks);
  return {
    // Filtering happens before mapping, and each button carries its own callback position, so a
    // dropped button does not shift the others. With one callback handed over, the emoji sheet
    // loses its help link (position 1) and its first button still runs position 0. A button that
    // is not optional stays without a callback and then only closes the sheet.
    buttons: (list: SheetButton[]): PopupButton[] =>
      list.filter((button) => !button.optional || !!callbacks?.[button.callback]).map((button) => {
        const callback: PopupCallback | undefined = callbacks?.[button.callback];
        // The wrapper calls the opener's function without arguments and drops whatever it returns,
        // so a sheet does not wait for the action to finish.
        return { label: t(button.label), type: button.type ?? 'primary', callback: callback ? () => void callback() : undefined };
      }),
    goBack: () => void dispatch(Navigation.goBack()),
  };
}

/**
 * A string description is a key and goes through t; the object form is shown as it is, so a text
 * already translated is not looked up a second time.
 */
function Sheet({ content }: { content: SheetContent }): React.JSX.Element {
  const { buttons, goBack } = useSheet();
  return <PopupScene icon={content.icon} title={t(content.title)} description={typeof content.description === 'string' ? t(content.description) : content.description.text} buttons={buttons(content.buttons)} onBack={goBack} />;
}

/**
 * Call this at module level only: each call makes a new component type, and one made during a
 * render would be mounted afresh every time. The content holds keys, which are translated when the
 * sheet renders and not when the module loads.
 */
const fixed = (content: SheetContent) =>
  function EditorSheet(): React.JSX.Element {
    return <Sheet content={content} />;
  };

/**
 * Shared by DiscardChangesPopup and the default case of editCoverContent, so a change here shows
 * in both the spread's and the cover's sheet.
 */
const discard: SheetContent = {
  icon: 'glasses',
  title: 'msg_popup_discard_header',
  description: 'msg_popup_discard_body',
  buttons: [
    { label: 'msg_popup_discard_button1', callback: 0 },
    { label: 'msg_popup_discard_button2', type: 'neutral', callback: 1 },
  ],
};

export const NoStoragePopup = fixed({
  icon: 'photos',
  title: 'Event_view_nospace_popup_title',
  description: 'Event_view_nospace_popup_description',
  buttons: [{ label: 'Button_OK', callback: 0 }],
});

/**
 * Openers have to pass the action for "yes" first and the one for "no" second; swapped, the
 * confirming button would run the wrong one.
 */
export const DeleteSpreadPopup = fixed({
  icon: 'glasses',
  title: 'Event_view_delete_post_button',
  description: 'Event_view_delete_post_confirmation',
  buttons: [
    { label: 'Event_view_delete_post_button_yes', callback: 0 },
    { label: 'Event_view_delete_post_button_no', type: 'neutral', callback: 1 },
  ],
});

/**
 * The second label uses the same key as the spread's delete sheet, so a new wording for that key
 * changes both.
 */
export const DeletePrintPopup = fixed({
  icon: 'glasses',
  title: 'msg_sheet_deleteprint_header',
  description: 'msg_sheet_deleteprint_body',
  buttons: [
    { label: 'msg_sheet_deleteprint_button1', callback: 0 },
    { label: 'Event_view_delete_post_button_no', type: 'neutral', callback: 1 },
  ],
});

export const DiscardChangesPopup = fixed(discard);

export const CancelNewSpreadPopup = fixed({
  icon: 'glasses',
  title: 'Cancel_story_header',
  description: 'Cancel_story_body',
  buttons: [
    { label: 'Cancel_story_button1', callback: 0 },
    { label: 'Cancel_story_button2', type: 'neutral', callback: 1 },
  ],
});

export const NoImagesPopup = fixed({
  icon: 'photos',
  title: 'Event_view_no_image',
  description: 'Event_view_no_image_description',
  buttons: [{ label: 'Button_OK', callback: 0 }],
});

export const DeleteImagePopup = fixed({
  icon: 'glasses',
  title: 'Remove_image_header',
  description: 'Remove_image_body',
  buttons: [
    { label: 'Remove_image_button1', callback: 0 },
    { label: 'Remove_image_button2', type: 'neutral', callback: 1 },
  ],
});

/** The text sheets: too long runs position 1, the emoji sheet position 0, and its help link position 1 when the opener hands one. */
export function textRejectedContent(routeName: string): SheetContent {
  // Given the callbacks [a, b], this sheet's button runs b, while the emoji sheet below runs a
  // from its button and b from its link. Any other route name gets the emoji content.
  if (routeName === 'editpost-popup-text-too-long') {
    return {
      icon: 'bell',
      title: 'Typed_text_is_too_long_header',
      description: 'Typed_text_is_too_long_body',
      buttons: [{ label: 'Typed_text_is_too_long_button1', callback: 1 }],
    };
  }
  return {
    icon: 'bell',
    title: 'Pop_EmojiNotSupported_header',
    description: 'Pop_EmojiNotSupported_body',
    buttons: [
      { label: 'Pop_EmojiNotSupported_button', callback: 0 },
      { label: 'msg_status_moreinfo_link', type: 'neutral', callback: 1, optional: true },
    ],
  };
}

export function TextRejectedPopup({ route }: SheetRoute): React.JSX.Element {
  return <Sheet content={textRejectedContent(route.name)} />;
}

/**
 * The two names tested first have fixed texts and ignore popupDescription; only the remaining case
 * uses it.
 */
export function importErrorContent(routeName: string, popupDescription?: unknown): SheetContent {
  if (routeName === 'editpost-popup-failed-images-trashed') {
    return {
      icon: 'megaphone',
      title: 'Sync_missing_images_edit_title',
      description: 'Sync_missing_images_edit_body',
      buttons: [{ label: 'Sync_missing_images_edit_button1', callback: 0 }],
    };
  }
  if (routeName === 'editprint-popup-missing-image') {
    return {
      icon: 'megaphone',
      title: 'msg_sheet_print_missingimage_header',
      description: 'msg_sheet_print_missingimage_body',
      buttons: [{ label: 'msg_sheet_print_missingimage_button', callback: 0 }],
    };
  }
  // the opener composes the translated text; without one the general text stands
  const description = typeof popupDescription === 'string' && popupDescription !== '' ? { text: popupDescription } : 'Event_view_importerror_msg_multiple';
  // A description that is empty or not a string, such as a number, ends up here with the general
  // key, so the sheet does not open without a text.
  return { icon: 'megaphone', title: 'Event_view_importerror_title', description, buttons: [{ label: 'Event_view_importerror_msg_ok', callback: 0 }] };
}

export function ImportErrorPopup({ route }: SheetRoute): React.JSX.Element {
  return <Sheet content={importErrorContent(route.name, route.params?.popupDescription)} />;
}

/**
 * Three names have content of their own with one button at position 0. The rest, among them
 * 'editcover-popup-cancel-changes', get the discard sheet, whose opener has to hand over two
 * callbacks.
 */
export function editCoverContent(routeName: string): SheetContent {
  switch (routeName) {
    case 'editcover-popup-cover-date':
      return {
        icon: 'megaphone',
        title: 'msg_sheet_check_date_cover_header',
        description: 'msg_sheet_check_date_cover_body',
        buttons: [{ label: 'msg_sheet_check_date_cover_button2', callback: 0 }],
      };
    case 'editcover-popup-no-images':
      return { icon: 'photos', title: 'EditCover_noimage_header', description: 'EditCover_noimage_description', buttons: [{ label: 'Button_OK', callback: 0 }] };
    case 'editcover-popup-no-title':
      return { icon: 'write', title: 'Title_missing_cover_header', description: 'Title_missing_cover_body', buttons: [{ label: 'Title_missing_button1', callback: 0 }] };
    default:
      return discard;
  }
}

export function EditCoverPopup({ route }: SheetRoute): React.JSX.Element {
  return <Sheet content={editCoverContent(route.name)} />;
}
