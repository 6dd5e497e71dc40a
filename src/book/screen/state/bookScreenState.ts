// What the book screen shows, read from the store: the book with every content's
// current lock, its limits, editability, hints and the drag-and-drop tutorial.
import {
  getAppLanguage,
  getActiveMessagesForProduct,
  getEnabledTitleFonts,
  getIsOnline,
  getLazySignupVariant,
  getLocalFeatureFlagValue,
  getMaintenanceMessage,
  RouteNames,
  type ShellState,
} from '../../../app';
import { getAuthenticationProviderId } from '../../../account';
import { getContentLock } from '../../../cloud';
import { getQueueJobs } from '../../../cloud/queue';
import { getProductIssues, type EditorRootState } from '../../../editor';
import {
  getPropMeta,
  getChristmasData,
  getProp,
  getUserProp,
  shouldShowAccountNudge,
  showDndTutorialForBook,
  SHOW_COLLABORATION_HINT,
  SHOW_COPY_POST_HINT,
  SHOW_DND_HINT,
  SHOW_NOTIFICATIONS_HINT,
  SHOW_REORDER_PROMOTION,
  SHOW_CHRISTMAS_DELIVERY_2021,
  type UserPropsRootState,
} from '../../../home/userProps';
import { t } from '../../../i18n';
import { getAllActiveTitleFonts } from '../../../layout';
import {
  contentHasImages,
  createDeepEqualSelector,
  getBookProductMaxPageCount,
  getCover,
  getIsProductSupported,
  getProduct,
  getSortedContentFromProduct,
  getUserId,
  isCover,
  MINIMUM_SUPPORTED_PRODUCT_VERSION,
  type Content,
  type Product,
} from '../../../model';
import { getContentThumbImages, getManuallyLockedSpreads, getPreviewRenderQueue } from '../../../render';
import { palette } from '../../../ui/theme/base';

/**
 * Read in two places: as a condition of the tutorial and as a prop of its own, which can be true
 * while the book is still too short for the tutorial.
 */
export const DND_TO_ADD_NEW_PAGES_FLAG = 'dndToAddNewPagesEnabled';
export const TUTORIAL_DND_NAME = 'dnd';
const TUTORIAL_MIN_SPREADS = 4;

// The seasonal hint's route comes from backend data: only these may be opened from it.
export const SEASONAL_HINT_ROUTES: readonly string[] = [
  RouteNames.STORIES_CHRISTMAS,
  RouteNames.STORIES_PRODUCTS,
  RouteNames.STORIES_PRINTS,
  RouteNames.STORIES_PRICES,
  RouteNames.STORIES_SHIPPING,
  RouteNames.SHOPPING_CART_NAVIGATOR,
  RouteNames.PRODUCT_SELECTION,
  RouteNames.LIBRARY,
];

/**
 * Takes the state type from a selector's first parameter, so the root state below follows the
 * selectors and needs no slice shapes repeated here.
 */
type StateOf<F extends (state: never, ...rest: never[]) => unknown> = Parameters<F>[0];

// The store as this module reads it; each slice is read through its own selector.
export type BookScreenRootState = ShellState &
  EditorRootState &
  StateOf<typeof getPreviewRenderQueue> &
  StateOf<typeof getQueueJobs> &
  UserPropsRootState &
  StateOf<typeof getAuthenticationProviderId> &
  StateOf<typeof getActiveMessagesForProduct>;

/**
 * The stored `meta` and `lock` are dropped from the type and declared anew: `lock` is the computed
 * result and `meta` can only be null, so a component cannot work out a lock by itself.
 */
export type ContentWithLock = Omit<Content, 'meta' | 'lock'> & { lock: ReturnType<typeof getContentLock>; meta: null };

/**
 * `cover` is an empty object when the book has none, so test its id and not its truthiness.
 * `posts` holds the contents other than that cover, and `title` is taken from the cover.
 */
export type BookRecord = Product & {
  cover: ContentWithLock | Record<string, never>;
  posts: ContentWithLock[];
  title?: string;
};

/**
 * An action carries either a label or a navigation key, and a hint without one is text alone.
 * `timeStamp` is the sort key, with 0 for a prop that has no recorded time.
 */
export interface HintRecord {
  hint: string;
  key: string;
  action?: { label: string } | { navigationKey: string };
  timeStamp: number;
  style?: { backgroundColor: string; color: string };
}

/** The most spreads a book may have; with an odd page maximum this is not a whole number. */
export const getBookMaxPosts = (state: BookScreenRootState): number => (getBookProductMaxPageCount(state) - 2) * 0.5;

export { getProductIssues };

