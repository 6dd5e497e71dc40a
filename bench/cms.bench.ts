// The CMS campaigns answer at a large size (50 campaigns × 20 events × 10 banners):
// mapping it and deriving the banner, charity and story lists, against JSON.parse
// of the same answer; and the derived lists read on each of 1,000 unrelated
// dispatches, against the same dispatches unread, with the number of derivations.
import './appEnvironment';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { figure, measure, report } from './harness';

const { ConfigStateReducer } = await import('../src/app/config/configSlice');
const { loadBuildConstants } = await import('../src/app/config/buildConstants');
// This call runs before the cms module is loaded because that one comes in through a later await
// import; a static import would be evaluated first.
loadBuildConstants('com.tovania.app', 'ios');
const { cmsApi, getActiveEventsFromCampaigns, makeCampaignListSelectors, mapCampaignsAnswer } = await import('../src/home/cms');

const CAMPAIGNS = 50;
const EVENTS = 20;
const BANNERS = 10;
const RUNS = 20;
const DISPATCHES = 1000;

function answer(): string {
  // One reading of the clock serves all the events. Odd ones began a day ago and even ones begin
  // in a day, all ending in two days, so 10 of the 20 in each campaign are running: 500 of 1,000.
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const campaigns = Array.from({ length: CAMPAIGNS }, (_, c) => ({
    title: c === 0 ? 'QA_CAMPAIGN' : `Campaign ${c}`,
    events: Array.from({ length: EVENTS }, (_, e) => ({
      // half of the events run now
      from: iso(now - (e % 2 ? 86_400_000 : -86_400_000)),
      to: iso(now + 2 * 86_400_000),
      banners: Array.from({ length: BANNERS }, (_, b) => ({
        _uid: `b-${c}-${e}-${b}`,
        component: 'banner',
        platform: b % 3 === 0 ? ['web'] : ['app', 'web'],
        dynamicTitle: `Banner ${b} of event ${e}`,
        dynamicText: 'Twenty per cent off every hardcover book this week, while it lasts.',
        dynamicTheme: `theme-${b % 4}`,
        icon: 'gift_pile',
      })),
      stories: Array.from({ length: 3 }, (_, s) => ({
        _uid: `s-${c}-${e}-${s}`,
        dynamicTitle: `Story ${s}`,
        dynamicImage: { filename: `/cms/assets/s${s}.jpg` },
        show_start_create_button: s === 0,
        content: [{ header_title: 'Title', header_subtitle: 'Sub', header_image: { filename: '/cms/assets/h.jpg' }, components: [{ component: 'story_text', text: 'Text' }] }],
      })),
      charities: [{ _uid: `c-${c}-${e}`, dynamicTitle: 'Trees', dynamicDescription: 'For {{total}} items' }],
    })),
  }));
  const rels = Array.from({ length: 4 }, (_, i) => ({ uuid: `theme-${i}`, content: { background_color: { color: '#102030' }, text_color: 'light' } }));
  return JSON.stringify({ story: { content: { campaigns } }, rels });
}

const text = answer();
console.log(`answer: ${(text.length / 1024 / 1024).toFixed(2)} MiB, ${CAMPAIGNS * EVENTS * BANNERS} banners`);

const parse = await measure('JSON.parse of the answer', RUNS, () => JSON.parse(text));
/**
 * The parse is repeated inside the timed work, so a ratio of 1.5 against the parse alone means
 * mapping and deriving cost half a parse.
 */
const mapAndDerive = await measure('JSON.parse + map + active events + lists', RUNS, () => {
  const campaigns = mapCampaignsAnswer(JSON.parse(text));
  const events = getActiveEventsFromCampaigns(campaigns, false, Date.now());
  // The id is that of banner 1 in event 1 of campaign 1: an event that is running and a banner
  // marked for the app as well as the web.
  const gone = new Set(['b-1-1-1']);
  return [events.flatMap((e) => e.banners).filter((b) => !gone.has(b.id)), events.flatMap((e) => e.charities), events.flatMap((e) => e.stories)];
});
report('Mapping and deriving the campaigns answer', mapAndDerive, parse);

// A store holding the answer; unrelated actions change another slice.
const other = (state = 0, action: { type: string }) => (action.type === 'other/tick' ? state + 1 : state);
const library = (state = { dismissedBanners: [] as string[] }) => state;
function storeWithAnswer() {
  const store = configureStore({
    reducer: combineReducers({ cmsApi: cmsApi.reducer, config: ConfigStateReducer, library, other }),
    // Redux Toolkit's development checks walk the whole state around each dispatch, which at this
    // answer's size would drown the cost of the selectors. The API's own middleware stays, as RTK
    // Query needs it.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }).concat(cmsApi.middleware),
  });
  // Fills the cache entry without a request. The argument 'en' must equal the one given to
  // makeCampaignListSelectors below, since entries are kept per argument.
  store.dispatch(cmsApi.util.upsertQueryData('getCampaigns', 'en', mapCampaignsAnswer(JSON.parse(text))) as never);
  return store;
}

let derivations = 0;
const read = storeWithAnswer();
/**
 * The selectors take their time from this callback, so counting its calls shows how often they
 * derive anew.
 */
const lists = makeCampaignListSelectors('en', () => {
  derivations += 1;
  return Date.now();
});
const reading = await measure(`${DISPATCHES} dispatches, the three lists read after each`, RUNS, () => {
  // Each tick yields a new root state although the campaigns have not changed, which is the case a
  // memo has to survive.
  for (let i = 0; i < DISPATCHES; i++) {
    read.dispatch({ type: 'other/tick' });
    const s = read.getState();
    lists.banners(s);
    lists.charities(s);
    lists.stories(s);
  }
});
const plain = storeWithAnswer();
const unread = await measure(`${DISPATCHES} dispatches, nothing read`, RUNS, () => {
  for (let i = 0; i < DISPATCHES; i++) plain.dispatch({ type: 'other/tick' });
});
report('Derived lists during unrelated dispatches', reading, unread);
figure(`derivations over ${RUNS * DISPATCHES} dispatches`, derivations, 'times');
