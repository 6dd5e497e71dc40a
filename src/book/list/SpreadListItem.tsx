// One spread of the book list: its preview, badges, lock or refusal overlay, the
// two swipe actions, the drop-target frame and, with the flag on, the add-page slot.
import React, { forwardRef, memo, startTransition, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { Badge, Colors, KeyboardOpenable, NavBarButton } from '../../ui';
import { t } from '../../i18n';
import { getLocalFeatureFlagValue } from '../../app';
import { deepEqual, getContent, type LibraryRootState, type ProductImage } from '../../model';
import { BookOverlay, SpreadPreview } from '../../render';
import { ContentStatusIcon } from '../../cloud/status';
import { bookList, type DraggedImage, type DragAndDropLock } from '../geometry';
import { CollaborationNotificationBadge, DropTargetOutline, SpreadListItemAdd, useRowName, type OutlineHandle, type SlotHandle } from './rowParts';
import { SwipeRow, type SwipeRowHandle } from './SwipeRow';
import { useLeadingDebounce } from './useLeadingDebounce';
import type { RowHandle } from './types';

export interface SpreadLock {
  type?: string | null;
  title?: string;
  description?: string;
  lockedAt?: number | null;
  maxDuration?: number;
}

export interface SpreadListItemProps {
  contentId: string;
  productId: string;
  index: number;
  images?: Record<string, ProductImage> | null;
  lock?: SpreadLock | DragAndDropLock | null;
  error?: boolean;
  warning?: boolean;
  currentUser?: string;
  draggedImage?: DraggedImage | null;
  offline?: boolean;
  containsDnDImage?: boolean;
  /** The app language: the swipe labels and overlays are drawn again when it changes. */
  language?: string;
  /**
   * Read at mount only: the row first shows an empty card of its size and draws its
   * content at transition priority, which the renderer splits across frames. Rows that
   * come into the list's window while a drag autoscrolls then hold up no frame.
   */
  drawLater?: boolean;
  style?: StyleProp<ViewStyle>;
  onRef?(view: View | null, contentId: string): void;
  onCopy?(contentId: string): void;
  onPreview?(contentId: string): void;
  /** Enter or Space on the row: what a tap on it does. */
  onOpen?(contentId: string): void;
  onSwipeOpen?(contentId: string): void;
  onSwipeClose?(contentId: string): void;
}

type RowRoot = LibraryRootState & { config: Record<string, unknown> };

const COMPARED: (keyof SpreadListItemProps)[] = ['offline', 'contentId', 'containsDnDImage', 'index', 'lock', 'error', 'warning', 'language'];

// A row shows the dragged image only when it is its own: another row's pick-up or drop leaves it as it is.
const ownDraggedImage = ({ draggedImage, contentId }: SpreadListItemProps) => (draggedImage && draggedImage.contentId === contentId ? draggedImage : null);

/** A row draws again only when what it shows changed; badges count, callbacks and styles do not. */
export function isSpreadPropsEqual(previous: SpreadListItemProps | undefined, next: SpreadListItemProps): boolean {
  if (!previous) return false;
  return COMPARED.every((key) => deepEqual(previous[key] ?? null, next[key] ?? null)) && deepEqual(ownDraggedImage(previous), ownDraggedImage(next));
}

function SpreadListItemView(props: SpreadListItemProps, ref: React.ForwardedRef<RowHandle>): React.JSX.Element {
  const { contentId, productId, index, images, lock, error, warning, currentUser, draggedImage, style, onRef, onCopy, onPreview, onOpen, onSwipeOpen, onSwipeClose } = props;
  const slotShown = !!useSelector((state: RowRoot) => getLocalFeatureFlagValue(state as never, 'dndToAddNewPagesEnabled'));
  const updatedByMe = useSelector((state: RowRoot) => getContent(state, contentId)?.meta?.updatedBy === currentUser && !!currentUser);
  const outline = useRef<OutlineHandle>(null);
  const slot = useRef<SlotHandle>(null);
  const swipe = useRef<SwipeRowHandle>(null);
  useImperativeHandle(
    ref,
    () => ({
      index,
      showBorder: () => outline.current?.showBorder(),
      hideBorder: () => outline.current?.hideBorder(),
      close: () => swipe.current?.close(),
      setModeButton: () => slot.current?.setModeButton(),
      setModeDragAndDrop: () => slot.current?.setModeDragAndDrop(),
      setModeHover: () => slot.current?.setModeHover(),
    }),
    [index],
  );
  const [drawn, setDrawn] = useState(!props.drawLater);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  const copy = useLeadingDebounce(() => onCopy?.(contentId), 1000);
  const preview = useLeadingDebounce(() => onPreview?.(contentId), 1000);
  const rendering = lock?.type === 'rendering';
  const { ITEM_WIDTH } = bookList();
  // every row has the same buttons: a screen reader tells them apart by the spread's number
  const named = (action: string) => t('general_spread_action_label', { action, number: String(index + 1) });
  // the error badge hides the low-resolution one, and so does the name
  const alert = error ? t('general_spread_error_label') : warning ? t('print_status_low_res_label') : null;
  const openName = useRowName(named(t('general_edit_spread_label')), { id: contentId, images, isRendering: rendering, lock: lock as SpreadLock | null | undefined, alert });
  return (
    <View testID={`spread-row-${contentId}`}>
      {slotShown ? <SpreadListItemAdd ref={slot} testID={`add-slot-${contentId}`} /> : null}
      <View style={[row.card, style]} pointerEvents="box-none" ref={(view) => onRef?.(view, contentId)}>
        {drawn ? (
          <>
            <SwipeRow
              ref={swipe}
              enabled={!lock}
              onOpen={() => onSwipeOpen?.(contentId)}
              onClose={() => onSwipeClose?.(contentId)}
              left={<NavBarButton testID={`swipe-copy-${contentId}`} icon="duplicate" label={t('copy_story_swipe')} accessibilityLabel={named(t('copy_story_swipe'))} inverted onPress={copy} style={{ width: 80 }} />}
              right={<NavBarButton testID={`swipe-preview-${contentId}`} icon="search" label={t('book_feed_swipe_preview')} accessibilityLabel={named(t('book_feed_swipe_preview'))} inverted onPress={preview} style={{ width: 80 }} />}
            >
              <KeyboardOpenable label={openName} onOpen={onOpen ? () => onOpen(contentId) : undefined}>
                <SpreadPreview productId={productId} contentId={contentId} isRendering={rendering} width={ITEM_WIDTH} useThumb />
                {draggedImage && draggedImage.contentId === contentId ? <View testID={`dnd-source-${contentId}`} pointerEvents="none" style={[StyleSheet.absoluteFill, row.sourceTint]} /> : null}
                {!updatedByMe ? <CollaborationNotificationBadge contentId={contentId} badgeStyle={row.topRight} /> : null}
                {warning && !error ? <Badge testID={`badge-warning-${contentId}`} type="warning" icon="warning" style={row.bottomRight} /> : null}
                {error ? (
                  <>
                    <View pointerEvents="none" style={[StyleSheet.absoluteFill, row.errorTint]} />
                    <Badge testID={`badge-error-${contentId}`} type="error" icon="warning" shape="triangle" style={row.bottomRight} />
                  </>
                ) : null}
                {lock ? (
                  <BookOverlay
                    type={lock.type}
                    title={lock.title}
                    description={(lock as SpreadLock).description}
                    lockedAt={(lock as SpreadLock).lockedAt ?? undefined}
                    maxDuration={(lock as SpreadLock).maxDuration}
                  />
                ) : null}
                <ContentStatusIcon id={contentId} images={images ?? null} isRendering={rendering} style={row.bottomRight} />
              </KeyboardOpenable>
            </SwipeRow>
            <DropTargetOutline ref={outline} testID={`drop-outline-${contentId}`} />
          </>
        ) : (
          <View style={{ width: ITEM_WIDTH, aspectRatio: 2 }} />
        )}
      </View>
    </View>
  );
}

export const SpreadListItem = memo(forwardRef(SpreadListItemView), (a, b) => isSpreadPropsEqual(a as SpreadListItemProps, b as SpreadListItemProps));

const row = StyleSheet.create({
  card: { backgroundColor: Colors.ore0, shadowColor: Colors.black, shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  topRight: { position: 'absolute', top: 4, right: 4 },
  bottomRight: { position: 'absolute', bottom: 8, right: 8 },
  errorTint: { backgroundColor: Colors.error, opacity: 0.15 },
  sourceTint: { backgroundColor: Colors.white, opacity: 0.6 },
});
