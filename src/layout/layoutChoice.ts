// Layout requests: the next permutation of a content, its layout id (spreads through a
// chooser, covers and prints from their lists), the spread's image order, and the
// fix-ups between text and image-only layouts. Also the cover colour and title font
// cycles. Every operation answers a new record and never changes the one it is given.
import { getLayoutFromSpread, positiveModulo } from './choosers';
import { getBackgroundColorByIndex, getBackgroundColors } from './covers/colors';
import { CoverLayoutLibrary } from './covers/library';
import {
  LATEST_LAYOUT_ENGINE_VERSION,
  LayoutChangeAction,
  NEW_SPREAD_DESIGNS_LAYOUT_ENGINE_VERSION,
  definedLayoutIds,
} from './constants';
import { getLayoutEngineVersionOfSpread } from './convertedContent';
import { isTextLayout } from './definitions';
import { isLayoutEngineFeatureFlagEnabled, LayoutEngineFeatures } from './features';
import { defaultTitleFont } from './fonts';
import { BookProductContentType, PrintCollectionContentType, ProductType } from './modelServices';
import { deepEqual } from '../model';
import { PrintLayoutLibrary } from './prints/library';
import type { LayoutContent, SourceImage } from './types';

export type LayoutAction = LayoutChangeAction | string;

const isPrintContent = (content: Pick<LayoutContent, 'type'>): boolean =>
  content.type === PrintCollectionContentType.Portrait || content.type === PrintCollectionContentType.Landscape;

function nextPermutation(content: LayoutContent, action: LayoutAction): number {
  const permutation = content.layoutPermutation ?? 0;
  if (action === LayoutChangeAction.DEFAULT) return 0;
  if (action === LayoutChangeAction.NEXT) {
    // without a front title the title's place is no choice: skip the twin that only moves it
    return permutation + (isPrintContent(content) && !content.frontTitle ? 2 : 1);
  }
  return permutation;
}

/** The cover list in force: the colour-based one while full-bleed covers are on. */
function coverList(cover: LayoutContent): string[] {
  return isLayoutEngineFeatureFlagEnabled(LayoutEngineFeatures.FULLBLEED_COVERS)
    ? CoverLayoutLibrary.getColorBasedShuffleList(cover)
    : CoverLayoutLibrary.getDefault();
}

function printStep<C extends LayoutContent>(print: C): C {
  const list = PrintLayoutLibrary.all();
  return { ...print, layoutId: list[positiveModulo(print.layoutPermutation ?? 0, list.length)] };
}

function coverStep<C extends LayoutContent>(cover: C): C {
  const list = coverList(cover);
  return { ...cover, layoutId: list[positiveModulo(cover.layoutPermutation ?? 0, list.length)] };
}

/** The spread step alone: a chooser's layout and image order, without the fix-ups. */
export function getSpreadLayout<C extends LayoutContent>(spread: C, action: LayoutAction = LayoutChangeAction.REFRESH): C {
  if (!spread.images || Object.keys(spread.images).length === 0) return { ...spread, layoutId: definedLayoutIds.DEFAULT };
  const choice = getLayoutFromSpread(spread, action);
  const images = structuredClone(spread.images) as Record<string, SourceImage> | SourceImage[];
  const byId = new Map(Object.entries(images).map(([key, image]) => [image?.id ?? key, image]));
  choice.imageOrder.forEach((id, position) => {
    const image = byId.get(id);
    if (image) image.index = position;
  });
  return {
    ...spread,
    layoutPermutation: choice.layoutPermutation,
    layoutId: choice.layoutId,
    images,
    ...(getLayoutEngineVersionOfSpread(spread) >= NEW_SPREAD_DESIGNS_LAYOUT_ENGINE_VERSION ? { spreadDesignId: choice.spreadDesignId } : {}),
  };
}

/** Keeps one-image and full-bleed spreads consistent when they move between text and image-only layouts. */
export function getSpreadLayoutUpdatesOnLayoutChange<C extends LayoutContent>(before: C, after: C): C {
  const textChanged = isTextLayout(after.layoutId) !== isTextLayout(before.layoutId);
  let special: C;
  if (after.layoutId === definedLayoutIds.SPREADLANDSCAPE) special = { ...after, swapPages: false };
  else if (before.layoutId === definedLayoutIds.SPREAD_ONE_IMAGE || before.layoutId === definedLayoutIds.SPREAD_ONE_IMAGE_WITH_TEXT_PAGE) {
    special = after;
  } else if (!textChanged) special = after;
  else if (before.layoutId === definedLayoutIds.SPREAD_ONE_FULLBLEED_IMAGE) {
    special = { ...after, layoutId: definedLayoutIds.SPREAD_ONE_FULLBLEED_IMAGE_WITH_TEXT_PAGE };
  } else if (before.layoutId === definedLayoutIds.SPREAD_ONE_FULLBLEED_IMAGE_WITH_TEXT_PAGE) {
    special = { ...after, layoutId: definedLayoutIds.SPREAD_ONE_FULLBLEED_IMAGE };
  } else if (before.layoutId !== definedLayoutIds.SPREAD_ONE_IMAGE_MIRRORED_LEGACY) special = { ...after, swapPages: false };
  // the mirrored legacy layout showed its image on the left: swapping keeps it there
  else special = { ...after, swapPages: true };
  return deepEqual(special, after) ? after : getSpreadLayout(special, LayoutChangeAction.REFRESH);
}

