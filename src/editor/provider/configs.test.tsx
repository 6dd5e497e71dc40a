/*
 * Pins down the three scene configurations and the small rules around them: feature buttons,
 * full-bleed corners, import messages, print types, the caption tooltip, drag targets, reorders
 * and card sizes. Most tests are it.each tables that call a function directly with a row's inputs,
 * so a new case is usually one more row. Event names, sheet names and text keys are spelled out
 * here, so a changed string in a record fails a row. The context, print and spread helpers serve
 * the button tests; the later groups build their own inputs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppAnalytics } from '../../analytics';
import { getEditContentButtonProps } from '../lists/buttonRules';
import { commitReorder } from '../lists/ImageList';
import { dragTargetIndex } from '../lists/imageOrder';
import { printCardSize } from '../scenes/EditPrint';
import { getToolTipText } from '../scenes/EditContentTooltip';
import { fullbleedButtons } from '../scenes/FullBleedButton';
import type { EditContent } from '../state/editState';
import { coverConfig, printConfig, printConfigFor, spreadConfig, spreadFeatures, type EditContentConfig } from './configs';
import { decidedPrintType, importErrorMessage } from './EditProvider';

// The reorder test replaces logError on the shared AppAnalytics object; without this the silent
// stub would outlive its test.
afterEach(() => vi.restoreAllMocks());

describe('the scene configurations', () => {
  // The fourth column is ordered required, min, max, so [true, 1, 6] means that a spread needs an
  // image and takes one to six. It is rebuilt into an object below, where key order no longer
  // matters.
  it.each([
    ['spread', spreadConfig, false, [true, 1, 6], 'editpost-popup-no-images', 'Event_view_saving_book', 'Edit_mode_save', true],
    ['cover', coverConfig, true, [true, 1, 1], 'editcover-popup-no-images', 'Event_view_saving_book', 'Cover_save', true],
    ['print', printConfig, false, [true, 1, 1], 'editprint-popup-missing-image', 'event_view_saving_print', 'print_saveprint_button', false],
  ] as const)('%s: title, images, sheets, texts and the large shuffle button', (type, config, title, [required, min, max], missing, loading, save, large) => {
    expect(config.type).toBe(type);
    expect(config.title.required).toBe(title);
    expect(config.images).toEqual({ required, min, max });
    expect(config.popups.missingImage).toBe(missing);
    expect(config.i18n.loading).toBe(loading);
    expect(config.i18n.saveButton).toBe(save);
    expect(config.design.largeShuffleButton).toBe(large);
  });

  // An undefined entry asserts that the record has no such event: the cover has none for copying,
  // deleting or cancelling an image deletion, and the print lacks only the last.
  it.each([
    ['spread', spreadConfig, ['post_cancel_yes', 'shuffle_layout', 'editpost_save', 'tap_copy_spread_edit_view', 'post_delete', 'image_delete_cancel']],
    ['cover', coverConfig, ['cover_cancel_yes', 'cover_shuffle', 'editcover_save', undefined, undefined, undefined]],
    ['print', printConfig, ['print_cancel_yes', 'tap_layout_print', 'editprint_save', 'tap_copy_print', 'print_deleted', undefined]],
  ] as const)('%s events', (_type, config, [yes, shuffle, save, copy, del, imageCancel]) => {
    const a = config.analytics;
    expect([a.discardChangesYes, a.shuffleLayout, a.saveContent, a.copyContent, a.deleteContent, a.imageDeleteCancel]).toEqual([yes, shuffle, save, copy, del, imageCancel]);
    // These two names are the same in all three records, so they stand outside the table.
    expect([a.deleteCancel, a.discardChangesNo]).toEqual(['post_delete_cancel', 'post_cancel_no']);
  });

  // The last column lists what the switches append, in push order. Arrays are compared by
  // position, so swapPages has to come before useNewEditUI.
  it.each([
    [false, false, []],
    [true, false, ['swapPages']],
    [false, true, ['useNewEditUI']],
    [true, true, ['swapPages', 'useNewEditUI']],
  ])('spread features with mirror %s and the newer list %s', (mirror, newUI, extra) => {
    // With both switches off there are seven entries, the six of spreadConfig plus editDnDImages;
    // with both on there are nine.
    expect(spreadFeatures(mirror, newUI)).toEqual(['images', 'shuffleLayout', 'text', 'copyContent', 'deleteContent', 'sortImages', 'editDnDImages', ...extra]);
    // rebuilt each render: nothing is appended twice
    expect(spreadFeatures(mirror, newUI)).toEqual(spreadFeatures(mirror, newUI));
  });

  // Each row changes both inputs, but they act separately: the side picks the text button's key,
  // and the font count adds shuffleTextStyle once it exceeds 1.
  it.each([
    [false, 1, 'print_edittitle_button', ['copyContent', 'deleteContent', 'text', 'shuffleLayout', 'images']],
    [true, 2, 'print_edittext_button', ['copyContent', 'deleteContent', 'text', 'shuffleTextStyle', 'shuffleLayout', 'images']],
  ])('print, back %s, %i fonts', (back, fonts, textButton, features) => {
    const config = printConfigFor(back, fonts);
    expect(config.i18n.textButton).toBe(textButton);
    expect(config.features).toEqual(features);
  });
});

const noop = () => undefined;
/**
 * Builds the third argument of getEditContentButtonProps. The handlers do nothing because the
 * table looks only at the returned props, and the cast lets a row give just the content fields it
 * needs.
 */
