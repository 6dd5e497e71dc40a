/*
 * Tests the parts of the CMS code that work on plain values, with no request sent and no screen
 * rendered. Hand-built raw answers go through the mapping, and the mapped campaigns then feed the
 * active-event filter and the memoised list selectors. The builders fill in the required fields,
 * so a case spells out little more than what it is about. Where a result depends on the current
 * time, the case passes its own fixed `now`. The keyed charity cases switch the app-wide locale
 * and must put English back, because the cases after them expect English texts.
 */
import { describe, expect, it } from 'vitest';
import { cmsLanguage, cmsQuery } from './params';
import { getActiveEventsFromCampaigns, mapCampaignsAnswer, mapStoriesAnswer, parseCmsInstant, type Campaign } from './mapping';
import { makeCampaignListSelectors } from './queries';
import { charityTexts } from './charities';
import { loadLocale, seti18nLocale, SUPPORTED_LOCALES } from '../../i18n';
import { en } from '../../i18n/locales/en';

const story = (uid: string, extra: Record<string, unknown> = {}) => ({ _uid: uid, dynamicTitle: uid, dynamicImage: { filename: `/${uid}.jpg` }, content: [], ...extra });
/**
 * With `platform` undefined the key is left out altogether, as in an answer that lacks it. The
 * mapping keeps a banner only if `platform` is an array containing 'app', so such a banner is
 * dropped.
 */
const banner = (uid: string, platform: string[] | undefined, extra: Record<string, unknown> = {}) => ({
  _uid: uid,
  component: 'banner',
  ...(platform ? { platform } : {}),
  dynamicTitle: `${uid} title`,
  dynamicText: `${uid} text`,
  ...extra,
});
/**
 * `parts` is spread last, so an explicit `charities: undefined` replaces the empty default and
 * stands for an event delivered without charities.
 */
const event = (from: string | undefined, to: string | undefined, parts: Record<string, unknown> = {}) => ({ from, to, banners: [], stories: [], charities: [], ...parts });
const answer = (campaigns: unknown[], rels?: unknown[]) => ({ story: { content: { campaigns } }, ...(rels ? { rels } : {}) });

