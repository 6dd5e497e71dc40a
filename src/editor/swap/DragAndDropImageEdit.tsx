// What flies above the tiles: the picked image following the finger, and its
// flight from the finger to its new box once dropped.
import React, { memo, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { getPlatformIndependentAssetPath } from '../../i18n';
import { createLocalImageThumbPath, type ProductImage } from '../../model';
import { deepEqual } from '../../model/deepEqual';
import { DeviceImage, MetadataCroppedImage } from '../../render';
import { Colors, Shadows } from '../../ui';
import type { DraggedImage } from '../../book/geometry';
import type { Box } from './swapController';

/**
 * An image with serializationData is handed to the cropping component together with size; any
 * other shows its local thumbnail over the whole parent box, and size plays no part.
 */
function Picture({ image, size }: { image: DraggedImage; size: { width: number; height: number } }) {
  if (image.serializationData) return <MetadataCroppedImage image={image as unknown as ProductImage} imageContainerSize={size} />;
  const thumb = createLocalImageThumbPath(image.id);
  return <DeviceImage uri={thumb ? getPlatformIndependentAssetPath(thumb) : null} placeholder={null} style={StyleSheet.absoluteFill as never} />;
}

export interface DragAndDropImageEditProps {
  draggedImage: DraggedImage;
  panX: Animated.Value;
  panY: Animated.Value;
}

/** Its corner follows the pan values, so the view does not redraw while the finger moves. */
export function DragAndDropImageEdit({ draggedImage, panX, panY }: DragAndDropImageEditProps): React.JSX.Element {
  const size = { width: draggedImage.width, height: draggedImage.height };
  return (
    <Animated.View testID="swap-floating-image" pointerEvents="none" style={[styles.floating, size, { transform: [{ translateX: panX }, { translateY: panY }] }]}>
      <Picture image={draggedImage} size={size} />
    </Animated.View>
  );
}

export interface SpreadPreviewEditViewAnimatedImageProps {
  draggedImage: DraggedImage;
  start: Box;
  end: Box;
  duration: number;
}

function AnimatedImageView({ draggedImage, start, end, duration }: SpreadPreviewEditViewAnimatedImageProps): React.JSX.Element {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Back to the start first: the value outlives renders, so a flight to another box would
    // otherwise begin where the last one ended.
    progress.setValue(0);
    // The native driver cannot animate left, top, width and height, so this runs on the JS side.
    const run = Animated.timing(progress, { toValue: 1, duration, easing: Easing.out(Easing.quad), useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [progress, duration, start, end]);
  // With x going from 40 to 200, half the time gives an eased progress of 0.75, so left is 40 +
  // 0.75 × 160 = 160.
  const along = (key: keyof Box) => progress.interpolate({ inputRange: [0, 1], outputRange: [start[key], end[key]] });
  return (
    <Animated.View testID="swap-flight" pointerEvents="none" style={[styles.flight, { left: along('x'), top: along('y'), width: along('width'), height: along('height') }]}>
      <Picture image={draggedImage} size={{ width: end.width, height: end.height }} />
    </Animated.View>
  );
}

/**
 * Boxes are compared by value because the effect above depends on the identity of start and end: a
 * redraw with equal but new box objects would restart the flight. A property added to the view
 * must be compared here too, or its changes are not drawn.
 */
export const SpreadPreviewEditViewAnimatedImage = memo(
  AnimatedImageView,
  (a, b) => deepEqual(a.start, b.start) && deepEqual(a.end, b.end) && deepEqual(a.draggedImage, b.draggedImage) && a.duration === b.duration,
);

const styles = StyleSheet.create({
  floating: { position: 'absolute', top: 0, left: 0, backgroundColor: Colors.white, overflow: 'hidden', ...Shadows.shadow12, shadowOpacity: 0.6 },
  flight: { position: 'absolute', backgroundColor: Colors.white, overflow: 'hidden' },
});

