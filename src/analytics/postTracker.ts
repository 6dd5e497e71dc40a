// Content statistics as user properties, counted one content per 100 ms so a
// long list never blocks the interface; and one event per added image.
import { log } from '../app';
import { ImageRatio } from '../model';
import { AppAnalytics, getAnalyticsStartDate } from './AppAnalytics';
import { EVENT_PARAMETERS as P, IMAGE_EVENTS } from './events';

export interface TrackedImage {
  width?: number;
  height?: number;
}

export interface TrackedPost {
  text?: string | null;
  /**
   * A list or a record keyed by id; the tracker reads only the values.
   */
  images?: TrackedImage[] | Record<string, TrackedImage> | null;
}

export interface AddedImage {
  id: string;
  print?: { width?: number; height?: number } | null;
  location?: { latitude?: number | null; longitude?: number | null } | null;
}

/** One match per UTF-16 code unit: surrogates from U+D83C up, U+1F30–U+1F70, and the Dingbats. */
export const emojiReg = /[\uD83C-\uDFFF]|[\u1F30-\u1F70]|[\u2702-\u27B0]/g;

/**
 * Percentage with two decimals: 2 of 3 gives 6667 / 100 = 66.67. A total of zero gives 0 instead
 * of NaN.
 */
const percent = (a: number, b: number): number => (b === 0 ? 0 : Math.round((a / b) * 10000) / 100);

/**
 * Maps a size to one of three fixed ratios rather than dividing. A missing or zero side counts as
 * square.
 */
export function getImageRatio(width?: number, height?: number): number {
  if (!width || !height) return ImageRatio.SQUARE_ASPECT;
  if (width > height) return ImageRatio.LANDSCAPE_ASPECT;
  if (width < height) return ImageRatio.PORTRAIT_ASPECT;
  return ImageRatio.SQUARE_ASPECT;
}

/**
 * One pass at a time: `trackPosts` resets the counters, `countNext` takes one content per timer
 * tick, and `finish` sends the totals. The counters belong to the current pass and are only
 * complete when `finish` runs.
 */
export class PostTracker {
  posts: TrackedPost[] = [];
  index = 0;
  /**
   * Set once the first content is taken and cleared by `finish`; an empty list finishes without
   * ever setting it.
   */
  isTracking = false;
  numberOfPosts = 0;
  numberOfPostDescriptions = 0;
  /**
   * Raw matches of the expression, not yet halved.
   */
  numberOfEmojis = 0;
  numberOfimages = 0;
  numberLandscapeImages = 0;
  numberPortraitImages = 0;
  numberSquareImages = 0;
  emojiReg = emojiReg;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly later: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
  ) {}

  nextFrame(callback: () => void): void {
    this.later(callback, 100);
  }

  trackPosts(posts: TrackedPost[] | null | undefined): void {
    // A list handed in during a pass is dropped, not queued, since resetting the counters midway
    // would mix two lists.
    if (!posts || this.isTracking) return;
    // Copies the list, so contents added or removed by the caller during the pass do not shift
    // `index`. The contents themselves are still shared.
    this.posts = [...posts];
    this.index = 0;
    this.numberOfPostDescriptions = 0;
    this.numberOfEmojis = 0;
    this.numberOfimages = 0;
    this.numberLandscapeImages = 0;
    this.numberPortraitImages = 0;
    this.numberSquareImages = 0;
    this.numberOfPosts = this.posts.length;
    // The first content is counted inside this call; an empty list even sends its zeros here.
    this.countNext();
  }

  private countNext(): void {
    if (this.index >= this.posts.length) {
      this.finish();
      return;
    }
    const post = this.posts[this.index++];
    this.isTracking = true;
    if (post?.text) {
      this.numberOfPostDescriptions += 1;
      // `match` with a global expression returns all hits and starts from the beginning each time.
      // `test` or `exec` would carry `lastIndex` over from one content to the next in this shared
      // object.
      this.numberOfEmojis += post.text.match(this.emojiReg)?.length ?? 0;
    }
    const images = Object.values(post?.images ?? {});
    this.numberOfimages += images.length;
    for (const image of images) {
      const w = image?.width;
      const h = image?.height;
      // An image lacking a side falls through to square, so the three shape counts add up to
      // `numberOfimages`.
      if (w !== undefined && h !== undefined && w > h) this.numberLandscapeImages += 1;
      else if (w !== undefined && h !== undefined && w < h) this.numberPortraitImages += 1;
      else this.numberSquareImages += 1;
    }
    // Also scheduled after the last content; that extra call finds the list used up and finishes.
    // Three contents therefore take three delays, about 300 ms.
    this.nextFrame(() => this.countNext());
  }

  private finish(): void {
    try {
      // An emoji outside the basic plane is two code units and matches twice: one U+1F600 gives 2
      // / 2 = 1. A lone Dingbat gives 0.5, rounded up to 1.
      const emojis = Math.round(this.numberOfEmojis / 2);
      const start = getAnalyticsStartDate();
      // Whole days of 86400000 ms, rounded towards zero. No start date gives 0, and `|| 0` does
      // the same for an invalid one, whose difference is NaN.
      const days = start ? Math.trunc((this.now() - start.getTime()) / 86400000) || 0 : 0;
      // Called without its receiver below, so `setUserProperty` must not depend on `this`.
      const set = AppAnalytics.setUserProperty;
      set('number_of_posts', this.numberOfPosts);
      set('post_percent_text', percent(this.numberOfPostDescriptions, this.numberOfPosts));
      set('number_of_emojis', emojis);
      set('number_of_images', this.numberOfimages);
      set('number_of_square_images', this.numberSquareImages);
      set('number_of_landscape_imag', this.numberLandscapeImages);
      set('number_of_portrait_imag', this.numberPortraitImages);
      set('days_since_start', days);
      set('image_percent_square', percent(this.numberSquareImages, this.numberOfimages));
      set('image_percent_landscape', percent(this.numberLandscapeImages, this.numberOfimages));
      set('image_percent_portrait', percent(this.numberPortraitImages, this.numberOfimages));
      if (this.numberOfimages === 0) set('image_percent_camera', 0);
    } catch (error) {
      log.error('Failed to do tracking', error);
    }
    // Outside the try, so a failed report still frees the tracker; otherwise the guard in
    // `trackPosts` would refuse all later lists.
    this.isTracking = false;
  }

  /** One "image_add" per image, in list order. */
  trackImageAdd(images: AddedImage[] | null | undefined, productType: string, postId?: string, bookId?: string): void {
    if (!images) return;
    for (const image of images) {
      const width = image?.print?.width;
      const height = image?.print?.height;
      const latitude = image?.location?.latitude;
      const longitude = image?.location?.longitude;
      AppAnalytics.logCustom(IMAGE_EVENTS.ImageAdd, {
        [P.ProductType]: productType,
        [P.ImageWidth]: width ?? 0,
        [P.ImageHeight]: height ?? 0,
        [P.ImageRatio]: getImageRatio(width, height),
        [P.ImageLocation]: !!image?.location && !!latitude && !!longitude,
        [P.ImageId]: image?.id,
        [P.PostId]: postId,
        [P.BookId]: bookId,
      });
    }
  }
}

/** The one shared tracker. */
export const postTracker = new PostTracker();
/**
 * Keeps the method bound to the shared tracker. It touches no counters, so it can be called while
 * a pass is running.
 */
export const trackImageAdd = (images: AddedImage[] | null | undefined, productType: string, postId?: string, bookId?: string): void =>
  postTracker.trackImageAdd(images, productType, postId, bookId);