describe('mapping the campaigns answer', () => {
  const theme = { background_color: { color: '#123456' }, text_color: 'light' };
  // Mapped once while the cases are collected, because the table below reads the result. Of the
  // four banners, `web` and `noPlatform` are filtered out, so `first` moves from position 2 to 0
  // and pairs with `s1`. `second` lands at position 1, where the slice has left no story.
  const [campaign] = mapCampaignsAnswer(
    answer(
      [
        {
          title: 'Spring',
          extra: 'kept',
          events: [
            event('2024-03-01T00:00:00.000Z', '2024-03-31T23:59:59.999Z', {
              banners: [banner('web', ['web']), banner('noPlatform', undefined), banner('first', ['web', 'app'], { dynamicTheme: 'uuid-1' }), banner('second', ['app'], { dynamicTheme: 'uuid-2' })],
              stories: [story('s1', { show_start_create_button: true }), story('s2')].slice(0, 1),
              charities: undefined,
            }),
          ],
        },
      ],
      [{ uuid: 'uuid-1', content: theme }],
    ),
  );
  const [first, second] = campaign.events[0].banners;

  // Missing values are checked with `in` because the mapping adds `storyId` and `theme` only when
  // it finds one, and `toEqual` would not tell a key set to undefined from an absent one.
  it.each([
    ['only app banners are kept, in order', campaign.events[0].banners.map((b) => b.id), ['first', 'second']],
    ['a banner pairs with the story at its position among the kept banners', first.storyId, 's1'],
    ['a banner past the last story has no story', 'storyId' in second, false],
    ['the theme is the content of the matching rels entry', first.theme, theme],
    ['a theme uuid without a rels entry gives no theme', 'theme' in second, false],
    ['title and text copy the literal texts', [first.title, first.text], ['first title', 'first text']],
    ['delivered fields stay', [campaign.extra, first.dynamicTheme, first.platform], ['kept', 'uuid-1', ['web', 'app']]],
    ['campaign stories get the create flag and the route', [campaign.events[0].stories[0].showCreateButton, campaign.events[0].stories[0].route], [true, 'storiesdynamic']],
    ['an event without charities has an empty list', campaign.events[0].charities, []],
    ['event bounds become instants', [campaign.events[0].from, campaign.events[0].to], [Date.UTC(2024, 2, 1), Date.UTC(2024, 2, 31, 23, 59, 59, 999)]],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('gives no banner a theme when the answer has no rels', () => {
    // The banner still names `uuid-1`; without `rels` the lookup runs over an empty list and
    // `theme` is not assigned.
    const [c] = mapCampaignsAnswer(answer([{ title: 'x', events: [event('2024-01-01', '2024-02-01', { banners: [banner('b', ['app'], { dynamicTheme: 'uuid-1' })] })] }]));
    expect(c.events[0].banners[0]).not.toHaveProperty('theme');
  });

  it('gives standing stories their route only', () => {
    // The create flag is delivered here too, yet no `showCreateButton` is expected: only stories
    // inside campaign events get it.
    expect(mapStoriesAnswer({ story: { content: { stories: [story('a', { show_start_create_button: true })] } } })).toEqual([
      { ...story('a', { show_start_create_button: true }), route: 'storiesdynamic' },
    ]);
  });

  // Each row breaks one thing the mapping needs before it can walk the answer. Missing charities
  // are not among them, since the mapping turns those into an empty list.
  it.each([
    ['no story', {}],
    ['no campaigns list', { story: { content: {} } }],
    ['a campaign without events', answer([{ title: 'x' }])],
    ['an event without banners', answer([{ title: 'x', events: [{ from: '2024-01-01', to: '2024-02-01', stories: [] }] }])],
    ['an event without stories', answer([{ title: 'x', events: [{ from: '2024-01-01', to: '2024-02-01', banners: [] }] }])],
    ['not an object', 'campaigns'],
  ])('refuses an answer with %s', (_name, bad) => {
    expect(() => mapCampaignsAnswer(bad)).toThrow();
  });

  it('refuses a stories answer without its list', () => {
    expect(() => mapStoriesAnswer({ story: { content: { campaigns: [] } } })).toThrow();
  });
});

describe('reading CMS date-times', () => {
  // A text with an offset is an absolute instant: 10:20 at -0130 is 11:50 UTC. A text without one
  // is local time, so those rows build the expected value with the local `Date` constructor and
  // hold in any time zone. Months count from 0 there, so 4 is May. 30 February must give null and
  // not roll over into March, and a number is refused even though it could pass for milliseconds.
  it.each([
    ['2024-05-01T10:20:30.456Z', Date.UTC(2024, 4, 1, 10, 20, 30, 456)],
    ['2024-05-01T10:20:30+02:00', Date.UTC(2024, 4, 1, 8, 20, 30)],
    ['2024-05-01T10:20-0130', Date.UTC(2024, 4, 1, 11, 50)],
    ['2024-05-01 10:20', new Date(2024, 4, 1, 10, 20).getTime()],
    ['2024-05-01T10:20:30', new Date(2024, 4, 1, 10, 20, 30).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-02-30T00:00:00Z', null],
    ['2024-13-01', null],
    ['soon', null],
    ['', null],
    [undefined, null],
    [1714557630000, null],
  ])('%s', (text, instant) => {
    expect(parseCmsInstant(text)).toBe(instant);
  });
});

describe('active events', () => {
  const now = Date.UTC(2024, 5, 15, 12);
  const iso = (ms: number) => new Date(ms).toISOString();
  // The bounds sit on `now` or one millisecond beside it, to pin both ends as inclusive. An
  // unreadable `from` and a missing `to` both map to null, which keeps the event inactive.
  const campaigns: Campaign[] = mapCampaignsAnswer(
    answer([
      {
        title: 'Summer',
        events: [
          event(iso(now - 1000), iso(now), { stories: [story('ends-now')] }),
          event(iso(now + 1), iso(now + 1000), { stories: [story('starts-in-1ms')] }),
          event(iso(now), iso(now + 1000), { stories: [story('starts-now')] }),
          event(iso(now - 1000), iso(now - 1), { stories: [story('ended-1ms-ago')] }),
          event('whenever', iso(now + 1000), { stories: [story('unreadable-from')] }),
          event(iso(now - 1000), undefined, { stories: [story('no-to')] }),
        ],
      },
      { title: 'QA_CAMPAIGN', events: [event(iso(now - 1000), iso(now + 1000), { stories: [story('qa')] })] },
      { title: 'Later', events: [event(iso(now - 1000), iso(now + 1000), { stories: [story('later')] })] },
    ]),
  );
  // Every event above holds exactly one story, so the id of its first story identifies the event.
  const ids = (qa: boolean) => getActiveEventsFromCampaigns(campaigns, qa, now).map((e) => e.stories[0]._uid);

  it('keeps events with from ≤ now ≤ to to the millisecond, campaign by campaign', () => {
    expect(ids(false)).toEqual(['ends-now', 'starts-now', 'later']);
  });

  it('adds the QA campaign only while the QA flag is on', () => {
    // `qa` comes between the others because its campaign stands second in the answer; it is not
    // appended at the end.
    expect(ids(true)).toEqual(['ends-now', 'starts-now', 'qa', 'later']);
  });
});

describe('derived campaign lists', () => {
  const now = Date.UTC(2024, 5, 15);
  const data = mapCampaignsAnswer(
    answer([
      {
        title: 'A',
        events: [
          event('2024-01-01T00:00:00Z', '2024-12-31T00:00:00Z', {
            banners: [banner('b1', ['app']), banner('b2', ['app'])],
            stories: [story('s1')],
            charities: [{ _uid: 'c1', dynamicTitle: 'Trees' }],
          }),
        ],
      },
    ]),
  );
  // The cache key must have the form the API slice builds from endpoint name and argument, or the
  // selector finds no entry. Every state shares the same `data` object, since memoisation compares
  // inputs by reference.
  const state = (over: { dismissed?: string[]; qa?: boolean; other?: number } = {}) => ({
    cmsApi: { queries: { 'getCampaigns("en")': { status: 'fulfilled', endpointName: 'getCampaigns', data } }, mutations: {}, provided: {}, subscriptions: {}, config: {} },
    config: { qaCampaignEnabled: over.qa ?? false },
    library: { dismissedBanners: over.dismissed ?? [] },
    other: over.other ?? 0,
  });

  it('drops dismissed banners and keeps their event’s stories and charities', () => {
    const lists = makeCampaignListSelectors('en', () => now);
    const s = state({ dismissed: ['b1'] });
    // `b1` was paired with `s1` during mapping, before any dismissal, so dropping the banner
    // removes neither the story nor the charity.
    expect([lists.banners(s).map((b) => b.id), lists.stories(s).map((x) => x._uid), lists.charities(s).map((c) => c._uid)]).toEqual([['b2'], ['s1'], ['c1']]);
  });

  it('derives again only when the answer, the QA flag or the dismissed ids change', () => {
    let reads = 0;
    // The clock is read only when the active events are derived, so `reads` counts those
    // derivations and not the filtering of banners.
    const lists = makeCampaignListSelectors('en', () => {
      reads += 1;
      return now;
    });
    // One shared array, because a new empty array would count as changed dismissed ids.
    const dismissed: string[] = [];
    const base = state({ dismissed });
    const first = lists.banners(base);
    // Unrelated changes and the passing of time derive nothing.
    expect(lists.banners({ ...base, other: 1 })).toBe(first);
    expect(reads).toBe(1);
    // No QA campaign exists in the data, so the content is the same; the new array shows that the
    // list was derived again.
    expect(lists.banners({ ...base, config: { qaCampaignEnabled: true } })).not.toBe(first);
    expect(reads).toBe(2);
    // The flag is off again here, as in the first call. The count stays at 2 because the selector
    // still holds the result for those earlier inputs; only the banner filter runs anew.
    expect(lists.banners({ ...base, library: { dismissedBanners: ['b2'] } }).map((b) => b.id)).toEqual(['b1']);
    expect(reads).toBe(2);
  });

  it('gives empty lists before the first answer', () => {
    // The state holds an entry for "en" alone, so the "sv" selectors see no data.
    const lists = makeCampaignListSelectors('sv', () => now);
    const s = state();
    expect([lists.banners(s), lists.stories(s), lists.charities(s)]).toEqual([[], [], []]);
  });
});

describe('request parameters', () => {
  const tokens = { draft: 'D'.repeat(24), published: 'P'.repeat(24) };
  // The queries are compared as whole strings, so the order of the keys counts as well. `as const`
  // keeps the document names as literal types, which `cmsQuery` requires.
  it.each([
    ['campaigns', 'nb', true, `token=${tokens.draft}&version=draft&language=nb_NO&resolve_relations=banner.dynamicTheme`],
    ['campaigns', 'en_US', false, `token=${tokens.published}&version=published&language=en_US&resolve_relations=banner.dynamicTheme`],
    ['stories', undefined, false, `token=${tokens.published}&version=published&language=en`],
    ['stories', 'sv', true, `token=${tokens.draft}&version=draft&language=sv`],
    ['stories', '', true, `token=${tokens.draft}&version=draft&language=en`],
  ] as const)('%s, locale %s, internal %s', (document, locale, internal, query) => {
    expect(cmsQuery(document, cmsLanguage(locale), { internal, tokens })).toBe(query);
  });
});

describe('charity texts', () => {
  it.each([
    [
      'literal texts, the first "{{total}}" replaced',
      { _uid: 'c', dynamicTitle: 'Trees', dynamicDescription: 'For {{total}} items, {{total}} trees', dynamicLinkText: 'More', dynamicLinkUrl: { url: 'https://t.example' } },
      { title: 'Trees', description: 'For 2 items, {{total}} trees', linkText: 'More', linkUrl: 'https://t.example' },
    ],
    [
      'a translation key wins over the literal text',
      { _uid: 'c', title: 'home_story_shipping', dynamicTitle: 'ignored', linkText: 'home_story_prices', dynamicLinkText: 'ignored' },
      { title: 'Delivery', description: '', linkText: 'Prices', linkUrl: '' },
    ],
  ])('%s', (_name, charity, texts) => {
    expect(charityTexts(charity, 2)).toEqual(texts);
  });

  // The tree-planting charity names its texts by key, so every app language shows it in its own words.
  const trees = {
    _uid: 'charity-trees',
    title: 'mybasket_charity_trees_header',
    dynamicTitle: 'We plant trees',
    description: 'mybasket_charity_trees_body',
    dynamicDescription: 'For your {{total}} items in the bag we plant a tree each.',
    linkText: 'mybasket_charity_trees_link',
    dynamicLinkText: 'Read more',
    dynamicLinkUrl: { url: 'https://t.example' },
  };

  // English locales are left out because the checks below demand texts that differ from the
  // English ones.
  it.each(SUPPORTED_LOCALES.filter((code) => !code.startsWith('en')))('reads a keyed charity in %s, with any count', async (code) => {
    await loadLocale(code);
    seti18nLocale(code);
    try {
      // Languages with several plural forms can treat 1, 2, 5 and 21 differently, so one wording
      // has to suit them all.
      for (const total of [0, 1, 2, 5, 21]) {
        const texts = charityTexts(trees, total);
        // A title starting with `mybasket_` would be the raw key, and the exact English sentence
        // would be the literal fallback.
        expect(texts.title).not.toMatch(/^(mybasket_|We plant trees$)/);
        expect(texts.title).not.toBe(en.mybasket_charity_trees_header);
        expect(texts.linkText).not.toBe(en.mybasket_charity_trees_link);
        expect(texts.description).not.toContain('{{total}}');
        // The text must end in the count with a non-digit before it, so a text ending in 21 does
        // not pass for 1.
        expect(texts.description).toMatch(new RegExp(`\\D${total}$`));
      }
    } finally {
      // Runs even when an expectation fails, so one broken language does not leave its locale
      // active for later cases.
      seti18nLocale('en');
    }
  });

  it.each([0, 1, 2, 5, 21])('counts %i items in English without a plural ending to get wrong', (total) => {
    // The expected description differs from `dynamicDescription`, which shows that the keyed text
    // was used. The count stands after a colon, so no noun has to agree with it.
    expect(charityTexts(trees, total)).toEqual({
      title: 'We plant trees',
      description: `We plant a tree for every item in your basket. Trees for this basket: ${total}`,
      linkText: 'Read more',
      linkUrl: 'https://t.example',
    });
  });
});
