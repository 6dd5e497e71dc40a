/*
 * Renders the home banner strip against a test store with canned CMS answers, and checks the pure
 * helpers beside it: the theme choice, the swipe threshold and the accessibility props. The strip
 * tests go through `open`, which renders first and then puts the user's settings and dismissals
 * into the store. They act on the drawn elements and read the outcome from the DOM, the
 * `navigateTo` mock or the store's `dismissedBanners`. The reminder comes on a delay, so its tests
 * either step fake timeouts or wait in real time.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Colors, TextColors } from '../../ui';
import { askCmsAgain, cleanUpHome, renderHome } from '../testing/homeStore';
import type { CampaignBannerTheme } from '../../platform/cms/protocol';
import { bannerTheme, DEFAULT_BANNER_THEME } from './Banner';
import { HomeviewBanners, REMINDER_DELAY_MS } from './HomeviewBanners';
import { dismissAccessibility, isDismissal } from './SwipableDismissible';

afterEach(() => {
  // Some tests below switch to fake timeouts. They are put back here, even after a failed
  // assertion, because other tests wait in real time and would otherwise hang.
  vi.useRealTimers();
  cleanUpHome();
});

/**
 * `extra` is spread last, so a test can replace any default: banner('w', { dynamicTitle: 'W one'
 * }) keeps the text "w text" but changes the title.
 */
const banner = (uid: string, extra: Record<string, unknown> = {}) => ({ _uid: uid, component: 'banner', platform: ['app'], dynamicTitle: `${uid} title`, dynamicText: `${uid} text`, ...extra });
/**
 * The event runs from 2000 to 2999, so it is open whatever the clock says. Banners and stories are
 * separate lists: with two banners and one story, the tests below expect the first banner to lead
 * to that story and the second to lead nowhere.
 */
const activeCampaign = (banners: unknown[], stories: unknown[] = []) => ({
  title: 'Now',
  events: [{ from: '2000-01-01T00:00:00Z', to: '2999-01-01T00:00:00Z', banners, stories, charities: [] }],
});
const story = (uid: string) => ({ _uid: uid, dynamicTitle: uid, dynamicImage: { filename: `/${uid}.jpg` }, content: [] });

/**
 * The consent and the dismissals are dispatched after the first render, so the strip has to react
 * to them. A test that expects something to be absent must therefore look later, not straight
 * after this call.
 */
function open(setup: Parameters<typeof renderHome>[1] & { newsletter?: boolean; dismissed?: string[] } = {}) {
  const navigateTo = vi.fn();
  const harness = renderHome(<HomeviewBanners navigateTo={navigateTo} />, setup);
  if (setup.newsletter) harness.store.dispatch({ type: 'UserState/SET_USER_DATA', payload: { settings: { newsLetterConsent: true } } });
  for (const id of setup.dismissed ?? []) harness.store.dispatch({ type: 'LibraryState/SET_BANNER_DISMISSED', payload: { id } });
  return { ...harness, navigateTo };
}

describe('banner themes', () => {
  it.each([
    ['no theme: the default', undefined, undefined, DEFAULT_BANNER_THEME],
    ['named "dark"', undefined, 'dark', { backgroundColor: Colors.black, textColor: Colors.white }],
    ['named "christmas"', undefined, 'christmas', { backgroundColor: Colors.christmas, textColor: Colors.white }],
    ['an unknown name: the default', undefined, 'neon', DEFAULT_BANNER_THEME],
    ['a CMS theme wins over a name', { background_color: { color: '#102030' }, text_color: 'dark' }, 'dark', { backgroundColor: '#102030', textColor: Colors.ore0 }],
    ['a light CMS theme without background: default background, white text', { text_color: 'light' }, undefined, { backgroundColor: Colors.chanterelle3, textColor: Colors.white }],
    ['an empty CMS colour: the default background', { background_color: { color: '' }, text_size: 'small' }, undefined, { backgroundColor: Colors.chanterelle3, textColor: Colors.ore0 }],
    ['a CMS colour that is no text: the default background', { background_color: { color: { hex: '#102030' } } } as unknown as CampaignBannerTheme, undefined, { backgroundColor: Colors.chanterelle3, textColor: Colors.ore0 }],
  ])('%s', (_name, dynamicTheme, theme, expected) => {
    // In the row where both are given, the CMS theme says "dark" text and so does the name, yet
    // the expected text is ore0 and not the named theme's white: nothing of the named theme is
    // mixed in.
    expect(bannerTheme(dynamicTheme, theme)).toEqual(expected);
  });

  it('keeps the standard text colour in the default theme', () => {
    // The table compares its default rows with DEFAULT_BANNER_THEME itself, so they would still
    // pass if that constant changed. This pins its text colour.
    expect(DEFAULT_BANNER_THEME.textColor).toBe(TextColors.text);
  });
});

