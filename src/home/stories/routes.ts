// The stories' route record: five signed-in screens that fade in from the bottom
// and close through their close button (no back-swipe).
import { RouteNames, type RouteRecord, type ScreenEntry } from '../../app';
import { StoriesPricesView, StoriesPrintsView, StoriesProductsView, StoriesShippingView } from './BuiltInStories';
import { StoriesDynamicView } from './StoriesDynamicView';

const story = (screen: ScreenEntry['screen']): ScreenEntry => ({ screen, params: { transitionDirection: 'vertical' }, options: { gestureEnabled: false } });

export const routes: RouteRecord = {
  authScreens: {},
  appScreens: {
    [RouteNames.STORIES_PRODUCTS]: story(StoriesProductsView),
    [RouteNames.STORIES_PRINTS]: story(StoriesPrintsView),
    [RouteNames.STORIES_PRICES]: story(StoriesPricesView),
    [RouteNames.STORIES_SHIPPING]: story(StoriesShippingView),
    [RouteNames.STORIES_DYNAMIC]: story(StoriesDynamicView),
  },
};
