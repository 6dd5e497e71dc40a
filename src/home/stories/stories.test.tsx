/*
 * Draws the story row, the CMS story screen and the prices screen against a test store, and checks
 * what a user or a screen reader finds there. renderHome takes the CMS answer and returns a
 * harness with the store, the routes opened and a count of the steps back. Small builders make the
 * stories and campaigns, while openStory and openPrices each open one screen. CMS answers arrive
 * after the first draw, so tests that need them wait, whereas the built-in bubbles can be read at
 * once.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppAnalytics } from '../../analytics';
import { setLogSink } from '../../app/log';
import { setUrlOpener } from '../../i18n';
import { Styles } from '../../ui';
import { askCmsAgain, cleanUpHome, renderHome } from '../testing/homeStore';
import { headingStyle, renderValue, storyLinkUrl } from './DynamicComponent';
import { provideStoriesNeighbours, resetStoriesNeighbours, type StoriesCheckout } from './neighbours';
import { Stories } from './Stories';
import { StoriesDynamicView } from './StoriesDynamicView';
import { StoriesPricesView } from './BuiltInStories';

// The neighbours are held in a module variable, and the log sink and spies also outlive a single
// test. Without this a checkout handed in by openPrices, or a silenced logCustom, would carry over
// into the tests that follow.
afterEach(() => {
  cleanUpHome();
  resetStoriesNeighbours();
  setLogSink(null);
  vi.restoreAllMocks();
});

/**
 * A story that earns a bubble as it stands: it has an id, a picture and a first page. The extra
 * fields are spread last and replace whole fields, so passing content drops the default header and
 * picture, and passing undefined takes a field away.
 */
const story = (uid: string, extra: Record<string, unknown> = {}) => ({
  _uid: uid,
  dynamicTitle: `${uid} title`,
  dynamicImage: { filename: `/${uid}.jpg` },
  content: [{ header_title: `${uid} header`, header_subtitle: '', header_image: { filename: `/${uid}-header.jpg` }, components: [] }],
  ...extra,
});
/**
 * A campaign with a single event. The default dates span 2000 to 2999, so the event is running
 * whenever the tests are run; a test that needs an ended event passes its own dates.
 */
const campaign = (title: string, stories: unknown[], from = '2000-01-01T00:00:00Z', to = '2999-01-01T00:00:00Z') => ({
  title,
  events: [{ from, to, banners: [], stories, charities: [] }],
});
/**
 * The test ids of the buttons in document order, so comparing the list checks both which bubbles
 * are there and how they are ordered. getAllByRole throws when there is no button at all.
 */
const bubbles = () => screen.getAllByRole('button').map((b) => b.getAttribute('data-testid'));

