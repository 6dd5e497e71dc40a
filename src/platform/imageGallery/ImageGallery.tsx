// A full-screen gallery of pictures: swipe between pages, pinch to zoom (no paging
// while zoomed), swipe down to close, with the reports a caller needs.
import React, { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Image, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export interface GalleryImage {
  uri: string;
  /**
   * Width and height serve only for the aspect ratio: a 1200 by 800 picture on a 400 wide window
   * is drawn about 267 high. The width must not be zero, as the height is divided by it.
   */
  width: number;
  height: number;
}

export interface ImageGalleryProps {
  images: GalleryImage[];
  /**
   * Read on the first render only; later moves go through the handle's setIndex.
   */
  initialIndex?: number;
  itemSpacing?: number;
  /** Pages kept drawn around the current one. */
  numToRender?: number;
  onIndexChange?: (index: number) => void;
  onScaleStart?: () => void;
  /**
   * Receives the pinch's raw scale, which can be below the 0.5 at which drawing stops shrinking.
   */
  onScaleEnd?: (scale: number) => void;
  onSwipeToClose?: () => void;
  testID?: string;
}

export interface ImageGalleryHandle {
  setIndex(index: number, animated?: boolean): void;
}

const SWIPE_CLOSE_DISTANCE = 120;
/**
 * Share of the window width a drag must exceed to turn the page: more than 80 on a 400 wide
 * window.
 */
const PAGE_FRACTION = 0.2;

export const ImageGallery = forwardRef<ImageGalleryHandle, ImageGalleryProps>(function ImageGallery(
  { images, initialIndex = 0, itemSpacing = 0, numToRender = 4, onIndexChange, onScaleStart, onScaleEnd, onSwipeToClose, testID },
  ref,
) {
  const { width, height } = useWindowDimensions();
  // Distance between the starts of two neighbouring pages. With width 400 and spacing 20, page 3
  // sits at an offset of -1260.
  const step = width + itemSpacing;
  const [index, setIndexState] = useState(initialIndex);
  // Mirrors the index state for the gesture handlers, which are memoized and would otherwise see
  // the index of an older render.
  const current = useRef(initialIndex);
  const zoomed = useRef(false);
  const offset = useRef(new Animated.Value(-initialIndex * step)).current;
  const drop = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(1)).current;
  const reports = useRef({ onIndexChange, onScaleStart, onScaleEnd, onSwipeToClose });
  // Refreshed on every render, so the memoized gestures call the caller's latest callbacks without
  // being rebuilt.
  reports.current = { onIndexChange, onScaleStart, onScaleEnd, onSwipeToClose };

  // The single way to change pages, for both swipes and the handle. The target is clamped to the
  // existing pages, or 0 for an empty list. The offset moves even when the page stays the same,
  // which brings a short drag back into place, but only a real change is reported.
  const goTo = (next: number, animated: boolean) => {
    const clamped = Math.max(0, Math.min(images.length - 1, next));
    const changed = clamped !== current.current;
    current.current = clamped;
    setIndexState(clamped);
    if (animated) Animated.timing(offset, { toValue: -clamped * step, duration: 200, useNativeDriver: false }).start();
    else offset.setValue(-clamped * step);
    if (changed) reports.current.onIndexChange?.(clamped);
  };
  useImperativeHandle(ref, () => ({ setIndex: (next, animated = false) => goTo(next, animated) }));

  // Rebuilt only when the step, the width or the number of images changes, since the handlers
  // capture these directly. Everything else they need is read through refs.
  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        zoomed.current = true;
        reports.current.onScaleStart?.();
      })
      .onUpdate((e) => scale.setValue(Math.max(0.5, e.scale)))
      .onEnd((e) => {
        reports.current.onScaleEnd?.(e.scale);
        // Paging and closing stay blocked after a pinch that ends above 1; one ending at 1 or
        // below springs back to full size and frees them.
        zoomed.current = e.scale > 1;
        if (e.scale <= 1) Animated.spring(scale, { toValue: 1, useNativeDriver: false }).start();
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .maxPointers(1)
      .onUpdate((e) => {
        if (zoomed.current) return;
        // The larger movement picks the axis, with a tie going to paging. Upward drags are held at
        // 0, so the picture can only be pulled down.
        if (Math.abs(e.translationY) > Math.abs(e.translationX)) drop.setValue(Math.max(0, e.translationY));
        else offset.setValue(-current.current * step + e.translationX);
      })
      .onEnd((e) => {
        if (zoomed.current) return;
        // Closing needs a mostly vertical drag: 130 down and 40 across closes, while 130 down and
        // 150 across is judged as a page swipe. The gallery doesn't hide itself or spring back
        // here; removing it is up to the caller.
        if (e.translationY > SWIPE_CLOSE_DISTANCE && Math.abs(e.translationY) > Math.abs(e.translationX)) {
          reports.current.onSwipeToClose?.();
          return;
        }
        Animated.spring(drop, { toValue: 0, useNativeDriver: false }).start();
        // Dragging left goes forward. At width 400, -100 gives the next page, 100 the previous
        // one, and 50 gives 0, so goTo merely slides the current page back.
        const moved = e.translationX < -width * PAGE_FRACTION ? 1 : e.translationX > width * PAGE_FRACTION ? -1 : 0;
        goTo(current.current + moved, true);
      });
    // Lets both gestures be active together; the zoomed flag, not the recognizer, keeps the pan
    // from moving pages during a pinch.
    return Gesture.Simultaneous(pinch, pan);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [step, width, images.length]);

  return (
    <GestureDetector gesture={gesture}>
      <View testID={testID} style={{ width, height, overflow: 'hidden' }} collapsable={false}>
        <Animated.View style={{ flexDirection: 'row', height, transform: [{ translateX: offset }, { translateY: drop }] }}>
          {images.map((image, i) => (
            <View key={`${image.uri}-${i}`} style={{ width, height, marginRight: i < images.length - 1 ? itemSpacing : 0, justifyContent: 'center' }}>
              {Math.abs(i - index) <= numToRender ? (
                <Animated.View style={{ transform: [{ scale: i === index ? scale : 1 }] }}>
                  <Image testID={`${testID ?? 'gallery'}-image-${i}`} source={{ uri: image.uri }} resizeMode="contain" style={{ width, height: (image.height * width) / image.width }} />
                </Animated.View>
              ) : null}
            </View>
          ))}
        </Animated.View>
      </View>
    </GestureDetector>
  );
});
