/*
 * Drives the app in a browser against a test backend and checks the story bubbles, banners and
 * story screens reached from home. Most tests begin with `home`, which makes an account, opens a
 * device, starts recording CMS requests and signs in; after that they act on the page by test id
 * and on the app through `phone.bridge`. CMS content lives on the backend, so what a test needs at
 * first load is changed before sign-in, and a later change is picked up by sending the app to the
 * background and back. Checks that something outlasts a restart keep one order: background, poll
 * the stored text until the value is in it, then reload.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, type Device, type TestBackend } from './fixtures';
import { productsOf, signInOnScreen, verifiedAccount } from './accounts';
import { testBuildDir } from '../tooling/builds';
import { cmsTokens } from '../tooling/cmsTokens.mjs';

const PASSWORD = 'secret-password';
/**
 * The default viewport of `home`. The widths here and in `TABLET` are also what the 390 and 834 in
 * the screenshot names refer to.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 834, height: 1194 };

/**
 * Only the fields most tests touch, keyed by a language such as `en`. Tests that go deeper cast to
 * a narrower type of their own.
 */
type Content = {
  draft: Record<string, { campaigns: unknown[]; stories: { dynamicTitle: string }[] }>;
  published: Record<string, { campaigns: unknown[]; stories: { dynamicTitle: string }[] }>;
};

/** Changes the CMS content through the stand-in's admin interface. */
async function changeContent(backend: TestBackend, change: (content: Content) => void): Promise<void> {
  const headers = { 'x-admin-key': backend.adminKey, 'content-type': 'application/json' };
  // The whole content is fetched because the PUT below sends the whole content back. Fields the
  // type doesn't list survive, since the parsed object itself is edited and sent.
  const content = (await (await fetch(`${backend.url}/cms/admin/content`, { headers })).json()) as Content;
  // The callback has to edit the object in place: its return value is ignored, and a promise it
  // returned would not be awaited.
  change(content);
  const res = await fetch(`${backend.url}/cms/admin/content`, { method: 'PUT', headers, body: JSON.stringify(content) });
  // A rejected edit fails here rather than later as a puzzling missing bubble.
  expect(res.status).toBe(200);
}

/** Every CMS request the page makes, as path and query. */
function recordCmsRequests(page: Page): string[] {
  // The caller gets this same array at once and it goes on filling with later requests. It holds
  // nothing from before the listener was added, so it has to be set up before the page first asks
  // the CMS.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // `url.search` starts with its own question mark, which `slice(1)` drops before one is put
    // back. A request without a query therefore still ends in `?`, and splitting an entry at `?`
    // gives the path first.
    if (url.pathname.startsWith('/cms/v2/')) seen.push(`${url.pathname}?${url.search.slice(1)}`);
  });
  return seen;
}

/**
 * The recorder is attached before signing in, so that the first CMS requests are in `requests`. A
 * visible row doesn't mean the CMS has answered: the built-in bubbles stand there without it, so
 * tests wait for a CMS story or banner where that matters.
 */
async function home(device: (o?: { viewport?: { width: number; height: number } }) => Promise<Device>, backend: TestBackend, email: string, viewport = PHONE) {
  await verifiedAccount(backend, email, PASSWORD);
  const phone = await device({ viewport });
  const requests = recordCmsRequests(phone.page);
  await signInOnScreen(phone, email, PASSWORD);
  await expect(phone.page.getByTestId('story-row')).toBeVisible();
  return { phone, requests };
}

/**
 * Ids come in document order with duplicates kept, so a comparison checks order and count
 * together. A CMS bubble's test id is `story-` plus its `_uid`: `story-winter` becomes
 * `story-story-winter`. This reads once without retrying, so wait for the content first or call it
 * inside a poll.
 */