describe('the story bubbles row', () => {
  it('shows exactly the four built-ins before any answer', () => {
    // The CMS request fails here, so the row has nothing but its own constants to draw from. The
    // labels are the translated titles, read without waiting.
    renderHome(<Stories />, { cms: { fail: 500 } });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Our books', 'Our prints', 'Prices', 'Delivery']);
  });

  it('puts campaign stories before standing ones and the built-ins last; a story without a picture, or without a page to open onto, has no bubble', async () => {
    renderHome(<Stories />, {
      cms: {
        campaigns: [campaign('A', [story('c1'), story('emptyPages', { content: [] })]), campaign('QA_CAMPAIGN', [story('qa')]), campaign('Old', [story('old')], '2000-01-01', '2001-01-01')],
        stories: [story('s1'), story('noPicture', { dynamicImage: undefined }), story('noContent', { content: undefined }), story('oddPage', { content: ['page'] }), story('s2')],
      },
    });
    // The four built-ins are there from the start, so the wait is for the CMS bubbles: c1, s1 and
    // s2 make it seven. Waiting for the full count also covers the campaigns and the standing
    // stories arriving one after the other.
    await waitFor(() => expect(bubbles()).toHaveLength(7));
    // Each missing bubble has its own reason: emptyPages, noContent and oddPage have no object as
    // their first page, noPicture has no image, old belongs to an event that ended in 2001, and qa
    // sits in the campaign titled QA_CAMPAIGN.
    expect(bubbles()).toEqual(['story-c1', 'story-s1', 'story-s2', 'story-storiesproducts', 'story-storiesprints', 'story-storiesprices', 'story-storiesshipping']);
  });

  it('gives no bubble to a story without an id to open it by, and names a story saved without a bubble title by its page title', async () => {
    renderHome(<Stories />, {
      cms: {
        stories: [
          story('s1'),
          story('noId', { _uid: undefined }),
          story('emptyId', { _uid: '' }),
          story('untitled', { dynamicTitle: undefined, content: [{ header_title: 'Winter walk', components: [] }] }),
          story('oddTitle', { dynamicTitle: { text: 'x' }, content: [{ header_title: 'Snow day', components: [] }] }),
        ],
      },
    });
    // Of the five stories, noId and emptyId are dropped, which leaves three beside the four
    // built-ins.
    await waitFor(() => expect(bubbles()).toHaveLength(7));
    expect(bubbles().slice(0, 3)).toEqual(['story-s1', 'story-untitled', 'story-oddTitle']);
    // Looks the bubble up by its accessible name and then compares the drawn text, so the page
    // title has to reach both the screen reader and the eye. In the next line an object as
    // dynamicTitle counts as no title and falls back in the same way.
    expect(screen.getByRole('button', { name: 'Winter walk' })).toHaveProperty('textContent', 'Winter walk');
    expect(screen.getByRole('button', { name: 'Snow day' })).toHaveProperty('textContent', 'Snow day');
  });

  it('leaves the prints story out under "enabledHidePrintProduct"', () => {
    const { store } = renderHome(<Stories />);
    // The flag is sent as the text 'true' and the row's selector reads it as a boolean. It arrives
    // after the row is drawn, so this also shows that a mounted row drops the prints bubble; act
    // makes the redraw finish before the next line reads it.
    act(() => void store.dispatch({ type: 'RemoteConfigState/PROPS_UPDATE', payload: { remoteConfigUpdate: { enabledHidePrintProduct: 'true' } } }));
    expect(bubbles()).toEqual(['story-storiesproducts', 'story-storiesprices', 'story-storiesshipping']);
  });

  it('opens a built-in story and logs its tap; a CMS story opens by its id and logs nothing', async () => {
    // The replacement does nothing, so no event goes out, and the spy keeps the calls for the last
    // check.
    const logged = vi.spyOn(AppAnalytics, 'logCustom').mockImplementation(() => undefined);
    const { routes } = renderHome(<Stories />, { cms: { stories: [story('s1', { unreadColor: '#ff0000', textColor: '#00ff00' })] } });
    fireEvent.click(await screen.findByTestId('story-s1'));
    fireEvent.click(screen.getByTestId('story-storiesprices'));
    await waitFor(() => expect(routes).toHaveLength(2));
    // The routes are compared in the order of the taps. A built-in story is found by its route
    // alone, so its id is undefined, while the CMS story passes its _uid.
    expect(routes).toEqual([
      { name: 'storiesdynamic', params: { id: 's1' } },
      { name: 'storiesprices', params: { id: undefined } },
    ]);
    // Two taps but one logged event: the CMS bubble has no analyticsEvent field, and that field is
    // also what tells the two kinds of bubble apart.
    expect(logged.mock.calls).toEqual([['home_tap_story_prices']]);
  });

  it('draws a CMS story’s ring in its unread colour and its title in its colour; the built-ins’ rings stay clear', async () => {
    renderHome(<Stories />, { cms: { stories: [story('s1', { unreadColor: 'rgb(255, 0, 0)', textColor: 'rgb(0, 128, 0)' })] } });
    const bubble = await screen.findByTestId('story-s1');
    const ring = bubble.querySelector('[data-testid="bubble-ring"]') as HTMLElement;
    // The pattern accepts both rgb( and rgba(, and leaves the end open, because the computed
    // colour may be written with or without an alpha part.
    expect(getComputedStyle(ring).backgroundColor).toMatch(/^rgba?\(255, 0, 0/);
    expect(getComputedStyle(screen.getByText('s1 title')).color).toMatch(/^rgba?\(0, 128, 0/);
    const builtIn = screen.getByTestId('story-storiesprices').querySelector('[data-testid="bubble-ring"]') as HTMLElement;
    expect(getComputedStyle(builtIn).backgroundColor).toMatch(/^(transparent|rgba\(0, 0, 0, 0(\.00)?\))$/);
  });
});

// React matches children by key when a list changes, and two siblings with the same key can be
// doubled or left behind. These tests therefore change the content after the first draw, since a
// first draw alone could look right even with repeated keys.
describe('stories and blocks that share an id', () => {
  // The same id may come twice: a story in both documents, a block pasted twice.
  const titles = () => screen.getAllByRole('button').map((b) => b.textContent);
  const builtIns = ['Our books', 'Our prints', 'Prices', 'Delivery'];

  it('give a bubble each, and the row follows the CMS when it changes or drops them', async () => {
    // Story x is in both the campaign and the standing list, with different titles so that the two
    // bubbles can be told apart. The object is kept in a variable because the test changes its
    // fields and then has the store ask again.
    const cms = {
      campaigns: [campaign('A', [story('x', { dynamicTitle: 'Campaign X' }), story('y', { dynamicTitle: 'Campaign Y' })])],
      stories: [story('x', { dynamicTitle: 'Standing X' }), story('z', { dynamicTitle: 'Standing Z' })],
    };
    const { store } = renderHome(<Stories />, { cms });
    await waitFor(() => expect(titles()).toEqual(['Campaign X', 'Campaign Y', 'Standing X', 'Standing Z', ...builtIns]));

    // The campaign's x goes away while the standing x stays, moves behind z and gets a new title.
    // The surviving bubble must show the new title, and no trace of Campaign X may remain.
    cms.campaigns = [campaign('A', [story('y', { dynamicTitle: 'Campaign Y' })])];
    cms.stories = [story('z', { dynamicTitle: 'Standing Z' }), story('x', { dynamicTitle: 'Standing X, new' })];
    await askCmsAgain(store);
    await waitFor(() => expect(titles()).toEqual(['Campaign Y', 'Standing Z', 'Standing X, new', ...builtIns]));

    // Brings the repeated id back, so a second x has to be added beside one that is already
    // mounted. The last step then removes both at once.
    cms.campaigns = [campaign('A', [story('x', { dynamicTitle: 'Campaign X again' }), story('y', { dynamicTitle: 'Campaign Y' })])];
    cms.stories = [story('x', { dynamicTitle: 'Standing X again' }), story('z', { dynamicTitle: 'Standing Z' })];
    await askCmsAgain(store);
    await waitFor(() => expect(titles()).toEqual(['Campaign X again', 'Campaign Y', 'Standing X again', 'Standing Z', ...builtIns]));

    cms.campaigns = [campaign('A', [story('y', { dynamicTitle: 'Campaign Y' })])];
    cms.stories = [story('z', { dynamicTitle: 'Standing Z' })];
    await askCmsAgain(store);
    await waitFor(() => expect(titles()).toEqual(['Campaign Y', 'Standing Z', ...builtIns]));
  });

  it('on a story page draw each block and picture once, also after the page changes', async () => {
    const text = (uid: string, t: string) => ({ _uid: uid, component: 'story_text', text: t });
    // Each pair is a picture's id and the name of its file, so one id can be given to two
    // different files.
    const pictures = (...ids: [number, string][]) => ({ _uid: 'pics', component: 'story_images', images: ids.map(([id, n]) => ({ id, filename: `/${n}.jpg` })) });
    const page = (components: unknown[]) => [story('s', { content: [{ header_title: 'S', components }] })];
    // Text block a and picture 7 both come twice. They must still be drawn four and four, in the
    // order given, with neither copy hiding the other.
    const cms = { stories: page([text('a', 'One'), text('b', 'Two'), text('a', 'Three'), text('c', 'Four'), pictures([7, 'p1'], [8, 'p2'], [7, 'p3'], [9, 'p4'])]) };
    const { store } = openStory('s', cms);
    await waitFor(() => expect(screen.getByTestId('story-blocks').textContent).toBe('OneTwoThreeFour'));
    // an image view names its source once it has started loading it
    const drawn = () => screen.getAllByTestId('story-image').map((i) => i.querySelector('img')?.getAttribute('src') ?? '');
    await waitFor(() => expect(drawn()).toEqual(['/p1.jpg', '/p2.jpg', '/p3.jpg', '/p4.jpg']));

    // One copy of each repeated id is gone and the other has moved to the end with new content:
    // Five for the text and p5 for the picture. A leftover One, Three, p1 or p3 would make the
    // comparisons below fail.
    cms.stories = page([text('b', 'Two'), text('c', 'Four'), text('a', 'Five'), pictures([8, 'p2'], [9, 'p4'], [7, 'p5'])]);
    await askCmsAgain(store);
    await waitFor(() => expect(screen.getByTestId('story-blocks').textContent).toBe('TwoFourFive'));
    await waitFor(() => expect(drawn()).toEqual(['/p2.jpg', '/p4.jpg', '/p5.jpg']));
  });
});

describe('CMS fields of the wrong kind', () => {
  // The CMS is edited by hand: a text field may arrive as an object or a list.
  const odd = story('odd', {
    dynamicTitle: { text: 'not a text' },
    textColor: { hex: '#000' },
    unreadColor: ['#f00'],
    backgroundColor: 7,
    content: [{ header_title: { text: 'x' }, header_subtitle: ['y'], header_image: { filename: { url: '/z.jpg' } }, components: [{ component: 'story_text', text: 'Still read' }] }],
  });

  it('leave the row drawn, with the other bubbles', async () => {
    renderHome(<Stories />, { cms: { stories: [odd, story('s1', { dynamicTitle: 2025 })] } });
    await screen.findByTestId('story-odd');
    // The odd story keeps its bubble because its id, its picture's filename and its first page are
    // all usable; only its title and colours are of the wrong kind.
    expect(bubbles()).toEqual(['story-odd', 'story-s1', 'story-storiesproducts', 'story-storiesprints', 'story-storiesprices', 'story-storiesshipping']);
    // A number is accepted as a title and drawn as text, unlike an object or a list.
    expect(screen.getByTestId('story-s1').textContent).toBe('2025');
  });

  it('leave the story screen drawn with its blocks and its close button', async () => {
    const { backs } = openStory('odd', { stories: [odd] });
    // The header's title, subtitle and picture are all unusable here, yet the one block is read
    // and drawn on its own.
    expect((await screen.findByTestId('story-blocks')).textContent).toBe('Still read');
    fireEvent.click(screen.getByTestId('detail-close'));
    await waitFor(() => expect(backs()).toBe(1));
  });
});

/**
 * One block of each drawn kind except images, mixed with two that must not be drawn: a hidden text
 * and a story_video, which has no renderer. The title's level 5 is outside the known 1 to 4.
 */
const blocks = [
  { component: 'story_title', title: 'Title A', heading_level: '5' },
  { component: 'story_text', text: 'Hidden', hide: true },
  { component: 'story_video', url: 'https://x' },
  { component: 'story_text', text: 'Text B', bold: true },
  { component: 'story_separator' },
  { component: 'story_list', numbered: true, items: [{ value: 'one' }, { value: 'two' }] },
  { component: 'story_link', label: 'Read more', link: { cached_url: 'https://tovania.example/paper' } },
];

/**
 * The type of the CMS answer is taken from renderHome's own options, so the two cannot drift
 * apart. The id goes in as a route param, the way navigation hands it over.
 */
function openStory(id: string, cms: NonNullable<Parameters<typeof renderHome>[1]>['cms']) {
  return renderHome(<StoriesDynamicView route={{ params: { id } }} />, { cms });
}

describe('the CMS story screen', () => {
  it('prefers the campaign story, even of an ended event, and draws its blocks in order with the create button before the second', async () => {
    const opened: string[] = [];
    setUrlOpener({ canOpenURL: async () => true, openURL: async (url) => void opened.push(url) });
    const withBlocks = (uid: string, title: string) => story(uid, { show_start_create_button: true, content: [{ header_title: title, components: blocks }] });
    // Both sources hold x. The campaign's event ended in 2001, which would keep it out of the row,
    // but the screen still finds it by id and takes it over the standing story.
    openStory('x', { campaigns: [campaign('Old', [withBlocks('x', 'Campaign one')], '2000-01-01', '2001-01-01')], stories: [story('x', { content: [{ header_title: 'Standing one', components: [] }] })] });
    const area = await screen.findByTestId('story-blocks');
    expect(screen.getByText('Campaign one')).toBeTruthy();
    // Blocks are drawn with nothing between them, so their texts run together. The template puts a
    // space before each list line, which already begins with one, and the first replace turns the
    // two into one. The button's label follows Title A directly because the hidden text holds
    // index 1 and draws nothing.
    expect(area.textContent).toBe(`Title AStart your year bookText B ${renderValue('one', 0, true)} ${renderValue('two', 1, true)}Read more`.replace(/  /g, ' ').replace(/ \u00a0/g, ' \u00a0'));
    expect(screen.queryByText('Hidden')).toBeNull();
    fireEvent.click(screen.getByTestId('story-link'));
    await waitFor(() => expect(opened).toEqual(['https://tovania.example/paper']));
  });

  it.each([
    ['a linked CMS entry', { story: { url: 'stories/paper' }, cached_url: 'stories/paper' }],
    ['an app scheme', { cached_url: 'tovani://book/1' }],
    ['no address at all', {}],
  ])('tells the user when a story link holds %s, which the device cannot open', async (_label, link) => {
    const opened: string[] = [];
    // This opener says yes to every address and records what it opens. An empty record at the end
    // therefore means the link was turned down before the opener was asked to open it.
    setUrlOpener({ canOpenURL: async () => true, openURL: async (url) => void opened.push(url) });
    const { routes } = openStory('x', { stories: [story('x', { content: [{ header_title: 'X', components: [{ component: 'story_link', label: 'Read more', link }] }] })] });
    fireEvent.click(await screen.findByTestId('story-link'));
    await waitFor(() => expect(routes.map((route) => route.name)).toContain('popup'));
    expect(routes.find((route) => route.name === 'popup')?.params).toMatchObject({ description: "This link can't be opened." });
    expect(opened).toEqual([]);
  });

  it.each([
    ['its label', { label: 'Read more', link: { cached_url: 'https://tovania.example/paper' } }, 'Read more'],
    ['the address it opens when it has no label', { link: { cached_url: 'https://tovania.example/paper' } }, 'https://tovania.example/paper'],
    ['the linked entry it opens when it has no label', { label: '', link: { story: { url: 'https://tovania.example/entry' }, cached_url: 'https://tovania.example/old' } }, 'https://tovania.example/entry'],
  ])('a story link is named to a screen reader by %s', async (_case, block, name) => {
    openStory('x', { stories: [story('x', { content: [{ header_title: 'X', components: [{ component: 'story_link', ...block }] }] })] });
    await screen.findByTestId('story-blocks');
    // Finds the link by test id and by accessible name and requires the same element, so the name
    // must sit on the button itself and not on something around it.
    expect(screen.getByTestId('story-link')).toBe(screen.getByRole('button', { name }));
  });

  it('a story link with neither a label nor an address is left out rather than shown as a bare arrow', async () => {
    openStory('x', { stories: [story('x', { content: [{ header_title: 'X', components: [{ component: 'story_text', text: 'Text B' }, { component: 'story_link', link: {} }] }] })] });
    // Waits for the neighbouring text block first; otherwise the link would be missing simply
    // because the page had not been drawn yet.
    await screen.findByText('Text B');
    expect(screen.queryByTestId('story-link')).toBeNull();
  });

  it('shows no create button for a standing story or a page of one block', async () => {
    // The opened standing story carries the flag and has seven blocks, so neither a missing flag
    // nor too short a page explains the absent button.
    openStory('s', { stories: [story('s', { show_start_create_button: true, content: [{ header_title: 'S', components: blocks }] })], campaigns: [campaign('A', [story('c', { show_start_create_button: true, content: [{ header_title: 'C', components: [blocks[0]] }] })])] });
    await screen.findByTestId('story-blocks');
    expect(screen.queryByTestId('create-new-book-button')).toBeNull();
  });

  it('can be closed when no story is found, and says so in the log', async () => {
    const warnings: unknown[][] = [];
    setLogSink((level, values) => level === 'warn' && warnings.push(values));
    const { backs } = openStory('missing', { stories: [story('s')] });
    // Clicked without waiting for an answer: the empty scene and its close button are there from
    // the first draw.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(backs()).toBe(1));
    // Looks for this one warning among whatever else was logged, since the sink collects the
    // warnings of the whole app.
    expect(warnings).toContainEqual(['No story or content found', 'missing']);
    expect(screen.queryByTestId('story-blocks')).toBeNull();
  });

  it('gives a screen reader the story title and its title blocks as headings, each at the level it is drawn at', async () => {
    const titles = [
      { component: 'story_title', title: 'Level one', heading_level: '1' },
      { component: 'story_title', title: 'Level four', heading_level: '4' },
      { component: 'story_title', title: 'Odd level', heading_level: '5' },
      { component: 'story_title', title: 'No level' },
    ];
    openStory('x', { stories: [story('x', { content: [{ header_title: 'Winter', components: titles }] })] });
    await screen.findByTestId('story-blocks');
    const tag = (name: string) => screen.getByRole('heading', { name }).tagName;
    // The tag shows the level that was announced: level 5 and a missing level both become H3,
    // matching the heading 3 style they are drawn in. The story's own title is an H1.
    expect(['Winter', 'Level one', 'Level four', 'Odd level', 'No level'].map(tag)).toEqual(['H1', 'H1', 'H4', 'H3', 'H3']);
  });

  it.each([
    ['1', Styles.heading01],
    ['4', Styles.heading04],
    ['5', Styles.heading03],
    [undefined, Styles.heading03],
  ])('draws heading level %s in its style', (level, style) => {
    // Compares by identity, so the function must hand back the shared style object itself and not
    // a copy.
    expect(headingStyle(level)).toBe(style);
  });

  it.each([
    [{ link: { story: { url: 'https://a.example/x' }, cached_url: 'x' } }, 'https://a.example/x'],
    [{ link: { cached_url: 'https://b.example/y' } }, 'https://b.example/y'],
    [{}, ''],
  ])('opens the linked entry before the cached url (%j)', (link, url) => {
    expect(storyLinkUrl({ component: 'story_link', ...link })).toBe(url);
  });

  it('numbers list lines or marks them with bullets', () => {
    // Index 0 gives the number 1, as the lines count from one; the bullet ignores the index. The
    // no-break spaces are written as escapes because they look like plain spaces in the source.
    expect([renderValue('a', 0, true), renderValue('b', 1, false)]).toEqual([' \u00a01. \u00a0a', ' \u00a0• \u00a0b']);
  });
});

/**
 * Two books and one print product. The books differ in page price, 0.5 and 1.25, and in whether
 * the price is a whole amount, so the tests can tell which value a text was made from.
 */
const products = [
  { id: 1, key: 'book-20x20cm-soft-cover', name: 'Softcover Medium', description: 'Soft', price: 29, freePages: 24, PricePerPage: 0.5, additionalPricePerMattePage: 0, currency: 'EUR' },
  { id: 2, key: 'book-27x27cm-hard-cover', name: 'Hardcover Large', description: 'Large', price: 49.5, freePages: 24, PricePerPage: 1.25, additionalPricePerMattePage: 0, currency: 'EUR' },
  { id: 4, key: 'prints', name: 'Prints', description: 'Prints', price: 10, freePages: 10, PricePerPage: 0.8, additionalPricePerMattePage: 0.2, currency: 'EUR' },
];

function openPrices(checkout: Partial<StoriesCheckout>, hidePrints = false) {
  const state: StoriesCheckout = { shopData: { products, shipping_base_price: { price: 5, currency: 'EUR' } }, paymentMethods: [], loading: false, error: null, ...checkout };
  provideStoriesNeighbours({ checkout: { useCheckout: () => state } });
  const harness = renderHome(<StoriesPricesView />);
  if (hidePrints) act(() => void harness.store.dispatch({ type: 'RemoteConfigState/PROPS_UPDATE', payload: { remoteConfigUpdate: { enabledHidePrintProduct: 'true' } } }));
  return harness;
}

describe('the prices story', () => {
  it('lists the book products with their prices and the print rows with the matte amount', () => {
    openPrices({});
    expect(screen.getByTestId('price-book-20x20cm-soft-cover').textContent).toContain('from €29');
    expect(screen.getByTestId('price-book-27x27cm-hard-cover').textContent).toContain('from €49.50');
    expect(screen.queryByTestId('price-prints')).toBeNull();
    // The page count comes from freePages, 24 for both books, and the amount shown is 0.50, the
    // lower of their two page prices.
    expect(screen.getByTestId('books-prices').textContent).toContain('up to 24 pages. Additional pages start at €0.50 per page');
    // matte: price + additional × freePages; per print: PricePerPage + additional
    expect(screen.getByTestId('price-prints-matte').textContent).toContain('from €12');
    // With the print product's numbers, matte starts at 10 + 0.2 × 10 = 12, and one more matte
    // print costs 0.8 + 0.2 = 1. Whole amounts are written without decimals, hence €12 and €1
    // beside €0.80.
    expect(screen.getByTestId('prints-prices').textContent).toContain('€0.80 to add a print made of semi-gloss paper and €1');
  });

  it('leaves the print section out under "enabledHidePrintProduct"', () => {
    openPrices({}, true);
    expect(screen.getByTestId('books-prices')).toBeTruthy();
    expect(screen.queryByTestId('prints-prices')).toBeNull();
    // The payment footer is still drawn, so the flag removes the print section and not everything
    // below the books.
    expect(screen.getByTestId('powered-by-stripe')).toBeTruthy();
  });

  it('shows the loading view while loading and the general error sheet on an error', () => {
    openPrices({ loading: true });
    expect(screen.queryByTestId('books-prices')).toBeNull();
    // Two screens are drawn in one test, so the first is cleared by hand here; afterEach would
    // come too late.
    cleanUpHome();
    const { routes } = openPrices({ error: new Error('down') });
    expect(routes.map((r) => r.name)).toEqual(['popup-general-error']);
  });
});
