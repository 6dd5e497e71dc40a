/*
 * Uses the app as a user would and compares what it reports with what the backend's analytics,
 * crash and attribution recorders hold. Much of it is about reporting things once: across
 * restarts, after a reload in the middle of a sign-up, and after a time without a network. Such
 * tests let pending writes land, start the app again and count the recorded calls. Two further
 * tests serve an experiment from the backend and check that it overrides a remote value and
 * survives a failed download. Recorded calls arrive with a sequence number, which lets a test look
 * at just those made after a chosen moment.
 */
import { test, expect, type TestBackend } from './fixtures';
import { field, openTextScreen, textScreen } from './editorText';
import { signedInAccount } from './library';
import { confirmFromMailbox, outbox, signUpOnScreen } from './accounts';
import { libraryOf, newBookSpread, numberedPhotos, openPickerFromEditor, pickFromComputer, printCollectionOf } from './photoPicker';
import { storedBeforeReload } from './storedState';
import { network } from './syncPhones';

interface Call {
  method: string;
  args: unknown[];
}

/**
 * Keeps the calls numbered strictly above "seq": with a mark of 12 the first one returned is 13.
 * The number stays on each call, so that a caller can take the highest as its next mark.
 */
async function recordedSince(backend: TestBackend, service: string, seq = 0): Promise<(Call & { seq: number })[]> {
  const res = await fetch(`${backend.url}/recorders/admin/${service}`, { headers: { 'x-admin-key': backend.adminKey } });
  return ((await res.json()) as { calls: (Call & { seq: number })[] }).calls.filter((c) => c.seq > seq);
}

/**
 * Drops the sequence number, so that a test can compare whole calls by method and arguments; with
 * it left on, toEqual would not match a plain expected call.
 */
async function recorded(backend: TestBackend, service: string): Promise<Call[]> {
  return (await recordedSince(backend, service)).map(({ method, args }) => ({ method, args }));
}

/** The nudge experiment, running, owning every slot of its audience with variant "B". */
async function serveNudgeExperiment(backend: TestBackend): Promise<void> {
  // The same object serves as the experiment's second variant and as the content of the audience's
  // slots, so the two cannot drift apart.
  const variant = { id: 1, name: 'B', overrides: [{ name: 'nudgeABC', value: 'b' }] };
  await backend.admin('/experiments/experiments/nudge', {
    name: 'Nudge A/B/C Experiment',
    id: 'nudge',
    audienceId: 'everybody',
    status: 'running',
    version: 1,
    variants: [{ id: 0, name: 'A', overrides: [] }, variant],
    paths: [],
    meta: { createdAt: '2024-03-01T00:00:00.000Z', createdBy: 'e2e', startedAt: '2024-03-01T00:00:00.000Z' },
  }, 'PUT');
  // The experiment names this audience and the audience lists the experiment. Variant A has no
  // slot in the sample of 100, so the outcome does not depend on which slot a user falls into.
  await backend.admin('/experiments/audiences/everybody', {
    name: 'Everybody',
    id: 'everybody',
    version: 1,
    sample: Array.from({ length: 100 }, () => ({ id: 'nudge', variant })),
    remoteConfigFilters: [],
    meta: { createdAt: '2024-03-01T00:00:00.000Z', createdBy: 'e2e' },
    experiments: ['nudge'],
    sampleFilters: { onlyNewUsers: false, onlyOldUsers: false },
  }, 'PUT');
}

test('at start the recorders hold the device as the user and the "appuser_device_id" property', async ({ device, backend }) => {
  const d = await device();
  await d.page.goto('/');
  await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  // The id in the settings slice is what each recorder is expected to have been given, so it must
  // not be empty for the comparisons below to mean anything.
  const { userId } = await d.bridge<{ userId: string }>('store.slice', 'settings');
  expect(userId).toBeTruthy();
  await expect.poll(() => recorded(backend, 'analytics')).toEqual(
    expect.arrayContaining([
      { method: 'setUserId', args: [userId] },
      { method: 'setUserProperty', args: ['appuser_device_id', userId] },
    ]),
  );
  await expect.poll(() => recorded(backend, 'crashlytics')).toEqual(
    expect.arrayContaining([{ method: 'setUserId', args: [userId] }, { method: 'setAttribute', args: ['appuser_device_id', userId] }]),
  );
  const attribution = await recorded(backend, 'attribution');
  // Just the method names are compared here; the arguments are left open.
  expect(attribution.map((c) => c.method)).toEqual(expect.arrayContaining(['initSdk', 'setCustomerUserId']));
});

