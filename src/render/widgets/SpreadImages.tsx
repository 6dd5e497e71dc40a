// The photos of a spread as native image views at their scaled boxes, and the
// one cropped print image of the editor.
import React, { memo, useEffect, useState } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';
import { getPlatformIndependentAssetPath } from '../../i18n';
import { createLocalImageThumbPath, type ProductImage } from '../../model';
import { deepEqual } from '../../model/deepEqual';
import { DeviceImage, PHOTO_PLACEHOLDER } from './DeviceImage';
import { croppingStylesOf, getImageSize, type MetadataCroppingStyle, type PixelSize, type ScaledImageLayout } from './geometry';

export interface ScaledBox {
  id: string;
  layout: ScaledImageLayout;
  aspectRatio?: string;
}

/**
 * Turns a scaled layout into an absolutely placed box. A missing rotation becomes 0deg, since the
 * transform needs a valid angle.
 */
export function boxStyleOf(layout: ScaledImageLayout): ViewStyle {
  return {
    position: 'absolute',
    top: layout.y,
    left: layout.x,
    width: layout.width,
    height: layout.height,
    transform: [{ rotate: `${layout.rotation || 0}deg` }],
  };
}

interface SpreadImageProps {
  id: string;
  boxStyle: ViewStyle;
  cropping: MetadataCroppingStyle | null;
  thumbsExist: boolean;
  onPressImage?: (id: string) => void;
}

/**
 * Gives null when there is no thumbnail path for the id, instead of resolving an empty path.
 */
function thumbUri(id: string): string | null {
  const path = createLocalImageThumbPath(id);
  return path ? getPlatformIndependentAssetPath(path) : null;
}

/**
 * Draws one photo, plain or cropped. Uncropped, the image fills its box; cropped, it sits in a
 * rotated container inside the box, with the size and position that the cropping gives it. A photo
 * that can be pressed has no placeholder picture.
 */
function SpreadImageView({ id, boxStyle, cropping, thumbsExist, onPressImage }: SpreadImageProps): React.JSX.Element {
  // made anew when the thumbnail may have been written since the first drawing
  const key = `${JSON.stringify(boxStyle)}${id}${thumbsExist}`;
  const image = (
    <DeviceImage
      key={key}
      testID={`spread-image-${id}`}
      uri={thumbUri(id)}
      placeholder={onPressImage ? null : PHOTO_PLACEHOLDER}
      style={(cropping ? cropping.imageStyle : { width: '100%', height: '100%' }) as never}
    />
  );
  const body = cropping ? <View style={cropping.rotationContainerStyle as ViewStyle}>{image}</View> : image;
  // The cropping's container style comes second, so it overrides the box style wherever both set
  // the same property.
  const style = [boxStyle, cropping ? (cropping.imageContainerStyle as ViewStyle) : null];
  if (onPressImage) {
    return (
      <Pressable testID={`press-image-${id}`} style={style} onPress={() => onPressImage(id)}>
        {body}
      </Pressable>
    );
  }
  return <View style={style}>{body}</View>;
}

/**
 * The press handler is not compared, so a parent may pass a new function at each draw without
 * redrawing the photos. In return the earlier handler stays in use until another prop changes, so
 * it must not rely on values captured at one particular draw.
 */
const SpreadImage = memo(
  SpreadImageView,
  (a, b) => a.id === b.id && a.thumbsExist === b.thumbsExist && deepEqual(a.boxStyle, b.boxStyle) && deepEqual(a.cropping, b.cropping),
);

export interface PressableSpreadImagesProps {
  imageLayouts?: ScaledBox[] | null;
  thumbsExist: boolean;
  onPressImage?: (id: string) => void;
}

/**
 * Entries without an id are left out, and missing layouts draw nothing. The index is part of the
 * key because the same photo may stand in two boxes, where the id alone would give duplicate keys.
 */
export function PressableSpreadImages({ imageLayouts, thumbsExist, onPressImage }: PressableSpreadImagesProps): React.JSX.Element {
  return (
    <>
      {(imageLayouts ?? []).map((entry, n) =>
        entry.id ? (
          <SpreadImage
            key={`${entry.id}.${n}`}
            id={entry.id}
            boxStyle={boxStyleOf(entry.layout)}
            cropping={entry.layout.metadataCropping}
            thumbsExist={thumbsExist}
            onPressImage={onPressImage}
          />
        ) : null,
      )}
    </>
  );
}

export interface MetadataCroppedImageProps {
  image: ProductImage;
  imageContainerSize: PixelSize;
  emSize?: number;
  autoContainerSize?: boolean;
}

/** The crop of an image drawn over its device print file. */
export function MetadataCroppedImage({ image, imageContainerSize, emSize = 1, autoContainerSize = false }: MetadataCroppedImageProps): React.JSX.Element | null {
  const path = image.print?.path ? getPlatformIndependentAssetPath(image.print.path) : null;
  // The measured size is stored with the path it belongs to. After a change of image the old size
  // no longer matches, so the new picture is not cropped by the measurements of the former one.
  const [size, setSize] = useState<{ path: string; size: PixelSize } | null>(null);
  useEffect(() => {
    if (!path) return;
    // Cleared when the path changes or the component goes away, so a measurement that arrives late
    // is dropped. A failed measurement leaves the size unset and nothing is drawn.
    let live = true;
    getImageSize(path).then(
      (measured) => live && setSize({ path, size: measured }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [path]);
  // The stored image's dimensions are preferred, with those of the print file as fallback. A width
  // or height of 0 counts as missing in the check below.
  const reference = image.storage ?? image.print;
  if (!path || !size || size.path !== path || !image.serializationData || !reference?.width || !reference.height) return null;
  // With autoContainerSize the outer box fills its parent, but percentages cannot be calculated
  // with, so the size in numbers is passed on as well.
  const frame = autoContainerSize ? { width: '100%', height: '100%' } : imageContainerSize;
  const styles = croppingStylesOf(
    image.serializationData,
    size.size,
    { width: reference.width, height: reference.height },
    frame,
    emSize,
    imageContainerSize,
  );
  return (
    <View style={styles.imageContainerStyle as ViewStyle}>
      <View style={styles.rotationContainerStyle as ViewStyle}>
        <DeviceImage uri={path} style={styles.imageStyle as never} resizeMode="cover" />
      </View>
    </View>
  );
}
