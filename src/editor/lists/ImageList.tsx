// The older image list: a strip of thumbnails the user reorders by holding one and
// dragging it, removes by its close button, and taps for the caption or image menu.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useDispatch, useSelector } from 'react-redux';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import type { ProductImage } from '../../model';
import { FontStyle, PlaceholderButton, Spacings } from '../../ui';
import { getCroppingEnabled, validateRearrangeData } from '../provider/textRules';
import { getContentThumbImages } from '../../render';
import { useEditContent } from '../provider/EditContentContext';
import { getNumberOfImages } from '../provider/editRules';
import { getProductIssues } from '../state/layoutState';
import { changeImageOrder, moveArrayItem } from '../state/layoutOperations';
import { dragTargetIndex, getDisplayOrder, imageProblemsOf, storedOrderIds } from './imageOrder';
import { ImageCloseButton, SortableImagesThumb, THUMB_HEIGHT, THUMB_WIDTH } from './SortableImagesThumb';

/**
 * How long a finger must rest before a thumb lifts. A move that starts sooner fails the pan
 * gesture, which leaves the swipe to the scroll view.
 */
export const LONG_PRESS_MS = 500;

/** Stores a reordered strip one frame later; a list that fails the check is refused and reported by ids. */
export function commitReorder(
  dispatch: (action: unknown) => unknown,
  content: Parameters<typeof storedOrderIds>[0],
  displayed: readonly ProductImage[],
  nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(run),
): void {
  // The check, the dispatch and the log all wait for the next frame, so the strip can first draw
  // the order that the drop has just set. The last parameter lets a caller supply another
  // scheduler, for instance one that runs at once.
  nextFrame(() => {
    if (validateRearrangeData(displayed)) {
      // The displayed order may be that of a swapped spread, so it goes through storedOrderIds
      // before it is stored; dispatching the displayed ids directly would store such a spread's
      // images in the wrong order.
      void dispatch(changeImageOrder(storedOrderIds(content, displayed)));
      AppAnalytics.logCustom('change_image_order', { postId: content.id });
    } else {
      // Nothing is dispatched on this path. The optional chaining matters because a corrupt list
      // may hold empty entries, which are logged as null.
      AppAnalytics.logError('editpost_rearrange_images_error', {
        err: 'Cannot rearrange images because data is corrupt.',
        custom: displayed.map((image) => image?.id ?? null),
      });
    }
  });
}

/**
 * Makes one thumb draggable after a long press. It keeps no position itself: it reports the
 * movement through onMove and the target slot through onDrop, and the list moves the thumb and
 * reorders.
 */
function DraggableThumb({
  index,
  count,
  onDrop,
  onMove,
  children,
}: {
  index: number;
  count: number;
  /**
   * A number is the distance dragged so far, and null says that the gesture is over.
   */
  onMove: (from: number, translationX: number | null) => void;
  onDrop: (from: number, to: number) => void;
  children: React.ReactNode;
}): React.JSX.Element {
  // The gesture is built once, so its callbacks read the current props through this ref. Thumbs
  // are keyed by image id and survive a reorder: one moved from slot 0 to slot 2 keeps its
  // gesture, and without the ref its next drag would still start from 0.
  const handlers = useRef({ onDrop, onMove, index, count });
  handlers.current = { onDrop, onMove, index, count };
  // The callbacks set React state, hence runOnJS. onEnd sets the new order first and onFinalize
  // then clears the drag; onFinalize also runs for a cancelled gesture, so a thumb can't stay
  // lifted. With a pitch of 110 and four thumbs, dragging slot 1 by 180 gives round(1.64) = 2 and
  // lands on 3; dragging it by 300 gives 4, which is clamped to 3; dragging it by -40 rounds to no
  // step.
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .activateAfterLongPress(LONG_PRESS_MS)
        .runOnJS(true)
        .onStart(() => handlers.current.onMove(handlers.current.index, 0))
        .onUpdate((e) => handlers.current.onMove(handlers.current.index, e.translationX))
        .onEnd((e) => handlers.current.onDrop(handlers.current.index, dragTargetIndex(handlers.current.index, e.translationX, handlers.current.count)))
        .onFinalize(() => handlers.current.onMove(handlers.current.index, null)),
    [],
  );
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}