test('the app closed right after its first screen shows reports its first open once, at the first start only', async ({ device, backend }) => {
  const d = await device();
  // Matches either a recorder method or the name of a logged event, so one helper counts both
  // "setUserId" calls and "first_open_custom" events.
  const calls = async (name: string) => (await recorded(backend, 'analytics')).filter((c) => c.method === name || (c.method === 'logEvent' && c.args[0] === name));
  await d.page.goto('/');
  await expect(d.page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await calls('first_open_custom')).length).toBe(1);
  // closed the moment the writes under way have landed
  await d.bridge('store.writesLanded');
  // Loading the page again is the second start, on the same device with what the first one stored.
  await d.page.goto('/');
  await expect(d.page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  // the second start has reported itself
  await expect.poll(async () => (await calls('setUserId')).length).toBe(2);
  // That something does not happen cannot be polled for: the count is already 1 at the first look.
  // The pause gives a second report time to arrive.
  await d.page.waitForTimeout(1000);
  expect(await calls('first_open_custom')).toHaveLength(1);
});

test('downloaded experiments stay in force after a reload whose download fails', async ({ device, backend }) => {
  await serveNudgeExperiment(backend);
  const d = await device();
  // The app's first launch comes first: a user found signed in at the first launch is one an
  // earlier installation left, and is signed out.
  await d.page.goto('/');
  await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  await expect.poll(async () => (await d.bridge<{ initialized: boolean }>('store.slice', 'app')).initialized).toBe(true);
  // Being initialized in memory is not enough, since leaving the page drops the store. The flag
  // has to be in storage, or the next start would count as a first launch again.
  await storedBeforeReload(d, { slice: ['app', '"initialized":true'] });
  await d.page.goto('/testpage/?show=auth-session');
  await d.page.getByTestId('auth-email').fill('experiments@example.com');
  await d.page.getByTestId('auth-password').fill('secret-password');
  await d.page.getByTestId('auth-sign-up').click();
  // The field passes through "restoring" and "signed-out"; any other text means that the new
  // account is in force.
  await expect(d.page.getByTestId('auth-uid')).not.toHaveText(/signed-out|restoring/);

  await d.page.goto('/');
  // Signed in and not yet verified, the forced navigation may open the verification notice: the start is over once the splash is gone.
  await expect(d.page.locator('#boot-splash')).toHaveCount(0);
  // The experiments are fetched after the start, so the slice is polled until it holds exactly the
  // one served.
  await expect.poll(async () => Object.keys((await d.bridge<{ experiments: object }>('store.slice', 'experimentation')).experiments)).toEqual(['nudge']);
  // The later start, whose download is refused, can restore just what was stored, so the test must
  // not leave the page before this has landed.
  await storedBeforeReload(d, { slice: ['experimentation', '"nudge"'] });

  // Signed out, the next start's download is refused; what was downloaded stays.
  await d.page.goto('/testpage/?show=auth-session');
  await d.page.getByTestId('auth-sign-out').click();
  await expect(d.page.getByTestId('auth-uid')).toHaveText('signed-out');
  await d.page.goto('/');
  await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  // Leaves time for the refused download to come back, so that the state read next is the one
  // after the failure.
  await d.page.waitForTimeout(500);
  const restored = await d.bridge<{ experiments: Record<string, { status: string }>; audiences: Record<string, { sample: unknown[] }> }>('store.slice', 'experimentation');
  expect(restored.experiments.nudge.status).toBe('running');
  // The audience has to come back along with the experiment: its 100 slots are what assigns a
  // variant.
  expect(restored.audiences.everybody.sample).toHaveLength(100);
});