const context = (config: EditContentConfig, content: Partial<EditContent>) => ({
  config,
  content: content as EditContent,
  onEditText: noop,
  onShuffleLayout: noop,
  onChangeColor: noop,
  setShowPhotosPermissionPopup: noop,
  onToggleSwapPages: noop,
  onShuffleTextStyle: noop,
});
/**
 * Has no front or back title, so a row that needs one adds it by spreading this object, as the
 * front title row does with 'Hi'.
 */
const print = { id: 'p', type: 'print_portrait', layoutId: 'p-1-000', images: { a: { id: 'a', index: 0 } } } as Partial<EditContent>;
/**
 * Returns a new object per call with a single image, in keeping with the s-1 layout ids the rows
 * pass; only the layout id varies.
 */
const spread = (layoutId: string) => ({ id: 's', type: 'diarypost', layoutId, images: { a: { id: 'a', index: 0 } } }) as Partial<EditContent>;

describe('the feature buttons', () => {
  // Columns are name, configuration, content, feature, whether the back is shown, and the props
  // expected. The two text style rows show that the title of the visible side matters: the back
  // without a title is disabled, the front with 'Hi' is enabled.
  it.each([
    ['print back: text', printConfigFor(true, 2), print, 'text', true, { icon: 'textPage', label: 'Text', disabled: false, hidden: false }],
    ['print front: text', printConfigFor(false, 2), print, 'text', false, { icon: 'titlePage', disabled: false, hidden: false }],
    ['print back: image', printConfig, print, 'images', true, { icon: 'image', disabled: true, hidden: false }],
    ['print back: layout', printConfig, print, 'shuffleLayout', true, { icon: 'shuffle', disabled: true, hidden: false }],
    ['print back without a back title: text style', printConfig, print, 'shuffleTextStyle', true, { icon: 'font', disabled: true, hidden: false }],
    ['print front with a front title: text style', printConfig, { ...print, frontTitle: 'Hi' }, 'shuffleTextStyle', false, { icon: 'font', disabled: false, hidden: false }],
    ['spread: the layout circle is hidden beside the large button', spreadConfig, spread('s-1-000'), 'shuffleLayout', false, { hidden: true }],
    ['spread on the two-page full-bleed layout: mirror', spreadConfig, spread('s-1-002'), 'swapPages', false, { icon: 'mirror', disabled: true, hidden: false }],
    ['spread without content: mirror', spreadConfig, { id: 's', type: 'diarypost' }, 'swapPages', false, { hidden: true }],
    // a toggle: a screen reader hears whether the spread is mirrored now
    ['spread as laid out: mirror', spreadConfig, spread('s-1-000'), 'swapPages', false, { icon: 'mirror', pressed: false, disabled: false }],
    ['mirrored spread: mirror', spreadConfig, { ...spread('s-1-000'), swapPages: true }, 'swapPages', false, { icon: 'mirror', pressed: true, disabled: false }],
    ['cover without content: colour', coverConfig, { id: 'c', type: 'cover' }, 'color', false, { hidden: true }],
    ['cover with a title: colour', coverConfig, { id: 'c', type: 'cover', title: 'Summer' }, 'color', false, { icon: 'color', hidden: false }],
    ['a feature without a button', spreadConfig, spread('s-1-000'), 'sortImages', false, { hidden: true }],
  ] as const)('%s', (_name, config, content, feature, back, expected) => {
    const props = getEditContentButtonProps(feature, back, context(config, content as Partial<EditContent>));
    // A partial match, so a row names only the props it is about; a hidden button's row needs no
    // icon or label.
    expect(props).toMatchObject(expected);
    // Holds for hidden buttons too, including a feature that has no button, so callers get a
    // complete type in every row.
    expect(props.type).toBe('secondary');
  });

  // Pressed twice on purpose: a handler that toggled would send false the second time, and the
  // expected calls are true and true.
  it('the image button sets the photo flag, never clears it', () => {
    const set = vi.fn();
    // The setter comes after the spread context, otherwise the noop would win and no call would be
    // recorded.
    const props = getEditContentButtonProps('images', false, { ...context(spreadConfig, spread('s-1-000')), setShowPhotosPermissionPopup: set });
    props.onPress!();
    props.onPress!();
    expect(set.mock.calls).toEqual([[true], [true]]);
  });
});