const bubbleIds = (page: Page) => page.getByTestId('story-row').locator('[data-testid^="story-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

/** A touch drag sideways by `dx` CSS pixels, sent as raw touch events. */
async function touchDrag(page: Page, testId: string, dx: number): Promise<void> {
  // `boundingBox` gives null for an element that isn't visible, so the element has to be on screen
  // before the drag.
  const box = (await page.getByTestId(testId).boundingBox())!;
  // Starting 40 px inside the left edge leaves room for a drag to the right: with the banner at x
  // = 0, a drag of 151 ends at 191, well within the 390 px phone.
  const x = Math.round(box.x + 40);
  const y = Math.round(box.y + box.height / 2);
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve even moves make a gesture rather than a jump. Multiplying before dividing makes the
  // last one land exactly on the distance asked for: 151 * 12 / 12 is 151, which matters where a
  // single pixel decides the outcome.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 12, y }] });
  }
  // The protocol wants an empty list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A mouse drag sideways by `dx` CSS pixels, let go where it ends. */
async function mouseDrag(page: Page, testId: string, dx: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = Math.round(box.x + 40);
  const y = Math.round(box.y + box.height / 2);
  // The pointer has to be over the element before the button goes down, or the press would land
  // wherever it was last.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The same twelve steps as the touch drag, but as mouse input, which a browser can follow with a
  // click on release.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y);
  await page.mouse.up();
}

/** The text the app stored for one state key (the file-based store of the state). */
function storedEntry(page: Page, key: string): Promise<string | null> {
  // The function runs inside the page and can't see variables of this file, so the key is handed
  // over as an argument.
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      // Opened without a version number, which takes the database at the version the app gave it
      // and triggers no upgrade of an existing one.
      const open = indexedDB.open('kv:state');
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    const value = await new Promise<unknown>((done) => {
      const request = db.transaction('entries').objectStore('entries').get(k);
      request.onsuccess = () => done(request.result);
      // A failed read counts as nothing stored, so a poll simply tries again.
      request.onerror = () => done(null);
    });
    // A connection left open could block the app from upgrading or deleting its database later.
    db.close();
    // Text is returned as it is, other values as JSON, and a missing entry as null, which callers
    // turn into an empty string to search in.
    return value === undefined || value === null ? null : typeof value === 'string' ? value : JSON.stringify(value);
  }, key);
}

/** The CMS cache entries kept on the device for an offline start. */
async function keptCmsEntries(page: Page): Promise<string[]> {
  // Before the app has stored anything this parses `{}` and the result is an empty list, so a poll
  // can start early without throwing.
  const kept = JSON.parse((await storedEntry(page, 'cmsApi')) ?? '{}') as { queries?: Record<string, unknown> };
  // Each key is an endpoint name with its argument, such as `getStories("nb_NO")`, so it shows
  // both which answer was kept and for which language.
  return Object.keys(kept.queries ?? {});
}

