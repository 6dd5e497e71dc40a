/*
 * Renders one print row per test against a fresh screen store and judges it from outside: the side
 * the card shows, the navigations and events the store harness records, the drawn height and the
 * accessible names. The gesture and keyboard tests share one setup function, while the height and
 * badge tests build their own content, because there the print itself varies. Turning the card is
 * animated, so tests wait for a side rather than read it straight after a gesture.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Dimensions } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app';
import { ContentLock, type ContentLockInfo } from '../../cloud';
import { newFeedValidation, type Content, type FeedValidation, type Product } from '../../model';
import { loadLocale, seti18nLocale } from '../../i18n';
import { createScreenStore } from './testing/screenStore';
import { PrintCollectionSceneItem } from './PrintCollectionSceneItem';
import { getPrintItemHeights } from './printRules';

// The navigator outlives a single test, so it is detached here. Real timers are restored here too,
// because a test that fails while the fake clock runs would otherwise leave it to the next one.
afterEach(() => {
  Navigation.setTopLevelNavigator(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The quantity of 2 has to match the totalQuantity the rows are given and the '2' expected in the
 * copies field. With no images, this print has no photo whose resolution could matter.
 */
const print = { id: 'p1', type: 'print_portrait', quantity: 2, images: {}, meta: {} } as unknown as Content;
const product = { id: 'pc', type: 'print-collection', version: 6, content: { p1: print }, contentIds: ['p1'], meta: { owner: 'alice' } } as unknown as Product;

/**
 * The lock goes in as a prop, so a test can lock the print without setting up any sync state in
 * the store.
 */
function row(options: { lock?: ContentLockInfo; shouldAutoFlip?: boolean } = {}) {
  const h = createScreenStore({ products: { pc: product } });
  h.render(
    <GestureHandlerRootView>
      <PrintCollectionSceneItem
        index={0}
        productId="pc"
        content={print}
        thumbsExist
        lock={options.lock ?? null}
        scrollToItem={() => undefined}
        totalQuantity={2}
        shouldAutoFlip={options.shouldAutoFlip ?? false}
      />
    </GestureHandlerRootView>,
  );
  // The handler is found by the print's id and the kind of gesture, then led through a complete
  // gesture from begin to end. The async act also lets promises started by the callbacks settle.
  const gesture = (kind: 'tap' | 'fling') =>
    act(async () => fireGestureHandler(getByGestureTestId(`print-p1-${kind}`), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]));
  /** The side the card shows, read from the front face's angle. */
  const side = () => {
    // Only the resting angles count as a side: 0 is the front and 180 the back. An angle such as
    // 90, or a transform without rotateY (which gives NaN), reads as 'turning', so waiting for a
    // side also waits for the animation to end.
    const angle = Number(/rotateY\((-?[\d.]+)deg\)/.exec(document.querySelector<HTMLElement>('[data-testid="print-p1-front"]')!.style.transform)?.[1]);
    return angle === 0 ? 'front' : angle === 180 ? 'back' : 'turning';
  };
  // Filters the recorded navigations anew on each call, so a waiting test sees an editor opened
  // later.
  const editor = () => h.navigated.filter((r) => r.name === 'editprint');
  return { ...h, gesture, side, editor };
}

