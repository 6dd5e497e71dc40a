// What each cloud status sheet shows, from its route and the store: illustration,
// texts (as translation keys), the bold status line and the buttons. Recomputed on
// every store change, so the counts follow the queue while a sheet is open.
import type { ShellState } from '../../app';
import { ProductType } from '../../model/core';
import { getImageStatuses, getProductType } from '../syncSelectors';
import { getUsersWithMissingImages } from './contentStatus';

/**
 * `as const` keeps each value as a literal string, so the route type below is a union of these
 * names instead of plain `string`. The switch in cloudStatusSheet compares against the same
 * values.
 */
export const CloudStatusRoutes = {
  SYNCHING: 'cloudstatus-popup-synching',
  SYNCHING_UP: 'cloudstatus-popup-synching-up',
  NO_BACKUP_REMINDER1: 'cloudstatus-popup-no-backup-reminder1',
  NO_BACKUP_REMINDER2: 'cloudstatus-popup-no-backup-reminder2',
  NO_WIFI: 'cloudstatus-popup-no-wifi',
  OFFLINE: 'cloudstatus-popup-offline',
  CORRUPT: 'cloudstatus-popup-corrupt',
  CORRUPT_ORDER: 'cloudstatus-popup-corrupt-order',
  ERROR: 'cloudstatus-popup-error',
} as const;
export type CloudStatusRoute = (typeof CloudStatusRoutes)[keyof typeof CloudStatusRoutes];

/**
 * Derived from the object, so an entry added there joins both this list and the union. It still
 * needs its own case in cloudStatusSheet: that function takes a plain string, so a route without a
 * case compiles and yields null.
 */
export const CLOUD_STATUS_ROUTE_NAMES: readonly CloudStatusRoute[] = Object.values(CloudStatusRoutes);

/** What a button does after the sheet has closed. */
export type SheetAction =
  | { kind: 'callback'; index: number; otherwise?: SheetAction }
  | { kind: 'close' }
  | { kind: 'mobileDataUpload' };

export interface SheetButtonSpec {
  labelKey: string;
  type: 'primary' | 'neutral';
  action: SheetAction;
}

/**
 * Either a translation key with its interpolation values, or literal text that needs no
 * translation, such as an e-mail address. Test for `key` or `text` to tell them apart.
 */
export type StatusLine = { key: string; options: Record<string, unknown> } | { text: string };

export interface CloudStatusSheet {
  icon: string;
  titleKey: string;
  descriptionKey: string;
  descriptionOptions?: Record<string, unknown>;
  statusLine?: StatusLine;
  buttons: SheetButtonSpec[];
  /** Nothing is left to wait for: the opener's first callback runs by itself. */
  done?: boolean;
}

/**
 * The index is a position among the callbacks of whoever opened the sheet: 0 is the first one,
 * which `done` also triggers.
 */
const callback = (index: number): SheetAction => ({ kind: 'callback', index });
/**
 * Without an explicit action a primary button runs the opener's first callback, so pressing it and
 * reaching `done` lead to the same place.
 */
const primary = (labelKey: string, action: SheetAction = callback(0)): SheetButtonSpec => ({ labelKey, type: 'primary', action });
const neutral = (labelKey: string, action: SheetAction): SheetButtonSpec => ({ labelKey, type: 'neutral', action });

/**
 * Builds the part of a sheet that doesn't depend on a status line; callers spread the result and
 * add `statusLine` or `done`. The options property is left out entirely when none are given, not
 * set to undefined.
 */
const fixed = (icon: string, titleKey: string, descriptionKey: string, buttons: SheetButtonSpec[], descriptionOptions?: Record<string, unknown>): CloudStatusSheet => ({
  icon,
  titleKey,
  descriptionKey,
  buttons,
  ...(descriptionOptions ? { descriptionOptions } : {}),
});

/**
 * Gives no line at zero, so a finished queue shows no "0 photos" text. With 3 photos it yields the
 * key and `{ photos: 3 }`.
 */
const left = (photos: number): StatusLine | undefined => (photos > 0 ? { key: 'Sync_ongoing_status', options: { photos } } : undefined);

/**
 * Chooses between three pairs of texts, and the order of the checks decides: images of co-creators
 * first, then print collections, then the general wording. `forOrder` only switches the wording
 * within a pair, never which pair is used.
 */
