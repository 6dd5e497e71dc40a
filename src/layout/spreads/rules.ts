// Size-difference rules: whether the two pages of a spread may keep different heights,
// read from the aspect classes of the images in stored order (left page's first, then
// the right page's; swapping the pages changes neither list).
import { LATEST_LAYOUT_ENGINE_VERSION } from '../constants';
import { AspectRatio } from '../modelServices';
import type { LayoutImage, SizeDifferenceRule } from '../types';

type Images = LayoutImage[];

const P = AspectRatio.Portrait;
const L = AspectRatio.Landscape;
const S = AspectRatio.Square;

/**
 * A position past the end compares undefined with the aspect and gives false, so rules may ask
 * about images that are not there. A negated test then holds for a missing image.
 */
const is = (images: Images, position: number, aspect: AspectRatio): boolean => images[position]?.aspectRatio === aspect;
const both = (images: Images, a: number, b: number, aspect: AspectRatio): boolean => is(images, a, aspect) && is(images, b, aspect);
const count = (images: Images, aspect: AspectRatio): number => images.filter((image) => image.aspectRatio === aspect).length;
/**
 * An empty list answers false, so a page without images does not pass for one free of portraits.
 */
const noneIs = (images: Images, aspect: AspectRatio): boolean => images.length > 0 && count(images, aspect) === 0;

const always: SizeDifferenceRule = () => true;
const never: SizeDifferenceRule = () => false;
const leftIsLandscape: SizeDifferenceRule = (left) => is(left, 0, L);

/** One page of two portraits against a page of two others that are not both square. */
const portraitsAgainstOthers = (a: Images, b: Images): boolean => both(a, 0, 1, P) && noneIs(b, P) && !both(b, 0, 1, S);

/**
 * A square in first place settles it. Otherwise neither the second nor the third image may be a
 * portrait: LPL fails, LLS passes and SPP passes.
 */
const squareOrNoPortraitBesideIt: SizeDifferenceRule = (left) => is(left, 0, S) || (!is(left, 1, P) && !is(left, 2, P));

/**
 * Keyed by spread layout id. An id without an entry yields undefined, which getSpreadLayoutData
 * treats like a refusal, so its pages share one height. Among these rules 's-3-000' alone reads
 * the version: from the latest engine version on it agrees to everything, and a missing version
 * counts as 0.
 */
export const sizeDifferenceRules: Readonly<Record<string, SizeDifferenceRule>> = {
  's-3-000': (left, right, version) =>
    (version ?? 0) >= LATEST_LAYOUT_ENGINE_VERSION ||
    is(left, 0, P) ||
    is(left, 0, S) ||
    (is(left, 0, L) && (count(right, L) >= 1 || both(right, 0, 1, S))),
  's-3-001': leftIsLandscape,
  's-3-008': never,
  's-4-000': (left, right) => portraitsAgainstOthers(left, right) || portraitsAgainstOthers(right, left),
  's-4-002': leftIsLandscape,
  's-4-003': (left, right) => is(left, 0, S) || (is(left, 0, P) && (is(right, 0, L) || is(right, 0, S))),
  's-4-008': always,
  's-4-009': always,
  's-5-000': (left, right) => is(left, 0, L) && (both(right, 0, 1, P) || both(right, 2, 3, P)),
  's-5-001': (left, right) => is(left, 0, L) && !both(right, 0, 1, L) && !both(right, 2, 3, L),
  's-5-003': (_left, right) => is(right, 0, L) || is(right, 0, S) || (is(right, 0, P) && both(right, 1, 2, L)),
  's-5-004': always,
  's-5-005': (left) => !both(left, 0, 1, P),
  's-6-000': (left, right) => {
    // With a landscape on the left, three portraits suffice anywhere, but two need one of them in
    // the first two places. LLPPL is refused, PLPLL and LLPPP are accepted.
    const portraits = count(right, P);
    return (
      (is(left, 0, L) && portraits >= 2 && (is(right, 0, P) || is(right, 1, P))) ||
      (is(left, 0, L) && portraits >= 3) ||
      (is(left, 0, S) && !is(right, 0, P) && !is(right, 1, P))
    );
  },
  's-6-001': leftIsLandscape,
  's-6-003': squareOrNoPortraitBesideIt,
  's-6-004': squareOrNoPortraitBesideIt,
  's-6-005': (left, right) => (is(left, 0, S) && is(right, 0, P)) || (is(right, 0, S) && is(left, 0, P)),
  's-6-010': (left, right) => is(left, 0, L) && right.length === 5 && count(right, P) === 5,
  's-6-011': leftIsLandscape,
};