/** The editor's content index for a spread added at a list position (0 is the cover row). */
export const getInsertIndexForPosition = (position: number, hasCover: boolean): number => (hasCover ? position : position - 1);

const productOf = (state: BookScreenRootState, productId: string): Product | undefined => getProduct(state, productId);

/**
 * One memoised book record per screen: the locks are worked out again only when one
 * of their inputs changes in content.
 */
export const makeGetBookRecord = () =>
  createDeepEqualSelector(
    [
      (state: BookScreenRootState, productId: string) => productOf(state, productId),
      (state: BookScreenRootState) => getUserId(state),
      (state: BookScreenRootState) => getPreviewRenderQueue(state),
      (state: BookScreenRootState) => getManuallyLockedSpreads(state),
      (state: BookScreenRootState) => getContentThumbImages(state),
      (state: BookScreenRootState) => getQueueJobs(state),
    ],
    (product, userId, renderQueue, manualLocks, thumbImages, jobs): BookRecord | undefined => {
      // Passed on as null by the props reader, which is how the screen learns that the book is
      // gone.
      if (!product) return undefined;
      // The lock is computed from the original content, which still has its meta; only the copy
      // gets `meta: null`. The new `lock` and `meta` come after the spread so that they replace
      // stored values.
      const contents = getSortedContentFromProduct(product).map(
        (content): ContentWithLock => ({
          ...content,
          lock: getContentLock(userId, renderQueue, manualLocks, product, content, thumbImages, jobs),
          meta: null,
        }),
      );
      // Only the first cover found is taken out. Filtering by index leaves a further cover among
      // the posts, and an index of -1 removes nothing.
      const coverIndex = contents.findIndex((content) => isCover(content));
      const cover = coverIndex >= 0 ? contents[coverIndex] : undefined;
      const posts = contents.filter((_, index) => index !== coverIndex);
      // `title` is written after the product's own fields, so the cover's title wins, and a book
      // without a cover gets an undefined title.
      return { ...product, cover: cover ?? {}, posts, title: cover?.title };
    },
  );

/** `contentIds` without the cover's id; dangling ids stay. */
export function getSortOrder(product: Product | null | undefined): string[] {
  // Without a cover this is undefined, which no string equals, so the filter then drops only
  // entries that are not strings. With cover `c`, the ids c, s2, ghost, s1 become s2, ghost, s1.
  const coverId = getCover(product)?.id;
  return (product?.contentIds ?? []).filter((id): id is string => typeof id === 'string' && id !== coverId);
}

/**
 * A prop without stored meta, or whose meta has no timestamp, counts as 0 and so sorts before the
 * dated hints.
 */
const propTime = (state: BookScreenRootState, key: string): number => {
  if (!state.userprops?.propsMeta?.[key]) return 0;
  return getPropMeta(key, state)?.timestamp ?? 0;
};

/**
 * The route is typed unknown because it comes from data, so its type is checked before the list is
 * searched.
 */
const isAllowedSeasonalRoute = (route: unknown): route is string => typeof route === 'string' && SEASONAL_HINT_ROUTES.includes(route);

/** The hints the book shows, oldest first by the time each prop was last set. */
export function getHints(state: BookScreenRootState): HintRecord[] {
  const hints: HintRecord[] = [];
  // Adds a hint only while its user prop is truthy. The order of the calls below matters for equal
  // times: the sort is stable, so two hints at 0 stay in the order they were added.
  const add = (key: string, record: Omit<HintRecord, 'key' | 'timeStamp'>) => {
    if (getUserProp(key, state)) hints.push({ ...record, key, timeStamp: propTime(state, key) });
  };
  add(SHOW_REORDER_PROMOTION, { hint: t('Open_orderedbook_body') });
  add(SHOW_COPY_POST_HINT, { hint: t('copy_story_information') });
  add(SHOW_NOTIFICATIONS_HINT, {
    hint: t('activate_notifications_information'),
    action: { label: t('activate_notifications_information_link') },
  });
  add(SHOW_COLLABORATION_HINT, { hint: t('inline_message_collaboration') });
  // The seasonal hint needs both this data and its raised prop. Missing body text becomes an empty
  // string, and a route that is not allowed leaves out the action while the hint itself stays.
  const seasonal = getChristmasData(state)?.hint;
  if (seasonal) {
    add(SHOW_CHRISTMAS_DELIVERY_2021, {
      hint: seasonal.body ?? '',
      ...(isAllowedSeasonalRoute(seasonal.route) ? { action: { navigationKey: seasonal.route } } : {}),
      style: { backgroundColor: palette.christmas, color: palette.white },
    });
  }
  return hints.sort((a, b) => a.timeStamp - b.timeStamp);
}