test('a running experiment overrides the remote value for its users, and activating it records the exposure once', async ({ device, backend }) => {
  await serveNudgeExperiment(backend);
  const d = await device();
  await d.page.goto('/testpage/?show=experiment-override');
  await expect(d.page.getByTestId('nudge-variant')).toHaveText('B');
  await expect(d.page.getByTestId('nudge-value')).toHaveText('b');
  // Readers without overrides see the remote value as it is.
  await expect(d.page.getByTestId('nudge-raw')).not.toHaveText('b');

  // The exposure is stored under the account's id, so the test page's id is needed for the
  // database path below.
  const uid = await d.page.getByTestId('fixture-uid').textContent();
  await d.page.getByTestId('nudge-activate').click();
  await expect(d.page.getByTestId('nudge-activated')).toHaveText('yes');
  // The stored exposure has to name the variant served to the user. Its time is not predictable,
  // so any string will do.
  await expect
    .poll(async () => (await backend.admin<{ value: unknown }>(`/database/value/users/${uid}/experiments/nudge`)).value)
    .toMatchObject({ id: 'nudge', variant: { id: 1, name: 'B' }, meta: { exposedAt: expect.any(String) } });
  await expect
    .poll(async () => (await recorded(backend, 'analytics')).filter((c) => c.method === 'logEvent').map((c) => c.args[0]))
    .toEqual(expect.arrayContaining(['experiment_activation', 'experiment_impression']));
});

test('photos picked into a new spread: each spread the save makes is reported as added, with the account\'s first and second spread milestones once', async ({ device, backend }) => {
  // The waits below can add up to minutes; the save alone is given 60 seconds.
  test.setTimeout(180_000);
  const d = await device({ platform: 'android' });
  // a picture taken of the editor's page while the spreads are built may find its page gone
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { uid } = await signedInAccount(d, backend, 'milestones@example.com');
  const { page } = d;
  const productId = await newBookSpread(d);
  await openPickerFromEditor(d);
  const photos = await numberedPhotos(8, 'trip');
  await pickFromComputer(d, photos);
  await page.getByTestId('picker-confirm').tap();
  // More photos than the spread takes: the editor saves by itself, with spreads made of the rest.
  await expect(page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByTestId('screen-book')).toBeVisible();
  // Lists the book's spreads in book order and leaves out other content such as the cover. While
  // the book is not in the library yet the list is empty, so the poll goes on instead of throwing.
  const spreadIds = async () => {
    const book = (await libraryOf(d))[productId];
    return (book?.contentIds ?? []).filter((id) => book?.content?.[id]?.type === 'diarypost');
  };
  // At least two are needed, because the second milestone is checked against the second spread.
  await expect.poll(async () => (await spreadIds()).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  const spreads = await spreadIds();

  // Picks the events about covers, spreads and posts out of everything logged. Milestones and
  // update events are included, so an unwanted one shows up in the checks below.
  const contentEvents = /^(spread(_\d+)?|post_add|post_update|cover|bookcover_add|bookcover_update|first_cover|first_post|second_post|post_\d+)$/;
  const sent = async () =>
    (await recorded(backend, 'analytics'))
      .filter((c) => c.method === 'logEvent' && contentEvents.test(String(c.args[0])))
      .map((c) => ({ name: c.args[0] as string, content: (c.args[1] as { content_id?: string } | undefined)?.content_id }));
  await expect.poll(async () => (await sent()).filter((e) => e.name === 'post_add').length, { timeout: 15_000 }).toBe(spreads.length);
  // Apart from "post_add", the names containing "post" must come to two, the first and second
  // milestones. A "post_update" or a "post_3" would make it three.
  await expect.poll(async () => (await sent()).filter((e) => /post/.test(e.name) && e.name !== 'post_add').length).toBe(2);
  const events = await sent();
  // One save after the other: spread k of the book is reported as the k-th, and the untouched cover not at all.
  for (const [k, id] of spreads.entries()) {
    // The order counts as well: the second spread has to give "spread", "spread_2", "post_add".
    // The milestones are filtered out here and checked on their own below.
    expect(events.filter((e) => e.content === id && !/^(first|second)_post$/.test(e.name)).map((e) => e.name)).toEqual(['spread', `spread_${k + 1}`, 'post_add']);
  }
  // Lists the names of events that belong to none of the spreads, so that a failure shows what was
  // sent. An event without a content id counts as foreign too.
  expect(events.filter((e) => !spreads.includes(e.content ?? '')).map((e) => e.name)).toEqual([]);
  expect(events.filter((e) => e.name === 'first_post').map((e) => e.content)).toEqual([spreads[0]]);
  expect(events.filter((e) => e.name === 'second_post').map((e) => e.content)).toEqual([spreads[1]]);
  // The attribution service is given the milestones too, and the account keeps them.
  await expect
    .poll(async () => (await recorded(backend, 'attribution')).filter((c) => c.method === 'logEvent').map((c) => c.args[0]))
    .toEqual(expect.arrayContaining(['first_post', 'second_post']));
  // The keys are compared as a whole, so a milestone stored beyond these two would fail the test.
  await expect
    .poll(async () => Object.keys(((await backend.admin<{ value: unknown }>(`/database/value/users/${uid}/activity`)).value as object | null) ?? {}).sort())
    .toEqual(['first_post', 'second_post']);
});

test('photos made into prints are each reported as added once: a print titled afterwards reports its text, not its photo again', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const d = await device({ platform: 'ios' });
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { page, bridge } = d;
  await signedInAccount(d, backend, 'prints-added@example.com');
  // Set before the product is tapped, because that tap leads to the photo picker.
  await bridge('permissions.set', 'ios.permission.PHOTO_LIBRARY', 'granted');
  await page.getByTestId('product-selection-prints').click();
  await expect(page.getByTestId('photo-picker')).toBeVisible({ timeout: 20_000 });
  const hint = page.getByTestId('hint-prints');
  await expect(hint).toBeVisible({ timeout: 20_000 });
  await hint.getByTestId('close-hint').click();
  const photos = await numberedPhotos(2, 'print');
  await pickFromComputer(d, photos);
  await page.getByTestId('picker-confirm').tap();
  await expect.poll(() => bridge('navigation.activeRoute'), { timeout: 30_000 }).toBe('print-collection');
  const collection = (await printCollectionOf(d))!;
  // Each print carries its photo in "images", keyed by image id, so the first key is the photo
  // that has to be reported.
  const imageIds = collection.contentIds!.map((id) => Object.keys(collection.content![id].images)[0]);

  const logged = async (name: string) =>
    (await recorded(backend, 'analytics')).filter((c) => c.method === 'logEvent' && c.args[0] === name).map((c) => c.args[1] as Record<string, unknown>);
  // Sorted on both sides because the order of the reports does not matter. Duplicates still show:
  // two photos must give two entries, and a repeated one would make three.
  await expect.poll(async () => (await logged('image_add')).map((p) => p.image_id).sort()).toEqual([...imageIds].sort());

  await openTextScreen(d, collection.id!, collection.contentIds![0], 'print');
  await field(page, 'title').pressSequentially('Midsummer');
  await field(page, 'title').press('Enter');
  await expect(textScreen(page)).toHaveCount(0);
  await page.getByTestId('edit-save').click();
  await expect.poll(async () => (await logged('first_print_front_title_saved')).map((p) => p.content_id)).toEqual([collection.contentIds![0]]);
  // Making the two prints saves each without a title, giving 0 and 0. The edit then saves
  // "Midsummer", which has nine letters.
  await expect.poll(async () => (await logged('print_saved_edit')).map((p) => p.front_title_length)).toEqual([0, 0, 9]);
  // Asked once the edit's own report has arrived, so that a photo reported again by that save
  // would be counted here.
  expect((await logged('image_add')).map((p) => p.image_id).sort()).toEqual([...imageIds].sort());
});

