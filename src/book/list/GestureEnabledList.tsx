// The book list's view: a virtualised list under one gesture detector with pan,
// tap and long press together. Vertical pans scroll the list unless something is
// picked up; then the list stands still and the drag follows the finger.
import React, { forwardRef, useEffect, useMemo, useRef } from 'react';
import { FlatList, type FlatListProps } from 'react-native';
import { Gesture, GestureDetector, PointerType } from 'react-native-gesture-handler';
import type { ListContent } from '../geometry';
import { useSpreadListContext } from './DragAndDropProvider';

export interface GestureEnabledListProps extends FlatListProps<ListContent> {
  isRendering: boolean;
}

/** Fewer rows, less often, while previews are being rendered. */
export function renderLoad(isRendering: boolean) {
  return isRendering
    ? { initialNumToRender: 1, maxToRenderPerBatch: 1, windowSize: 2, updateCellsBatchingPeriod: 200 }
    : { initialNumToRender: 3, maxToRenderPerBatch: 6, windowSize: 8, updateCellsBatchingPeriod: 50 };
}

interface ScrollableList {
  getScrollableNode?(): unknown;
}

export const GestureEnabledList = forwardRef<FlatList<ListContent>, GestureEnabledListProps>(function GestureEnabledList({ isRendering, ...props }, ref) {
  const context = useSpreadListContext();
  const handlers = useRef(context);
  handlers.current = context;
  const list = useRef<FlatList<ListContent> | null>(null);
  const picked = !!(context.draggedImage || context.draggedSpread);
  const pickedRef = useRef(picked);
  pickedRef.current = picked;

  const gesture = useMemo(() => {
    const h = () => handlers.current;
    const pan = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY([-10, 10])
      .onTouchesUp(() => h().onTouchesUp?.())
      .onStart((e) => h().onStartPan?.({ x: e.x, y: e.y }))
      .onUpdate((e) => h().onUpdatePan?.({ x: e.x, y: e.y, translationX: e.translationX, translationY: e.translationY }))
      .onEnd(() => h().onEndPan?.());
    // On the web the gesture kit turns Enter and Space on any focused control inside the
    // list into a tap (or, held, a long press) at that control's centre. The list's keys
    // belong to the controls themselves: a key on a spread's Preview would otherwise tap
    // the spread under it when the key comes up and open its editor over the preview.
    const byPointer = (e: { pointerType: PointerType }) => e.pointerType !== PointerType.KEY;
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(20)
      .onStart((e) => byPointer(e) && h().onTap?.({ x: e.x, y: e.y }));
    const longPress = Gesture.LongPress()
      .runOnJS(true)
      .maxDistance(20)
      .onStart((e) => byPointer(e) && h().onLongPress?.({ x: e.x, y: e.y }))
      .onFinalize((e) => h().onLongPressEnd?.({ state: e.state }));
    return Gesture.Simultaneous(pan, tap, longPress);
  }, []);

  // While something is picked up a touch move must not scroll the page, or the
  // browser cancels the pointer; listeners must be non-passive to say so.
  useEffect(() => {
    const node = (list.current as unknown as ScrollableList | null)?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    // The list's offset stays where the list puts it, as on a phone: the browser's own
    // scroll anchoring would move it whenever rows above the view change (a dragged
    // spread's gap moving past them), and every hit test after that lands a row off.
    node.style.overflowAnchor = 'none';
    const guard = (e: Event) => {
      if (pickedRef.current && e.cancelable) e.preventDefault();
    };
    node.addEventListener('touchmove', guard, { passive: false });
    // The rows move under the finger while a spread is dragged: a moved row loses the
    // pointer's capture, which would end the drag there. The list keeps it instead.
    const keepCapture = (e: Event) => {
      if (!pickedRef.current || e.target === node) return;
      e.stopImmediatePropagation();
      const { pointerId } = e as PointerEvent;
      try {
        node.setPointerCapture(pointerId);
      } catch {
        // the pointer is already gone
      }
    };
    node.addEventListener('lostpointercapture', keepCapture, true);
    return () => {
      node.removeEventListener('touchmove', guard);
      node.removeEventListener('lostpointercapture', keepCapture, true);
    };
  }, []);

  return (
    <GestureDetector gesture={gesture} touchAction="pan-y" userSelect="none">
      <FlatList
        {...props}
        {...renderLoad(isRendering)}
        ref={(instance) => {
          list.current = instance;
          if (typeof ref === 'function') ref(instance);
          else if (ref) ref.current = instance;
        }}
        scrollEnabled={!picked}
      />
    </GestureDetector>
  );
});
