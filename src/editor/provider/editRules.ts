// The edit provider's rules: whether an edit has changes, when a save is refused,
// when the editor must close by itself, and which animation a layout change takes.
import { getIsOnline, Navigation } from '../../app';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { contentHasTextPage } from '../../layout';
import {
  contentExists,
  deepEqual,
  getIsContentInProductTrash,
  productHasCocreators,
  validateContentLock,
  type Content,
  type Product,
  type ProductImage,
} from '../../model';
import { isContentLayoutValid } from '../../render/html/LayoutUtils';
import { closeEditedContentLock } from '../state/editLocks';
import type { EditContent } from '../state/editState';
import { nowOf, providerOf, type EditorThunk } from '../state/editorServices';
import { refreshEditContentLayout } from '../state/layoutOperations';
import { saveEditContent } from '../state/saveEdit';

export const EditContentLayoutUpdateType = {
  DND: 'dnd',
  SHUFFLE: 'shuffle',
  TOGGLE_FULLBLEED: 'enlarge',
  SWAP_PAGES: 'swap',
  IMAGE_LIST_CHANGE: 'imageListChange',
} as const;
export type EditContentLayoutUpdateType = (typeof EditContentLayoutUpdateType)[keyof typeof EditContentLayoutUpdateType];

export const getNumberOfImages = (content: Pick<Content, 'images'> | null | undefined): number => Object.keys(content?.images ?? {}).length;

const PRINT_TYPES = new Set(['print_portrait', 'print_landscape']);
const isPrint = (c: { type?: string | null } | null | undefined) => !!c?.type && PRINT_TYPES.has(c.type);

/** Whether the edited content differs from its stored version in anything the user changed. */
export function hasContentChanged(stored: Content | null | undefined, edited: Content | null | undefined): boolean {
  if (!stored && !contentExists(edited as Content)) return false;
  const a = (stored ?? {}) as Partial<Content>;
  const b = (edited ?? {}) as Partial<Content>;
  if (!deepEqual(a.layoutPermutation, b.layoutPermutation) || !deepEqual(a.images, b.images)) return true;
  // A full-bleed toggle changes only the layout id, a title font only the design: leaving
  // without the sheet would drop them unasked.
  if (a.layoutId !== b.layoutId || !deepEqual(a.design, b.design)) return true;
  if (isPrint(a) && isPrint(b)) return (['frontTitle', 'backTitle', 'backSubtitle', 'backText'] as const).some((f) => a[f] !== b[f]);
  if ((a.type === 'diarypost' && b.type === 'diarypost') || (a.type === 'cover' && b.type === 'cover')) {
    return (['title', 'text', 'swapPages'] as const).some((f) => a[f] !== b[f]);
  }
  return false;
}

const byIndex = (c: Pick<Content, 'images'> | null | undefined): ProductImage[] =>
  Object.values(c?.images ?? {}).sort((x, y) => (x?.index ?? 0) - (y?.index ?? 0));

/** Same images in the same order with the same captions. */
export function hasSameImages(a: Pick<Content, 'images'> | null | undefined, b: Pick<Content, 'images'> | null | undefined): boolean {
  const left = byIndex(a);
  const right = byIndex(b);
  if (left.length !== right.length) return false;
  return left.every((image, i) => image?.id === right[i]?.id && image?.index === right[i]?.index && deepEqual(image?.imageCaption, right[i]?.imageCaption));
}

/** The animation a shuffle takes: a one-image spread, or two images without a text page, only changes full-bleed. */
export function getShuffleUpdateType(content: Content): EditContentLayoutUpdateType {
  const count = getNumberOfImages(content);
  return count === 1 || (count === 2 && !contentHasTextPage(content)) ? EditContentLayoutUpdateType.TOGGLE_FULLBLEED : EditContentLayoutUpdateType.SHUFFLE;
}

export interface WatchInputs {
  product: Product | null | undefined;
  content: Content;
  originalPost: Content | null | undefined;
  userId: string | null | undefined;
  deviceId: string;
  now: number;
  closing: boolean;
  saving: boolean;
}

/**
 * Whether the editor must close by itself: the product is gone, the content trashed,
 * or a content stored when the edit began has changed elsewhere or carries a live lock
 * of another device. An expired foreign lock is no reason: the next tick takes it over.
 */
