// Contents stored before layout ids existed: prints and covers get their default layout,
// a spread has its layout id and image placement derived from its old form. Every reader
// that lays out or draws a stored content passes it through here first.
import { AppAnalytics } from '../analytics';
import { log } from '../app';
import { getLayoutFromSpreadV3 } from './choosers';
import { LayoutChangeAction, definedLayoutIds } from './constants';
import { getDefaultContentLayout } from './layoutChoice';
import { BookProductContentType, PrintCollectionContentType, ProductType } from './modelServices';
import { getOrderedImages, MAX_SPREAD_IMAGES } from './spreadImages';
import type { LayoutContent, SourceImage } from './types';

export interface LegacyLayoutData<I extends SourceImage = SourceImage> {
  layoutId: string;
  images: Record<string, I>;
}

const isPrint = (content: LayoutContent): boolean =>
  content.type === PrintCollectionContentType.Portrait || content.type === PrintCollectionContentType.Landscape;
const isCoverKind = (content: LayoutContent): boolean =>
  content.type === BookProductContentType.Cover || content.type === 'backcover';

/**
 * A spread of the old form kept its images in their stored order with a text page when
 * it had a title or a text: it gets the legacy chooser's first layout for those images,
 * in that order. One generator serves one conversion.
 */
export class LegacyLayoutGenerator {
  generateContentLayoutData<I extends SourceImage>(content: LayoutContent & { images?: Record<string, I> | null }): LegacyLayoutData<I> {
    const ordered = getOrderedImages(content.images);
    // more photos than a layout holds: refuse rather than leave any of them out
    if (ordered.length > MAX_SPREAD_IMAGES) throw new Error(`LegacyLayoutGenerator: ${ordered.length} images do not fit a spread`);
    const choice = getLayoutFromSpreadV3(
      { ...content, layoutId: undefined, layoutPermutation: 0, layoutEngineVersion: undefined },
      LayoutChangeAction.DEFAULT,
    );
    const records = new Map(ordered.map(({ id, record }) => [id, record]));
    const images = Object.fromEntries(
      choice.imageOrder.map((id, index) => [id, { ...(records.get(id) as I), id, index }]),
    ) as Record<string, I>;
    return { layoutId: choice.layoutId, images };
  }
}

export function generateContentLayoutData<I extends SourceImage>(content: LayoutContent & { images?: Record<string, I> | null }): LegacyLayoutData<I> {
  return new LegacyLayoutGenerator().generateContentLayoutData(content);
}

/** The spread with the generator's layout id and images; every other field kept. */
export function productContentToSpread<C extends LayoutContent>(spread: C): C {
  const { layoutId, images } = generateContentLayoutData(spread as LayoutContent & { images?: Record<string, SourceImage> | null });
  return { ...spread, layoutId, images };
}

/** The conversion alone; a failing generation ends in the content's default layout. */
export function convertContent<C extends LayoutContent>(content: C): C {
  try {
    const copy = structuredClone(content);
    if (isPrint(copy)) return { ...copy, layoutId: definedLayoutIds.DEFAULT_PRINT };
    if (isCoverKind(copy)) return { ...copy, layoutId: definedLayoutIds.COVER };
    return productContentToSpread(copy);
  } catch (error) {
    log.info('Conversion unsuccessful on:', content.id, error);
    const result = getDefaultContentLayout(content, isPrint(content) ? ProductType.PrintCollection : ProductType.Book);
    AppAnalytics.logError('conversion_unsuccessful', { error: error instanceof Error ? error.message : String(error) });
    return result;
  }
}

/** The content with a layout id; one that has one already comes back as the same record. */
export function getContentWithLayoutId<C extends LayoutContent>(content: C): C {
  if (!content.type) log.warn('Conversion.getContentWithLayoutId - Missing content type', content.id);
  if (content.layoutId) return content;
  if (content.type === BookProductContentType.Spread) AppAnalytics.logError('monitor_require_conversion_spread');
  return convertContent(content);
}
