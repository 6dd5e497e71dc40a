// The head of the book list: the product heading with its page count, then the
// cover with the badges and overlays of a row; the cover box is a drop target.
import React, { forwardRef, memo, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { Badge, Colors, KeyboardOpenable, Styles } from '../../ui';
import { t } from '../../i18n';
import { deepEqual, getContent, getProduct, getTitleFont, getTitleFontCounter, type LibraryRootState } from '../../model';
import { BookOverlay, CoverPreview, CoverPreviewPlaceholder, TYPE_BOOK_COVER } from '../../render';
import { isCollaborationLock, isLockedByThisDevice, type ContentLockInfo } from '../../cloud';
import { ContentStatusIcon } from '../../cloud/status';
import { BOOK_HEADER_AREA, bookList, type DraggedImage, type DragAndDropLock, type ListContent } from '../geometry';
import { CollaborationNotificationBadge, DropTargetOutline, useRowName, type OutlineHandle } from './rowParts';
import type { CoverHandle } from './types';

/**
 * Deep comparison of the title, subtitle and basket flag keeps these texts from being drawn again
 * when the header around them redraws for a drag. The flag picks the block's height as well as the
 * third line, so the two change together.
 */
export const ScrollSceneHeader = memo(
  function ScrollSceneHeader({ title, subtitle, inBasket }: { title: string; subtitle: string; inBasket?: boolean }): React.JSX.Element {
    return (
      <View testID="scroll-scene-header" style={[header.text, { height: inBasket ? BOOK_HEADER_AREA.textHeightInBasket : BOOK_HEADER_AREA.textHeight }]}>
        {/* the screen's heading: a screen reader's heading jump lands on it */}
        <Text accessibilityRole="header" allowFontScaling={false} style={[Styles.heading01, Styles.textStyleCentered, { marginBottom: 4 }]}>
          {title}
        </Text>
        <Text allowFontScaling={false} style={[Styles.text, Styles.textStyleCentered]}>{subtitle}</Text>
        {inBasket ? <Text style={[Styles.text2, Styles.textStyleSubtle, { marginTop: 2 }]}>{t('bookview_addedbook_label')}</Text> : null}
      </View>
    );
  },
  (a, b) => deepEqual(a, b),
);

export interface SpreadListHeaderProps {
  productId: string;
  /**
   * A book whose cover is not made yet passes an object without an id; the placeholder is then
   * drawn, with no badge, veil or alert.
   */
  cover: ListContent;
  /**
   * Keyed by content id. The header reads the cover's own entry, but the whole record is compared,
   * so a changed entry of a spread redraws the header too.
   */
  lowResSpreads?: Record<string, boolean> | null;
  draggedImage?: DraggedImage | null;
  /**
   * Called during a draw while an image is dragged, so it must answer at once and change no state.
   */
  getDragAndDropLock(content: ListContent, image: DraggedImage): DragAndDropLock | undefined | null;
  currentUser?: string;
  error?: boolean;
  pageCount: number;
  inBasket?: boolean;
  /** The app language: its texts are drawn again when it changes. */
  language?: string;
  /** Enter or Space on the cover: what a tap on it does. */
  onOpen?(): void;
}

/**
 * Locks and drag refusals go through the same BookOverlay. A null lockedAt is allowed here and
 * handed on as undefined.
 */
type Overlay = (ContentLockInfo | DragAndDropLock) & { lockedAt?: number | null };

/** What covers the cover box now: a drag refusal, else a lock that is not this device's own. */
export function coverOverlay(cover: ListContent, draggedImage: DraggedImage | null | undefined, refuse: SpreadListHeaderProps['getDragAndDropLock']): Overlay | null {
  const lock = (cover.lock ?? null) as ContentLockInfo | null;
  // A collaboration lock held by this device counts as no lock: it draws no veil and does not stop
  // the refusal check below.
  const own = !!lock && isCollaborationLock(lock) && isLockedByThisDevice(lock);
  let refusal: DragAndDropLock | null | undefined = null;
  // A foreign lock already covers the box, so no refusal is asked for then. The place the image
  // came from is skipped too: with cover id 'c', an image from 's1' is checked and one from 'c' is
  // not.
  if (draggedImage && (!lock || own) && draggedImage.contentId !== cover.id) refusal = refuse(cover, draggedImage);
  if (refusal) return refusal;
  // Reached without a refusal: a foreign lock is returned during a drag as well as outside one,
  // and null leaves the cover bare.
  return own ? null : lock;
}

/**
 * Left out are getDragAndDropLock, currentUser and onOpen: a change in these alone draws nothing,
 * and the earlier values stay in use until a compared prop changes. A new prop that alters the
 * picture must be added here.
 */
const COMPARED: (keyof SpreadListHeaderProps)[] = ['productId', 'cover', 'lowResSpreads', 'draggedImage', 'error', 'pageCount', 'inBasket', 'language'];
/**
 * A missing prop and a null one count as equal, so draggedImage going from undefined to null
 * causes no draw.
 */
export const isHeaderPropsEqual = (a: SpreadListHeaderProps | undefined, b: SpreadListHeaderProps): boolean =>
  !!a && COMPARED.every((key) => deepEqual(a[key] ?? null, b[key] ?? null));

function SpreadListHeaderView(props: SpreadListHeaderProps, ref: React.ForwardedRef<CoverHandle>): React.JSX.Element {
  const { productId, cover, lowResSpreads, draggedImage, getDragAndDropLock, currentUser, error, pageCount, inBasket, onOpen } = props;
  const outline = useRef<OutlineHandle>(null);
  // The empty list keeps one handle for as long as the header is mounted; it stays right because
  // the outline is looked up at call time.
  useImperativeHandle(ref, () => ({ showBorder: () => outline.current?.showBorder(), hideBorder: () => outline.current?.hideBorder() }), []);
  const coverId = cover.id;
  // Both ids are required first: without currentUser, a cover with no updatedBy would compare
  // undefined with undefined and pass as this user's own. The result is a plain boolean, so store
  // changes that leave it the same cause no draw.
  const updatedByMe = useSelector((state: LibraryRootState) => !!coverId && !!currentUser && getContent(state, coverId)?.meta?.updatedBy === currentUser);
  const product = useSelector((state: LibraryRootState) => getProduct(state, productId));
  const overlay = coverOverlay(cover, draggedImage, getDragAndDropLock);
  const { ITEM_WIDTH, HORIZONTAL_MARGIN } = bookList();
  // Taken from the cover's lock rather than from the overlay, so it still holds while a drag
  // refusal is what covers the box.
  const rendering = (cover.lock as ContentLockInfo | undefined)?.type === 'rendering';
  // a cover not made yet draws neither veil nor badge
  const alert = !coverId ? null : error ? t('general_cover_error_label') : lowResSpreads?.[coverId] ? t('print_status_low_res_label') : null;
  // Gets the overlay, not cover.lock, so the spoken name follows the veil: a drag refusal is
  // included and this device's own lock is not.
  const openName = useRowName(t('general_edit_cover_label'), { id: coverId, images: cover.images ?? null, isRendering: rendering, lock: coverId ? (overlay as ContentLockInfo | null) : null, alert });
  return (
    <View testID="spread-list-header" style={[header.column, { paddingHorizontal: HORIZONTAL_MARGIN }]}>
      <View style={{ height: BOOK_HEADER_AREA.paddingTop }} />
      <ScrollSceneHeader title={t('book_producttype_header')} subtitle={t('book_pagesinbook_label', { pages: String(pageCount) })} inBasket={inBasket} />
      <KeyboardOpenable testID="cover-box" label={openName} onOpen={onOpen} style={[header.cover, { width: ITEM_WIDTH, height: ITEM_WIDTH }]}>
        {coverId ? (
          // The preview deep-compares its properties, so the badges lie over it rather than inside it.
          <>
            <CoverPreview productId={productId} coverType={TYPE_BOOK_COVER} />
            {!updatedByMe ? <CollaborationNotificationBadge contentId={coverId} badgeStyle={header.topRight} /> : null}
            {!error && lowResSpreads?.[coverId] ? <Badge testID="badge-warning-cover" type="warning" icon="warning" style={header.bottomRight} /> : null}
            {overlay ? <BookOverlay type={overlay.type} title={overlay.title} description={(overlay as ContentLockInfo).description} lockedAt={overlay.lockedAt ?? undefined} maxDuration={(overlay as ContentLockInfo).maxDuration} /> : null}
            {error ? (
              <>
                <View pointerEvents="none" style={[StyleSheet.absoluteFill, header.errorTint]} />
                <Badge testID="badge-error-cover" type="error" icon="warning" shape="triangle" style={header.bottomRight} />
              </>
            ) : null}
            <ContentStatusIcon id={coverId} images={cover.images ?? null} isRendering={rendering} style={header.bottomRight} />
          </>
        ) : (
          <CoverPreviewPlaceholder design={{ titleFont: getTitleFont(product), titleFontCounter: getTitleFontCounter(product) } as never} />
        )}
        <DropTargetOutline ref={outline} testID="drop-outline-cover" />
      </KeyboardOpenable>
      <View style={{ height: BOOK_HEADER_AREA.paddingBottom }} />
    </View>
  );
}

/**
 * The memo wraps the forwarded component, so a ref still reaches it while isHeaderPropsEqual
 * judges the props. A store change seen by the selectors redraws it regardless.
 */
export const SpreadListHeader = memo(forwardRef(SpreadListHeaderView), (a, b) => isHeaderPropsEqual(a as SpreadListHeaderProps, b as SpreadListHeaderProps));

/**
 * The low-resolution badge, the error badge and the status icon share the bottom right corner, so
 * the low-resolution one must give way to an error or the two would lie on each other.
 */
const header = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'flex-end' },
  text: { alignItems: 'center', justifyContent: 'center' },
  cover: { backgroundColor: Colors.white, shadowColor: Colors.black, shadowOpacity: 0.15, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
  topRight: { position: 'absolute', top: 4, right: 4 },
  bottomRight: { position: 'absolute', bottom: 4, right: 4 },
  errorTint: { backgroundColor: Colors.error, opacity: 0.15 },
});