describe('the full-bleed buttons', () => {
  // Each expected entry is page, corner, target layout and whether the page is already expanded.
  // Swapping the pages of s-3-000 moves the button from the left corner to the right, while its
  // page stays 'left' and its target stays s-3-007.
  it.each([
    ['both pages full-bleed', 's-2-002', false, [['left', 'left', 's-2-001', true], ['right', 'right', 's-2-003', true]]],
    ['one page that can expand', 's-3-000', false, [['left', 'left', 's-3-007', false]]],
    ['the same with the pages swapped', 's-3-000', true, [['left', 'right', 's-3-007', false]]],
    ['the two-page full-bleed layout', 's-1-002', false, []],
  ])('%s', (_name, layoutId, swap, expected) => {
    expect(fullbleedButtons(layoutId, swap).map((b) => [b.page, b.corner, b.target, b.isExpanded])).toEqual(expected);
  });
});

describe('small rules', () => {
  // Neither message carries a number: a total of 1 gives the singular, and 5 of 5 gives the
  // plural. Only a partial failure, tested below, names the count.
  it.each([
    [-1, 1, 'The image could not be imported.'],
    [5, 5, 'The images could not be imported.'],
  ])('import error %i of %i', (count, total, text) => expect(importErrorMessage(count, total)).toBe(text));

  it('import error 3 of 5 is numbered', () => expect(importErrorMessage(3, 5)).toContain('3'));

  // The longer side decides the orientation; a square image has none, so the result is null and no
  // type is chosen.
  it.each([
    [3000, 2000, 'print_landscape'],
    [2000, 3000, 'print_portrait'],
    [2000, 2000, null],
  ])('a print image of %i × %i decides %s', (width, height, type) => {
    expect(decidedPrintType({ images: { a: { id: 'a', print: { path: '', width, height } } } as never })).toBe(type);
  });

  // Each of the first four rows breaks exactly one condition and expects no text; the last meets
  // them all. A failing row therefore points at the condition that was lost.
  it.each([
    ['rendering', true, true, 0, false, ''],
    ['automatic spreads expected', false, true, 0, true, ''],
    ['captions already written', false, true, 1, false, ''],
    ['the prop off', false, false, 0, false, ''],
    ['all conditions', false, true, 0, false, 'spread_tooltip_imagecaption_usefeature'],
  ])('the caption tooltip: %s', (_name, rendering, prop, count, expect_, text) => {
    const content = { id: 's', type: 'diarypost', images: { a: { id: 'a' } } } as never;
    const result = getToolTipText(content, { props: { showCaptionCTATooltip: prop }, captionCount: count }, rendering, expect_);
    // Any non-empty result is mapped to the key, so the row checks whether a tooltip appears and
    // does not depend on the translated wording.
    expect(result === '' ? '' : 'spread_tooltip_imagecaption_usefeature').toBe(text);
  });

  // Columns are start index, horizontal movement, number of thumbs and landing index. Large
  // movements are clamped to the ends: -1000 from index 1 gives 0, and 10000 among 4 thumbs gives
  // 3, the last index.
  it.each([
    [0, 0, 4, 0],
    [0, 230, 4, 2],
    [1, -1000, 4, 0],
    [0, 10_000, 4, 3],
  ])('a thumb lifted at %i and moved %i lands at…', (from, x, count, to) => expect(dragTargetIndex(from, x, count)).toBe(to));

  it('a reorder with a broken entry is refused and reported by ids only', () => {
    const errors = vi.spyOn(AppAnalytics, 'logError').mockImplementation(() => undefined);
    const dispatch = vi.fn();
    // The second entry has no id, which makes the list corrupt. The last argument runs its
    // callback at once, so a dispatch made inside it would already be recorded when the assertions
    // run.
    commitReorder(dispatch, { id: 's' } as never, [{ id: 'a', imageCaption: { value: 'private words' } }, {}] as never, (run) => run());
    expect(dispatch).not.toHaveBeenCalled();
    // The arguments are compared in full, so the caption 'private words' must not appear in the
    // report. The entry without an id shows up as null, which keeps its position visible.
    expect(errors).toHaveBeenCalledWith('editpost_rearrange_images_error', { err: 'Cannot rearrange images because data is corrupt.', custom: ['a', null] });
  });

  // At a width of 390 the long side is 358, that is 32 less, and the short side is 0.7222 × 358,
  // about 258.55. Portrait puts the long side in the height, landscape in the width.
  it.each([
    ['print_portrait', 390, [0.7222 * 358, 358]],
    ['print_landscape', 390, [358, 0.7222 * 358]],
  ] as const)('a %s card at %i wide', (type, width, [w, h]) => {
    const size = printCardSize(width, type);
    expect(size.width).toBeCloseTo(w);
    expect(size.height).toBeCloseTo(h);
  });
});
