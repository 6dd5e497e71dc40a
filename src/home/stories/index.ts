// The story bubbles row, the story screens and their route record.
export { Stories, StoryItem, storyRowItems, BUILT_IN_STORIES, type BuiltInStory, type StoryBubble } from './Stories';
export { StoriesDynamicView } from './StoriesDynamicView';
export { DynamicComponent, headingStyle, renderValue, storyLinkUrl } from './DynamicComponent';
export { BooksPrices, PrintsPrices, StoriesPricesView, StoriesPricesViewContent, StoriesPrintsView, StoriesProductsView, StoriesShippingView } from './BuiltInStories';
export { routes } from './routes';
export { storyAssets, storyPicture } from './storyAssets';
export {
  provideStoriesNeighbours,
  resetStoriesNeighbours,
  standInStoriesNeighbours,
  storiesNeighbours,
  type PaymentMethod,
  type StoriesCheckout,
  type StoriesNeighbours,
} from './neighbours';
