import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureStore } from '@reduxjs/toolkit';
import { LibraryActionTypes, LibraryStateReducer, type Content, type Product } from '../model';
import { cloudTestBed, stored, waitFor, seed } from '../cloud/testing/cloudBackend';
import { AppAnalytics } from './AppAnalytics';
import { trackFirstEvents, trackProductContentChange } from './contentTracking';
import { provideAnalyticsSources, resetAnalyticsSources } from './sources';
import { migrateFirstEventProps, setStatsOnlyOne } from './stats';
import { deviceSources } from './testing/deviceSources';
import { recordedSdks, type Recorded } from './testing/recorded';

/**
 * Every time is counted back from this instant, so at(180) is 09:00 UTC that day and yields 180
 * minutes since install.
 */
const NOW = Date.parse('2024-06-01T12:00:00.000Z');
const now = () => NOW;
const at = (minutesAgo: number) => new Date(NOW - minutesAgo * 60_000).toISOString();

const spread = (id: string, extra: Partial<Content> = {}): Content => ({
  id,
  type: 'diarypost',
  layoutId: 's-1-000',
  images: {},
  meta: { createdAt: at(5), updatedAt: at(5), createdBy: 'alice', updatedBy: 'alice' },
  ...extra,
});
/**
 * The extras are spread again after the fixed type and layout, so a test can override those as
 * well.
 */
const cover = (extra: Partial<Content> = {}): Content => ({ ...spread('c0', extra), type: 'cover', layoutId: 'c-1-000', ...extra });
const print = (id: string, extra: Partial<Content> = {}): Content => ({ ...spread(id), type: 'print_portrait', layoutId: 'print-1-000', ...extra });

/**
 * Builds a cover c0 plus spreads s1 to sN, keyed by id. book(3) therefore holds four contents yet
 * counts as three spreads. The extras come last and replace whole fields, such as all properties.
 */
function book(spreads: number, extra: Partial<Product> = {}, type: Product['type'] = 'book'): Product {
  const contents = [cover(), ...Array.from({ length: spreads }, (_, i) => spread(`s${i + 1}`))];
  return { id: 'p1', type, meta: { createdAt: at(60), createdBy: 'alice', owner: 'alice' }, properties: {}, content: Object.fromEntries(contents.map((c) => [c.id, c])), ...extra };
}
function prints(count: number): Product {
  const contents = Array.from({ length: count }, (_, i) => print(`r${i + 1}`));
  return { id: 'pc1', type: 'print-collection', meta: { createdAt: at(60), createdBy: 'alice', owner: 'alice' }, properties: {}, content: Object.fromEntries(contents.map((c) => [c.id, c])) };
}

/**
 * Assigned once and then emptied in place: setting the length to 0 keeps the array that the
 * recorders push to, where a new array would stay empty.
 */
let calls: Recorded[];
beforeAll(() => {
  calls = recordedSdks().calls;
  // Whatever this start-up records is cleared by the beforeEach hook before the first test looks.
  AppAnalytics.init({ settings: { userId: 'device-1' }, config: null });
});
beforeEach(() => void (calls.length = 0));
/**
 * Keeps the order of sending and ignores other services and other methods, such as user
 * properties.
 */
const events = () => calls.filter((c) => c.service === 'analytics' && c.method === 'logEvent').map((c) => c.args[0]);
/**
 * Finds the first call with that name, so a test that sends an event twice sees the earlier
 * parameters.
 */
const paramsOf = (name: string) => calls.find((c) => c.service === 'analytics' && c.args[0] === name)?.args[1] as Record<string, unknown>;