test('a sign-up whose app is reloaded on the mail screen is reported once, when its address is confirmed', async ({ device, backend }) => {
  const email = 'reloaded-signup@example.com';
  const d = await device();
  const { page } = d;
  await signUpOnScreen(d, email);
  // The user leaves at once, and the app starts again on the mail screen. The page goes the
  // moment the writes under way have landed: a slice left waiting out its interval is lost.
  await d.bridge('store.writesLanded');
  await page.goto('/');
  await expect(page.getByText('An email is on its way!')).toBeVisible({ timeout: 20_000 });
  // The link is opened in another tab of the same browser; the app's tab is not touched and has to
  // reach the library by itself.
  await confirmFromMailbox(page);
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });

  // Gathers the sign-up reports of both services in one value, so that a single comparison covers
  // them. The pattern is anchored: "sign_up" and "sign_up_email" count, longer names do not.
  const signUps = async () => ({
    analytics: (await recorded(backend, 'analytics')).filter((c) => c.method === 'logEvent' && /^sign_up(_email)?$/.test(String(c.args[0]))).map((c) => c.args),
    attribution: (await recorded(backend, 'attribution')).filter((c) => c.method === 'logEvent' && c.args[0] === 'af_complete_registration').map((c) => c.args),
  });
  // The whole lists are compared, so a second report from either service fails. "sign_up_email" is
  // expected with no parameters.
  const once = { analytics: [['sign_up', { sign_up_method: 'email' }], ['sign_up_email']], attribution: [['af_complete_registration', { af_registration_method: 'email' }]] };
  await expect.poll(signUps).toEqual(once);
  // Coming back to the mail screen after the restart must not have sent another verification mail.
  expect((await outbox(backend, email)).filter((m) => m.kind === 'verifyEmail')).toHaveLength(1);
  // a later start reports nothing again
  await page.goto('/');
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  expect(await signUps()).toEqual(once);
});