test.describe('stories and banners (store build)', () => {
  test('the bubbles in order, the built-in stories and a CMS story with its blocks and headings', async ({ device, backend }, testInfo) => {
    const { phone } = await home(device, backend, 'rows@example.com');
    const { page } = phone;
    // The row's order: stories from campaigns, then those of the stories document, then the four
    // built-in ones.
    expect(await bubbleIds(page)).toEqual([
      'story-story-winter',
      'story-story-tips',
      'story-storiesproducts',
      'story-storiesprints',
      'story-storiesprices',
      'story-storiesshipping',
    ]);
    await expect(page.getByTestId('banner-banner-winter')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('home-390.png') });

    // Prices: the shop server's prices.
    await page.getByTestId('story-storiesprices').click();
    await expect(page.getByTestId('books-prices')).toBeVisible();
    await expect(page.getByTestId('prints-prices')).toBeVisible();
    // The pattern wants the format's name followed by its price within one row, so the right price
    // beside another format would not pass.
    await expect(page.getByTestId('price-book-20x20cm-soft-cover')).toContainText(/Soft cover 20 x 20 cm.*from \$26\.95/);
    await page.screenshot({ path: testInfo.outputPath('story-prices-390.png') });
    await page.getByTestId('detail-close').click();

    // Books and prints.
    for (const [bubble, shot] of [['story-storiesproducts', 'books'], ['story-storiesprints', 'prints']] as const) {
      await page.getByTestId(bubble).click();
      // A story can hold several photos, and an assertion on a locator matching more than one
      // element fails, hence `first()`.
      await expect(page.getByTestId('story-photo').first()).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`story-${shot}-390.png`) });
      await page.getByTestId('detail-close').click();
    }

    // Delivery: its countries; offline, "Order status" opens the no-internet sheet.
    await page.getByTestId('story-storiesshipping').click();
    await expect(page.getByTestId('delivery-countries')).toContainText('Sweden');
    // each country's delivery time stands at the right end of its own line
    const list = (await page.getByTestId('delivery-countries').boundingBox())!;
    const name = (await page.getByTestId('delivery-countries').getByText('Sweden', { exact: true }).boundingBox())!;
    // This is the first country's time, so the check relies on Sweden standing first; the
    // comparison of heights below would fail if the two belonged to different lines.
    const time = (await page.getByTestId('delivery-copy').first().boundingBox())!;
    expect(time.x).toBeGreaterThan(name.x + name.width);
    // Centres are compared rather than tops, because the two texts may differ in height while
    // still sharing a line.
    expect(Math.abs(time.y + time.height / 2 - (name.y + name.height / 2))).toBeLessThan(4);
    // The distance from the end of the time to the end of the list: with the list ending at 370
    // and the time at 369 it is 1, which passes.
    expect(list.x + list.width - (time.x + time.width)).toBeLessThan(2);
    await page.screenshot({ path: testInfo.outputPath('story-delivery-390.png') });
    await phone.bridge('connectivity.set', 'none');
    await page.getByTestId('order-status-button').click();
    await expect.poll(() => phone.bridge('navigation.activeRoute')).toBe('popup-no-internet');
    await phone.bridge('navigation.goBack');
    // Going back has to uncover the story again, not home, since the sheet was opened on top of
    // it.
    await expect.poll(() => phone.bridge('navigation.activeRoute')).toBe('storiesshipping');
    // Put back before going on, as the end of this test makes a book and expects it on the server.
    await phone.bridge('connectivity.set', 'wifi');
    await page.getByTestId('detail-close').click();

    // A CMS story: its blocks in order, hidden and unknown ones absent, the create button before the second.
    await page.getByTestId('story-story-winter').click();
    const blocks = page.getByTestId('story-blocks');
    await expect(blocks).toContainText('Make a book of your winter');
    const text = await blocks.innerText();
    expect(text).not.toContain('Hidden note');
    // `indexOf` matches character by character, so the no-break space after the list number has to
    // be written out.
    const order = ['Make a book of your winter', 'Start your year book', 'A year of pictures fits', '1. \u00a0Pick a book type', 'Read about our paper'];
    const at = order.map((s) => text.indexOf(s));
    // This has to come before the order check: a missing block gives -1, and positions such as -1,
    // 20, 40 would still count as sorted. The text is passed along so that a failure shows what
    // was on screen.
    expect(at.every((n) => n >= 0), text).toBe(true);
    // The copy matters, because `sort` works in place and the array would otherwise be compared
    // with itself. The comparator matters too: by default numbers sort as text, with 100 before
    // 20.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // A screen reader finds the story's title and its title block among the headings, at their levels.
    await expect(page.getByRole('heading', { level: 1, name: 'Winter sale', exact: true })).toBeVisible();
    await expect(blocks.getByRole('heading', { level: 2, name: 'Make a book of your winter' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('story-winter-390.png'), fullPage: true });

    // Its link goes to the URL opener.
    await page.getByTestId('story-link').click();
    await expect.poll(() => phone.bridge('linking.opened')).toContain('https://tovania.example/paper');

    // The create button closes the story and makes a new book, on the server too.
    expect(await productsOf(phone)).toEqual([]);
    phone.expectConsoleError(/NAVIGATE|not handled/);
    await blocks.getByTestId('create-new-book-button').click();
    // Waiting for exactly one product makes sure the id taken on the next line exists.
    await expect.poll(() => productsOf(phone)).toHaveLength(1);
    const [id] = await productsOf(phone);
    // Read straight from the backend's database and polled, because the book reaches the server
    // some time after it appears in the app.
    await expect.poll(() => backend.running.use<{ read(path: string): unknown }>('database').read(`/products/${id}/type`)).toBe('book');
  });

  test('a themed banner opens its story; a drag of 151 px dismisses it for good, 150 springs back', async ({ device, backend }) => {
    const { phone } = await home(device, backend, 'banner@example.com');
    const { page } = phone;
    const banner = page.getByTestId('banner-banner-winter');
    await expect(banner).toContainText('Winter sale');
    // Browsers report computed colours in this form; it is the same colour as #1f3a5f.
    await expect(page.getByTestId('banner-press-banner-winter')).toHaveCSS('background-color', 'rgb(31, 58, 95)');
    await page.getByTestId('banner-press-banner-winter').click();
    await expect(page.getByTestId('story-blocks')).toContainText('Make a book of your winter');
    await page.getByTestId('detail-close').click();

    await touchDrag(page, 'banner-banner-winter', 150);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // dismissal time to show.
    await page.waitForTimeout(600);
    await expect(banner).toBeVisible();
    const box = (await banner.boundingBox())!;
    // At rest the banner starts at the left edge, so an x near 0 means it came all the way back
    // and did not stop partway.
    expect(Math.abs(box.x)).toBeLessThan(2);

    // With a mouse the drag springs back without opening the story, and a click still opens it.
    await mouseDrag(page, 'banner-banner-winter', 120);
    await page.waitForTimeout(600);
    await expect(banner).toBeVisible();
    // Still on the home route: the release at the end of the drag was not taken as a click on the
    // banner.
    expect(await phone.bridge('navigation.activeRoute')).toBe('library');
    await page.getByTestId('banner-press-banner-winter').click();
    await expect(page.getByTestId('story-blocks')).toContainText('Make a book of your winter');
    await page.getByTestId('detail-close').click();

    // One pixel more than the drag that sprang back above, so the two together pin the limit from
    // both sides.
    await touchDrag(page, 'banner-banner-winter', 151);
    await expect(banner).toHaveCount(0);
    // The fallback covers a slice that isn't there yet. Exact equality also rules out the id being
    // added twice.
    await expect.poll(async () => ((await phone.bridge<{ dismissedBanners?: string[] }>('store.slice', 'library')) ?? {}).dismissedBanners).toEqual(['banner-winter']);
    // Going to the background makes the app write its state out. A reload before the id is in the
    // store could bring the banner back.
    await phone.bridge('appState.set', 'background');
    await expect.poll(async () => (await storedEntry(page, 'library')) ?? '').toContain('banner-winter');
    await page.reload();
    // A reload starts the app from nothing, which can take longer than the usual wait.
    await expect(page.getByTestId('story-row')).toBeVisible({ timeout: 20_000 });
    // The winter story comes from the same campaign as the banner, so seeing it first proves the
    // campaign is loaded and the missing banner was really left out.
    await expect(page.getByTestId('story-story-winter')).toBeVisible();
    await expect(banner).toHaveCount(0);
  });

  test('with the keyboard and a screen reader: a banner without a story is read as text, and Delete on a focused banner dismisses it for good, the focus going on to what followed it', async ({ device, backend }) => {
    await changeContent(backend, (c) => {
      // `event` still points into the content being edited, so pushing to its banners changes what
      // is sent back. The new banner names no story, which is what makes it text instead of a
      // button.
      const [event] = (c.published.en.campaigns[0] as { events: { banners: unknown[] }[] }).events;
      event.banners.push({ _uid: 'banner-words', component: 'banner', platform: ['app'], dynamicTitle: 'Just so you know', dynamicText: 'Nothing to open here.' });
    });
    const { phone } = await home(device, backend, 'keys@example.com');
    const { page } = phone;
    const strip = page.getByTestId('homeview-banners');
    await expect(strip.getByRole('button', { name: /^Winter sale/ })).toBeVisible();
    await expect(strip.getByText('Just so you know')).toBeVisible();
    // Checked after its text is visible, so the count of zero is about its role and not about a
    // banner still loading.
    await expect(strip.getByRole('button', { name: /Just so you know/ })).toHaveCount(0);

    // A new user's home: the cards under the banners.
    await expect(page.getByTestId('product-selection-book')).toBeVisible();
    // Tab reaches both banners; Enter on the one without a story opens nothing, Delete dismisses.
    const winter = page.getByTestId('banner-press-banner-winter');
    await winter.focus();
    await expect(winter).toHaveAttribute('aria-keyshortcuts', 'Delete');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('banner-press-banner-words')).toBeFocused();
    await page.keyboard.press('Enter');
    // Enter left the app on home, so the banner takes focus for Delete without acting as a button.
    expect(await phone.bridge('navigation.activeRoute')).toBe('library');
    await page.keyboard.press('Delete');
    await expect(page.getByTestId('banner-banner-words')).toHaveCount(0);
    // The focus goes on to what followed the banner, and back to the other one from there.
    await expect(page.getByTestId('product-selection-book')).toBeFocused();
    // With the second banner gone, the one before the card is the winter banner.
    await page.keyboard.press('Shift+Tab');
    await expect(winter).toBeFocused();
    await page.keyboard.press('Delete');
    await expect(page.getByTestId('banner-banner-winter')).toHaveCount(0);
    await expect(page.getByTestId('product-selection-book')).toBeFocused();
    expect(await phone.bridge('navigation.activeRoute')).toBe('library');

    // Gone after a restart too; the story row keeps the winter story.
    await expect.poll(async () => ((await phone.bridge<{ dismissedBanners?: string[] }>('store.slice', 'library')) ?? {}).dismissedBanners).toEqual(['banner-words', 'banner-winter']);
    await phone.bridge('appState.set', 'background');
    await expect.poll(async () => (await storedEntry(page, 'library')) ?? '').toMatch(/banner-words.*banner-winter/);
    await page.reload();
    await expect(page.getByTestId('story-story-winter')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('banner-banner-winter')).toHaveCount(0);
    await expect(page.getByTestId('banner-banner-words')).toHaveCount(0);
  });

  test('without campaigns the newsletter reminder shows after a moment and opens the newsletter sheet, whose "yes" subscribes', async ({ device, backend }, testInfo) => {
    await changeContent(backend, (c) => {
      // This also takes away the winter story, which came from a campaign, so the row expected
      // below starts with the tips.
      c.published.en.campaigns = [];
    });
    const { phone } = await home(device, backend, 'reminder@example.com');
    const { page } = phone;
    await expect(page.getByTestId('newsletter-banner')).toBeVisible();
    await expect(page.getByTestId('newsletter-banner')).toContainText('Get 25 % off');
    expect(await bubbleIds(page)).toEqual(['story-story-tips', 'story-storiesproducts', 'story-storiesprints', 'story-storiesprices', 'story-storiesshipping']);
    await page.screenshot({ path: testInfo.outputPath('home-reminder-390.png') });
    // A mouse drag that springs back opens no sheet.
    await mouseDrag(page, 'banner-newsletterBanner', 120);
    await page.waitForTimeout(600);
    await expect(page.getByTestId('newsletter-banner')).toBeVisible();
    expect(await phone.bridge('navigation.activeRoute')).toBe('library');

    // A screen reader hears the reminder as a button.
    await page.getByRole('button', { name: /^Get 25 % off/ }).click();
    const sheet = page.getByTestId('bottomsheet-sheet');
    await expect(sheet.getByText('Get 25 % off your first order')).toBeVisible();
    await expect(sheet.getByText('Sign up to our newsletter to activate your welcome code.')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('home-newsletter-sheet-390.png') });
    // "Maybe later" only closes.
    await sheet.getByText('Maybe later').click();
    // Closing the sheet this way leaves the reminder in place, which is why it can be pressed
    // again below.
    await expect(sheet).toHaveCount(0);
    expect(await phone.bridge('navigation.activeRoute')).toBe('library');

    await page.getByTestId('newsletter-banner').click();
    await page.getByTestId('bottomsheet-sheet').getByText("Yes, I'd love to subscribe!").click();
    await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
    expect(await phone.bridge('navigation.activeRoute')).toBe('library');
    // The database files settings under the user's id, so the address is first turned into one.
    const uid = backend.running.accounts.findByEmail('reminder@example.com')!.uid;
    // Read from the server, not from the app, with a longer wait because the consent has to travel
    // there first.
    await expect.poll(async () => (await backend.admin<{ value: unknown }>(`/database/value/users/${uid}/settings/newsLetterConsent`)).value, { timeout: 15_000 }).toBe(true);
  });

  test('published content only, and no internal token in the build', async ({ device, backend }) => {
    const { phone, requests } = await home(device, backend, 'store@example.com');
    const tokens = cmsTokens();
    // Other requests and any order are allowed, but each of these strings has to match whole, the
    // order of its parameters included.
    expect(requests).toEqual(
      expect.arrayContaining([
        `/cms/v2/cdn/stories/campaigns?token=${tokens.published}&version=published&language=en_US&resolve_relations=banner.dynamicTheme`,
        `/cms/v2/cdn/stories/stories?token=${tokens.published}&version=published&language=en_US`,
      ]),
    );
    await expect(phone.page.getByTestId('story-story-draft')).toHaveCount(0);
    const files: string[] = [];
    // Goes through the build folder at every depth and keeps the contents of text files; images
    // and fonts are passed over.
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(js|html|css|json|map)$/.test(name)) files.push(readFileSync(path, 'utf8'));
      }
    };
    walk(testBuildDir('store'));
    // Without files the search for the draft token below would pass without having looked at
    // anything.
    expect(files.length).toBeGreaterThan(0);
    // Finding the published token shows that a token in these files can be found by this search,
    // which gives the next check its meaning.
    expect(files.some((f) => f.includes(tokens.published))).toBe(true);
    expect(files.filter((f) => f.includes(tokens.draft))).toEqual([]);
  });

  test('follows content changes on focus and the language, and shows what it has when offline', async ({ device, backend }) => {
    const { phone, requests } = await home(device, backend, 'focus@example.com');
    const { page } = phone;
    await changeContent(backend, (c) => {
      c.published.en.stories[0].dynamicTitle = 'Fresh tips';
    });
    // The old title is still there after the server changed, so the new one below can be put down
    // to coming back to the app.
    await expect(page.getByTestId('story-story-tips')).not.toContainText('Fresh tips');
    await phone.bridge('appState.set', 'background');
    await phone.bridge('appState.set', 'active');
    await expect(page.getByTestId('story-story-tips')).toContainText('Fresh tips');

    // Each row is the app's locale, the language code the CMS is asked for, and the title expected
    // back. The two codes can differ: `nb` is requested as `nb_NO`.
    for (const [locale, language, title] of [['sv', 'sv', 'Vinterrea'], ['nb', 'nb_NO', 'Vintersalg']] as const) {
      await phone.bridge('store.dispatch', { type: 'SettingsState/SET_LOCALE', payload: locale });
      await expect(page.getByTestId('banner-banner-winter')).toContainText(title);
      expect(requests).toEqual(expect.arrayContaining([expect.stringContaining(`campaigns?token=`), expect.stringContaining(`stories?token=`)]));
      // One request per document and language: a repeated one would make the list longer and fail.
      // Sorting is needed because the two may go out in either order.
      expect(requests.filter((r) => r.includes(`&language=${language}`)).map((r) => r.split('?')[0]).sort()).toEqual(['/cms/v2/cdn/stories/campaigns', '/cms/v2/cdn/stories/stories']);
    }

    // An offline start shows the kept bubbles and banners.
    // The stories answer may land after the flush on going to the background: both answers must be kept first.
    await phone.bridge('appState.set', 'background');
    await expect.poll(async () => (await storedEntry(page, 'cmsApi')) ?? '').toContain('Vintersalg');
    // The title above comes with the campaigns answer alone, so the keys are checked to be sure
    // the stories answer is stored as well.
    await expect.poll(() => keptCmsEntries(page)).toEqual(expect.arrayContaining(['getCampaigns("nb_NO")', 'getStories("nb_NO")']));
    // Blocked only after both answers are stored, so what shows after the reload can come from the
    // device alone. Just the CMS paths are cut off.
    await phone.context.route('**/cms/v2/**', (route) => route.abort('internetdisconnected'));
    phone.expectConsoleError(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
    await page.reload();
    await expect(page.getByTestId('story-row')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('banner-banner-winter')).toContainText('Vintersalg');
    await expect(page.getByTestId('story-story-tips')).toBeVisible();
  });

  test('a story standing in both documents gets a bubble in each place, and once the CMS drops it the row shows neither after coming back to the app', async ({ device, backend }) => {
    type Doc = { stories: { _uid: string; dynamicTitle: string }[]; campaigns: { events: { stories: { _uid: string }[] }[] }[] };
    const en = (c: Content) => c.published.en as unknown as Doc;
    await changeContent(backend, (c) => {
      const winter = en(c).campaigns[0].events[0].stories[0];
      // The copy keeps the `_uid` but takes another title, so both bubbles share a test id and can
      // still be told apart by text.
      en(c).stories.push({ ...structuredClone(winter), dynamicTitle: 'Winter, all year' } as never);
    });
    const { phone } = await home(device, backend, 'shared-id@example.com');
    const { page } = phone;
    // Waiting for the copy's title means the stories document has arrived before the ids are read
    // once.
    await expect(page.getByTestId('story-row')).toContainText('Winter, all year');
    expect(await bubbleIds(page)).toEqual([
      'story-story-winter',
      'story-story-tips',
      'story-story-winter',
      'story-storiesproducts',
      'story-storiesprints',
      'story-storiesprices',
      'story-storiesshipping',
    ]);

    // The CMS first moves it behind the tips, then drops it from both documents.
    await changeContent(backend, (c) => {
      en(c).campaigns[0].events[0].stories = [];
      // The copy was pushed behind the tips, so it is at index 1. The new title gives the test
      // something to wait for after the refetch.
      en(c).stories = [en(c).stories[0], { ...en(c).stories[1], dynamicTitle: 'Winter, moved' }];
    });
    await phone.bridge('appState.set', 'background');
    await phone.bridge('appState.set', 'active');
    await expect(page.getByTestId('story-row')).toContainText('Winter, moved');
    expect(await bubbleIds(page)).toEqual(['story-story-tips', 'story-story-winter', 'story-storiesproducts', 'story-storiesprints', 'story-storiesprices', 'story-storiesshipping']);
    await changeContent(backend, (c) => {
      en(c).stories = en(c).stories.filter((s) => s._uid !== 'story-winter');
    });
    await phone.bridge('appState.set', 'background');
    await phone.bridge('appState.set', 'active');
    // No new text marks the arrival of this change, so the ids themselves are polled.
    await expect.poll(() => bubbleIds(page)).toEqual(['story-story-tips', 'story-storiesproducts', 'story-storiesprints', 'story-storiesprices', 'story-storiesshipping']);
    // Both earlier titles contain this word, so neither bubble can remain under either of them.
    await expect(page.getByTestId('story-row')).not.toContainText('Winter');
  });

  test('a CMS story saved without a page gets no bubble that opens onto nothing, and gets one once its page is published', async ({ device, backend }) => {
    type Doc = { stories: { _uid: string; dynamicTitle: string; content?: unknown[] }[] };
    const en = (c: Content) => c.published.en as unknown as Doc;
    // Kept outside the callback because the same page is put back by a later edit.
    let page0: unknown;
    await changeContent(backend, (c) => {
      const tips = en(c).stories.find((s) => s._uid === 'story-tips')!;
      page0 = tips.content?.[0];
      tips.content = [];
    });
    const { phone } = await home(device, backend, 'no-page@example.com');
    const { page } = phone;
    await expect(page.getByTestId('story-story-winter')).toBeVisible();
    expect(await bubbleIds(page)).toEqual(['story-story-winter', 'story-storiesproducts', 'story-storiesprints', 'story-storiesprices', 'story-storiesshipping']);

    await changeContent(backend, (c) => {
      en(c).stories.find((s) => s._uid === 'story-tips')!.content = [page0];
    });
    await phone.bridge('appState.set', 'background');
    await phone.bridge('appState.set', 'active');
    await page.getByTestId('story-story-tips').click();
    await expect(page.getByTestId('story-blocks')).toBeVisible();
  });

  test('a story whose CMS texts arrive as objects leaves home and the story usable, also after a restart; one saved without a bubble title is named by its page, one without an id gets no bubble', async ({ device, backend }) => {
    // The steps of `home` are written out here because the route has to be set on the device
    // before signing in sends the first CMS request.
    await verifiedAccount(backend, 'odd@example.com', PASSWORD);
    const phone = await device();
    const { page } = phone;
    const picture = { filename: '/cms/assets/winter-sale_thumb.jpg' };
    const odd = {
      _uid: 'story-odd',
      dynamicTitle: { text: 'Odd' },
      dynamicImage: picture,
      textColor: { hex: '#000' },
      content: [{ header_title: { text: 'Odd' }, header_subtitle: ['sub'], header_image: { filename: { url: 'x' } }, components: [{ component: 'story_text', text: 'Read on' }] }],
    };
    const untitled = {
      _uid: 'story-untitled',
      dynamicImage: picture,
      content: [{ header_title: 'Winter walk', header_subtitle: '', header_image: picture, components: [{ component: 'story_text', text: 'Wrap up warm' }] }],
    };
    // Without an id it could not be opened: no bubble.
    const withoutId = { ...untitled, _uid: undefined, dynamicTitle: 'Nowhere' };
    // Only the stories document is replaced. Campaigns still come from the backend, which is why
    // the winter bubble and banner are expected below.
    await phone.context.route('**/cms/v2/cdn/stories/stories?**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ story: { content: { stories: [odd, { _uid: 'story-fine', dynamicTitle: 'Fine', dynamicImage: picture, content: [{ header_title: 'Fine', header_subtitle: '', header_image: picture, components: [] }] }, untitled, withoutId] } } }) }),
    );
    await signInOnScreen(phone, 'odd@example.com', PASSWORD);
    await expect(page.getByTestId('story-story-fine')).toContainText('Fine');
    expect(await bubbleIds(page)).toEqual(['story-story-winter', 'story-story-odd', 'story-story-fine', 'story-story-untitled', 'story-storiesproducts', 'story-storiesprints', 'story-storiesprices', 'story-storiesshipping']);
    await page.getByTestId('story-story-odd').click();
    // The whole text has to match, so nothing from the malformed header fields may leak into the
    // blocks.
    await expect(page.getByTestId('story-blocks')).toHaveText('Read on');
    await page.getByTestId('detail-close').click();
    // Saved without a bubble title: the bubble shows, and is read by, the title of its page, which it opens.
    const named = page.getByTestId('story-row').getByRole('button', { name: 'Winter walk', exact: true });
    await expect(named).toHaveText('Winter walk');
    await named.click();
    await expect(page.getByTestId('story-blocks')).toHaveText('Wrap up warm');
    await page.getByTestId('detail-close').click();
    await expect(page.getByTestId('banner-banner-winter')).toBeVisible();

    // The answer is kept on the phone and drawn first at the next start.
    await phone.bridge('appState.set', 'background');
    // The reload has to find the odd story in the store, so that drawing the kept answer is tested
    // and not just a fresh one.
    await expect.poll(async () => (await storedEntry(page, 'cmsApi')) ?? '').toContain('story-odd');
    await page.reload();
    await expect(page.getByTestId('story-story-odd')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('banner-banner-winter')).toBeVisible();
  });

  test('CMS requests a stalled network leaves unanswered are given up, and coming back to the app brings the stories and banners', async ({ device, backend }) => {
    // The recovery poll alone may take 60 seconds, on top of making the account and signing in.
    test.setTimeout(120_000);
    await verifiedAccount(backend, 'stalled-cms@example.com', PASSWORD);
    const phone = await device();
    const { page } = phone;
    phone.expectConsoleError(/\/cms\/v2\//);
    // The first request of each document is taken and never answered.
    const taken = new Set<string>();
    // Kept by path without the query, so each document has its own first request to stall.
    await phone.context.route('**/cms/v2/cdn/stories/**', (route) => {
      const document = new URL(route.request().url()).pathname;
      if (taken.has(document)) return route.continue();
      // Returning without answering, continuing or aborting leaves the request hanging, as a
      // stalled network would; the next one for that document goes through.
      taken.add(document);
    });
    await signInOnScreen(phone, 'stalled-cms@example.com', PASSWORD);
    // Both documents have to be stalled before the row is read, or the check below could run
    // before the app had asked.
    await expect.poll(() => taken.size).toBe(2);
    expect(await bubbleIds(page)).toEqual(['story-storiesproducts', 'story-storiesprints', 'story-storiesprices', 'story-storiesshipping']);
    // One return to the app may come while the first requests are still pending, so it is repeated
    // every 5 seconds until they have been given up and new ones answered.
    await expect
      .poll(
        async () => {
          await phone.bridge('appState.set', 'background');
          await phone.bridge('appState.set', 'active');
          return bubbleIds(page);
        },
        { timeout: 60_000, intervals: [5_000] },
      )
      .toEqual(['story-story-winter', 'story-story-tips', 'story-storiesproducts', 'story-storiesprints', 'story-storiesprices', 'story-storiesshipping']);
    await expect(page.getByTestId('banner-banner-winter')).toBeVisible();
  });

  test('the story screens on a tablet', async ({ device, backend }, testInfo) => {
    const { phone } = await home(device, backend, 'tablet@example.com', TABLET);
    const { page } = phone;
    await page.screenshot({ path: testInfo.outputPath('home-834.png') });
    // The larger rings keep to their own bubbles, which stand apart.
    await expect(page.getByTestId('story-story-tips')).toBeVisible();
    // All boxes are measured in one call inside the page, so the positions belong to the same
    // layout and can be compared.
    const bubbles = await page.getByTestId('story-row').locator('[data-testid^="story-"]').evaluateAll((els) =>
      els.map((e) => {
        const item = e.getBoundingClientRect();
        const ring = e.querySelector('[data-testid="bubble-ring"]')!.getBoundingClientRect();
        return { left: item.left, right: item.right, ringLeft: ring.left, ringRight: ring.right, ring: ring.width };
      }),
    );
    expect(bubbles).toHaveLength(6);
    for (const [i, b] of bubbles.entries()) {
      expect(b.ring).toBe(102);
      // Strictly inside on both sides: a ring that touched or passed the edge of its bubble would
      // fail.
      expect(b.ringLeft).toBeGreaterThan(b.left);
      expect(b.ringRight).toBeLessThan(b.right);
      // The first bubble has no neighbour to its left; each later one has to start after the one
      // before it ends.
      if (i > 0) expect(b.left).toBeGreaterThan(bubbles[i - 1].right);
    }
    // The third entry is an element of the opened story to wait for, so the picture isn't taken of
    // a screen still opening.
    for (const [bubble, shot, ready] of [
      ['story-storiesproducts', 'books', 'story-photo'],
      ['story-storiesprints', 'prints', 'story-photo'],
      ['story-storiesprices', 'prices', 'books-prices'],
      ['story-storiesshipping', 'delivery', 'delivery-countries'],
      ['story-story-winter', 'winter', 'story-blocks'],
      ['story-story-tips', 'tips', 'story-blocks'],
    ] as const) {
      await page.getByTestId(bubble).click();
      await expect(page.getByTestId(ready).first()).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`story-${shot}-834.png`) });
      await page.getByTestId('detail-close').click();
      // The next bubble can be pressed only once home is showing again.
      await expect(page.getByTestId('story-row')).toBeVisible();
    }
  });
});

