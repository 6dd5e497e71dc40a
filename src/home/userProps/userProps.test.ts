/*
 * Runs the settings table, reducer, selectors and operations together against a real store whose
 * reducer clock is set by hand. Each store begins with a restore, so a case starts either from a
 * fresh install or from a given stored entry. Writes then go through the operations or plain
 * actions, and the checks read the resulting state directly or through selectors that are handed
 * an explicit time. The reducer's clock and the time given to a selector are separate: moving one
 * does not move the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { restoreAction } from '../../app/store/restore';
import { log } from '../../app/log';
import { SIGN_OUT } from '../../account/userState';
import {
  CATEGORY_CAPTION_TOOLTIP,
  CATEGORY_FIRST_TIME,
  DAYS_14,
  MONTHLY,
  propSettings,
  RELEASE_NOTES,
  SHOW_CAPTION_CELEBRATION_TOOLTIP,
  SHOW_CAPTION_CTA_TOOLTIP,
  SHOW_DND_HINT_WITHIN_SPREADS,
  SHOW_NOTIFICATIONS_HINT,
  SHOW_REORDER_PROMOTION,
  SHOW_WEB_PREVIEW_TOOLTIP,
} from './propSettings';
import { createUserPropsReducer, setPropAction, setCaptionCount, type UserPropsState } from './slice';
import {
  isPropValid,
  isTimeToPromoteReorder,
  isTimeToShowCaptionCTATooltip,
  isTimeToShowCollaborationHint,
  shouldShowAccountNudge,
  showDndHintForProduct,
  type UserPropsRootState,
} from './selectors';
import {
  clearUserPropsCategory,
  resetCaptionTooltip,
  setDndHintShownForProduct,
  setDndWithinSpreadsCounter,
  setDndWithinSpreadsIgnoreSpread,
  setUserProp,
} from './operations';

const DAY = 86_400_000;
const T0 = Date.parse('2025-03-01T12:00:00Z');

/** A store of the slice over a clock the test moves. */
function propsStore(stored?: unknown, background: string | null = null) {
  // The reducer closes over this variable, so changing it through at() affects the timestamps of
  // later writes and restores.
  let now = T0;
  const store = configureStore({
    reducer: { userprops: createUserPropsReducer(() => now), app: (s: { background: string | null } = { background }) => s },
    // The default middleware is kept because it includes the thunk support that run() relies on;
    // just its two development checks are turned off.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  });
  // The slice starts with empty maps, so this restore is what fills in the defaults. Without a
  // stored entry the payload has no userprops key, which takes the fresh-install path; with one,
  // the migration steps run at T0.
  store.dispatch(restoreAction(stored === undefined ? {} : { userprops: stored }));
  const root = () => store.getState() as UserPropsRootState & { userprops: UserPropsState };
  return {
    store,
    root,
    // Sets an absolute time and does not add to the current one. The void operator keeps the
    // assigned number from being returned.
    at: (t: number) => void (now = t),
    // The casts let a thunk pass through dispatch's plain-action type, and give back a promise so
    // that tests can wait for the write before they read the state.
    run: (thunk: unknown) => store.dispatch(thunk as UnknownAction) as unknown as Promise<void>,
  };
}

describe('the settings table', () => {
  it('holds the fifteen props with their defaults, limits, intervals and categories', () => {
    // Object.entries keeps insertion order for these string keys, so the check covers the order of
    // the rows as well as their contents.
    const rows = Object.entries(propSettings).map(([name, s]) => [name, s.default, s.count, s.interval, s.categories, s.write, s.maxSpreads]);
    expect(rows).toEqual([
      ['releaseNotes', [], 0, undefined, [16], 1, undefined],
      ['showCopyPostHint', false, 1, undefined, [1, 2], undefined, undefined],
      ['showNotificationHint', false, 10000, 30 * DAY, [], undefined, undefined],
      ['showChristmasDelivery', false, 1, undefined, [], undefined, undefined],
      ['showChristmasDelivery2021', false, 1, undefined, [], undefined, undefined],
      ['showReorderPromotion', false, 3, 30 * DAY, [0, 1], undefined, undefined],
      ['showCollaborationHint', false, 10000, 30 * DAY, [0, 1], undefined, undefined],
      ['showDnDHint', false, 1, undefined, [1, 2], undefined, undefined],
      ['showDnDHintBook', false, 1, undefined, [1, 2], undefined, undefined],
      ['showCaptionCTATooltip', false, 1, undefined, [1, 2, 32], undefined, undefined],
      ['showProductImageFoldersTooltip', true, undefined, undefined, [2], undefined, undefined],
      ['showWebPreivewTooltip', false, 10000, 30 * DAY, [0, 1], undefined, undefined],
      ['showPrintProductTakeOver', true, undefined, undefined, [], undefined, undefined],
      ['showDndHintWithinSpreads', false, undefined, 60 * DAY, [1, 2], undefined, 6],
      ['showAnonymousUserAccountNudge', false, undefined, 14 * DAY, [0], undefined, undefined],
    ]);
    // The rows above compare against multiples of DAY; this pins the constants themselves: 30 ×
    // 86,400,000 is 2,592,000,000 and 14 × 86,400,000 is 1,209,600,000.
    expect([MONTHLY, DAYS_14]).toEqual([2592000000, 1209600000]);
  });
});

describe('writes and validity', () => {
  it('a fresh install has the defaults and every interval prop valid at once', () => {
    const { root } = propsStore();
    const { props, propsMeta, version, captionCount } = root().userprops;
    expect(props).toMatchObject({ showProductImageFoldersTooltip: true, showPrintProductTakeOver: true, releaseNotes: [], showDnDHint: false });
    // This path writes zeroed records, unlike a restored entry with gaps in its bookkeeping, which
    // keeps those gaps.
    expect(Object.values(propsMeta).every((m) => m.count === 0 && m.timestamp === 0)).toBe(true);
    expect([version, captionCount]).toEqual([1.3, 0]);
    // With a timestamp of 0, the elapsed time at T0 is about 55 years, far beyond the 30-day
    // interval.
    for (const prop of [SHOW_NOTIFICATIONS_HINT, SHOW_REORDER_PROMOTION, SHOW_WEB_PREVIEW_TOOLTIP]) expect(isPropValid(prop, root(), T0)).toBe(true);
  });

  it('a raised prop is spent at its count; a lowering restarts the interval without counting', async () => {
    const { root, at, run } = propsStore();
    // The status is fixed to 'closed' so that the answer depends on the bookkeeping and the time
    // alone.
    const reorder = (t: number) => isTimeToPromoteReorder(root(), 'closed', t);
    // The fresh record stands at 0, so this raise takes the count to 1 of the 3 allowed.
    await run(setUserProp(SHOW_REORDER_PROMOTION, true));
    at(T0 + 10 * DAY);
    await run(setUserProp(SHOW_REORDER_PROMOTION, false));
    // The count stayed at 1 while the timestamp moved from T0 to day 10, so the 30 days now end at
    // day 40 and not at day 30.
    expect(root().userprops.propsMeta[SHOW_REORDER_PROMOTION]).toEqual({ count: 1, timestamp: T0 + 10 * DAY });
    // valid strictly after the interval, counted from the lowering
    expect(reorder(T0 + 40 * DAY)).toBe(false);
    expect(reorder(T0 + 40 * DAY + 1)).toBe(true);
    // The time would allow it by now; the status alone makes this false.
    expect(isTimeToPromoteReorder(root(), 'open', T0 + 41 * DAY)).toBe(false);
    // Two more raises take the count from 1 to 3, the limit, so no waiting time makes the prop
    // valid again.
    await run(setUserProp(SHOW_REORDER_PROMOTION, true));
    await run(setUserProp(SHOW_REORDER_PROMOTION, true));
    expect(reorder(T0 + 1000 * DAY)).toBe(false);
  });

  it('write-once props take the first write only; unknown props are refused with a warning', async () => {
    // The spy keeps the expected warnings out of the test output and records them for the check
    // below.
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { root, run, store } = propsStore();
    await run(setUserProp(RELEASE_NOTES, ['7.1']));
    // The first write took the count from 0 to 1, so the reducer turns this one away and the
    // earlier list stays.
    await run(setUserProp(RELEASE_NOTES, ['7.2']));
    expect(root().userprops.props[RELEASE_NOTES]).toEqual(['7.1']);
    const before = root().userprops;
    store.dispatch(setPropAction({ prop: 'noSuchProp', value: true }));
    // This name has a constant but no settings row, so a write to it is refused just like an
    // invented name.
    store.dispatch(setPropAction({ prop: SHOW_CAPTION_CELEBRATION_TOOLTIP, value: true }));
    // toBe compares references: a refused write must hand back the same object, not an equal copy.
    expect(root().userprops).toBe(before);
    expect(warn).toHaveBeenCalledWith('UserPropsState - Trying to set none existing user prop:', 'noSuchProp');
    warn.mockRestore();
  });

  it('a prop missing from stored bookkeeping is valid until its first write, which counts even when false', async () => {
    // The version is current, so no migration runs, and the empty bookkeeping map is kept empty
    // while the missing values get their defaults.
    const { root, run } = propsStore({ version: 1.3, props: {}, propsMeta: {}, captionCount: 0 });
    expect(root().userprops.propsMeta[SHOW_NOTIFICATIONS_HINT]).toBeUndefined();
    expect(isPropValid(SHOW_NOTIFICATIONS_HINT, root(), T0)).toBe(true);
    await run(setUserProp(SHOW_NOTIFICATIONS_HINT, false));
    // With a zeroed record the same false would have left the count at 0; having no record at all
    // is what makes it 1.
    expect(root().userprops.propsMeta[SHOW_NOTIFICATIONS_HINT]).toEqual({ count: 1, timestamp: T0 });
    // A count of 1 is far below the limit of 10000, so it is the 30-day interval that blocks the
    // prop one day later.
    expect(isPropValid(SHOW_NOTIFICATIONS_HINT, root(), T0 + DAY)).toBe(false);
  });

  // Each row sits at a limit of its rule: 0 % 5 is 0 while 7 % 5 is 2, the nudge begins at 9
  // spreads, and two images need the drag record that a fresh store does not have.
  it.each([
    ['collaboration hint at 0 spreads, no co-creators', (s: UserPropsRootState) => isTimeToShowCollaborationHint(s, false, 0, T0), true],
    ['collaboration hint at 7 spreads', (s: UserPropsRootState) => isTimeToShowCollaborationHint(s, false, 7, T0), false],
    ['account nudge at 8 spreads', (s: UserPropsRootState) => shouldShowAccountNudge(s, 8, T0), false],
    ['account nudge at 9 spreads', (s: UserPropsRootState) => shouldShowAccountNudge(s, 9, T0), true],
    ['caption tooltip with 2 images before any in-spread drag', (s: UserPropsRootState) => isTimeToShowCaptionCTATooltip(s, 2, 1, T0), false],
    ['caption tooltip with 1 image', (s: UserPropsRootState) => isTimeToShowCaptionCTATooltip(s, 1, 1, T0), true],
  ])('%s', (_name, select, expected) => {
    expect(select(propsStore().root())).toBe(expected);
  });

  it('the caption tooltip waits while captions were counted', () => {
    const { root, store } = propsStore();
    // One image and one spread would pass on a fresh store, as the table above shows, so the count
    // of 1 is the sole reason for the refusal.
    store.dispatch(setCaptionCount());
    expect(isTimeToShowCaptionCTATooltip(root(), 1, 1, T0)).toBe(false);
  });

  it('sign-out leaves the props as they are', async () => {
    const { root, run, store } = propsStore();
    await run(setUserProp(SHOW_REORDER_PROMOTION, true));
    const before = root().userprops;
    store.dispatch({ type: SIGN_OUT });
    // The same reference proves that the slice did not react at all, which is stricter than
    // holding equal values.
    expect(root().userprops).toBe(before);
  });
});

describe('resets', () => {
  it('clearing "first time" resets exactly the category-2 props; the caption reset also zeroes the count', async () => {
    const { root, run, store } = propsStore();
    // Truthy values take each prop's count from 0 to 1, so a count of 0 later can only come from a
    // clear. The release notes get a list, in keeping with their default.
    for (const prop of Object.keys(propSettings)) await run(setUserProp(prop, prop === RELEASE_NOTES ? ['x'] : 'raised'));
    store.dispatch(setCaptionCount());
    await run(clearUserPropsCategory(CATEGORY_FIRST_TIME));
    const reset = Object.keys(propSettings).filter((p) => root().userprops.propsMeta[p].count === 0);
    // The expected list is built from the table by the same filter order. It holds six props,
    // among them some that also carry other categories, since membership in one is enough.
    expect(reset).toEqual(Object.keys(propSettings).filter((p) => propSettings[p].categories.includes(2)));
    // The default of this prop is true, so a clear brings back true and not false.
    expect(root().userprops.props.showProductImageFoldersTooltip).toBe(true);
    // This prop belongs to categories 0 and 1, so clearing category 2 leaves its raised value in
    // place.
    expect(root().userprops.props[SHOW_REORDER_PROMOTION]).toBe('raised');
    // The clear above had already lowered the tooltip; raising it again gives the caption reset
    // something to undo.
    await run(setUserProp(SHOW_CAPTION_CTA_TOOLTIP, true));
    await run(resetCaptionTooltip());
    expect(root().userprops.props[SHOW_CAPTION_CTA_TOOLTIP]).toBe(false);
    expect(root().userprops.captionCount).toBe(0);
    expect(CATEGORY_CAPTION_TOOLTIP).toBe(32);
  });
});

describe('restore', () => {
  // The version is given as text to show that it is parsed: 1.1 is below both 1.2 and 1.3, so both
  // steps apply to this entry.
  it('a 1.1 entry with the tooltip shown ends with both caption props spent, at 1.3, without the old fields', () => {
    const { root } = propsStore({
      version: '1.1',
      props: { dragAndDropHintShown: true, showDnDHint: true },
      propsMeta: { dragAndDropHintShown: { count: 1, timestamp: 5 }, showDnDHint: { count: 1, timestamp: 9 } },
      captionCount: 2,
      shouldShowFirstCaptionTooltip: true,
      showCaptionTooltip: true,
      tooltipDisplayed: true,
    });
    const entry = root().userprops as unknown as Record<string, unknown> & UserPropsState;
    expect(entry.version).toBe(1.3);
    // The old fields said true, yet both caption props end as false because the displayed flag
    // overrules them. The copy-post prop was missing from the entry and shows the filled-in
    // default.
    expect(entry.props).toMatchObject({ [SHOW_CAPTION_CTA_TOOLTIP]: false, [SHOW_CAPTION_CELEBRATION_TOOLTIP]: false, showDnDHint: true, showCopyPostHint: false });
    // The timestamp is the store's clock at the time of the restore, not anything taken from the
    // old entry.
    expect(entry.propsMeta[SHOW_CAPTION_CTA_TOOLTIP]).toEqual({ count: 1, timestamp: T0 });
    expect(entry.propsMeta[SHOW_CAPTION_CELEBRATION_TOOLTIP]).toEqual({ count: 1, timestamp: T0 });
    // Records that the migration does not name keep their count and their original time.
    expect(entry.propsMeta.showDnDHint).toEqual({ count: 1, timestamp: 9 });
    expect('dragAndDropHintShown' in entry.props || 'dragAndDropHintShown' in entry.propsMeta).toBe(false);
    expect(['shouldShowFirstCaptionTooltip', 'showCaptionTooltip', 'tooltipDisplayed'].some((f) => f in entry)).toBe(false);
    expect(entry.captionCount).toBe(2);
  });

  it('a 1.1 entry without the tooltip shown takes the old values and adds no bookkeeping', () => {
    const { root } = propsStore({ version: 1.1, props: {}, propsMeta: {}, shouldShowFirstCaptionTooltip: true, showCaptionTooltip: false });
    expect(root().userprops.props).toMatchObject({ [SHOW_CAPTION_CTA_TOOLTIP]: true, [SHOW_CAPTION_CELEBRATION_TOOLTIP]: false });
    // Filling in missing values adds no records, and without the displayed flag the migration adds
    // none either, so the map stays empty.
    expect(root().userprops.propsMeta).toEqual({});
  });

  it('an entry without a version is taken without migration', () => {
    const { root } = propsStore({ props: { dragAndDropHintShown: true }, propsMeta: {}, tooltipDisplayed: true });
    const entry = root().userprops as unknown as Record<string, unknown> & UserPropsState;
    // The missing version becomes NaN when parsed and fails both comparisons, so no step runs and
    // no version is stamped on the entry.
    expect(entry.version).toBeUndefined();
    expect(entry.props.dragAndDropHintShown).toBe(true);
    expect(entry.tooltipDisplayed).toBe(true);
  });
});

describe('the in-spread drag hint record', () => {
  it('shows once per product, again after six counted spreads, and not after an image drag', async () => {
    const { root, run } = propsStore();
    // The background time is null in this store, so expiry cannot occur; the results come from the
    // product list and the spread counter alone.
    const due = (id: string) => showDndHintForProduct(root(), id, T0);
    expect(due('p1')).toBe(true);
    await run(setDndHintShownForProduct('p1'));
    // toEqual ignores keys holding undefined, so this passes whether the background time is left
    // out or stored as undefined.
    expect(root().userprops.props[SHOW_DND_HINT_WITHIN_SPREADS]).toEqual({ productIds: ['p1'], ignoreSpreads: false });
    expect([due('p1'), due('p2')]).toEqual([false, true]);
    // Five counted spreads stop one short of the limit of 6, so the hint is not yet due for p1;
    // the next call reaches it.
    for (let i = 0; i < 5; i++) await run(setDndWithinSpreadsCounter());
    expect(due('p1')).toBe(false);
    await run(setDndWithinSpreadsCounter());
    expect(due('p1')).toBe(true);
    await run(setDndHintShownForProduct('p1'));
    // Showing the hint again for a product already listed sets ignoreSpreads and keeps the
    // counter, which closes the spread ground although the counter still stands at 6.
    expect(root().userprops.props[SHOW_DND_HINT_WITHIN_SPREADS]).toMatchObject({ ignoreSpreads: true, spreadCounter: 6 });
    // With ignoreSpreads set the counter no longer moves, so it remains 6 and does not become 7.
    await run(setDndWithinSpreadsCounter());
    expect((root().userprops.props[SHOW_DND_HINT_WITHIN_SPREADS] as { spreadCounter: number }).spreadCounter).toBe(6);
    expect(due('p1')).toBe(false);
    // each write of the record counts
    expect(root().userprops.propsMeta[SHOW_DND_HINT_WITHIN_SPREADS].count).toBe(8);
  });

  it('an image drag stops the spread count from bringing the hint back', async () => {
    const { root, run } = propsStore();
    await run(setDndHintShownForProduct('p1'));
    await run(setDndWithinSpreadsIgnoreSpread());
    // Seven calls would pass the limit of 6 if spreads still counted, so a false result shows that
    // the ignore flag holds.
    for (let i = 0; i < 7; i++) await run(setDndWithinSpreadsCounter());
    expect(showDndHintForProduct(root(), 'p1', T0)).toBe(false);
  });

  it('comes back after more than 60 days away since a newer background time', async () => {
    const shownAt = '2025-01-01T00:00:00.000Z';
    // A store's background time is fixed when it is created, so this case uses two stores: one to
    // take the record and one with a later background time to judge it.
    const shown = propsStore(undefined, shownAt);
    await shown.run(setDndHintShownForProduct('p1'));
    const record = shown.root().userprops.props[SHOW_DND_HINT_WITHIN_SPREADS];
    expect(record).toMatchObject({ backgroundTimestamp: Date.parse(shownAt) });
    const away = '2025-02-01T00:00:00.000Z';
    // The record travels through a restore at the current version, so it arrives unchanged and
    // still holds the January time, which differs from the February one.
    const later = propsStore({ version: 1.3, props: { [SHOW_DND_HINT_WITHIN_SPREADS]: record }, propsMeta: {} }, away);
    const awayMs = Date.parse(away);
    // At exactly 60 days the strict comparison still fails; one millisecond more makes the record
    // expire, although p1 is listed and no spreads were counted.
    expect(showDndHintForProduct(later.root(), 'p1', awayMs + 60 * DAY)).toBe(false);
    expect(showDndHintForProduct(later.root(), 'p1', awayMs + 60 * DAY + 1)).toBe(true);
  });
});