describe('the events of one content save', () => {
  type Row = [string, Product, Content, 'add' | 'update', string[]];
  const rows: Row[] = [
    ['a first cover', book(0), cover(), 'add', ['cover', 'bookcover_add']],
    ['a third spread', book(3), spread('s3'), 'add', ['spread', 'spread_3', 'post_add']],
    ['a 21st spread', book(21), spread('s21'), 'add', ['spread', 'post_add']],
    ['a cover saved again', book(2), cover(), 'update', ['bookcover_update']],
    ['a spread saved again', book(2), spread('s2'), 'update', ['post_update']],
    ['a spread of an untyped book', book(1, {}, undefined), spread('s1'), 'add', ['spread', 'spread_1', 'post_add']],
    ['a second print', prints(2), print('r2'), 'add', ['print', 'print_2', 'print_saved_edit']],
    ['an 11th print', prints(11), print('r11'), 'add', ['print', 'print_saved_edit']],
    ['a print saved again', prints(2), print('r1'), 'update', ['print_saved_edit']],
  ];
  // The content is already part of the product, as after a save, so its number is the count
  // including itself: s3 in book(3) gives spread_3. The 21st spread and the 11th print get no
  // numbered event.
  it.each(rows)('%s', (_name, product, content, kind, expected) => {
    const track = (name: string, params?: Record<string, unknown>) => AppAnalytics.logCustom(name, params);
    trackProductContentChange(track, content, product, kind, 'ios', at(180), true, now);
    // Compares order as well as names: the first-save events come before the save event.
    expect(events()).toEqual(expected);
  });

  it('carry the install minutes on the save events but not on the first-save events', () => {
    // Hands over logCustom detached from the facade, as app code may.
    trackProductContentChange(AppAnalytics.logCustom, spread('s1', { title: 'Day one' }), book(1, { properties: { dateOnCover: true } }), 'add', 'ios', at(180), undefined, now);
    // A parameter without a value does not reach the service.
    expect(paramsOf('spread')).toMatchObject({ number_of_spreads: 1, mirror_spread: 'false' });
    expect(paramsOf('spread')).not.toHaveProperty('minutes_since_install');
    // Comparing entries rather than the object also fixes the parameter order. The title 'Day one'
    // has 7 characters, and a title without text gives the layout header_only.
    expect(Object.entries(paramsOf('post_add'))).toEqual([
      ['mirror_spread', 'false'],
      ['layout_id', 's-1-000'],
      ['spread_title_length', 7],
      ['spread_text_length', 0],
      ['number_of_images', 0],
      ['number_of_captions', 0],
      ['content_id', 's1'],
      ['product_id', 'p1'],
      ['minutes_since_install', 180],
      ['minutes_since_creating_product', 60],
      ['network_status', ''],
      ['date_on_pages', true],
      ['title_font_id', 'AbrilFatface-Regular'],
      ['layout', 'header_only'],
    ]);
  });

  it.each([
    [{ design: { backgroundColor: '' } }, ''],
    [{}, 'white'],
  ])('send a cover colour of %j as %j', (extra, colour) => {
    // The false argument is the connection state and is reported as offline. A cover with no
    // design falls back to white.
    trackProductContentChange(AppAnalytics.logCustom, cover(extra), book(0), 'update', 'ios', undefined, false, now);
    expect(paramsOf('bookcover_update')).toMatchObject({ cover_color_id: colour, network_status: 'offline' });
  });
});