/** The content with its new layout; anything but a book's spread or cover, or a print, comes back as it was. */
export function getContentLayout<C extends LayoutContent>(
  content: C,
  productType?: string | null,
  action: LayoutAction = LayoutChangeAction.REFRESH,
): C {
  const copy: C = { ...content, layoutPermutation: nextPermutation(content, action) };
  const type = productType ?? ProductType.Book;
  if (type === ProductType.PrintCollection) return printStep(copy);
  if (type !== ProductType.Book) return content;
  if (content.type === BookProductContentType.Spread) return getSpreadLayoutUpdatesOnLayoutChange(copy, getSpreadLayout(copy, action));
  if (content.type === BookProductContentType.Cover) return coverStep(copy);
  return content;
}

export const getNextContentLayout = <C extends LayoutContent>(content: C, productType?: string | null): C =>
  getContentLayout(content, productType, LayoutChangeAction.NEXT);
export const getRefreshedContentLayout = <C extends LayoutContent>(content: C, productType?: string | null): C =>
  getContentLayout(content, productType, LayoutChangeAction.REFRESH);
export const getDefaultContentLayout = <C extends LayoutContent>(content: C, productType?: string | null): C =>
  getContentLayout(content, productType, LayoutChangeAction.DEFAULT);
export const getSimilarContentLayout = <C extends LayoutContent>(content: C, productType?: string | null): C =>
  getContentLayout(content, productType, LayoutChangeAction.SIMILAR);
export const getLayoutThatFitsFormatOrder = <C extends LayoutContent>(content: C, productType?: string | null): C =>
  getContentLayout(content, productType, LayoutChangeAction.FITS_ORDER);

/** The cover's place in the list in force; -1 when it is not in it. */
export function getCoverLayoutIndex(cover: LayoutContent): number {
  return cover.layoutId ? coverList(cover).indexOf(cover.layoutId) : -1;
}

// on the dark colour the full-bleed covers give way to the framed ones
const DARK_COVER_LAYOUTS: Readonly<Record<string, string>> = {
  'c-1-000': 'c-1-000',
  'c-1-002': 'c-1-000',
  'c-1-003': 'c-1-000',
  'c-1-004': 'c-1-001',
  'c-1-001': 'c-1-001',
};

/** The cover with the next background colour; `now` stamps the change. */
export function changeCoverColor<C extends LayoutContent>(cover: C, now: () => Date = () => new Date()): C {
  const counter = (cover.design?.backgroundColorCounter ?? 0) + 1;
  const color = getBackgroundColorByIndex(positiveModulo(counter, getBackgroundColors().length)) as string;
  const layoutId =
    color === 'grey100' && cover.layoutId && Object.hasOwn(DARK_COVER_LAYOUTS, cover.layoutId) ? DARK_COVER_LAYOUTS[cover.layoutId] : cover.layoutId;
  const changed: C = {
    ...cover,
    designUpdated: now().toString(),
    design: { ...cover.design, backgroundColor: color, backgroundColorCounter: counter },
    layoutId,
  };
  return { ...changed, layoutPermutation: getCoverLayoutIndex(changed) };
}

/** The content with the next title font of the list (the back title's with `back` on a print). */
export function changeContentFont<C extends LayoutContent>(content: C, fonts: readonly string[] = [defaultTitleFont], back = false): C {
  const design = structuredClone(content.design ?? {});
  const onBack = back && isPrintContent(content);
  const counter = onBack ? design.backTitleFontCounter : design.titleFontCounter;
  // an empty list has no next font: the default font at position 0
  const position = positiveModulo((counter ?? 0) + 1, fonts.length);
  const font = fonts[position] ?? defaultTitleFont;
  if (onBack) Object.assign(design, { backTitleFont: font, backTitleFontCounter: position });
  else Object.assign(design, { titleFont: font, titleFontCounter: position });
  return { ...content, design };
}

export function getLatestLayoutEngineVersion(): number {
  return LATEST_LAYOUT_ENGINE_VERSION;
}
