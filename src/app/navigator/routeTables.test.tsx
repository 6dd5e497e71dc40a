/*
 * Checks the pure parts behind the navigators: merging route tables, building the auth, app, cart
 * and modal tables, choosing screen options and transitions, and migrating the stored navigation
 * slice. Screens are stub components carrying a tag, so an expected 'name:tag' string shows both
 * the position of a route and the record whose screen won. Only the modal card test reads live
 * Animated values.
 */
import { describe, expect, it } from 'vitest';
import { Animated, Dimensions } from 'react-native';
import { buildRouteTables, isModalTransition, mergeTables, screenOptions, type FeatureRoutes, type ScreenEntry } from './routeTables';
import { modalTransition } from './transitions';
import { migrateNavigationState } from './migrateNavigationState';

/**
 * Each call makes a fresh component, and the tag on it is the only trace of the record it came
 * from.
 */
const S = (tag: string): ScreenEntry => ({ screen: Object.assign(() => null, { tag }) });
const tag = (entry: ScreenEntry | undefined) => (entry?.screen as unknown as { tag: string } | undefined)?.tag;
/**
 * Builds an array and not an object, so toEqual checks the order of the routes as well.
 */
const tags = (table: Record<string, ScreenEntry>) => Object.entries(table).map(([name, e]) => `${name}:${tag(e)}`);

describe('merging route tables', () => {
  // tables in order → merged names with the record each entry came from
  it.each<[string, Record<string, ScreenEntry>[], string[]]>([
    ['disjoint tables keep their order', [{ a: S('1') }, { b: S('2'), c: S('2') }], ['a:1', 'b:2', 'c:2']],
    ['a name given twice takes the later entry in the first place', [{ intro: S('intro'), x: S('1') }, { y: S('2'), intro: S('accounts') }], ['intro:accounts', 'x:1', 'y:2']],
    ['missing tables contribute nothing', [{ a: S('1') }], ['a:1']],
  ])('%s', (_name, tables, expected) => {
    // The undefined tables at both ends stand for records that lack a table. They must neither
    // throw nor shift the order.
    expect(tags(mergeTables([undefined, ...tables, undefined]))).toEqual(expected);
  });
});

describe('the tables of the navigators', () => {
  const modal = (t: string) => Object.assign(() => null, { tag: t });
  // Several names clash on purpose: intro is given by intro and accounts,
  // cloudstatus-popup-synching-up by book and checkoutResult, and upgrade and config each appear
  // in both an auth and an app table.
  const records: FeatureRoutes = {
    appLevel: { authScreens: { upgrade: S('app') }, appScreens: { upgrade: S('app'), releasenotes: S('app') }, modals: { popup: modal('app') } },
    intro: { authScreens: { intro: S('intro') }, modals: { 'intro-popup-forced-logout': modal('intro') } },
    accounts: { authScreens: { intro: S('accounts'), signin: S('accounts') }, appScreens: { 'account-required': S('accounts') } },
    developer: { authScreens: { config: S('dev') }, appScreens: { shortcuts: S('dev'), config: S('dev') } },
    library: { appScreens: { library: S('library') }, modals: { 'library-popup-subscribe': modal('library') } },
    book: { appScreens: { book: S('book') }, modals: { 'cloudstatus-popup-synching-up': modal('book') } },
    cart: { appScreens: { shoppingcart: S('cart'), 'shoppingcart-add-items': { screen: S('cart').screen, params: { transitionDirection: 'vertical' } } } },
    checkoutResult: { appScreens: { 'order-completed': S('result') }, modals: { 'cloudstatus-popup-synching-up': modal('result') } },
    thankYou: { orderScreens: { thankyou: S('thanks') } },
    printCollection: { appScreens: { 'print-collection': S('prints') } },
  };

  // The expected order is that of buildRouteTables, not of the records above: the app table starts
  // with accounts although appLevel comes first there. The developer screens appear only in the
  // internal build, at the end. shoppingcart and order-completed are missing from the app table,
  // while shoppingcart-add-items is in both the app and the cart table.
  it.each([
    [true, ['upgrade:app', 'intro:accounts', 'signin:accounts', 'config:dev'], ['account-required:accounts', 'library:library', 'book:book', 'upgrade:app', 'releasenotes:app', 'thankyou:thanks', 'print-collection:prints', 'shoppingcart-add-items:cart', 'shortcuts:dev', 'config:dev']],
    [false, ['upgrade:app', 'intro:accounts', 'signin:accounts'], ['account-required:accounts', 'library:library', 'book:book', 'upgrade:app', 'releasenotes:app', 'thankyou:thanks', 'print-collection:prints', 'shoppingcart-add-items:cart']],
  ])('internal build %s: the auth and app stacks', (internal, auth, app) => {
    const tables = buildRouteTables(records, internal);
    expect(tags(tables.auth)).toEqual(auth);
    expect(tags(tables.app)).toEqual(app);
  });

  it('the cart navigator holds the cart, checkout and both-place records; the modal table its own order', () => {
    const tables = buildRouteTables(records, false);
    // book and print-collection are also in the app table, so the same screen can be opened inside
    // or outside the cart.
    expect(tags(tables.cart)).toEqual(['shoppingcart:cart', 'shoppingcart-add-items:cart', 'order-completed:result', 'book:book', 'print-collection:prints']);
    // Two records supply the first popup, and the component from checkoutResult is the one kept.
    expect(Object.entries(tables.modals).map(([n, c]) => `${n}:${(c as unknown as { tag: string }).tag}`)).toEqual([
      'cloudstatus-popup-synching-up:result',
      'intro-popup-forced-logout:intro',
      'popup:app',
      'library-popup-subscribe:library',
    ]);
  });

  it('vertical screens appear with the fade from the bottom; horizontal ones with the stack default', () => {
    // The animation is added to the entry's own options and does not replace them. A horizontal
    // entry gets no animation key, which leaves the choice to the stack.
    expect(screenOptions({ ...S('x'), options: { gestureEnabled: false }, params: { transitionDirection: 'vertical' } })).toEqual({ gestureEnabled: false, animation: 'fade_from_bottom' });
    expect(screenOptions({ ...S('x'), options: { gestureEnabled: true }, params: { transitionDirection: 'horizontal' } })).toEqual({ gestureEnabled: true });
  });
});