export function shouldCloseByItself({ product, content, originalPost, userId, deviceId, now, closing, saving }: WatchInputs): boolean {
  if (closing || saving) return false;
  if (!product) return true;
  if (getIsContentInProductTrash(product, content.id)) return true;
  if (!originalPost) return false;
  const stored = product.content?.[content.id];
  const unchanged =
    !!stored &&
    (['title', 'text', 'layoutId', 'layoutPermutation', 'swapPages'] as const).every((f) => deepEqual(originalPost[f], stored[f])) &&
    hasSameImages(originalPost, stored);
  const liveForeignLock = !!stored && validateContentLock(stored, deviceId, userId, now).locked;
  return !unchanged || liveForeignLock;
}

/**
 * Nothing is left to save the edit into: the product left the library (deleted, or this
 * user was removed from it) or its content was deleted elsewhere.
 */
export function isEditOrphaned(product: Product | null | undefined, contentId: string | undefined): boolean {
  return !product || (!!contentId && getIsContentInProductTrash(product, contentId));
}

export interface SaveConfig {
  title?: { required?: boolean };
  popups?: { noTitle?: string };
  analytics?: { saveContent?: string };
}

export interface SaveRefusal {
  route: string;
  params?: Record<string, unknown>;
}

const popup = (title: string, description: string, button: string, icon = 'bell'): SaveRefusal => ({
  route: 'popup',
  params: { icon, title: t(title), description: t(description), buttons: [{ label: t(button) }] },
});

/**
 * Why a save must not run, or null. Beyond an untitled cover, an empty content and a
 * co-created book offline, a product that is gone, a trashed content and a live lock of
 * another device refuse it: writing then would resurrect the content or undo a takeover.
 */
export function getSaveRefusal(
  config: SaveConfig,
  product: Product | null | undefined,
  content: Content,
  inputs: { isOnline: boolean; userId: string | null | undefined; deviceId: string; now: number },
): SaveRefusal | null {
  if (config.title?.required && !content.title) return { route: config.popups?.noTitle ?? 'popup' };
  if (!contentExists(content)) return popup('Event_view_no_content_header', 'Event_view_no_content_body', 'Event_view_no_content_button');
  if (!product || getIsContentInProductTrash(product, content.id)) {
    return popup('Event_view_no_content_header', 'Event_view_no_content_body', 'Event_view_no_content_button');
  }
  if (productHasCocreators(product) && !inputs.isOnline) return { route: 'feed-popup-edit-post-offline' };
  const stored = product.content?.[content.id];
  if (stored && validateContentLock(stored, inputs.deviceId, inputs.userId, inputs.now).locked) {
    const own = stored.meta?.lockedBy === inputs.userId;
    const key = own ? 'spread_locked_edited_other_device' : content.type === 'cover' ? 'collaboration_cover_editing' : 'Collaboration_story_editing';
    return { route: 'popup', params: { icon: 'bell', title: t(key, { name: stored.meta?.lockedBy }), buttons: [{ label: t('Event_view_no_content_button') }] } };
  }
  return null;
}

/**
 * The save of the edit provider: refused (false, with its sheet) or started without
 * waiting; the lock is released, the editor left and `onReturn` run.
 */
export function onSaveEdit(config: SaveConfig, productId: string, onReturn?: () => void): EditorThunk<Promise<boolean>> {
  return async (dispatch, getState, extra) => {
    const state = getState();
    const content = (state.editpost?.post ?? {}) as EditContent;
    const product = state.library?.products?.[productId];
    const provider = providerOf(extra);
    // The editor is closing by itself (the edit already let go, or the book or the spread gone
    // elsewhere): nothing is saved, and no sheet claims the spread is empty.
    if (!content.id || isEditOrphaned(product, content.id)) return false;
    const refusal = getSaveRefusal(config, product, content, {
      isOnline: getIsOnline(state),
      userId: (state.user as { user?: { uid?: string } } | undefined)?.user?.uid,
      deviceId: provider.getDeviceId(),
      now: nowOf(extra),
    });
    if (refusal) {
      await dispatch(Navigation.navigate(refusal.route, refusal.params) as never);
      return false;
    }
    if (!isContentLayoutValid(content)) dispatch(refreshEditContentLayout());
    // The save writes the spread with the lock it read; a release landing before that write would be undone.
    const release = () => void dispatch(closeEditedContentLock(productId, content.id));
    void dispatch(saveEditContent()).then(release, release);
    if (config.analytics?.saveContent) AppAnalytics.logCustom(config.analytics.saveContent);
    await dispatch(Navigation.goBack() as never);
    onReturn?.();
    return true;
  };
}

