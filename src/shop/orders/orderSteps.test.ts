/*
 * Checks the rules that turn an order into what the detail screen shows: whether cancellation is
 * offered, the step rows, the resend link, and the grouping and wording of the ordered products.
 * Orders are built by `order` from a current state and a list of history entries, then `look`
 * flattens the resulting rows into short strings that a table can compare. Step titles are
 * compared as translation keys, because `orderStepRows` doesn't translate, while captions and item
 * lines come out as English text. Nothing is rendered and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { canCancelOrder, OrderStates, type OrderItem, type ShopOrder } from './orderStates';
import { groupCaption, groupOrderItems, isPrintGroup, itemLine, orderStepRows, showsResendLink } from './orderSteps';

/**
 * The cancellation lies twenty minutes after creation and before the other two times. A
 * cancelled-after-shipping order therefore has its entries out of time order, which must not
 * matter: rows look at which entries exist, not at which is latest.
 */
const at = { created: '2026-03-01T10:00:00.000Z', completed: '2026-03-02T10:00:00.000Z', shipped: '2026-03-03T10:00:00.000Z', user_cancel: '2026-03-01T10:20:00.000Z' };
type Entry = keyof typeof at;

/**
 * `state` and `entries` are set independently because the code reads them for different things:
 * the history decides the rows, dates and active step, the current state decides cancellation and
 * the resend link. `extra` is spread last, so it can override any default.
 */
const order = (state: string, entries: Entry[], extra: Partial<ShopOrder> = {}): ShopOrder => ({
  id: 7,
  order_id: 'TV100007',
  state,
  created_at: at.created,
  order_states: entries.map((s, i) => ({ id: String(i + 1), state: s, created_at: at[s] })),
  ...extra,
});

/** A row as one short text: state, badge, date shown, active/greyed, title key and action. */
const look = (o: ShopOrder | undefined, notificationsAllowed = true) =>
  orderStepRows(o, notificationsAllowed).map((r) =>
    [r.state, r.badge.icon ?? r.badge.label, r.badge.type, r.badge.shape, r.date ? r.datePattern : '-', r.active ? 'active' : r.greyed ? 'grey' : '', r.title, r.action ?? ''].join(' '),
  );

describe('cancellation is offered on the current state', () => {
  // The undefined case is turned into an empty string before the lookup, which matches no state,
  // so an order without a state offers no cancellation.
  it.each([
    ['queued', true],
    ['created', true],
    ['paused', true],
    ['processing', true],
    ['completed', false],
    ['shipped', false],
    ['user_cancel', false],
    ['delivered', false],
    [undefined, false],
  ])('%s: %s', (state, offered) => expect(canCancelOrder(state)).toBe(offered));

  it('the states keep their literals', () => {
    // `toEqual` also fails when a member is added. The literals are matched against the states in
    // the order history and serve as the keys of the steps, so a changed value would silently
    // leave a step without its date.
    expect(OrderStates).toEqual({ CANCELED: 'user_cancel', CREATED: 'created', COMPLETED: 'completed', PAUSED: 'paused', QUEUED: 'queued', SHIPPED: 'shipped', PROCESSING: 'processing' });
  });
});

