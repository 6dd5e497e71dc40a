// What floats above the list during a drag: the picked-up image, or the picked-up
// spread. Both move with the animated pan value, so the list does not redraw.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Colors } from '../../ui';
import { getPlatformIndependentAssetPath } from '../../i18n';
import { createLocalImageThumbPath, type ProductImage } from '../../model';
import { DeviceImage, MetadataCroppedImage, SpreadPreview } from '../../render';
import type { DraggedImage } from '../geometry';

/**
 * The image sits at the parent's top left corner and is moved by `pan` alone, so `pan` has to hold
 * the position of the overlay's corner, not of the finger.
 */
export function DragAndDropImage({ draggedImage, pan }: { draggedImage: DraggedImage; pan: Animated.ValueXY }): React.JSX.Element {
  const size = { width: draggedImage.width, height: draggedImage.height };
  // May be empty, in which case the device image is given a null uri instead of a path built from
  // nothing.
  const thumb = createLocalImageThumbPath(draggedImage);
  return (
    <Animated.View testID="dnd-floating-image" pointerEvents="none" style={[floating.image, size, { transform: pan.getTranslateTransform() }]}>
      {draggedImage.serializationData ? (
        <MetadataCroppedImage image={draggedImage as unknown as ProductImage} imageContainerSize={size} />
      ) : (
        <DeviceImage uri={thumb ? getPlatformIndependentAssetPath(thumb) : null} style={StyleSheet.absoluteFill} />
      )}
    </Animated.View>
  );
}

/**
 * `width` and `height` are those of the spread without its border, which the overlay adds around
 * them.
 */
export interface DragAndDropSpreadProps {
  productId: string;
  contentId: string;
  width: number;
  height: number;
  horizontalMargin: number;
  pan: Animated.ValueXY;
}

export function DragAndDropSpread({ productId, contentId, width, height, horizontalMargin, pan }: DragAndDropSpreadProps): React.JSX.Element {
  // Held in a ref so that re-renders during the drag do not restart the shrinking; the effect
  // below runs once, on mount.
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    Animated.timing(scale, { toValue: 0.9, duration: 200, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [scale]);
  // React Native counts the border as part of the width, so 6 is added for 3 on either side and
  // the preview keeps its full size. Just `pan.y` is used: a spread moves up and down while `left`
  // stays at the margin. The translation stands before the scale, otherwise a drag of 100 would
  // move the spread by only 90.
  return (
    <Animated.View
      testID="dnd-floating-spread"
      pointerEvents="none"
      style={[floating.spread, { width: width + 6, height: height + 6, left: horizontalMargin, transform: [{ translateY: pan.y }, { scale }] }]}
    >
      <SpreadPreview productId={productId} contentId={contentId} width={width} useThumb />
    </Animated.View>
  );
}

const strongShadow = { shadowColor: Colors.black, shadowOpacity: 0.6, shadowRadius: 8, shadowOffset: { width: 0, height: 4 } };

/**
 * Both overlays start at top 0, so the pan value is their whole vertical offset. The spread has no
 * `left` here because it depends on the margin passed in.
 */
const floating = StyleSheet.create({
  image: { position: 'absolute', top: 0, left: 0, backgroundColor: Colors.white, borderRadius: 8, borderWidth: 3, borderColor: Colors.white, overflow: 'hidden', ...strongShadow },
  spread: { position: 'absolute', top: 0, backgroundColor: Colors.white, borderWidth: 3, borderColor: Colors.white, ...strongShadow },
});
