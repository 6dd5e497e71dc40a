/*
 * Checks which status banner a content gets, by calling decideEditContentMessage with hand-made
 * product rules instead of the wired shell. A table runs each content and validation through the
 * three modes, which shows both the precedence of the banners and what each mode holds back. Two
 * further tests pin the whole low-resolution banner and the choice of the image whose resolution
 * is quoted.
 */
import { describe, expect, it } from 'vitest';
import { decideEditContentMessage, type EditContent, type EditContentMode, type EditContentRules, type EditContentValidation } from './editContentMessage';

// Rules of the shape the product model gives: print types, one full-bleed layout,
// low resolution below 3 MP, and a crop that keeps the whole image.
const rules: EditContentRules = {
  // An empty images record counts as no images, so a cover with neither title nor text does not
  // exist and gets no banner, even with a failing validation.
  contentExists: (c) => Object.keys(c.images ?? {}).length > 0 || !!c.title || !!c.text,
  contentIsPrint: (c) => c.type === 'print_portrait' || c.type === 'print_landscape',
  getLowResImagesInContent: (c) => {
    const low = Object.fromEntries(
      Object.values(c.images ?? {})
        .map((i) => [i.id!, (i.print?.width ?? 0) * (i.print?.height ?? 0)] as const)
        .filter(([, px]) => px < 3_000_000),
    );
    // The rule answers false rather than an empty record when no image is low, as the interface
    // allows.
    return Object.keys(low).length ? low : false;
  },
  isFullbleedDoublePage: (id) => id === 's-1-002',
  // Nothing is cropped here, so the megapixels in the expected labels are plain products: 1000 ×
  // 2400 gives 2.4 MP.
  getImageResolution: (w, h) => (w ?? 0) * (h ?? 0),
};

const img = (id: string, width: number, height: number) => ({ [id]: { id, print: { width, height } } });
const spread = (over: Partial<EditContent> = {}): EditContent => ({ id: 's-1', type: 'diarypost', images: img('a', 4000, 3000), ...over });
/**
 * Both flags are set so that noImageErrors, which passes over the broken-image banner, still
 * reaches the general error.
 */
const broken: EditContentValidation = { hasError: true, contentHasCorruptImages: true };
/**
 * The images have 1.0 and 2.4 megapixels, both under the limit of 3, so the plural text is due.
 */
const lowTwo = { ...img('a', 1000, 1000), ...img('b', 2000, 1200) };

/**
 * The order must match the expected arrays in the table, which are read by the same index.
 */
const MODES: EditContentMode[] = ['allErrors', 'noImageErrors', 'imageErrorsOnly'];

describe('the status banner of a content', () => {
  // content, validation → label key (or label start) per mode allErrors, noImageErrors, imageErrorsOnly
  it.each<[string, EditContent, EditContentValidation | undefined, (string | undefined)[]]>([
    ['an empty cover, whatever its validation', { id: 'c', type: 'cover', images: {} }, broken, [undefined, undefined, undefined]],
    ['a spread with broken images', spread(), broken, ['msg_status_brokenimage_spread.other', 'msg_status_error_book_content', 'msg_status_brokenimage_spread.other']],
    ['a print with broken images', { id: 'p', type: 'print_portrait', images: img('a', 4000, 3000) }, broken, ['image_error_broken_print_msg', 'msg_status_error_print_content', 'image_error_broken_print_msg']],
    ['a full-bleed spread without low images', spread({ layoutId: 's-1-002' }), {}, ['msg_status_warning_fullbleed', 'msg_status_warning_fullbleed', undefined]],
    ['a full-bleed spread with a low image', spread({ layoutId: 's-1-002', images: img('a', 1000, 1000) }), {}, ['Please check that nothing', 'msg_status_warning_fullbleed', 'Your image resolution is low (1.0 MP). We recommend at least 7 MP']],
    ['a cover with a low image on a full bleed', { id: 'c', type: 'cover', layoutId: 's-1-002', images: img('a', 1000, 2400) }, {}, ['Your image resolution is low (2.4 MP). We recommend at least 3 MP.', 'msg_status_warning_fullbleed', 'Your image resolution is low (2.4 MP). We recommend at least 3 MP.']],
    ['a spread with two low images', spread({ images: lowTwo }), {}, ['You have 2 images with low resolution', undefined, 'You have 2 images with low resolution']],
    ['a sound spread', spread(), {}, [undefined, undefined, undefined]],
  ])('%s', (_name, content, validation, expected) => {
    MODES.forEach((mode, i) => {
      const banner = decideEditContentMessage(content, validation, mode, rules);
      const text = banner?.labelKey ?? banner?.label;
      // An undefined entry demands no banner at all or one without text. Other entries match from
      // the start of the text only, with dots and brackets escaped, so a long label can be given
      // by its opening words.
      if (expected[i] === undefined) expect(text, mode).toBeUndefined();
      else expect(text, mode).toMatch(new RegExp(`^${expected[i]!.replace(/[.()]/g, '\\$&')}`));
      if (banner) expect(banner.newDesign).toBe(true);
    });
  });

  it('a low-resolution banner leads to its sheet and carries the link text', () => {
    // Validation is undefined here, which counts as no errors; 1500 × 1000 pixels then give the
    // 1.5 MP in the label.
    const banner = decideEditContentMessage({ id: 'p', type: 'print_landscape', images: img('a', 1500, 1000) }, undefined, 'allErrors', rules);
    expect(banner).toEqual({
      type: 'warning',
      newDesign: true,
      label: 'Your image resolution is low (1.5 MP). We recommend at least 3 MP.',
      labelCTAKey: 'msg_status_moreinfo_link',
      navKey: 'popup-low-resolution',
    });
  });

  it('a spread with one low image uses the singular text with the first low image', () => {
    // The 12-megapixel image comes first but is not low, so the label must quote the second one:
    // 1000 × 1200 is 1.2 MP.
    const content = spread({ images: { ...img('big', 4000, 3000), ...img('small', 1000, 1200) } });
    expect(decideEditContentMessage(content, {}, 'allErrors', rules)?.label).toBe(
      'Your image resolution is low (1.2 MP). We recommend at least 3 MP.',
    );
  });
});