export function ImageList(): React.JSX.Element | null {
  const dispatch = useDispatch() as (action: unknown) => unknown;
  const { product, content, config, setShowPhotosPermissionPopup, onRemoveImage, openEditBookImagePopup, openEditCaption } = useEditContent();
  const cropping = useSelector(getCroppingEnabled);
  const thumbImages = useSelector(getContentThumbImages);
  const issues = useSelector((state: Parameters<typeof getProductIssues>[0]) => (product ? getProductIssues(state, product.id) : undefined));
  // A local copy of the order, so a drop shows at once without waiting for the store.
  const [order, setOrder] = useState<ProductImage[]>(() => getDisplayOrder(content));
  // The lifted thumb's slot and its offset in x, or null while nothing is dragged. One value
  // serves the whole strip, so at most one thumb is lifted.
  const [drag, setDrag] = useState<{ from: number; x: number } | null>(null);
  // Any new content object replaces the local order, which brings in added and removed images as
  // well as the stored result of a reorder.
  useEffect(() => setOrder(getDisplayOrder(content)), [content]);
  // This return has to stay below the hooks: an edit that removes the last image would otherwise
  // change how many hooks run between renders, which React rejects.
  if (getNumberOfImages(content) === 0) return null;
  const problems = imageProblemsOf(content, issues);
  // A thumb dropped back on its own slot sets an equal order but stores and logs nothing.
  const drop = (from: number, to: number) => {
    const next = moveArrayItem(order, from, to);
    setOrder(next);
    if (from !== to) commitReorder(dispatch, content, next);
  };
  return (
    <View testID="image-list">
      <ScrollView horizontal scrollEnabled={!drag} showsHorizontalScrollIndicator={false} style={styles.scroller} contentContainerStyle={styles.strip}>
        {order.map((image, i) => {
          // An image lacking its print or source is drawn as an error thumb without image or press
          // handler; it can still be dragged, and removed when cropping is off.
          const complete = !!image?.print && !!image?.source;
          const active = drag?.from === i;
          // Only the lifted thumb follows the finger; the others keep their places until the drop.
          const shift = active ? drag.x : 0;
          // With cropping on there is no close button, and a tap opens the image menu instead of
          // the caption. Otherwise both kinds of image can be removed, but only a complete one
          // logs the tap.
          const remove = cropping
            ? undefined
            : complete
              ? () => {
                  AppAnalytics.logCustom('tap_delete_image_images_and_sequence');
                  onRemoveImage(image.id);
                }
              : () => onRemoveImage(image.id);
          // the close button lies beside the drag recogniser, which would take its touch
          return (
            <View key={`draggable-item-${image.id}`} testID={`draggable-item-${image.id}`} style={[active ? styles.lifted : null, { transform: [{ translateX: shift }] }]}>
              <DraggableThumb index={i} count={order.length} onMove={(from, x) => setDrag(x === null ? null : { from, x })} onDrop={drop}>
                <View>
                  {complete ? (
                    <SortableImagesThumb
                      testID={`thumb-${image.id}`}
                      image={image}
                      arrived={!!thumbImages[image.id]}
                      active={active}
                      warning={problems(image.id).lowRes}
                      error={problems(image.id).invalid}
                      onPress={() => (cropping ? openEditBookImagePopup(image.id) : openEditCaption(image.id))}
                    />
                  ) : (
                    <SortableImagesThumb testID={`thumb-${image.id}`} active={active} error />
                  )}
                </View>
              </DraggableThumb>
              {remove && !active ? <ImageCloseButton testID={`thumb-${image.id}-close`} onPress={remove} /> : null}
            </View>
          );
        })}
        {order.length < config.images.max ? (
          <View testID="image-list-add" style={styles.add}>
            <PlaceholderButton style={styles.fill} accessibilityLabel={t(config.i18n.imageButton)} onPress={() => setShowPhotosPermissionPopup(true)} />
          </View>
        ) : null}
      </ScrollView>
      <Text style={[FontStyle.textStyleSmall, styles.instruction]}>{t('spread_edit_photosandsequence_instruction')}</Text>
    </View>
  );
}

/**
 * The height of 121 leaves room for a thumb's 118 frame. The add button's top margin of 3 equals
 * that of the thumb's picture, so their upper edges line up.
 */
const styles = StyleSheet.create({
  // a horizontal scroller in a column takes no height of its own
  scroller: { flexGrow: 0, flexShrink: 0, height: 121 },
  strip: { alignItems: 'flex-start' },
  lifted: { zIndex: 2 },
  fill: { flex: 1 },
  add: { width: THUMB_WIDTH, height: THUMB_HEIGHT, marginTop: 3 },
  instruction: { textAlign: 'left', marginTop: 4, marginBottom: Spacings.large },
});