describe('swipe-away', () => {
  it.each([
    [150, false],
    [-150, false],
    [151, true],
    [-151, true],
    [0, false],
  ])('a release at %i px dismisses: %s', (dx, dismissed) => {
    // No threshold is passed, so the default of 150 applies. The comparison is strict and uses the
    // absolute value: 150 and -150 spring back, 151 and -151 dismiss.
    expect(isDismissal(dx)).toBe(dismissed);
  });
});

describe('the banner strip', () => {
  it('follows the CMS when a banner standing in two events changes or leaves one', async () => {
    // Each list becomes an event of its own inside one campaign, all open at once, so the same
    // banner can stand in two of them.
    const events = (...lists: unknown[][]) => [{ title: 'Now', events: lists.map((banners) => ({ from: '2000-01-01T00:00:00Z', to: '2999-01-01T00:00:00Z', banners, stories: [], charities: [] })) }];
    // Both events hold uid "w" with different titles. The uid alone does not tell the two drawn
    // banners apart, which is what this test leans on.
    const cms = { campaigns: events([banner('w', { dynamicTitle: 'W one' }), banner('v')], [banner('w', { dynamicTitle: 'W two' }), banner('u')]) };
    const { store } = open({ cms });
    // textContent joins title and text without a space, hence "W one" and "w text" read as "W onew
    // text".
    const headers = () => screen.getAllByTestId(/^banner-press-/).map((b) => b.textContent);
    await waitFor(() => expect(headers()).toEqual(['W onew text', 'v titlev text', 'W twow text', 'u titleu text']));

    // `cms` is the very object given to `open`, so changing its property changes what the next
    // request is answered with. Here "w" leaves the first event and moves behind "u" in the
    // second; a stale copy would show up as a fourth entry or an old title.
    cms.campaigns = events([banner('v')], [banner('u'), banner('w', { dynamicTitle: 'W three' })]);
    await askCmsAgain(store);
    await waitFor(() => expect(headers()).toEqual(['v titlev text', 'u titleu text', 'W threew text']));
  });

  it('shows a signed-up user without campaign banners the newsletter reminder 700 ms after it is drawn', async () => {
    // Only the two timeout functions are faked. Date and the rest stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { navigateTo } = open({ cms: { campaigns: [] } });
    // At 699 ms nothing may show yet; the single millisecond below completes the 700. The async
    // act also lets pending promises and renders settle between the steps.
    await act(async () => void vi.advanceTimersByTime(REMINDER_DELAY_MS - 1));
    expect(screen.queryByTestId('newsletter-banner')).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1));
    // a screen reader hears the reminder as a button
    fireEvent.click(screen.getByRole('button', { name: /^Get 25 % off/ }));
    expect(screen.getByTestId('newsletter-banner').textContent).toContain('Get 25 % off');
    expect(navigateTo).toHaveBeenCalledWith('library-popup-subscribe');
  });

  it.each([
    ['a user who receives the newsletter', { newsletter: true }],
    ['a user who dismissed the reminder', { dismissed: ['newsletterBanner'] }],
    ['an anonymous user', { user: { uid: 'g1', isAnonymous: true } }],
  ])('shows nothing to %s without campaign banners', async (_name, setup) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    open({ cms: { campaigns: [] }, ...setup });
    // Twice the delay, so a reminder that was merely late would be caught as well.
    await act(async () => void vi.advanceTimersByTime(2 * REMINDER_DELAY_MS));
    // The strip's own container is still drawn; only its content is empty.
    expect(screen.getByTestId('homeview-banners').textContent).toBe('');
  });

  it('shows the campaign banners instead of the reminder; a tap opens the paired story, or nothing without one', async () => {
    const { navigateTo } = open({ cms: { campaigns: [activeCampaign([banner('b1'), banner('b2')], [story('s1')])] } });
    expect(await screen.findByText('b1 title')).toBeTruthy();
    expect(screen.getByText('b2 text')).toBeTruthy();
    fireEvent.click(screen.getByTestId('banner-press-b1'));
    fireEvent.click(screen.getByTestId('banner-press-b2'));
    // Comparing the full call list shows two things at once: b1 opened s1, and the click on b2
    // added no call.
    expect(navigateTo.mock.calls).toEqual([['storiesdynamic', { id: 's1' }]]);
    // Absence proves something only after the reminder would have been due, so this waits 50 ms
    // past the delay in real time.
    await new Promise((r) => setTimeout(r, REMINDER_DELAY_MS + 50));
    expect(screen.queryByTestId('newsletter-banner')).toBeNull();
  });

  it('leaves out dismissed banners, and shows the reminder once every campaign banner is gone', async () => {
    const { store } = open({ cms: { campaigns: [activeCampaign([banner('b1'), banner('b2')])] }, dismissed: ['b1'] });
    expect(await screen.findByText('b2 title')).toBeTruthy();
    expect(screen.queryByText('b1 title')).toBeNull();
    act(() => void store.dispatch({ type: 'LibraryState/SET_BANNER_DISMISSED', payload: { id: 'b2' } }));
    // The reminder's delay starts to count in real time here, and the usual one second of findBy
    // would leave little room beyond 700 ms.
    expect(await screen.findByTestId('newsletter-banner', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('draws a banner whose CMS texts or icon are of the wrong kind, beside the others', async () => {
    open({ cms: { campaigns: [activeCampaign([banner('odd', { dynamicTitle: { text: 'x' }, dynamicText: ['y'], icon: { name: 'gift' } }), banner('b2')])] } });
    expect(await screen.findByText('b2 title')).toBeTruthy();
    // React throws on a plain object as a child, which would take the whole strip down, and it
    // would draw the array as "y". The empty string shows that both values were dropped before
    // drawing.
    expect(screen.getByTestId('banner-press-odd').textContent).toBe('');
  });

  it('reads a banner that leads to no story as text, not as a button that does nothing', async () => {
    open({ cms: { campaigns: [activeCampaign([banner('b1'), banner('b2')], [story('s1')])] } });
    // Finding the same element by role and by test id proves that the press target itself is the
    // button, not something around or inside it.
    expect(await screen.findByRole('button', { name: /^b1 title/ })).toBe(screen.getByTestId('banner-press-b1'));
    expect(screen.queryByRole('button', { name: /b2 title/ })).toBeNull();
    expect(screen.getByTestId('banner-press-b2').textContent).toBe('b2 titleb2 text');
  });

  it.each([
    ['Delete on a banner with a story', 'b1', 'Delete', 'b2'],
    ['Backspace on a banner with a story', 'b1', 'Backspace', 'b2'],
    ['Delete on a banner without a story, the last one', 'b2', 'Delete', 'b1'],
  ])('%s dismisses it for good, as a swipe does, and the focus goes on to the banner beside it', async (_name, id, key, focusedAfter) => {
    const { store, navigateTo } = open({ cms: { campaigns: [activeCampaign([banner('b1'), banner('b2')], [story('s1')])] } });
    const target = await screen.findByTestId(`banner-press-${id}`);
    // fireEvent sends a key without moving the focus, so the focus is placed by hand, as the Tab
    // key would do.
    target.focus();
    // the key that dismisses is announced, and a banner without a story keeps its stop of the Tab key
    expect(target.getAttribute('aria-keyshortcuts')).toBe('Delete');
    expect(target.getAttribute('tabindex')).toBe('0');
    // The event bubbles from the press target to the wrapper in SwipableDismissible, which is
    // where the key handler sits.
    fireEvent.keyDown(target, { key });
    await waitFor(() => expect(screen.queryByTestId(`banner-press-${id}`)).toBeNull());
    expect((store.getState() as { library: { dismissedBanners?: string[] } }).library.dismissedBanners).toEqual([id]);
    expect(navigateTo).not.toHaveBeenCalled();
    // The focus moves in a timeout after the dismissal, hence the wait. Without b1 it goes on to
    // b2, which followed it; b2 has no banner after it, so the focus goes back to b1.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId(`banner-press-${focusedAfter}`)));
  });

  it('Delete on the newsletter reminder dismisses it for good; other keys leave it', async () => {
    const { store } = open({ cms: { campaigns: [] } });
    const reminder = await screen.findByRole('button', { name: /^Get 25 % off/ }, { timeout: 5_000 });
    fireEvent.keyDown(reminder, { key: 'a' });
    // A held key sends repeats, and those must not dismiss. Otherwise one long press would clear
    // banner after banner, since the focus moves on to the next one each time.
    fireEvent.keyDown(reminder, { key: 'Delete', repeat: true });
    expect(screen.getByTestId('newsletter-banner')).toBe(reminder);
    fireEvent.keyDown(reminder, { key: 'Delete' });
    await waitFor(() => expect(screen.queryByTestId('newsletter-banner')).toBeNull());
    expect((store.getState() as { library: { dismissedBanners?: string[] } }).library.dismissedBanners).toEqual(['newsletterBanner']);
  });

  it('offers a phone screen reader the dismissal as a named action of the banner', () => {
    const dismissed = vi.fn();
    const props = dismissAccessibility('Dismiss', dismissed) as {
      accessibilityActions: unknown;
      onAccessibilityAction: (e: { nativeEvent: { actionName: string } }) => void;
    };
    expect(props.accessibilityActions).toEqual([{ name: 'dismiss', label: 'Dismiss' }]);
    // A screen reader can send other actions to the same handler, so only the name "dismiss" may
    // call back.
    props.onAccessibilityAction({ nativeEvent: { actionName: 'activate' } });
    expect(dismissed).not.toHaveBeenCalled();
    props.onAccessibilityAction({ nativeEvent: { actionName: 'dismiss' } });
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('treats a failed campaign request as no banners', async () => {
    open({ cms: { fail: 500 } });
    // The failure ends where an empty campaign list does: with the reminder.
    expect(await screen.findByTestId('newsletter-banner', {}, { timeout: 10_000 })).toBeTruthy();
  });
});
