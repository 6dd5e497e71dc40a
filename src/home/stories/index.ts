// The story bubbles row and the route record of the story screens (they load when opened).
export { Stories, StoryItem, storyRowItems, BUILT_IN_STORIES, type BuiltInStory, type StoryBubble } from './Stories';
export { DynamicComponent, headingStyle, renderValue, storyLinkUrl } from './DynamicComponent';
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