/** The drag-and-drop tutorial needs the flag, four spreads and a first spread with a photo. */
export function isDndTutorialReady(state: BookScreenRootState, spreads: readonly Pick<Content, 'images'>[]): boolean {
  // The length is tested before `spreads[0]` is read, so an empty book stops there. `spreads`
  // excludes the cover: a cover and three spreads are not enough.
  return !!getLocalFeatureFlagValue(state, DND_TO_ADD_NEW_PAGES_FLAG) && spreads.length >= TUTORIAL_MIN_SPREADS && contentHasImages(spreads[0]);
}

export interface BookScreenStateProps {
  product: BookRecord;
  productId: string;
  spreads: ContentWithLock[];
  cover: BookRecord['cover'];
  /**
   * Can be longer than `spreads`, since an id without content stays in it, and shorter, since a
   * content missing from `contentIds` does not enter it. Do not pair the two by index.
   */
  sortOrder: string[];
  previewRenderQueue: ReturnType<typeof getPreviewRenderQueue>;
  /**
   * May be fractional, such as 99.5 for 201 pages, so compare with "greater than" before adding
   * and do not expect equality to be reached.
   */
  maxNumberOfPosts: number;
  validationError: ReturnType<typeof getProductIssues>;
  editable: boolean;
  isOnline: boolean;
  offline: boolean;
  language: string;
  /**
   * True only when the provider id is exactly null.
   */
  anonymousUser: boolean;
  lazySignupVariant: 'b' | 'c' | undefined;
  activeTitleFonts: string[];
  shuffleFontEnabled: boolean;
  activeMessage: ReturnType<typeof getActiveMessagesForProduct>;
  maintenanceMessage: ReturnType<typeof getMaintenanceMessage>;
  hints: HintRecord[];
  shouldShowDnDTooltip: unknown;
  shouldShowAccountNudge: boolean;
  dndToAddNewPagesEnabled: boolean;
  /**
   * Follows readiness alone, whereas `showDndTutorial` also passes through
   * `showDndTutorialForBook` with the user's state and the time. A tutorial can therefore be
   * available without being shown.
   */
  availbleTutorials: string[];
  showDndTutorial: boolean;
}

/**
 * A props reader for one book screen (its own memo); null when the product does not
 * exist, and the screen then leaves.
 */
export function makeMapBookScreenState() {
  // Created once, outside the returned reader. Making it inside would give each call an empty
  // memo, and the record would be a new object each time.
  const getBookRecord = makeGetBookRecord();
  // The book record comes from the memo, but the props object, `sortOrder` and `hints` are built
  // anew on each call, so compare those by content. `now` is handed to the two time-dependent
  // checks, which lets a caller fix the time.
  return (state: BookScreenRootState, productId: string, now?: number): BookScreenStateProps | null => {
    const product = getBookRecord(state, productId);
    if (!product) return null;
    const spreads = product.posts ?? [];
    // Shuffling needs a second font to move to, so `shuffleFontEnabled` is false with one active
    // font or none.
    const activeTitleFonts = getAllActiveTitleFonts(getEnabledTitleFonts(state));
    const tutorialReady = isDndTutorialReady(state, spreads);
    const isOnline = getIsOnline(state);
    return {
      product,
      productId,
      spreads,
      cover: product.cover,
      sortOrder: getSortOrder(product),
      previewRenderQueue: getPreviewRenderQueue(state),
      maxNumberOfPosts: getBookMaxPosts(state),
      validationError: getProductIssues(state, productId),
      editable: getIsProductSupported(product, MINIMUM_SUPPORTED_PRODUCT_VERSION),
      isOnline,
      offline: !isOnline,
      language: getAppLanguage(state),
      anonymousUser: getAuthenticationProviderId(state) === null,
      lazySignupVariant: getLazySignupVariant(state),
      activeTitleFonts,
      shuffleFontEnabled: activeTitleFonts.length > 1,
      activeMessage: getActiveMessagesForProduct(state, productId),
      maintenanceMessage: getMaintenanceMessage(state),
      hints: getHints(state),
      shouldShowDnDTooltip: getProp(SHOW_DND_HINT, state),
      shouldShowAccountNudge: shouldShowAccountNudge(state, spreads.length, now),
      dndToAddNewPagesEnabled: !!getLocalFeatureFlagValue(state, DND_TO_ADD_NEW_PAGES_FLAG),
      availbleTutorials: tutorialReady ? [TUTORIAL_DND_NAME] : [],
      showDndTutorial: showDndTutorialForBook(state, tutorialReady, now),
    };
  };
}
