// One image of the edited spread as a tile at its drawn box, with the states of a
// drag: the border of a possible target, the overlay of the target or of a refused
// one, the press glow, and hidden while its flying copy lands.
import React, { memo, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type ViewStyle } from 'react-native';
import { getPlatformIndependentAssetPath } from '../../i18n';
import { createLocalImageThumbPath } from '../../model';
import { deepEqual } from '../../model/deepEqual';
import { DeviceImage } from '../../render';
import { Colors } from '../../ui';
import type { DraggedImage } from '../../book/geometry';
import { LongPressAnimation } from './LongPressAnimation';

export interface SpreadImageForDragAndDropProps {
  image: DraggedImage;
  swappable: boolean;
  disabled: boolean;
  isDropTarget: boolean;
  hidden: boolean;
  longPressing: boolean;
  animationDuration: number;
  /** The photo's thumbnail is on the device; a tile drawn before it came is drawn anew then. */
  thumbExists?: boolean;
}

const BORDER = 3;

/**
 * Null when the id yields no thumbnail path; the picture is then mounted without a uri.
 */
function thumbUri(id: string): string | null {
  const path = createLocalImageThumbPath(id);
  return path ? getPlatformIndependentAssetPath(path) : null;
}

/** Moves and resizes to a new box over the given time. */
function useBox(image: DraggedImage, duration: number) {
  // The values start at the first box, so a newly mounted tile stands in place at once; later
  // boxes reach them only through the effect.
  const box = useRef({
    x: new Animated.Value(image.x),
    y: new Animated.Value(image.y),
    width: new Animated.Value(image.width),
    height: new Animated.Value(image.height),
  }).current;
  useEffect(() => {
    const target = { x: image.x, y: image.y, width: image.width, height: image.height };
    // No time to move in: all four values jump, and there is no run to stop later.
    if (duration <= 0) {
      for (const key of Object.keys(target) as (keyof typeof target)[]) box[key].setValue(target[key]);
      return;
    }
    // One duration and easing for all four keeps the edges moving together. For x from 0 to 100
    // over 300 ms, 75 ms in gives 0.125 of the way, so 12.5.
    const run = Animated.parallel(
      (Object.keys(target) as (keyof typeof target)[]).map((key) =>
        Animated.timing(box[key], { toValue: target[key], duration, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
      ),
    );
    run.start();
    // Stopping leaves the values where they are, so a move to yet another box goes on from there.
    // The effect depends on the four numbers, not on the image object, so a new object with the
    // same box does not disturb a running move.
    return () => run.stop();
  }, [image.x, image.y, image.width, image.height, duration, box]);
  return box;
}

function SpreadImageForDragAndDropView({ image, swappable, disabled, isDropTarget, hidden, longPressing, animationDuration, thumbExists }: SpreadImageForDragAndDropProps): React.JSX.Element {
  const box = useBox(image, animationDuration);
  const cropping = image.metadataCropping;
  // The uri stays the same when the file arrives, so the key changes from "false" to "true" to
  // mount the picture anew and make it look again.
  const picture = <DeviceImage key={String(!!thumbExists)} testID={`swap-picture-${image.id}`} uri={thumbUri(image.id)} placeholder={null} style={(cropping ? cropping.imageStyle : styles.fill) as never} />;
  // On a full-bleed image the margins are taken off the border's box: a 200 × 150 tile with both
  // margins 5 gets a 190 × 140 border at left 0, top 10.
  const border: ViewStyle = image.isFullBleed
    ? { left: 0, top: 2 * image.marginTop, width: image.width - 2 * image.marginLeft, height: image.height - 2 * image.marginTop }
    : StyleSheet.absoluteFillObject;
  // The moss overlay of a valid target wins over the heather one of a refused target; a tile that
  // is neither gets no overlay.
  const overlay = swappable && isDropTarget ? Colors.moss0 : disabled ? Colors.heather0 : null;
  return (
    <Animated.View
      testID={`swap-tile-${image.id}`}
      pointerEvents="none"
      style={[
        styles.tile,
        { left: box.x, top: box.y, width: box.width, height: box.height, transform: [{ rotate: `${image.rotation ?? 0}deg` }], opacity: hidden ? 0 : 1 },
      ]}
      {...{ dataSet: { swappable: String(swappable), target: String(isDropTarget), disabled: String(disabled), hidden: String(hidden) } }}
    >
      {cropping ? (
        <View style={cropping.imageContainerStyle as ViewStyle}>
          <View style={cropping.rotationContainerStyle as ViewStyle}>{picture}</View>
        </View>
      ) : (
        picture
      )}
      {swappable ? <View testID={`swap-border-${image.id}`} style={[styles.border, border]} /> : null}
      {overlay ? <View testID={`swap-overlay-${image.id}`} style={[StyleSheet.absoluteFill, { backgroundColor: overlay, opacity: 0.4 }]} /> : null}
      {longPressing ? <LongPressAnimation aspectRatio={image.aspectRatio} style={styles.glow} /> : null}
    </Animated.View>
  );
}

/**
 * Decides alone whether a tile redraws, so a new property must be added here. The image is
 * compared by value, and an undefined thumbExists counts as false, just as in the picture's key.
 */
export const SpreadImageForDragAndDrop = memo(
  SpreadImageForDragAndDropView,
  (a, b) =>
    deepEqual(a.image, b.image) &&
    a.swappable === b.swappable &&
    a.disabled === b.disabled &&
    a.isDropTarget === b.isDropTarget &&
    a.hidden === b.hidden &&
    a.animationDuration === b.animationDuration &&
    a.longPressing === b.longPressing &&
    !!a.thumbExists === !!b.thumbExists,
);

const styles = StyleSheet.create({
  tile: { position: 'absolute', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  border: { position: 'absolute', borderWidth: BORDER, borderColor: Colors.moss2 },
  glow: { opacity: 0.7 },
});