describe('the steps of an order', () => {
  // Expected strings keep the blanks of empty parts: a double blank means neither active nor grey,
  // a trailing blank means no action. In the case without a printing entry the dates are [set,
  // none, set], so the active index is 2 and all three steps get a check, yet the middle one stays
  // grey for want of a date. With no order the index stays 0: the first step is active without a
  // date and offers no cancellation.
  it.each<[string, ShopOrder | undefined, boolean, string[]]>([
    ['a fresh order', order('created', ['created']), true, [
      'created 1 pending square lll active order_status_processed_h2 cancel-order',
      'completed 2 disabled square - grey order_status_printing_h2 ',
      'shipped 3 disabled square - grey order_status_shipped_h2 ',
    ]],
    ['in production, notifications off', order('completed', ['created', 'completed']), false, [
      'created check primary square lll  order_status_processed_h2 ',
      'completed 2 pending square ll active order_status_printing_h2 turn-on-notifications',
      'shipped 3 disabled square - grey order_status_shipped_h2 ',
    ]],
    ['in production, notifications on', order('completed', ['created', 'completed']), true, [
      'created check primary square lll  order_status_processed_h2 ',
      'completed 2 pending square ll active order_status_printing_h2 ',
      'shipped 3 disabled square - grey order_status_shipped_h2 ',
    ]],
    ['shipped with tracking', order('shipped', ['created', 'completed', 'shipped'], { tracking_id: 'T1', tracking_url: 'https://track.example/T1' }), true, [
      'created check primary square lll  order_status_processed_h2 ',
      'completed check primary square ll  order_status_printing_done_h2 ',
      'shipped check primary square ll active order_status_shipped_done_h2 track',
    ]],
    ['shipped without tracking', order('shipped', ['created', 'completed', 'shipped'], { tracking_id: '' }), true, [
      'created check primary square lll  order_status_processed_h2 ',
      'completed check primary square ll  order_status_printing_done_h2 ',
      'shipped check primary square ll active order_status_shipped_done_h2 ',
    ]],
    ['shipped without a printing entry', order('shipped', ['created', 'shipped']), true, [
      'created check primary square lll  order_status_processed_h2 ',
      'completed check primary square - grey order_status_printing_done_h2 ',
      'shipped check primary square ll active order_status_shipped_done_h2 ',
    ]],
    ['cancelled', order('user_cancel', ['created', 'user_cancel']), true, ['user_cancel cancel cancel circle lll active order_status_canceled_header ']],
    ['cancelled after shipping', order('shipped', ['created', 'shipped', 'user_cancel']), true, ['user_cancel cancel cancel circle lll active order_status_canceled_header ']],
    ['processing', order('processing', ['created']), true, [
      'created 1 pending square lll active order_status_processed_h2 cancel-order',
      'completed 2 disabled square - grey order_status_printing_h2 ',
      'shipped 3 disabled square - grey order_status_shipped_h2 ',
    ]],
    ['no such order', undefined, true, [
      'created 1 pending square - active order_status_processed_h2 ',
      'completed 2 disabled square - grey order_status_printing_h2 ',
      'shipped 3 disabled square - grey order_status_shipped_h2 ',
    ]],
  ])('%s', (_name, o, notifications, rows) => expect(look(o, notifications)).toEqual(rows));

  // Index 2 is the shipped row. An empty tracking id must count like a missing one, so both give
  // the text without tracking.
  it('the shipped step says whether the parcel can be tracked', () => {
    const shipped = (tracking_id: string | null) => orderStepRows(order('shipped', ['created', 'shipped'], { tracking_id }), true)[2].description;
    expect([shipped('T1'), shipped(''), shipped(null)]).toEqual(['order_status_shipped_tracking_body', 'order_status_shipped_notracking_body', 'order_status_shipped_notracking_body']);
  });

  // The history is the same in each case, which shows that only the current state hides the link.
  it.each([
    ['created', true],
    ['completed', true],
    ['shipped', true],
    ['processing', false],
    ['delivered', false],
    ['user_cancel', false],
  ])('the resend link for a %s order: %s', (state, shown) => expect(showsResendLink(order(state, ['created']))).toBe(shown));
});

describe('the ordered products', () => {
  // Product id '2' differs from the id `isPrintGroup` looks for, so these items are captioned by
  // pages and their lines show quantity and product name.
  const book = (app: string, quantity: number, name: string, matte: boolean, pages = 30): OrderItem => ({
    app_product_id: app,
    title: `Book ${app}`,
    quantity,
    localized_product_name: name,
    content_count: pages,
    matte_paper: matte,
    product: { id: '2', type: 'book', key: 'book-20x20cm-hard-cover' },
  });
  const prints = (app: string, matte: boolean): OrderItem => ({ app_product_id: app, title: 'Summer', quantity: 1, content_count: 12, matte_paper: matte, product: { id: '4', type: 'print', key: 'card-13x18cm' } });

  it('are grouped by app product in the order of their first items, each with its caption and one line per item', () => {
    // The items are interleaved as a, p, a, p, b. A later item joins its existing group without
    // moving it, so the result is a, p, b. Caption and kind are taken from the first item of a
    // group, while paper is worked out per item, hence two papers within one group.
    const groups = groupOrderItems([book('a', 2, 'Hard cover', true), prints('p', false), book('a', 1, 'Soft cover', false), prints('p', true), book('b', 1, 'Soft cover', false, 22)]);
    expect(groups.map((g) => [g[0].app_product_id, isPrintGroup(g), groupCaption(g), g.map((i) => itemLine(i, isPrintGroup(g)))])).toEqual([
      ['a', false, 'Photo book, 30 pages', ['2x Hard cover - Silk matte paper', '1x Soft cover - Semi-gloss paper']],
      ['p', true, '12 photo prints', ['13x18 cm - Semi-gloss paper, 350 GSM', '13x18 cm - Matte paper, 300 gsm']],
      ['b', false, 'Photo book, 22 pages', ['1x Soft cover - Semi-gloss paper']],
    ]);
  });

  it('counts a collection of one print in the singular', () => {
    // The count follows the spread, so 1 replaces the 12 that `prints` sets.
    const [group] = groupOrderItems([{ ...prints('p', false), content_count: 1 }]);
    expect(groupCaption(group)).toBe('1 print');
  });

  it('no items, no groups', () => expect(groupOrderItems(null)).toEqual([]));
});