describe('milestones and first-time statistics in the cloud', () => {
  // One backend serves the whole suite. Each test uses its own account, so milestones recorded by
  // one cannot silence events in another.
  const bed = cloudTestBed();
  beforeAll(async () => void (await bed.start()));
  afterAll(() => bed.stop());
  afterEach(() => resetAnalyticsSources());

  it('go out once per account, also from a second device, and not without a signed-in user', async () => {
    const phone = await bed.device('alice');
    provideAnalyticsSources(deviceSources(bed.backend, phone));
    await trackFirstEvents(AppAnalytics.logCustom, book(1), spread('s1'), 'add', 'ios', at(180), now);
    expect(events()).toEqual(['first_post']);
    expect(paramsOf('first_post')).toMatchObject({ minutes_since_install: 180, number_of_spreads: 1 });
    // Polls until the record is stored, because the tablet below must find it; otherwise it could
    // send first_post again.
    await waitFor(async () => (await stored(bed.backend, 'users/alice/activity/first_post')) === new Date(NOW).toISOString(), 'the milestone record');

    calls.length = 0;
    const tablet = await bed.device('alice', { deviceId: 'tablet' });
    provideAnalyticsSources(deviceSources(bed.backend, tablet));
    await trackFirstEvents(AppAnalytics.logCustom, book(1, { id: 'p2' }), spread('s1'), 'add', 'ios', undefined, now);
    // A cover whose milestone is reached falls through to the spread counts.
    await trackFirstEvents(AppAnalytics.logCustom, book(0), cover(), 'add', 'ios', undefined, now);
    await trackFirstEvents(AppAnalytics.logCustom, book(2), cover(), 'add', 'ios', undefined, now);
    // Three saves give two events: the spread repeats a milestone the phone reached, the first
    // cover is new, and the second cover falls through to the count of 2.
    expect(events()).toEqual(['first_cover', 'second_post']);

    calls.length = 0;
    // Signs out on the same tablet, so the milestones no longer have an account to be checked
    // against.
    tablet.tokens.signIn(null);
    await trackFirstEvents(AppAnalytics.logCustom, book(2), spread('s2'), 'add', 'ios', undefined, now);
    expect(events()).toEqual([]);
  });

  it('send every print milestone a save reaches, titles on later saves too', async () => {
    const phone = await bed.device('bob');
    provideAnalyticsSources(deviceSources(bed.backend, phone));
    // The front title is only on the content passed in, not on r1 inside the product, so the title
    // milestone follows the saved content.
    await trackFirstEvents(AppAnalytics.logCustom, prints(1), print('r1', { frontTitle: 'Hi' }), 'add', 'ios', undefined, now);
    expect(events()).toEqual(['first_print_saved', 'first_print_front_title_saved']);
    await waitFor(async () => !!(await stored(bed.backend, 'users/bob/activity/first_print_front_title_saved')), 'the title milestone');
    calls.length = 0;
    // An update still reaches the back text milestone, while the two already recorded for bob are
    // not repeated.
    await trackFirstEvents(AppAnalytics.logCustom, prints(1), print('r1', { frontTitle: 'Hi', backText: 'x' }), 'update', 'ios', undefined, now);
    expect(events()).toEqual(['first_print_back_text_saved']);
  });

  // Fills the statistics through the reducer's own actions, one per entry, after the rehydrate
  // action, rather than presetting the state.
  function library(stats: Record<string, unknown>) {
    const store = configureStore({ reducer: { library: LibraryStateReducer } });
    store.dispatch({ type: 'persist/REHYDRATE', payload: {} });
    for (const [name, value] of Object.entries(stats)) store.dispatch({ type: LibraryActionTypes.STATS_ONLY_ONE, payload: { name, value } });
    return store;
  }

  it('move milestone entries of the statistics to the cloud one at a time and keep the rest, or all without a user', async () => {
    const t = Date.parse('2023-03-04T05:06:07.000Z');
    const carol = await bed.device('carol');
    const store = library({ first_feed: t, first_post: t, second_post: t });
    await seed(bed.backend, { 'users/carol/activity/second_post': null });
    // Rejects only the second_post write and passes the others to the cloud, to show that one
    // failure does not stop or undo the rest.
    provideAnalyticsSources({ ...deviceSources(bed.backend, carol), addActivityToUser: async (uid, name, time) => {
      if (name === 'second_post') throw new Error('write rejected');
      return deviceSources(bed.backend, carol).addActivityToUser(uid, name, time);
    } });
    await store.dispatch(migrateFirstEventProps(now));
    // The statistic is a number of milliseconds, while the cloud record is the same instant as ISO
    // text.
    expect(await stored(bed.backend, 'users/carol/activity')).toEqual({ first_post: '2023-03-04T05:06:07.000Z' });
    // first_feed stays because it is no milestone, and second_post stays because its write failed;
    // an entry leaves the library only once it is stored.
    expect(store.getState().library.stats).toEqual({ first_feed: t, second_post: t });

    // Without a user there is no account to write to, so the milestone first_post must survive
    // locally.
    carol.tokens.signIn(null);
    provideAnalyticsSources(deviceSources(bed.backend, carol));
    const signedOut = library({ first_feed: t, first_post: t });
    await signedOut.dispatch(migrateFirstEventProps(now));
    expect(signedOut.getState().library.stats).toEqual({ first_feed: t, first_post: t });
  });

  it('send a first-time statistic once per library, again after the library is cleared', () => {
    const store = library({});
    // The third argument becomes event parameters only when it is an object; true adds none, as
    // the expected ['first_feed'] shows.
    store.dispatch(setStatsOnlyOne('first_feed', 1, true));
    store.dispatch(setStatsOnlyOne('first_feed', 2));
    store.dispatch(setStatsOnlyOne('first_add_content', 3, { cover: 0, plus: 1, post: 0 }));
    store.dispatch(setStatsOnlyOne('first_add_content', 4, { cover: 1, plus: 0, post: 0 }));
    // A stored 0 counts as not yet set, so the later call with 5 sends the event again and
    // replaces the value.
    store.dispatch(setStatsOnlyOne('first_imagepicker', 0));
    store.dispatch(setStatsOnlyOne('first_imagepicker', 5));
    expect(calls.filter((c) => c.service === 'analytics').map((c) => c.args)).toEqual([
      ['first_feed'],
      ['first_add_content', { cover: 0, plus: 1, post: 0 }],
      ['first_imagepicker'],
      ['first_imagepicker'],
    ]);
    // The first non-zero value wins: 1 and 3 survive the later calls with 2 and 4.
    expect(store.getState().library.stats).toEqual({ first_feed: 1, first_add_content: 3, first_imagepicker: 5 });
    store.dispatch({ type: LibraryActionTypes.CLEAR_LIBRARY });
    store.dispatch(setStatsOnlyOne('first_feed', 6));
    // One event from before the clearing and one after it; the call with value 2 added none.
    expect(events().filter((e) => e === 'first_feed')).toHaveLength(2);
  });
});
