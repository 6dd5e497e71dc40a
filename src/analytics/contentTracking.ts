// What a content save reports: the content events, sent at once, and the
// once-per-account milestones, kept in the user's cloud activity record so that
// a milestone goes out once across devices and reinstalls.
import {
  BookProductContentType,
  ProductType,
  contentIsCover,
  diffMinutes,
  getPrintCount,
  productIsBook,
  type Content,
  type Product,
} from '../model';
import { BOOK_EVENTS, EVENT_PARAMETERS as P, PRINT_COLLECTION_EVENTS } from './events';
import { analyticsSources } from './sources';
import {
  DEFAULT_COVER_COLOR,
  DEFAULT_TITLE_FONT,
  getTrackParametersBookProductContent,
  getTrackParametersPrintCollectionContent,
  type Clock,
  type TrackParameters,
} from './trackingParameters';

export type TrackFunction = (event: string, params?: Record<string, unknown>) => void;
export type ContentChangeAction = 'add' | 'update';

/**
 * Both caps are inclusive: a book's 20th spread still sends spread_20 beside the plain spread
 * event, the 21st sends the plain one alone. The cap bounds how many distinct event names a large
 * product can produce.
 */
const MAX_NUMBERED_SPREADS = 20;
const MAX_NUMBERED_PRINTS = 10;

const length = (text: string | null | undefined): number => (text ? text.length : 0);
/**
 * Counts just the entries typed as Spread, so the cover does not raise the number. Null entries
 * are skipped and a product without content counts as 0.
 */
const spreadsOf = (product: Product): number =>
  Object.values(product.content ?? {}).filter((c) => c?.type === BookProductContentType.Spread).length;
/**
 * Any truthy value under the name counts as recorded, whatever its form. A user with no record at
 * all has nothing recorded, so every milestone is still open.
 */
const isRecorded = (activities: Record<string, unknown> | null | undefined, name: string): boolean => !!activities?.[name];

/**
 * Unknown connectivity is reported as an empty string and not as offline, so the strict
 * comparisons with true and false matter; a plain truth test would merge null and undefined into
 * offline.
 */
function networkStatus(isOnline: boolean | null | undefined): string {
  if (isOnline === true) return 'online';
  if (isOnline === false) return 'offline';
  return '';
}

/**
 * An empty string counts as no title or no text. images_only is what remains when both are absent;
 * the images themselves are not looked at, so a content with none gets it too.
 */
function layoutOf(content: Content): string {
  const title = !!content.title;
  const text = !!content.text;
  if (title && text) return 'header_and_body';
  if (title) return 'header_only';
  if (text) return 'body_only';
  return 'images_only';
}

export function trackBookProductContentChange(
  track: TrackFunction,
  action: ContentChangeAction,
  content: Content,
  product: Product,
  installDate?: unknown,
  isOnline?: boolean | null,
  now: Clock = Date.now,
): void {
  const images = Object.values(content.images ?? {});
  // The date is tested before it is parsed because new Date(null) is 1 January 1970, not an
  // invalid date, and would report decades of minutes. Without an install date the parameter stays
  // undefined.
  const sinceInstall = installDate === undefined || installDate === null || installDate === '' ? undefined : diffMinutes(new Date(now()), new Date(installDate as string));
  const sinceProduct = diffMinutes(new Date(now()), new Date(product.meta?.createdAt as string));
  // An empty font name falls back to the default here, whereas the cover colour below uses ??,
  // which replaces only null and undefined and lets an empty string through.
  const font = product.properties?.titleFont || DEFAULT_TITLE_FONT;
  if (contentIsCover(content)) {
    track(action === 'add' ? BOOK_EVENTS.BookcoverAdd : BOOK_EVENTS.BookcoverUpdate, {
      [P.CoverLayoutId]: content.layoutId,
      [P.CoverTitleLength]: length(content.title),
      [P.CoverSubtitleLength]: length(content.text),
      [P.NumberOfImages]: images.length,
      [P.ContentId]: content.id,
      [P.ProductId]: product.id,
      [P.MinutesSinceInstall]: sinceInstall,
      [P.MinutesSinceCreatingProduct]: sinceProduct,
      [P.NetworkStatus]: networkStatus(isOnline),
      [P.CoverColorId]: content.design?.backgroundColor ?? DEFAULT_COVER_COLOR,
      [P.TitleFontId]: font,
      [P.SpreadDesignId]: content.spreadDesignId,
    });
    // A cover sends one event with cover parameters and stops here, so it is not reported as a
    // post as well.
    return;
  }
  // The mirror flag goes out as the text 'true' or 'false', while the date flag further down stays
  // a boolean. A caption counts when its value is not empty: three images with the captions 'Sea',
  // '' and none give 1.
  track(action === 'add' ? BOOK_EVENTS.PostAdd : BOOK_EVENTS.PostUpdate, {
    [P.MirrorSpread]: content.swapPages ? 'true' : 'false',
    [P.LayoutId]: content.layoutId,
    [P.SpreadTitleLength]: length(content.title),
    [P.SpreadTextLength]: length(content.text),
    [P.NumberOfImages]: images.length,
    [P.NumberOfCaptions]: images.filter((image) => !!image?.imageCaption?.value).length,
    [P.ContentId]: content.id,
    [P.ProductId]: product.id,
    [P.MinutesSinceInstall]: sinceInstall,
    [P.MinutesSinceCreatingProduct]: sinceProduct,
    [P.NetworkStatus]: networkStatus(isOnline),
    // The spreads report the cover's date flag under this name.
    [P.DateOnPages]: !!product.properties?.dateOnCover,
    [P.TitleFontId]: font,
    [P.SpreadDesignId]: content.spreadDesignId,
    layout: layoutOf(content),
  });
}

