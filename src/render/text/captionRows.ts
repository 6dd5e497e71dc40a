// Caption rows of a spread: the stored row counts, the measuring request at the
// widths the spread's layout gives its images, and the spread with new counts.
import { BASE_MULTIPLIER, getContentWithLayoutId, getConvertedContent, getLayoutDefinition, SpreadLayoutLibrary, type LayoutContent, type SpreadImageLayout } from '../../layout';
import type { Content, ProductImage } from '../../model';
import { isContentLayoutValid } from '../html/LayoutUtils';

/**
 * Sent to the page as maxRows, where it scales the progress figure; the row count in the answer
 * does not depend on it.
 */
export const MAX_CAPTION_ROWS = 4;

/**
 * Row counts by image id.
 */
export type CaptionRows = Record<string, number>;

export interface SpreadCaptionEntry {
  imageId: string;
  /**
   * In the page's pixels: layout units times BASE_MULTIPLIER.
   */
  width: number;
  /** the caption as JSON text */
  text: string;
}

/**
 * A missing image, caption or count all read as 0, so callers can compare rows without checking
 * for gaps.
 */
export const getImageCaptionRows = (image: Pick<ProductImage, 'imageCaption'> | null | undefined): number => image?.imageCaption?.numberOfLines || 0;

export const getImageCaptionValue = (image: Pick<ProductImage, 'imageCaption'> | null | undefined): string => image?.imageCaption?.value ?? '';

export function getCaptionRowsFromSpread({ spread }: { spread: Pick<Content, 'images'> }): CaptionRows {
  // Keyed by the key in the images map, while getImagesWithNewCaptionRows looks rows up by
  // image.id. The two work together only as long as each image is stored under its own id.
  return Object.fromEntries(Object.entries(spread.images ?? {}).map(([id, image]) => [id, getImageCaptionRows(image)]));
}

export function getImagesWithNewCaptionRows({ spread, spreadCaptionRows }: { spread: Pick<Content, 'images'>; spreadCaptionRows: CaptionRows }): Record<string, ProductImage> {
  return Object.fromEntries(
    Object.values(spread.images ?? {}).map((image) => {
      // The old count is taken out first, so an image absent from the new rows loses its count
      // instead of keeping a stale one.
      const { numberOfLines: _old, ...caption } = image.imageCaption ?? {};
      const rows = spreadCaptionRows[image.id];
      // A count of 0 is written as 0; only undefined leaves the field out. The images are copies,
      // and the ones passed in stay unchanged.
      return [image.id, { ...image, imageCaption: rows === undefined ? caption : { ...caption, numberOfLines: rows } }];
    }),
  );
}

export function getSpreadWithNewCaptionRows<S extends Content>({ spread, spreadCaptionRows }: { spread: S; spreadCaptionRows: CaptionRows }): S {
  // The new counts are in place before the layout helper is called, so it works from them and not
  // from the stored ones.
  return getContentWithLayoutId({ ...spread, images: getImagesWithNewCaptionRows({ spread, spreadCaptionRows }) } as LayoutContent) as unknown as S;
}

/** The image boxes of a spread in spread units; empty lists for anything but a spread whose layout fits it. */
export function getImageLayout({ spread }: { spread: Partial<Content> }): SpreadImageLayout {
  const empty = { leftLayout: [], rightLayout: [] };
  if (!getLayoutDefinition(spread.layoutId) || !isContentLayoutValid(spread)) return empty;
  const template = SpreadLayoutLibrary.get(spread.layoutId);
  if (!template) return empty;
  // The layout code gets a deep copy, so nothing it changes can reach the spread held in the
  // store.
  return template.getLayout(getConvertedContent(structuredClone(spread) as LayoutContent));
}

export function getImageWidthsFromLayout({ spread }: { spread: Partial<Content> }): Record<string, number> {
  const { leftLayout, rightLayout } = getImageLayout({ spread });
  // With a multiplier of 10, a box 20 units wide gives 200. The left page's boxes come first, and
  // no boxes give an empty record.
  return Object.fromEntries([...leftLayout, ...rightLayout].map((box) => [box.id, box.width * BASE_MULTIPLIER]));
}

export function getCaptionDataFromSpread({ spread }: { spread: Partial<Content> }): SpreadCaptionEntry[] {
  // There is one entry for each box of the layout, not for each stored image. A box without a
  // caption sends an empty text, for which the page counts 0 rows.
  return Object.entries(getImageWidthsFromLayout({ spread })).map(([imageId, width]) => ({
    imageId,
    width,
    text: JSON.stringify(getImageCaptionValue(spread.images?.[imageId])),
  }));
}
