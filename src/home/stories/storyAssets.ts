// The pictures the app ships for its built-in stories (assets/home/stories/).
import type { ImageSourcePropType } from 'react-native';
import { RouteNames } from '../../app';

const files = import.meta.glob<string>('../../../assets/home/stories/*.jpg', { query: '?url', import: 'default', eager: true });

/** A shipped story picture by its file name. */
export function storyPicture(file: string): ImageSourcePropType {
  return { uri: files[`../../../assets/home/stories/${file}`] ?? '' };
}

/** The bubble picture of each built-in story, by its route. */
export const storyAssets: Record<string, ImageSourcePropType> = {
  [RouteNames.STORIES_PRODUCTS]: storyPicture('our_books_header_thumb.jpg'),
  [RouteNames.STORIES_PRINTS]: storyPicture('our_prints_header_thumb.jpg'),
  [RouteNames.STORIES_PRICES]: storyPicture('stories_prices_thumb.jpg'),
  [RouteNames.STORIES_SHIPPING]: storyPicture('shipping_header_thumb.jpg'),
};
