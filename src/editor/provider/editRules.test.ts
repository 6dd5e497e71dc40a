/*
 * Table tests for the rules that compare an edit with its stored version, pick the shuffle
 * animation and decide when the editor closes by itself. Small builders make a valid base content,
 * and rows override the fields under test. User, device and time are passed in as plain values, so
 * no store or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import type { Content, Product } from '../../model';
import { getNumberOfImages, getShuffleUpdateType, hasContentChanged, hasSameImages, shouldCloseByItself } from './editRules';

/**
 * Without a caption the imageCaption key is left out altogether instead of being set to undefined.
 */
const img = (id: string, index: number, caption?: string) => ({ id, index, ...(caption ? { imageCaption: { value: caption } } : {}) });
/**
 * The overrides come last and win over the base of one image and permutation 0. No layoutId is
 * set, so two plain spreads agree on it.
 */
const spread = (fields: Partial<Content> = {}): Content => ({ id: 's', type: 'diarypost', title: '', text: '', images: { a: img('a', 0) }, layoutPermutation: 0, ...fields });

describe('the edit provider rules', () => {
  // The full-bleed row keeps permutation 0 on both sides and is caught by the layout id alone. The
  // print title row is unchanged because prints are compared by their front and back texts, not by
  // title.
  it.each([
    ['a new empty spread', null, { id: 's', type: 'diarypost', images: {} }, false],
    ['a caption changed', spread(), spread({ images: { a: img('a', 0, 'hi') } }), true],
    ['another permutation', spread(), spread({ layoutPermutation: 1 }), true],
    ['a spread title', spread(), spread({ title: 'T' }), true],
    ['swapped pages', spread(), spread({ swapPages: true }), true],
    ['a print back text', { ...spread(), type: 'print_portrait' }, { ...spread(), type: 'print_portrait', backText: 'x' }, true],
    ['a print title field no print has', { ...spread(), type: 'print_portrait' }, { ...spread(), type: 'print_portrait', title: 'x' }, false],
    ['a full-bleed layout of the same permutation', spread({ layoutId: 's-1-000' }), spread({ layoutId: 's-1-005' }), true],
    ['a cover title font', { ...spread(), type: 'cover' }, { ...spread(), type: 'cover', design: { titleFont: 'NotoSans', titleFontCounter: 1 } }, true],
    ['a print front title font', { ...spread(), type: 'print_portrait' }, { ...spread(), type: 'print_portrait', design: { titleFont: 'NotoSans' } }, true],
    ['nothing', spread(), spread(), false],
  ])('change test: %s', (_name, stored, edited, changed) => expect(hasContentChanged(stored as Content | null, edited as Content)).toBe(changed));

  // Images are sorted by index before they are paired, so map order is irrelevant. With exchanged
  // places the left side sorts to b, a against a, b, and the first pair already differs.
  it.each([
    ['the same images in another map order', { b: img('b', 1), a: img('a', 0) }, { a: img('a', 0), b: img('b', 1) }, true],
    ['exchanged places', { a: img('a', 1), b: img('b', 0) }, { a: img('a', 0), b: img('b', 1) }, false],
    ['another caption', { a: img('a', 0, 'x') }, { a: img('a', 0) }, false],
    ['another count', { a: img('a', 0) }, {}, false],
  ])('same images: %s', (_name, a, b, same) => expect(hasSameImages({ images: a as never }, { images: b as never })).toBe(same));

  it.each([
    ['one image', { a: img('a', 0) }, '', 'enlarge'],
    ['two images without text', { a: img('a', 0), b: img('b', 1) }, '', 'enlarge'],
    ['two images and a title', { a: img('a', 0), b: img('b', 1) }, 'T', 'shuffle'],
    ['three images', { a: img('a', 0), b: img('b', 1), c: img('c', 2) }, '', 'shuffle'],
  ])('a shuffle of %s animates as %s', (_name, images, title, type) => {
    // The layout id follows the row: two images with a title give s-2-001, without one s-2-000.
    const content = spread({ images: images as never, title, layoutId: `s-${Object.keys(images).length}-${title ? '001' : '000'}` });
    expect(getShuffleUpdateType(content)).toBe(type);
    expect(getNumberOfImages(content)).toBe(Object.keys(images).length);
  });

  // Stores the content under 's', the id spread() uses; null leaves the product without it.
  const product = (stored: Content | null, extra: Partial<Product> = {}) => ({ id: 'p', content: stored ? { s: stored } : {}, ...extra }) as unknown as Product;
  const watch = { userId: 'me', deviceId: 'dev', now: 1000, closing: false, saving: false };
  // The last row has no product, which alone would close the editor, but a running save is tested
  // first and keeps it open.
  it.each([
    ['the product is gone', undefined, spread(), false, true],
    ['the content is trashed', product(spread(), { trash: { s: spread() } as never }), spread(), false, true],
    ['the stored content changed elsewhere', product(spread({ title: 'New' })), spread(), true, true],
    ['nothing happened', product(spread()), spread(), true, false],
    ['a new content not stored yet', product(null), spread(), false, false],
    ['the save is under way', undefined, spread(), false, false, { saving: true }],
  ])('closes by itself when %s: %s', (_name, p, original, stored, closes, marks: { saving?: boolean } = {}) => {
    // The edited title differs in every row yet never causes a close, because the stored content
    // is compared with originalPost and not with the edit.
    expect(shouldCloseByItself({ product: p as Product | undefined, content: spread({ title: 'Edited' }), originalPost: stored ? original : null, ...watch, ...marks })).toBe(closes);
  });
});
