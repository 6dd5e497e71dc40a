// The spread editor's picture: the latest edit preview with every image drawn on
// top of it as a tile in its box. A long press lifts an image, a drop on another
// exchanges the two in the spread's order, and the lifted one flies to its new box.
import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSelector } from 'react-redux';
import { AppAnalytics } from '../../analytics';
import { getDragAndDropImageSize, triggerHoverOverHaptic, triggerLongPressHaptic } from '../../book/geometry';
import { getContentWithLayoutId, isFullbleedDoublePage, type LayoutContent } from '../../layout';
import { contentHasTextPage, type Content } from '../../model';
import { deepEqual } from '../../model/deepEqual';
import { DeviceImage, getContentThumbImages, isContentLayoutValid, SpreadDivider, SpreadStyle, spreadShadowStyle, type TempPreview } from '../../render';
import { Colors } from '../../ui';
import type { EditContentLayoutUpdateType } from '../provider/editRules';
import { DragAndDropImageEdit, SpreadPreviewEditViewAnimatedImage } from './DragAndDropImageEdit';
import { SpreadImagesForDragAndDrop } from './SpreadImagesForDragAndDrop';
import { DROP_FLIGHT_MS, IDLE, SwapController, type SwapControllerDeps, type SwapViewModel } from './swapController';
import { getAnimationDuration, getScaledImageLayouts, predictSwappedBox, type SpreadImageLayouts } from './swapRules';

/**
 * What the view reads of the edit scene's context. The edit provider's context
 * carries each of these under the same name:
 * - `content`: the edited content;
 * - `viewState`: of which `changeToken`, `layoutUpdateType` and `spreadIsShownInHint`;
 * - `onReorderImages` (image ids): the new order after a swap;
 * - `onEditText`: opens the text page's editor.
 */
export interface SwapViewContextFields {
  content: Content | null | undefined;
  viewState: { changeToken: number; layoutUpdateType: EditContentLayoutUpdateType; spreadIsShownInHint: boolean };
  onReorderImages(imageIds: string[]): void;
  onEditText(): void;
}

export interface SpreadPreviewEditViewDragAndDropProps {
  /** A new edit preview is being drawn. */
  isRendering?: boolean;
  onPressImage?: (imageId: string) => void;
  tempPreview?: TempPreview | null;
  /** The recognisers are on unless this is false. */
  gesturesEnabled?: boolean;
  children?: React.ReactNode;
}

export type SpreadPreviewEditViewDragAndDropViewProps = SwapViewContextFields &
  SpreadPreviewEditViewDragAndDropProps & {
    /** The view's width; the edit view's by default. */
    width?: number;
    /** The device's thumbnail registry, by image id. */
    thumbImages?: Readonly<Record<string, unknown>> | null;
  };

const noop = () => undefined;

/** The tiles are laid out again for a first token, a new token or engine, or inside the hint. */
function useTileLayouts(content: Content | null | undefined, viewState: SwapViewContextFields['viewState'], width: number): SpreadImageLayouts | null {
  const [layouts, setLayouts] = useState<SpreadImageLayouts | null>(null);
  const previous = useRef<{ token: number; engine: unknown } | null>(null);
  const run = useRef(0);
  const { changeToken, spreadIsShownInHint } = viewState;
  const engine = content?.layoutEngineVersion;
  useEffect(() => {
    const before = previous.current ?? { token: changeToken, engine };
    previous.current = { token: changeToken, engine };
    if (!content) return;
    const withLayout = getContentWithLayoutId(content as LayoutContent) as Content;
    // while the layout is invalid the tiles keep their last boxes
    if (!isContentLayoutValid(withLayout)) return;
    if (!(changeToken === 0 || changeToken !== before.token || engine !== before.engine || spreadIsShownInHint)) return;
    const mine = ++run.current;
    void getScaledImageLayouts(withLayout, width).then(
      (next) => {
        if (mine === run.current && next) setLayouts(next);
      },
      () => undefined,
    );
  }, [content, changeToken, engine, spreadIsShownInHint, width]);
  return layouts;
}