/**
 * Takes no action argument, so the first save of a print and a later edit send the same event. The
 * texts go out as lengths, with 0 for a missing one.
 */
export function trackPrintContentChanges(track: TrackFunction, content: Content): void {
  track(PRINT_COLLECTION_EVENTS.PrintSavedEdit, {
    front_title_length: length(content.frontTitle),
    back_title_length: length(content.backTitle),
    back_subtitle_length: length(content.backSubtitle),
    back_text_length: length(content.backText),
    [P.LayoutId]: content.layoutId,
    [P.FrontTitleFont]: content.design?.titleFont || DEFAULT_TITLE_FONT,
    [P.BackTitleFont]: content.design?.backTitleFont || DEFAULT_TITLE_FONT,
  });
}

/**
 * Sends the counted events for a first save, then the general change event for every save. The
 * counts are read from the product as passed, so it must already hold the new content for the
 * number to include it. A product that is neither a book nor a print collection sends nothing.
 */
export function trackProductContentChange(
  track: TrackFunction,
  content: Content,
  product: Product,
  action: ContentChangeAction = 'update',
  platform = '',
  installDate?: unknown,
  isOnline?: boolean | null,
  now: Clock = Date.now,
): void {
  if (productIsBook(product)) {
    if (action === 'add') {
      // The first-save events go without the install date, as they always have.
      const params = getTrackParametersBookProductContent(product, content, platform, undefined, now);
      if (contentIsCover(content)) {
        // Each call gets its own copy of the parameters, so a track function that changes its
        // argument cannot alter the next event.
        track(BOOK_EVENTS.Cover, { ...params });
      } else {
        const n = spreadsOf(product);
        track(BOOK_EVENTS.Spread, { ...params });
        // With three spreads, an added spread sends spread, then spread_3, then post_add from the
        // call below. With 21 it sends spread and post_add.
        if (n <= MAX_NUMBERED_SPREADS) track(`${BOOK_EVENTS.Spread}_${n}`, { ...params });
      }
    }
    // Outside the add branch on purpose of both actions: an update skips the counted events but
    // still reports its change here.
    trackBookProductContentChange(track, action, content, product, installDate, isOnline, now);
    return;
  }
  if (product.type === ProductType.PrintCollection) {
    if (action === 'add') {
      const unique = getPrintCount(product).uniquePrints;
      const params = getTrackParametersPrintCollectionContent(product, content, platform, installDate, now);
      track(PRINT_COLLECTION_EVENTS.Print, { ...params });
      // Numbered by unique prints, not by copies ordered: the tenth sends print and print_10, the
      // eleventh just print.
      if (unique <= MAX_NUMBERED_PRINTS) track(`${PRINT_COLLECTION_EVENTS.Print}_${unique}`, { ...params });
    }
    trackPrintContentChanges(track, content);
  }
}

/**
 * Pairs of an exact spread count and the event it earns. The event name is also the key under
 * which the milestone is recorded for the user.
 */
const BOOK_MILESTONES: [number, string][] = [
  [1, BOOK_EVENTS.FirstPost],
  [2, BOOK_EVENTS.SecondPost],
  [10, BOOK_EVENTS.Post10],
  [15, BOOK_EVENTS.Post15],
  [30, BOOK_EVENTS.Post30],
];

