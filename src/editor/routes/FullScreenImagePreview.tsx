// One picture of an image map on a black page the size of the window; a tap goes back.
import React from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { Navigation, useAppDispatch } from '../../app';
import { getPlatformIndependentAssetPath } from '../../i18n';
import { AspectRatioUtil, type ProductImage } from '../../model';
import { DeviceImage, MetadataCroppedImage } from '../../render';

// read once, when the module loads
const WINDOW = Dimensions.get('window');

export interface FullScreenImagePreviewProps {
  route: { params?: { images?: Record<string, ProductImage>; initialIndex?: number } };
}

/**
 * An image with serializationData is drawn through its crop at the full window width, its height
 * following from the print's aspect ratio. Missing print sizes count as 1, which gives a square.
 */
function PostImage({ image }: { image: ProductImage }): React.JSX.Element {
  if (image.serializationData) {
    const aspect = AspectRatioUtil.dimensionsToAspectRatio(image.print?.width ?? 1, image.print?.height ?? 1);
    const size = { width: WINDOW.width, height: AspectRatioUtil.widthToHeight(aspect, WINDOW.width) };
    return (
      <View style={size}>
        <MetadataCroppedImage image={image} imageContainerSize={size} />
      </View>
    );
  }
  // Without a print path the uri is empty, yet the window-sized image element is still rendered.
  const uri = image.print?.path ? getPlatformIndependentAssetPath(image.print.path) : '';
  return <DeviceImage testID="full-screen-image" uri={uri} resizeMode="contain" style={{ width: WINDOW.width, height: WINDOW.height }} />;
}

export function FullScreenImagePreview({ route }: FullScreenImagePreviewProps): React.JSX.Element {
  const dispatch = useAppDispatch();
  const images = route.params?.images ?? {};
  // The index counts positions in Object.values, not keys: integer-like keys come first in
  // ascending order, the others in insertion order, so the opener has to count the same way. A
  // missing index becomes -1, which finds nothing; the page then stays black and has no area to
  // tap.
  const image = Object.values(images)[route.params?.initialIndex ?? -1];
  return (
    <View testID="full-screen-image-preview" style={[styles.page, { width: WINDOW.width, height: WINDOW.height }]}>
      {image ? (
        <Pressable testID="full-screen-image-press" onPress={() => void dispatch(Navigation.goBack())}>
          <PostImage image={image} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
});