export function SpreadPreviewEditViewDragAndDropView(props: SpreadPreviewEditViewDragAndDropViewProps): React.JSX.Element {
  const { content, viewState, isRendering = false, tempPreview, gesturesEnabled = true, children } = props;
  const width = props.width ?? SpreadStyle.editview.width;
  const layouts = useTileLayouts(content, viewState, width);
  const [model, setModel] = useState<SwapViewModel>(IDLE);
  const panX = useRef(new Animated.Value(0)).current;
  const panY = useRef(new Animated.Value(0)).current;

  const latest = useRef({ props, layouts, width });
  latest.current = { props, layouts, width };
  const deps: SwapControllerDeps = {
    content: () => latest.current.props.content,
    layouts: () => latest.current.layouts,
    onReorderImages: (ids) => latest.current.props.onReorderImages(ids),
    onPressImage: (id) => (latest.current.props.onPressImage ?? noop)(id),
    onEditText: () => latest.current.props.onEditText(),
    predictBox: (spread, order, pickedId) => predictSwappedBox(spread, order, pickedId, latest.current.width),
    dragSizeOf: ({ aspectRatio }) => getDragAndDropImageSize(aspectRatio, true),
    windowWidth: () => Dimensions.get('window').width,
    setPan: (x, y) => {
      panX.setValue(x);
      panY.setValue(y);
    },
    onChange: setModel,
    nextFrame: (fn) => void requestAnimationFrame(fn),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    haptics: { longPress: triggerLongPressHaptic, hover: triggerHoverOverHaptic },
    log: (event) => AppAnalytics.logCustom(event),
  };
  const controller = useRef<SwapController | null>(null);
  controller.current ??= new SwapController(deps);
  controller.current.update(deps);
  useEffect(() => {
    const current = controller.current;
    return () => current?.dispose();
  }, []);

  const gesture = useMemo(() => {
    const c = () => controller.current!;
    const pan = Gesture.Pan()
      .runOnJS(true)
      .minDistance(0)
      .enabled(gesturesEnabled)
      .onUpdate((e) => c().onPanGestureEvent({ x: e.x, y: e.y, translationX: e.translationX, translationY: e.translationY }))
      .onTouchesUp(() => c().onTouchesUp())
      .onEnd(() => c().onEndPan());
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(20)
      .enabled(gesturesEnabled)
      .onStart((e) => c().onTap({ x: e.x, y: e.y }));
    const longPress = Gesture.LongPress()
      .runOnJS(true)
      .maxDistance(20)
      .enabled(gesturesEnabled)
      .onTouchesDown((e) => {
        const touch = e.allTouches[0];
        if (touch) c().onTouchesDown({ x: touch.x, y: touch.y });
      })
      .onStart((e) => c().onLongPress({ x: e.x, y: e.y }))
      .withTestId('swap-long-press');
    pan.withTestId('swap-pan');
    tap.withTestId('swap-tap');
    return Gesture.Simultaneous(pan, tap, longPress);
  }, [gesturesEnabled]);

  const animationDuration = getAnimationDuration(viewState.layoutUpdateType);
  const hasTextPage = contentHasTextPage(content);
  const swapped = !!content?.swapPages;
  const tiles = [...(layouts?.left ?? []), ...(layouts?.right ?? [])];
  const showPreview = !!tempPreview?.path && !(isRendering && !hasTextPage);
  const { selectedImage, dropAnimation } = model;

  return (
    <View testID="spread-edit-dnd" style={[styles.frame, spreadShadowStyle, SpreadStyle.androidSpreadShadowMargins, { width, height: width / 2 }]}>
      <GestureDetector gesture={gesture} userSelect="none">
        <View style={styles.clip} collapsable={false}>
          {showPreview ? <DeviceImage key={tempPreview!.path} testID="spread-edit-preview" uri={tempPreview!.path} placeholder={null} style={StyleSheet.absoluteFill as never} /> : null}
          {isRendering && hasTextPage ? <View testID="spread-edit-image-cover" style={[styles.half, styles.white, swapped ? styles.left : styles.right]} /> : null}
          {model.textHover ? <View testID="spread-edit-text-hover" style={[styles.half, styles.textHover, swapped ? styles.right : styles.left]} /> : null}
          <SpreadImagesForDragAndDrop
            imageLayouts={tiles}
            selectedImage={selectedImage}
            dropTarget={model.dropTarget}
            longPressTarget={model.longPressTarget}
            isAnimating={model.isAnimating}
            animationDuration={animationDuration}
            thumbImages={props.thumbImages}
          />
          {children}
          <SpreadDivider isFullbleed={isFullbleedDoublePage(content?.layoutId)} />
          {selectedImage && dropAnimation ? (
            <SpreadPreviewEditViewAnimatedImage draggedImage={selectedImage} start={dropAnimation.start} end={dropAnimation.end} duration={DROP_FLIGHT_MS} />
          ) : selectedImage ? (
            <DragAndDropImageEdit draggedImage={selectedImage} panX={panX} panY={panY} />
          ) : null}
        </View>
      </GestureDetector>
    </View>
  );
}

const sameProps = (a: SpreadPreviewEditViewDragAndDropProps, b: SpreadPreviewEditViewDragAndDropProps) =>
  deepEqual(a.tempPreview ?? null, b.tempPreview ?? null) && deepEqual(a.gesturesEnabled, b.gesturesEnabled);

/**
 * The view as the edit scenes use it: `useFields` reads the edit context (the
 * provider's context value carries every field of `SwapViewContextFields`), so a
 * context change always redraws it, and new properties only when the preview or
 * the gesture switch differ.
 */
export function makeSpreadPreviewEditViewDragAndDrop(useFields: () => SwapViewContextFields) {
  return memo(function SpreadPreviewEditViewDragAndDrop(props: SpreadPreviewEditViewDragAndDropProps) {
    const { content, viewState, onReorderImages, onEditText } = useFields();
    const thumbImages = useSelector(getContentThumbImages);
    return (
      <SpreadPreviewEditViewDragAndDropView
        {...props}
        content={content}
        viewState={viewState}
        onReorderImages={onReorderImages}
        onEditText={onEditText}
        thumbImages={thumbImages}
      />
    );
  }, sameProps);
}

const styles = StyleSheet.create({
  frame: { backgroundColor: Colors.white },
  clip: { flex: 1, overflow: 'hidden' },
  half: { position: 'absolute', top: 0, bottom: 0, width: '50%' },
  left: { left: 0 },
  right: { right: 0 },
  white: { backgroundColor: Colors.white },
  textHover: { backgroundColor: Colors.heather0, opacity: 0.4 },
});
