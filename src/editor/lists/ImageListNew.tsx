// The newer image list: a wrapping grid of tiles that open the image menu, with the
// banner of the images' problems below.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { MessageBanner } from '../../app/components';
import { getEditContentMessage } from '../../app/banners/editContentMessage';
import type { BannerMessage } from '../../app/banners/messagesSlice';
import type { ContentValidation, ProductImage } from '../../model';
import { Spacings } from '../../ui';
import { getContentThumbImages } from '../../render';
import { useEditContent } from '../provider/EditContentContext';
import { getProductIssues } from '../state/layoutState';
import { getDisplayOrder, imageProblemsOf } from './imageOrder';
import { ImageProblemBadge, ThumbPicture } from './SortableImagesThumb';

const TILE_MAX = 84;
/**
 * Width divided by height: a full tile of 84 is about 99 high.
 */
const TILE_RATIO = 0.85;

/**
 * Pads the shared message banner and rounds its corners; the message's fields are passed on as the
 * banner's props.
 */
export function ImageListMessageBanner({ message }: { message: BannerMessage }): React.JSX.Element {
  return (
    <View style={styles.banner} testID="image-list-banner">
      <MessageBanner {...(message as React.ComponentProps<typeof MessageBanner>)} style={styles.bannerBox} />
    </View>
  );
}

/**
 * Unlike the strip, this list has no early return: without images the row is empty, and a banner
 * can still appear below it. Tiles can't be reordered or removed here, since a tap only opens the
 * image menu.
 */
export function ImageListNew({ error }: { error?: ContentValidation }): React.JSX.Element {
  const { product, content, openEditBookImagePopup } = useEditContent();
  const issues = useSelector((state: Parameters<typeof getProductIssues>[0]) => (product ? getProductIssues(state, product.id) : undefined));
  const thumbImages = useSelector(getContentThumbImages);
  // Nothing in this component changes the order itself; the effect below refreshes it whenever the
  // content object changes.
  const [order, setOrder] = useState<ProductImage[]>(() => getDisplayOrder(content));
  // One measured size is shared by the tiles, which flex alike in the row. It starts at 0, so
  // until the first layout the pictures use the fallback of 84 by about 99; ThumbPicture needs
  // numbers because it sizes its crop from them.
  const [tile, setTile] = useState({ width: 0, height: 0 });
  useEffect(() => setOrder(getDisplayOrder(content)), [content]);
  const problems = imageProblemsOf(content, issues);
  // More tiles get narrower gaps: four images have three gaps of 8, 24 in total, while five have
  // four gaps of 4, 16 in total. The first tile takes no margin, so the row starts flush left.
  const gap = order.length >= 5 ? 4 : 8;
  const message = getEditContentMessage(content, error, 'imageErrorsOnly');
  return (
    <View testID="image-list-new">
      <View style={styles.row}>
        {order.map((image, i) => (
          <Pressable
            key={image.id}
            testID={`tile-${image.id}`}
            onPress={() => openEditBookImagePopup(image.id)}
            onLayout={(e) => setTile({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
            style={[styles.tile, { marginLeft: i === 0 ? 0 : gap }]}
          >
            <ThumbPicture image={image} arrived={!!thumbImages[image.id]} width={tile.width || TILE_MAX} height={tile.height || TILE_MAX / TILE_RATIO} radius={4} />
            <ImageProblemBadge testID={`tile-${image.id}`} error={problems(image.id).invalid} warning={problems(image.id).lowRes} style={styles.badge} />
          </Pressable>
        ))}
      </View>
      {message ? <ImageListMessageBanner message={message} /> : null}
    </View>
  );
}

/**
 * The tile clips its content to the rounded corners, so the badge has to sit inside its edges.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: Spacings.normal },
  tile: { flex: 1, maxWidth: TILE_MAX, aspectRatio: TILE_RATIO, borderRadius: 4, overflow: 'hidden' },
  badge: { position: 'absolute', top: 8, right: 8 },
  banner: { paddingVertical: 8 },
  bannerBox: { borderRadius: 6 },
});
