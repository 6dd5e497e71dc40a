// The spread layout choosers: which layout a spread gets for a layout request. Each
// answers a layout of the spread's image count, with a text page exactly when the spread
// has a title or a text. The layouts of one count are ranked for the spread's images:
// framed layouts before full-bleed ones, and within each the one whose pictures cover
// most of the spread first. DEFAULT takes the first, NEXT the one at the permutation
// (wrapping), and the other requests keep the current layout while it still fits. The
// images keep the order the user gave them. The same spread and request always give
// the same answer.
import { LayoutChangeAction, NEW_SPREAD_DESIGNS_LAYOUT_ENGINE_VERSION, definedLayoutIds } from './constants';
import { getLayoutEngineVersionOfSpread } from './convertedContent';
import { isTextLayout, layoutContainsFullbleed, spreadLayoutIds } from './definitions';
import { contentHasTextPage, getOrderedImages, MAX_SPREAD_IMAGES } from './spreadImages';
import { spreadLayoutTemplates } from './spreads/templates';
import { AspectRatio, AspectRatioUtil } from './modelServices';
import type { LayoutContent } from './types';

export interface SpreadLayoutChoice {
  imageOrder: string[];
  layoutPermutation: number;
  layoutId: string;
  spreadDesignId?: string;
}

/** The non-negative remainder, so that any stored permutation selects an entry. */
export function positiveModulo(value: number, length: number): number {
  if (length <= 0) return 0;
  const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
  return ((whole % length) + length) % length;
}

type ChooserKind = 'legacy' | 'designs';

// Layouts only one of the two choosers offers: the legacy one keeps the mirrored
// one-image layout and the equal-height three-image pair, the newer one their successors.
const ONLY_IN: Readonly<Record<ChooserKind, readonly string[]>> = {
  legacy: ['s-1-001', 's-3-008', 's-3-009'],
  designs: ['s-3-000', 's-3-007'],
};
const OTHER: Readonly<Record<ChooserKind, ChooserKind>> = { legacy: 'designs', designs: 'legacy' };

// A spread laid out by the other chooser stands, for this one, on the layout that draws the
// same pages; without it a caption or a mirror would put the spread on an unrelated layout.
const COUNTERPART: Readonly<Record<ChooserKind, Readonly<Record<string, string>>>> = {
  legacy: { 's-3-000': 's-3-008', 's-3-007': 's-3-009' },
  designs: { 's-3-008': 's-3-000', 's-3-009': 's-3-007', 's-1-001': 's-1-000' },
};
const currentLayoutIn = (kind: ChooserKind, layoutId: string | null | undefined): string | undefined =>
  layoutId ? (COUNTERPART[kind][layoutId] ?? layoutId) : undefined;

/** The layout ids a chooser offers for an image count, with or without a text page, in table order. */
export function getSpreadLayoutCandidates(kind: ChooserKind, imageCount: number, withText: boolean): string[] {
  const count = Math.min(Math.max(0, imageCount), MAX_SPREAD_IMAGES);
  if (count === 0) return [definedLayoutIds.DEFAULT];
  const excluded = ONLY_IN[OTHER[kind]];
  return spreadLayoutIds.filter((id) => Number(id[2]) === count && isTextLayout(id) === withText && !excluded.includes(id));
}

const coveredArea = (spread: LayoutContent, layoutId: string): number => {
  const template = spreadLayoutTemplates.get(layoutId);
  if (!template) return 0;
  const { leftLayout, rightLayout } = template.getLayout({ ...spread, layoutId });
  return [...leftLayout, ...rightLayout].reduce((sum, box) => sum + box.width * box.height, 0);
};

/** The candidates in the order NEXT visits them for this spread's images. */
export function rankSpreadLayouts(spread: LayoutContent, candidates: readonly string[]): string[] {
  if (candidates.length < 2) return [...candidates];
  return candidates
    .map((id, position) => ({ id, position, fullbleed: layoutContainsFullbleed(id), area: Math.round(coveredArea(spread, id) * 1000) }))
    .sort((a, b) => Number(a.fullbleed) - Number(b.fullbleed) || b.area - a.area || a.position - b.position)
    .map(({ id }) => id);
}

const ASPECT_LETTERS: Readonly<Record<number, string>> = {
  [AspectRatio.Portrait]: 'P',
  [AspectRatio.Landscape]: 'L',
  [AspectRatio.Square]: 'S',
};

function aspectSignature(spread: LayoutContent): string {
  return getOrderedImages(spread.images)
    .slice(0, MAX_SPREAD_IMAGES)
    .map(({ record }) => ASPECT_LETTERS[AspectRatioUtil.dimensionsToAspectRatio(record.print?.width ?? 0, record.print?.height ?? 0)])
    .join('');
}

function choose(kind: ChooserKind, spread: LayoutContent, action: string): SpreadLayoutChoice {
  const imageOrder = getOrderedImages(spread.images).map(({ id }) => id);
  const list = rankSpreadLayouts(spread, getSpreadLayoutCandidates(kind, imageOrder.length, contentHasTextPage(spread)));
  const layoutNow = currentLayoutIn(kind, spread.layoutId);
  const current = layoutNow ? list.indexOf(layoutNow) : -1;
  const permutation = spread.layoutPermutation ?? 0;
  let position: number;
  switch (action) {
    case LayoutChangeAction.DEFAULT:
      position = 0;
      break;
    case LayoutChangeAction.NEXT:
      position = positiveModulo(permutation, list.length);
      // a counter out of step with the layout (a converted or repaired spread) must still show another one
      if (position === current) position = positiveModulo(position + 1, list.length);
      break;
    case LayoutChangeAction.SIMILAR: {
      // a layout that keeps the current one's full bleed, or its absence
      const fullbleed = layoutContainsFullbleed(spread.layoutId);
      position = current >= 0 ? current : Math.max(0, list.findIndex((id) => layoutContainsFullbleed(id) === fullbleed));
      break;
    }
    case LayoutChangeAction.FITS_ORDER:
      position = current >= 0 ? current : 0;
      break;
    default:
      position = current >= 0 ? current : positiveModulo(permutation, list.length);
  }
  const layoutId = list[position];
  return {
    imageOrder,
    layoutPermutation: position,
    layoutId,
    ...(kind === 'designs' ? { spreadDesignId: `${layoutId}/${aspectSignature(spread)}` } : {}),
  };
}

/** The chooser of spreads stored before engine version 4. */
export function getLayoutFromSpreadV3(spread: LayoutContent, action: string = LayoutChangeAction.REFRESH): SpreadLayoutChoice {
  return choose('legacy', spread, action);
}

/** The chooser of spreads of engine version 4 and later; it names the design it chose. */
export function getLayoutFromSpreadV4(spread: LayoutContent, action: string = LayoutChangeAction.REFRESH): SpreadLayoutChoice {
  return choose('designs', spread, action);
}

export function getLayoutFromSpread(spread: LayoutContent, action: string = LayoutChangeAction.REFRESH): SpreadLayoutChoice {
  return getLayoutEngineVersionOfSpread(spread) >= NEW_SPREAD_DESIGNS_LAYOUT_ENGINE_VERSION
    ? getLayoutFromSpreadV4(spread, action)
    : getLayoutFromSpreadV3(spread, action);
}