test.describe('stories (internal build)', () => {
  // Applies to the tests of this group alone; the group above keeps the default build.
  test.use({ build: 'internal' });

  test('reads draft content, and the QA campaign only with its flag', async ({ device, backend }) => {
    const { phone, requests } = await home(device, backend, 'internal@example.com');
    const { page } = phone;
    const tokens = cmsTokens();
    expect(requests).toEqual(expect.arrayContaining([`/cms/v2/cdn/stories/stories?token=${tokens.draft}&version=draft&language=en_US`]));
    await expect(page.getByTestId('story-story-draft')).toBeVisible();
    // Checked after the draft story is visible, so the stories are loaded and the flag is what
    // holds this one back.
    await expect(page.getByTestId('story-story-qa')).toHaveCount(0);
    // The bubble and banner have to appear from this change in the store alone, without a reload
    // or a return to the app.
    await phone.bridge('store.dispatch', { type: 'ConfigState/SET_LOCAL_CONFIG_FLAG', payload: { configFlag: 'qaCampaignEnabled', value: true } });
    await expect(page.getByTestId('story-story-qa')).toBeVisible();
    await expect(page.getByTestId('banner-banner-qa')).toBeVisible();
    // The new bubble joins the winter story at the front, ahead of the draft and the tips, and not
    // at the end of the row.
    expect(await bubbleIds(page)).toEqual([
      'story-story-winter',
      'story-story-qa',
      'story-story-draft',
      'story-story-tips',
      'story-storiesproducts',
      'story-storiesprints',
      'story-storiesprices',
      'story-storiesshipping',
    ]);
  });
});