/** The milestones of one save, tested against the recorded ones. */
export function firstEventsOf(
  activities: Record<string, unknown> | null | undefined,
  product: Product,
  content: Content,
  action: ContentChangeAction,
): string[] {
  if (productIsBook(product)) {
    if (action !== 'add') return [];
    // A cover whose milestone is already recorded is not done here; it goes on to the spread count
    // below.
    if (contentIsCover(content) && !isRecorded(activities, BOOK_EVENTS.FirstCover)) return [BOOK_EVENTS.FirstCover];
    const n = spreadsOf(product);
    // The count has to match exactly, so going from 9 spreads to 11 between two saves does not
    // yield post_10. The counts are distinct, which is why one save earns at most one spread
    // milestone.
    const reached = BOOK_MILESTONES.find(([count, name]) => n === count && !isRecorded(activities, name));
    return reached ? [reached[1]] : [];
  }
  if (product.type !== ProductType.PrintCollection) return [];
  const found: string[] = [];
  // The && chain is used for its side effect: push runs when the condition holds and the name is
  // not yet recorded. Several can hold at once, so a single print save may return up to five
  // names.
  const test = (holds: boolean, name: string) => holds && !isRecorded(activities, name) && found.push(name);
  test(action === 'add', PRINT_COLLECTION_EVENTS.FirstPrintSaved);
  // The text milestones ignore the action, so a back text added in a later edit still earns its
  // event.
  test(!!content.frontTitle, PRINT_COLLECTION_EVENTS.FirstPrintFrontTitleSaved);
  test(!!content.backTitle, PRINT_COLLECTION_EVENTS.FirstPrintBackTitleSaved);
  test(!!content.backSubtitle, PRINT_COLLECTION_EVENTS.FirstPrintBackSubtitleSaved);
  test(!!content.backText, PRINT_COLLECTION_EVENTS.FirstPrintBackTextSaved);
  return found;
}

/**
 * Reads the activity record, sends the milestones this save reaches and records
 * each (not awaited). Fails quietly: nothing is sent when the read or a date fails.
 */
export async function trackFirstEvents(
  track: TrackFunction,
  product: Product,
  content: Content,
  action: ContentChangeAction = 'add',
  platform = '',
  installDate?: unknown,
  now: Clock = Date.now,
): Promise<void> {
  const sources = analyticsSources();
  try {
    const uid = sources.currentUserId();
    if (!uid) return;
    const activities = await sources.getUserActivities(uid);
    // An invalid clock value throws here, before the loop, so a bad date stops the whole set and
    // not half of it. The milestones of one save share this time.
    const time = new Date(now()).toISOString();
    const book = productIsBook(product);
    // Leaves before the parameters are built, since a book update has no milestones. A print
    // update goes on, because its texts may have reached one.
    if (book && action !== 'add') return;
    const params: TrackParameters = book
      ? getTrackParametersBookProductContent(product, content, platform, installDate, now)
      : getTrackParametersPrintCollectionContent(product, content, platform, installDate, now);
    for (const name of firstEventsOf(activities, product, content, action)) {
      track(name, { ...params });
      // Not awaited, so a slow write does not hold up the next event. The empty catch keeps a
      // failed write from becoming an unhandled rejection; that milestone then stays unrecorded
      // and can be sent again.
      sources.addActivityToUser(uid, name, time).catch(() => undefined);
    }
  } catch {
    // A milestone not sent now is sent by the next save that qualifies.
  }
}

/** The content save's tracking, in the form the cloud's save calls it. */
export const contentTracking = {
  trackProductContentChange(
    track: TrackFunction,
    content: Content,
    product: Product,
    action: ContentChangeAction,
    platform: string,
    appInstallDate: unknown,
    isOnline: boolean,
  ): void {
    // Inside the method the bare name means the module's function, not the method itself, so this
    // does not recurse. The clock is left out and falls back to Date.now.
    trackProductContentChange(track, content, product, action, platform, appInstallDate, isOnline);
  },
  /** The database is the one the sources reach; the save's own provider is the same. */
  trackFirstEvents(_provider: unknown, track: TrackFunction, product: Product, content: Content, action: ContentChangeAction, platform: string, appInstallDate: unknown): Promise<void> {
    return trackFirstEvents(track, product, content, action, platform, appInstallDate);
  },
};