test('a book opened for the first time and the app closed at once: the next opening sends no second "first_feed"', async ({ device, backend }) => {
  const d = await device();
  await signedInAccount(d, backend, 'first-feed@example.com');
  const feeds = async () => (await recorded(backend, 'analytics')).filter((c) => c.method === 'logEvent' && c.args[0] === 'first_feed');
  // With no book in the library yet, this tap makes one and opens it; that first opening is what
  // gets reported.
  await d.page.getByTestId('product-selection-book').click();
  await expect.poll(() => d.bridge('navigation.activeRoute'), { timeout: 20_000 }).toBe('book');
  await expect.poll(async () => (await feeds()).length).toBe(1);
  // closed the moment the writes under way have landed
  await d.bridge('store.writesLanded');
  await d.page.goto('/');
  // One item means that the book was stored before the page went, so the next tap opens the same
  // book and does not make another.
  await expect(d.page.getByTestId('book-item')).toHaveCount(1, { timeout: 20_000 });
  await d.page.getByTestId('book-item').click();
  await expect.poll(() => d.bridge('navigation.activeRoute'), { timeout: 20_000 }).toBe('book');
  await expect(d.page.getByTestId('screen-book')).toBeVisible();
  await d.page.waitForTimeout(1000);
  expect(await feeds()).toHaveLength(1);
});

test('what is reported while the network is gone reaches the recorders once it is back: settings opened offline, and a start without a network', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const d = await device();
  // Requests made during the cut fail with this message in the browser's console, which is
  // expected here.
  d.expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
  await signedInAccount(d, backend, 'offline-reports@example.com');
  const { userId } = await d.bridge<{ userId: string }>('store.slice', 'settings');
  const net = await network(d);
  /** The network goes once what the app reported online has landed: nothing is under way at the cut. */
  const cut = async () => {
    // Reports still waiting would otherwise arrive after the mark and be taken for ones made
    // offline.
    await d.bridge('recorders.flush');
    // The highest number recorded so far. The 0 covers an empty record, where Math.max without
    // arguments would give -Infinity.
    const mark = Math.max(0, ...(await recordedSince(backend, 'analytics')).map((c) => c.seq));
    await net.off();
    // The caller gets a reader bound to this mark, which can be polled for what has arrived since
    // the cut.
    return async () => (await recordedSince(backend, 'analytics', mark)).map(({ method, args }) => ({ method, args }));
  };
  // Counts the calls equal to the wanted one, instead of asking whether there is one, so a
  // duplicate gives 2. Comparing as JSON takes in the arguments and their order.
  const once = (calls: Call[], wanted: Call) => calls.filter((c) => JSON.stringify(c) === JSON.stringify(wanted)).length;

  // Offline, the settings the user opens are reported when the network is back, once.
  let since = await cut();
  await d.bridge('navigation.navigate', 'settings');
  await expect(d.page.getByTestId('screen-settings')).toBeVisible();
  await net.on();
  const settingsView: Call = { method: 'logEvent', args: ['settings'] };
  await expect.poll(async () => once(await since(), settingsView), { timeout: 20_000 }).toBe(1);

  // A start without a network: its reports go once the network is back, once each.
  since = await cut();
  // The page is about to be reloaded, and state that has not been written by then would be missing
  // from the offline start.
  await d.bridge('store.writesLanded');
  await net.reloadOff();
  // The start has to get past its splash while the network is still off; the network comes back
  // after that.
  await expect(d.page.locator('#boot-splash')).toHaveCount(0, { timeout: 30_000 });
  await net.on();
  const startReports: Call[] = [
    { method: 'setUserId', args: [userId] },
    { method: 'setUserProperty', args: ['appuser_device_id', userId] },
  ];
  await expect.poll(since, { timeout: 20_000 }).toEqual(expect.arrayContaining(startReports));
  // everything kept has gone
  await d.bridge('recorders.flush');
  const landed = await since();
  expect(startReports.map((report) => once(landed, report))).toEqual([1, 1]);
});
