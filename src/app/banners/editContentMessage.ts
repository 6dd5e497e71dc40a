// The status banner of the content being edited, computed on every render of an
// edit screen. The product-model rules it needs are handed in by the app root.
import { t } from '../../i18n';
import { shell } from '../shell/dependencies';
import type { BannerMessage } from './messagesSlice';
import type { EditContent } from './editContentTypes';

export type { EditContent, EditContentImage } from './editContentTypes';

export interface EditContentValidation {
  hasError?: boolean;
  contentHasCorruptImages?: boolean;
  contentHasMissingImageProps?: boolean;
}

/**
 * noImageErrors holds back the broken-image and low-resolution banners; imageErrorsOnly holds back
 * the general error and the plain full-bleed warning.
 */
export type EditContentMode = 'allErrors' | 'noImageErrors' | 'imageErrorsOnly';

/** The product model's rules the decision reads. */
export interface EditContentRules {
  contentExists(content: EditContent): boolean;
  contentIsPrint(content: EditContent): boolean;
  /**
   * Keyed by image id, or false when no image is low. The decision reads the keys only and works
   * out the quoted resolution itself.
   */
  getLowResImagesInContent(content: EditContent): Record<string, number> | false;
  isFullbleedDoublePage(layoutId: string | null | undefined): boolean;
  /** Pixels of an image after the centred crop to its frame shape. */
  getImageResolution(width: number | undefined, height: number | undefined): number;
}

const COVER = 'cover';
const SPREAD = 'diarypost';

/**
 * The order of the checks matters: a cover on a full-bleed layout gets the cover text, and a
 * full-bleed content gets its own text however many images are low. The count picks singular or
 * plural for ordinary spreads only.
 */
function lowResLabelKey(content: EditContent, fullbleed: boolean, mode: EditContentMode, lowCount: number): string {
  if (content.type === COVER) return 'msg_status_cover_low_res';
  if (fullbleed) return mode === 'allErrors' ? 'msg_status_warning_fullbleed_low_res' : 'msg_status_imagelist_warning_fullbleed_low_res';
  if (content.type !== SPREAD) return 'msg_status_prints_low_res';
  return lowCount === 1 ? 'msg_status_spread_low_res.one' : 'msg_status_spread_low_res.other';
}

/** The status banner of a content under the product model's rules as wired. */
export function getEditContentMessage(
  content: EditContent | null | undefined,
  validation?: EditContentValidation | null,
  mode: EditContentMode = 'allErrors',
): BannerMessage | undefined {
  // The shell is read on each call, so the dependencies must be wired before the first render that
  // asks for a banner.
  const { library, layout, photos } = shell();
  return decideEditContentMessage(content, validation, mode, {
    contentExists: (c) => library.contentExists(c),
    contentIsPrint: (c) => library.contentIsPrint(c),
    getLowResImagesInContent: (c) => library.getLowResImagesInContent(c),
    isFullbleedDoublePage: (id) => layout.isFullbleedDoublePage(id),
    getImageResolution: (w, h) => photos.getImageResolution(w, h),
  });
}

/** The decision itself, with the rules given. */
export function decideEditContentMessage(
  content: EditContent | null | undefined,
  validation: EditContentValidation | null | undefined,
  mode: EditContentMode,
  rules: EditContentRules,
): BannerMessage | undefined {
  // A content that does not exist under the rules gets no banner, whatever its validation says.
  if (!content || !rules.contentExists(content)) return undefined;
  const imageErrorsShown = mode !== 'noImageErrors';
  const contentErrorsShown = mode !== 'imageErrorsOnly';
  const print = rules.contentIsPrint(content);
  const broken = !!(validation?.contentHasCorruptImages || validation?.contentHasMissingImageProps);

  // Broken images come before the general error. With both present, allErrors names the images,
  // while noImageErrors skips this step and falls to the general error below.
  if (broken && imageErrorsShown) {
    return { type: 'negative', newDesign: true, labelKey: print ? 'image_error_broken_print_msg' : 'msg_status_brokenimage_spread.other' };
  }
  if (validation?.hasError && contentErrorsShown) {
    return { type: 'negative', newDesign: true, labelKey: print ? 'msg_status_error_print_content' : 'msg_status_error_book_content' };
  }
  const fullbleed = rules.isFullbleedDoublePage(content.layoutId);
  const low = rules.getLowResImagesInContent(content);
  const lowIds = low ? Object.keys(low) : [];
  if (lowIds.length > 0 && imageErrorsShown) {
    // Takes the first low image in the content's own order, which need not be the order of the
    // rule's record.
    const first = Object.values(content.images ?? {}).find((image) => image?.id !== undefined && lowIds.includes(image.id));
    // The quoted figure is the resolution after the crop, in millions with one decimal: 1,500,000
    // pixels read as 1.5. If no image matches a low id, it reads 0.0.
    const pixels = first ? rules.getImageResolution(first.print?.width, first.print?.height) : 0;
    const label = t(lowResLabelKey(content, fullbleed, mode, lowIds.length), {
      number: String(lowIds.length),
      resolution: (pixels / 1_000_000).toFixed(1),
    });
    return { type: 'warning', newDesign: true, label, labelCTAKey: 'msg_status_moreinfo_link', navKey: 'popup-low-resolution' };
  }
  // Reached with low images only in noImageErrors mode; otherwise the low-resolution banner has
  // already been returned.
  if (fullbleed && contentErrorsShown) return { type: 'warning', newDesign: true, labelKey: 'msg_status_warning_fullbleed' };
  return undefined;
}