describe('transitions', () => {
  // Without a direction the route has no params object at all, so isModalTransition must cope with
  // undefined params.
  const scene = (transitionDirection?: string) => ({ route: { params: transitionDirection ? { transitionDirection } : undefined } });
  it.each([
    ['vertical', undefined, true],
    ['vertical', 'horizontal', false],
    [undefined, 'vertical', true],
    ['horizontal', 'vertical', false],
    [undefined, undefined, false],
  ])('from %s over %s is modal: %s', (incoming, previous, modal) => {
    // The incoming screen's own direction decides. The previous screen's direction counts only
    // when the incoming one has none, so horizontal over vertical is not modal.
    expect(isModalTransition(scene(incoming), scene(previous))).toBe(modal);
  });

  it('the modal card slides up by the window height over an overlay that darkens with it', () => {
    const progress = new Animated.Value(0);
    // The library's type for the returned style is too wide to reach into, so the cast names just
    // the parts read below.
    const style = modalTransition({ current: { progress } }) as unknown as {
      cardStyle: { transform: { translateY: Animated.AnimatedInterpolation<number> }[] };
      overlayStyle: { opacity: Animated.AnimatedInterpolation<number>; backgroundColor: string };
    };
    // __getValue is an internal method of Animated that its types do not declare. It reads the
    // current value without rendering anything.
    const read = (v: Animated.AnimatedInterpolation<number>) => (v as unknown as { __getValue: () => number }).__getValue();
    // At progress 0 the card sits a full window height down, out of view, and the overlay is fully
    // transparent.
    expect(read(style.cardStyle.transform[0].translateY)).toBe(Dimensions.get('window').height);
    expect(read(style.overlayStyle.opacity)).toBe(0);
    // The interpolations follow this value, so the style built earlier is read again and not
    // rebuilt. Opacity 1 applies to a colour with alpha 0.6, so the screen below is dimmed and not
    // hidden.
    progress.setValue(1);
    expect(read(style.cardStyle.transform[0].translateY)).toBe(0);
    expect(read(style.overlayStyle.opacity)).toBe(1);
    expect(style.overlayStyle.backgroundColor).toBe('rgba(60, 60, 60, 0.6)');
  });
});

describe('the stored navigation slice', () => {
  // The rows cover a version stored as a string, a missing version that runs both steps, and a
  // version 2 state whose 'login-first' stays because that rename belongs to the step to 2. State
  // already at version 3 comes back unchanged, even with an old key.
  it.each([
    [{ version: '1', routeKey: 'diary', mainSection: 'diary' }, { version: 3, routeKey: 'book', mainSection: 'book' }],
    [{ routeKey: 'signup-first' }, { version: 3, routeKey: 'signup' }],
    [{ version: 2, routeKey: 'login-first' }, { version: 3, routeKey: 'login-first' }],
    [{ version: 1, routeKey: 'editbookcover' }, { version: 3, routeKey: 'editcover' }],
    [{ version: 3, routeKey: 'diary', current: 'x' }, { version: 3, routeKey: 'diary', current: 'x' }],
  ])('%j is restored as %j', (stored, expected) => {
    // toMatchObject compares only the listed keys, so a mainSection that the step to 2 adds as
    // undefined does not matter.
    expect(migrateNavigationState(stored as never, {})).toMatchObject(expected);
  });
});
