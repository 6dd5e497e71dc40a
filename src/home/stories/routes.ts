// The stories' route record: five signed-in screens that fade in from the bottom
// and close through their close button (no back-swipe).
// Their code loads when a story opens: the home draws only the bubbles.
import { RouteNames, type RouteRecord, type ScreenEntry } from '../../app';
import { lazyExport } from '../../app/components';

const builtIn = () => import('./BuiltInStories');
const StoriesProductsView = lazyExport(builtIn, 'StoriesProductsView');
const StoriesPrintsView = lazyExport(builtIn, 'StoriesPrintsView');
const StoriesPricesView = lazyExport(builtIn, 'StoriesPricesView');
const StoriesShippingView = lazyExport(builtIn, 'StoriesShippingView');
const StoriesDynamicView = lazyExport(() => import('./StoriesDynamicView'), 'StoriesDynamicView');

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
