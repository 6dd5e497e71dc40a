// The image boxes of a spread per page side, from its layout template.
import { getConvertedContent, spreadLayoutTemplates, type ImageBox, type LayoutContent, type SpreadImageLayout } from '../../layout';
import { log } from '../../app/log';

/**
 * One shared value for the cases without a layout, so repeated calls return the same reference.
 * The freeze is shallow: the two arrays inside can still be changed, so callers must treat them as
 * read-only.
 */
const NONE: SpreadImageLayout = Object.freeze({ leftLayout: [] as ImageBox[], rightLayout: [] as ImageBox[] });

export function getImageLayout(spread: LayoutContent | null | undefined): SpreadImageLayout {
  const template = spread?.layoutId ? spreadLayoutTemplates.get(spread.layoutId) : undefined;
  if (!spread || !template) return NONE;
  // A failure in the content conversion or in the template's own layout code is logged and gives
  // empty boxes, so one bad spread does not break the drawing of its caller.
  try {
    return template.getLayout(getConvertedContent(spread));
  } catch (e) {
    log.warn('getImageLayout', e);
    return NONE;
  }
}