describe('the print card', () => {
  it('a swipe turns it over and is logged', async () => {
    const r = row();
    await r.gesture('fling');
    await vi.waitFor(() => expect(r.side()).toBe('back'));
    // The exact list matters: a swipe that also counted as a tap would add a second event here and
    // an editor below.
    expect(r.eventNames()).toEqual(['flip_print_print_collection']);
    expect(r.editor()).toEqual([]);
  });

  it('a tap on the front opens the print in the editor on its front', async () => {
    const r = row();
    await r.gesture('tap');
    await vi.waitFor(() => expect(r.editor()).toHaveLength(1));
    expect(r.editor()[0].params).toMatchObject({ productId: 'pc', id: 'p1', printBack: false });
    expect(r.eventNames()).toContain('tap_front_print_collection');
  });

  it('a tap on the back opens the editor on the back, and the card turns to its front 500 ms after the editor returns', async () => {
    const r = row();
    await r.gesture('fling');
    await vi.waitFor(() => expect(r.side()).toBe('back'));
    await r.gesture('tap');
    await vi.waitFor(() => expect(r.editor()).toHaveLength(1));
    // The row hands its callback to the editor through the route params. No editor is mounted
    // here, so the test calls it in the editor's place.
    const params = r.editor()[0].params as { printBack: boolean; onReturn: () => void };
    expect(params.printBack).toBe(true);
    expect(r.eventNames()).toContain('tap_back_print_collection');
    // The clock is faked only now: the turn and the navigation above ran in real time, but the
    // delay started by onReturn must be created on the fake clock to be measured. 499 ms leave the
    // back showing, and 1 ms more completes the 500.
    vi.useFakeTimers();
    act(() => params.onReturn());
    act(() => void vi.advanceTimersByTime(499));
    expect(r.side()).toBe('back');
    act(() => void vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await vi.waitFor(() => expect(r.side()).toBe('front'));
  });

  it('while another device edits the print a tap opens nothing, the overlay says so, and a swipe still turns it', async () => {
    const r = row({ lock: { type: ContentLock.Collaboration, lockedAt: Date.now(), lockedBy: 'bob', lockedByDeviceId: 'bobs-tablet', maxDuration: 60_000, title: 'Bob' } });
    expect(document.querySelector('[data-testid="print-lock-p1"]')?.textContent).toContain('editing the print on another device');
    await r.gesture('tap');
    // The swipe comes after the tap on purpose: waiting for its turn gives a wrongly opened editor
    // time to show up before the last check.
    await r.gesture('fling');
    await vi.waitFor(() => expect(r.side()).toBe('back'));
    expect(r.editor()).toEqual([]);
  });
});

describe('the print row', () => {
  // the list lays its rows out by these heights without measuring; a row of another height made it jump while scrolling
  it.each([
    ['a portrait print', 'print_portrait'],
    ['a landscape print', 'print_landscape'],
    ['a print without a type', undefined],
  ])('%s is drawn exactly as high as the list lays its row out', (_name, type) => {
    // The same typed print goes into the store and the prop, so the expected height and the drawn
    // row describe one print.
    const content = { ...print, type } as unknown as Content;
    const collection = { ...product, content: { p1: content } } as unknown as Product;
    const h = createScreenStore({ products: { pc: collection } });
    h.render(
      <GestureHandlerRootView>
        <PrintCollectionSceneItem index={0} productId="pc" content={content} thumbsExist lock={null} scrollToItem={() => undefined} totalQuantity={2} shouldAutoFlip={false} />
      </GestureHandlerRootView>,
    );
    const [expected] = getPrintItemHeights(collection, Dimensions.get('window').width);
    // parseFloat drops the 'px', and three decimals allow for rounding of fractional heights.
    expect(parseFloat(getComputedStyle(document.querySelector<HTMLElement>('[data-testid="print-row-p1"]')!).height)).toBeCloseTo(expected, 3);
  });
});

describe('the print row without a pointer', () => {
  it('names every control of the row by what it does and by the print it belongs to', () => {
    // The row has index 0, and its labels count from 1, hence 'print 1'.
    row();
    expect(screen.getByRole('button', { name: 'Edit print, print 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'One copy fewer, print 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'One copy more, print 1' })).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Copies, print 1' }) as HTMLInputElement).value).toBe('2');
  });

  it.each([['Enter'], [' ']])('the key %j on the card opens the print in the editor on the side shown', async (key) => {
    const r = row();
    fireEvent.keyDown(screen.getByRole('button', { name: 'Edit print, print 1' }), { key });
    await vi.waitFor(() => expect(r.editor()).toHaveLength(1));
    expect(r.editor()[0].params).toMatchObject({ productId: 'pc', id: 'p1', printBack: false });
  });

  it('a print another device edits is no stop of the keyboard and opens nothing', async () => {
    const r = row({ lock: { type: ContentLock.Collaboration, lockedAt: Date.now(), lockedBy: 'bob', lockedByDeviceId: 'bobs-tablet', maxDuration: 60_000, title: 'Bob' } });
    expect(screen.queryByRole('button', { name: 'Edit print, print 1' })).toBeNull();
    // The locked card has no button role to be found by, so the key goes to the element by its
    // test id.
    fireEvent.keyDown(document.querySelector('[data-testid="print-open-p1"]')!, { key: 'Enter' });
    // Nothing happening cannot be waited for, so a short real pause gives a navigation the chance
    // to occur.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.editor()).toEqual([]);
  });
});

describe('the badges of a print card, as a screen reader hears them', () => {
  // Sizes are in pixels: 2400 × 1800 is 4.32 megapixels, above the limit of 3, and 1200 × 900 is
  // 1.08, below it.
  const photo = (width: number, height: number) => ({ id: 'i1', print: { path: 'prints/i1.jpg', width, height } });
  const sharp = photo(2400, 1800);
  const blurry = photo(1200, 900);
  // Builds a check result that names this very print as broken, with the overall error flag set as
  // well.
  const failed = (content: Content): FeedValidation => {
    const validation = newFeedValidation('pc');
    validation.hasError = true;
    validation.errorContent.content.push(content);
    return validation;
  };
  const BADGES = ['Something went wrong with this print', 'Low image resolution'];

  function card(image: object, broken: boolean, locale?: string) {
    const content = { ...print, images: { i1: image } } as unknown as Content;
    const h = createScreenStore({ products: { pc: { ...product, content: { p1: content } } as unknown as Product } });
    // the store takes the device's language as it starts: the user's choice comes after
    if (locale) {
      // The language is set in two places, the translation module and the store's settings, and
      // both must agree before the row renders.
      seti18nLocale(locale);
      h.store.dispatch({ type: 'SettingsState/SET_LOCALE', payload: locale });
    }
    h.render(
      <GestureHandlerRootView>
        <PrintCollectionSceneItem
          index={0}
          productId="pc"
          content={content}
          thumbsExist
          lock={null}
          validationError={broken ? failed(content) : null}
          scrollToItem={() => undefined}
          totalQuantity={2}
          shouldAutoFlip={false}
        />
      </GestureHandlerRootView>,
    );
  }
  // Other images in the row are ignored; only the two badge names count, in document order, so a
  // sharp and intact print gives an empty list.
  const heard = () => screen.queryAllByRole('img').map((badge) => badge.getAttribute('aria-label')).filter((name) => BADGES.includes(name ?? ''));

  it.each([
    ['a sharp print', [], sharp, false],
    ['a print whose photo has fewer than 3 megapixels', ['Low image resolution'], blurry, false],
    ['a print the check found broken', ['Something went wrong with this print'], sharp, true],
    // the error badge stands in for the warning: one badge, one name
    ['a broken print with a blurry photo', ['Something went wrong with this print'], blurry, true],
  ])("%s: the card's badges are heard as %j", (_name, names, image, broken) => {
    card(image, broken);
    expect(heard()).toEqual(names);
  });

  it('names the badges in the language of the app', async () => {
    await loadLocale('de');
    try {
      card(blurry, false, 'de');
      expect(screen.getByRole('img', { name: 'Geringe Bildauflösung' })).toBeTruthy();
    } finally {
      // The translation language is shared by the whole module and not reset after each test, so
      // without this, later tests would look for English names in a German row.
      seti18nLocale('en');
    }
  });
});
