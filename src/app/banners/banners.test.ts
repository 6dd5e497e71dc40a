/*
 * Checks the banner state and its timing without rendering anything. The slice tests fold real
 * actions through the reducer and read the result through the selectors, while the equality table
 * fixes when a newly handed banner counts as the one already shown. The tracker tests rely on that
 * rule: they hand banners to a tracker on a fake clock and watch what it shows and which ids it
 * asks to have removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addMessage,
  addShoppingCartScreenMessage,
  addHomeScreenMessage,
  clearAllMessages,
  getActiveMessagesForProduct,
  getProductMessages,
  hideMaintenanceMessage,
  initialMessagesState,
  MessagesStateReducer,
  removeMessage,
  showMaintenanceMessage,
  type BannerMessage,
  type MessagesState,
} from './messagesSlice';
import { createDisappearingTracker, isMessageEqual } from './disappearing';

/**
 * Folds the actions through the reducer from left to right. The default start is built anew on
 * each call, and passing an earlier result as `start` continues from it.
 */
const run = (actions: { type: string }[], start: MessagesState = initialMessagesState()) =>
  actions.reduce((s, a) => MessagesStateReducer(s, a), start);

// The tracker tests install fake timers through their helper, so the real ones come back here
// after each test.
afterEach(() => vi.useRealTimers());