function missingImagesSheet(state: ShellState, productId: string | undefined, forOrder: boolean): CloudStatusSheet {
  // Without a product id nothing is looked up: the empty list gives no users and `printCollection`
  // is false, so the general sheet at the end is returned.
  const failedDown = productId ? getImageStatuses(state, [productId]).failedDown : [];
  const users = getUsersWithMissingImages(state, failedDown);
  const printCollection = !!productId && getProductType(state, productId) === ProductType.PrintCollection;
  // The list can hold undefined for a creator the product doesn't list, and such an element still
  // counts here. One missing image by an unlisted creator is enough to choose the co-creator
  // texts.
  if (users.length > 0) {
    // Outside an order, the line names just the first element, in the order of the failed entries:
    // for bob, bob, undefined it is bob's address. The first element may itself be undefined,
    // hence the optional chaining.
    return forOrder
      ? {
          ...fixed('photos', 'Collaboration_order_Book_photosmissing_title', 'Collaboration_order_Book_photosmissing_body', [primary('Collaboration_order_Book_photosmissing_button')]),
          statusLine: { text: '' },
        }
      : {
          ...fixed('photos', 'Collaboration_warning_photosmissing_book_title', 'Collaboration_warning_photosmissing_book_body', [primary('Collaboration_warning_photosmissing_book_button')]),
          statusLine: { text: users[0]?.email ?? '' },
        };
  }
  // Reached when no failed download belongs to a co-creator, for example when the missing images
  // are the signed-in user's own or carry no creator.
  if (printCollection) {
    return forOrder
      ? fixed('computer', 'shopping_cart_printcollection_missingimages_header', 'shopping_cart_printcollection_missingimages_body', [primary('shopping_cart_printcollection_missingimages_button')])
      : fixed('megaphone', 'msg_sheet_printcollection_missingimages_header', 'msg_sheet_printcollection_missingimages_body', [primary('msg_sheet_printcollection_missingimages_button')]);
  }
  return forOrder
    ? fixed('computer', 'Sync_missing_images_order_title', 'Sync_missing_images_order_body', [primary('Sync_missing_images_order_button1')])
    : fixed('megaphone', 'Sync_missing_images_cloud_title', 'Sync_missing_images_cloud_body', [primary('Sync_missing_images_cloud_button1')]);
}

/** The sheet of a cloud status route; null for any other route. */
export function cloudStatusSheet(route: string, state: ShellState, productId?: string): CloudStatusSheet | null {
  // Read without product ids, whereas missingImagesSheet narrows its own read to one product. The
  // counts are therefore not tied to `productId`.
  const counts = getImageStatuses(state);
  switch (route) {
    case CloudStatusRoutes.SYNCHING:
      // The line and `done` come from the same count and change together: at 2 the line shows and
      // `done` is false, at 0 the line is gone and `done` is true.
      return { ...fixed('satellite', 'Sync_ongoing_title', 'Sync_ongoing_text', [primary('Sync_ongoing_button')]), statusLine: left(counts.syncing), done: counts.syncing === 0 };
    case CloudStatusRoutes.SYNCHING_UP:
      // The line counts what this sheet waits for: the uploads.
      return {
        ...fixed('satellite', 'Sync_printfiles_before_order_title', 'Sync_printfiles_before_order_text', [primary('Sync_ongoing_button')]),
        statusLine: left(counts.syncingUp),
        done: counts.syncingUp === 0,
      };
    // The upload count goes into the description, not a status line, so it is passed even when it
    // is 0. No `done` is set: this sheet doesn't finish by itself when the queue empties.
    case CloudStatusRoutes.NO_BACKUP_REMINDER1:
      return fixed(
        'photos',
        'Sync_nobackup_nowifi_title',
        'Sync_nobackup_nowifi_text',
        // "Enable mobile data" does what it says when its opener gave it nothing else to do.
        [primary('Sync_nobackup_nowifi_button1'), neutral('Sync_nobackup_nowifi_button2', { kind: 'callback', index: 1, otherwise: { kind: 'mobileDataUpload' } })],
        { photos: counts.syncingUp },
      );
    case CloudStatusRoutes.NO_BACKUP_REMINDER2:
      return fixed('wifi', 'Sync_nobackup_nointernet_title', 'Sync_nobackup_nointernet_text', [primary('Sync_nobackup_nointernet_button')], { photos: counts.syncingUp });
    // Neither button refers to an opener's callback: the first only closes, the second goes
    // straight to the mobile data upload.
    case CloudStatusRoutes.NO_WIFI:
      return fixed('wifi', 'Sync_nowifi_title', 'Sync_nowifi_text', [
        primary('Sync_nowifi_button1', { kind: 'close' }),
        neutral('Sync_nowifi_button2', { kind: 'mobileDataUpload' }),
      ]);
    case CloudStatusRoutes.OFFLINE:
      return fixed('wifi', 'msg_sheet_nointernet_header', 'msg_sheet_nointernet_body', [primary('msg_sheet_nointernet_button')]);
    case CloudStatusRoutes.CORRUPT:
      return missingImagesSheet(state, productId, false);
    case CloudStatusRoutes.CORRUPT_ORDER:
      return missingImagesSheet(state, productId, true);
    case CloudStatusRoutes.ERROR:
      return fixed('computer', 'Sync_tech_error_title', 'Sync_tech_error_body', [primary('Sync_tech_error_button1')]);
    default:
      return null;
  }
}