describe('the messages slice', () => {
  it('keeps banners in order of first addition; a present id is replaced in its place', () => {
    // The second `a` overwrites the value under an existing key, and an object keeps a string key
    // where it was first inserted. That is why A2 still comes before B.
    const s = run([
      addMessage({ id: 'a', label: 'A1' }),
      addMessage({ id: 'b', label: 'B' }),
      addMessage({ id: 'a', label: 'A2' }),
    ]);
    expect(Object.values(s.messages).map((m) => m.label)).toEqual(['A2', 'B']);
    expect(getActiveMessagesForProduct({ messages: s })?.label).toBe('A2');
  });

  it('gives a banner without id a new one when the action is made, so one action stores once', () => {
    const action = addMessage({ label: 'x' });
    // Reducing the same action twice writes to the same key. An id made in the reducer would
    // differ on each pass and store two banners.
    const s = run([action, action]);
    expect(Object.keys(s.messages)).toEqual([action.payload.id]);
    // The pattern is the 36-character shape of a UUID: lower-case hex digits and dashes.
    expect(action.payload.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(addMessage({ label: 'x' }).payload.id).not.toBe(action.payload.id);
  });

  it('a banner added behind another waits until every earlier one is gone', () => {
    let s = run([addMessage({ id: 'first' }), addMessage({ id: 'second' })]);
    expect(getActiveMessagesForProduct({ messages: s })?.id).toBe('first');
    // Continues from the state above, so only `second` is left to be chosen.
    s = run([removeMessage('first')], s);
    expect(getActiveMessagesForProduct({ messages: s })?.id).toBe('second');
  });

  it('a product screen skips banners of other products and shows those of all products', () => {
    const s = run([
      addMessage({ id: 'other', productId: 'p2' }),
      addMessage({ id: 'all' }),
      addMessage({ id: 'mine', productId: 'p1' }),
    ]);
    // The first stored banner belongs to `p2` and is passed over; the next has no product, so it
    // counts for `p1` and wins over `mine` by order.
    expect(getActiveMessagesForProduct({ messages: s }, 'p1')?.id).toBe('all');
    expect(getProductMessages({ messages: s }, 'p1').map((m) => m.id)).toEqual(['all', 'mine']);
  });

  it('clearing all leaves the cart banner and the maintenance banner', () => {
    // All four kinds are filled before the clear in a single run, so the checks below show what
    // one `clearAllMessages` takes and what it leaves.
    const s = run([
      addMessage({ id: 'g' }),
      addHomeScreenMessage({ id: 'h' }),
      addShoppingCartScreenMessage({ id: 'c' }),
      showMaintenanceMessage({ date: '2030-01-01T10:00:00Z' }),
      clearAllMessages(),
    ]);
    expect(s.messages).toEqual({});
    expect(s.homeScreenMessages).toEqual({});
    expect(Object.keys(s.shoppingCartScreenMessages)).toEqual(['c']);
    expect(s.maintenanceMessage).toEqual({ date: '2030-01-01T10:00:00Z' });
    // The maintenance banner goes by its own action, which leaves null and not undefined.
    expect(run([hideMaintenanceMessage()], s).maintenanceMessage).toBeNull();
  });

  it('removing an absent id or none changes nothing; an add creates a list a restored slice lacks', () => {
    const s = run([addMessage({ id: 'a' })]);
    // `toBe` asks for the same object, not just equal content: a removal that finds nothing must
    // keep the reference, so that code comparing state by reference sees no change.
    expect(run([removeMessage('zzz'), removeMessage(undefined)], s)).toBe(s);
    // The cast stands for saved state that has a version but none of the lists. Both the reducer
    // and the selector have to cope with that.
    const restored = { version: '1' } as MessagesState;
    expect(Object.keys(run([addHomeScreenMessage({ id: 'h' })], restored).homeScreenMessages)).toEqual(['h']);
    expect(getActiveMessagesForProduct({ messages: restored })).toBeUndefined();
  });
});

describe('banner equality', () => {
  // Has no duration, so the rows below add one only where timing is the point.
  const base: BannerMessage = { id: '1', labelKey: 'k', navKey: 'n', productId: 'p', labelOptions: { remainingImages: 3 } };
  // The first banner is the shown one and the second the newly handed one. Two timed banners are
  // unequal even with identical fields, which is what lets a repeated banner restart its time. A
  // duration on the shown one alone does not count as a difference.
  it.each<[string, BannerMessage | null, BannerMessage | null, boolean]>([
    ['the same fields', base, { ...base }, true],
    ['another icon or type only', base, { ...base, icon: 'sync', type: 'negative' }, true],
    ['other remaining images', base, { ...base, labelOptions: { remainingImages: 4 } }, false],
    ['another id', base, { ...base, id: '2' }, false],
    ['another label', base, { ...base, label: 'x' }, false],
    ['one missing', base, null, false],
    ['both timed', { ...base, duration: 10 }, { ...base, duration: 10 }, false],
    ['only the shown one timed', { ...base, duration: 10 }, base, true],
  ])('%s → %s', (_name, a, b, equal) => {
    expect(isMessageEqual(a, b)).toBe(equal);
  });
});

describe('the disappearing tracker', () => {
  // Installs the fake clock before making the tracker and passes timer functions that look up the
  // global ones when called, so `advanceTimersByTime` controls them. `removed` collects ids in the
  // order in which removal was asked for.
  function tracker() {
    vi.useFakeTimers();
    const removed: string[] = [];
    const t = createDisappearingTracker({ setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id) });
    return { t, removed, remove: (id: string) => removed.push(id) };
  }

  it('removes a timed banner by id after its duration, without fading', () => {
    const { t, removed, remove } = tracker();
    t.update({ id: 'a', duration: 3000 }, remove);
    vi.advanceTimersByTime(2999);
    // 2999 ms is the last moment before the 3000 ms duration ends; the next millisecond both
    // empties the tracker and reports the id.
    expect(t.shown()?.id).toBe('a');
    vi.advanceTimersByTime(1);
    expect(t.shown()).toBeNull();
    expect(removed).toEqual(['a']);
  });

  it('handing a timed banner again restarts its time', () => {
    const { t, removed, remove } = tracker();
    t.update({ id: 'a', duration: 3000 }, remove);
    vi.advanceTimersByTime(2000);
    t.update({ id: 'a', duration: 3000 }, remove);
    // 4000 ms have passed in all, but only 2000 since the second hand-over, so nothing is removed
    // yet. The removal comes at 5000 ms, which is 2000 + 3000.
    vi.advanceTimersByTime(2000);
    expect(removed).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(removed).toEqual(['a']);
  });

  it('keeps an equal banner, and leaves animated hiding to the view', () => {
    const { t, removed, remove } = tracker();
    const first = { id: 'a', label: 'x' };
    t.update(first, remove);
    t.update({ id: 'a', label: 'x' }, remove);
    // The identity check shows that the tracker kept the first object and did not swap in the
    // equal copy.
    expect(t.shown()).toBe(first);
    t.update({ id: 'b', animateHide: true, duration: 100 }, remove);
    // Ten times the duration passes and the banner is still shown: with `animateHide` the tracker
    // sets no removal of its own, since the view reports the end of its fade.
    vi.advanceTimersByTime(1000);
    expect(t.shown()?.id).toBe('b');
    expect(removed).toEqual([]);
  });

  it('animateHide without duration stays; dispose cancels a pending removal', () => {
    const { t, removed, remove } = tracker();
    t.update({ id: 'a', animateHide: true }, remove);
    // A full minute passes, to show that no default duration applies.
    vi.advanceTimersByTime(60_000);
    expect(t.shown()?.id).toBe('a');
    t.update({ id: 'b', duration: 10 }, remove);
    // Disposed before the 10 ms are up, so the 100 ms that follow must not call `remove`, as would
    // matter for an owner that has gone.
    t.dispose();
    vi.advanceTimersByTime(100);
    expect(removed).toEqual([]);
  });
});
