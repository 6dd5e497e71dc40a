/*
 * Runs the CMS request cache against a test backend that serves the CMS module, with the app's
 * root store and an in-memory device storage. A spy on fetch records the content requests and
 * passes them on, so tests can count them, while single answers are replaced to play a broken or
 * stalled network. The CMS configuration is shared by the whole module: `appStore` sets it, some
 * tests then replace it, and it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cmsModule } from '../../../backend/cms';
import { startTestBackend, type TestBackend } from '../../../backend/storage/testSupport';
import { resetBuildConstants } from '../../app/config/buildConstants';
import { resetShellDependencies } from '../../app/shell/dependencies';
import { memoryKeyValue } from '../../app/testing/memoryKeyValue';
import { createRootStore, restoreRootStore } from '../../app/root/store';
import { cmsApi, cmsApiSerializer, configureCms } from './cmsApi';
import { cmsLanguage } from './params';
import { setupCmsListeners } from './listeners';
import type { AppStateName } from '../../platform/appState/types';
import type { ConnectionReading } from '../../platform/connectivity/types';

/**
 * The backend and the build are given the same pair, so requests are accepted by default. The
 * first test shows an internal build sending the draft token.
 */
const tokens = { draft: 'DraftTokenForTests000001', published: 'PublicTokenForTests00001' };

let backend: TestBackend | null = null;
let requested: string[] = [];
/**
 * Taken before the spy is installed. Calling globalThis.fetch from inside the mock would make it
 * call itself without end.
 */
const realFetch = globalThis.fetch;

beforeEach(async () => {
  backend = await startTestBackend([cmsModule({ tokens })]);
  requested = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input);
    // Admin calls go to /cms/admin and are not recorded, so editing content does not disturb the
    // counts. The origin is cut off and the rest decoded, which leaves a plain path to compare.
    if (url.includes('/cms/v2/')) requested.push(decodeURIComponent(url.slice(url.indexOf('/cms/'))));
    return realFetch(input, init);
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The configuration outlives a test and would otherwise keep pointing at a backend that is
  // closed just below.
  configureCms({});
  resetBuildConstants();
  resetShellDependencies();
  await backend?.close();
  backend = null;
});

/**
 * Needs the backend from beforeEach. `files` is what the device already holds, which lets a test
 * start a second store from the first one's storage. A test that wants another CMS configuration
 * must set it after this call, because this call overwrites it.
 */
function appStore(internal = false, files: Record<string, string> = {}) {
  configureCms({ baseUrl: backend!.url, build: () => ({ internal, tokens }) });
  const storage = memoryKeyValue(files);
  const { store, persistence } = createRootStore({ storage: storage.store, minWriteIntervalMs: 0 });
  return { store, persistence, storage };
}

const campaignsOf = (store: ReturnType<typeof appStore>['store'], language: string) => cmsApi.endpoints.getCampaigns.select(language)(store.getState());

describe('the CMS request cache', () => {
  it('asks for each document once per language, with the build’s token and version', async () => {
    const { store } = appStore(true);
    const language = cmsLanguage('nb');
    // Three dispatches but two requests: the second getCampaigns has the same argument as the
    // first and joins its cache entry while that is still pending.
    await Promise.all([
      store.dispatch(cmsApi.endpoints.getCampaigns.initiate(language)),
      store.dispatch(cmsApi.endpoints.getCampaigns.initiate(language)),
      store.dispatch(cmsApi.endpoints.getStories.initiate(language)),
    ]);
    expect(requested).toEqual([
      `/cms/v2/cdn/stories/campaigns?token=${tokens.draft}&version=draft&language=nb_NO&resolve_relations=banner.dynamicTheme`,
      `/cms/v2/cdn/stories/stories?token=${tokens.draft}&version=draft&language=nb_NO`,
    ]);
    const campaigns = campaignsOf(store, language).data!;
    expect(campaigns.map((c) => c.title)).toEqual(['Winter', 'QA_CAMPAIGN']);
    const [winterBanner] = campaigns[0].events[0].banners;
    expect([winterBanner.id, winterBanner.title, winterBanner.storyId, winterBanner.theme?.text_color]).toEqual(['banner-winter', 'Vintersalg', 'story-winter', 'light']);
  });

  it('fails a request the store token may not make, and an answer without its lists', async () => {
    const { store } = appStore(false);
    // A store build that somehow asked for draft content with its own token is refused by the CMS.
    configureCms({ baseUrl: backend!.url, build: () => ({ internal: true, tokens: { draft: tokens.published, published: tokens.published } }) });
    const refused = await store.dispatch(cmsApi.endpoints.getStories.initiate('en'));
    expect([refused.isError, refused.error]).toEqual([true, expect.objectContaining({ status: 401 })]);

    const changed = await backend!.admin<{ draft: unknown }>('/cms/admin/content');
    const content = changed.body as unknown as { published: { en: { campaigns: { events: unknown[] }[] } } };
    content.published.en.campaigns = [];
    await backend!.admin('/cms/admin/content', { method: 'PUT', body: content });
    configureCms({ baseUrl: backend!.url, build: () => ({ internal: false, tokens }) });
    // The one-time answer is valid JSON with status 200, but its campaign has no `events`. It must
    // end as an error instead of reaching the screen half-formed.
    vi.mocked(globalThis.fetch).mockImplementationOnce(async () => new Response(JSON.stringify({ story: { content: { campaigns: [{ title: 'x' }] } } })));
    const bad = await store.dispatch(cmsApi.endpoints.getCampaigns.initiate('en'));
    expect(bad.error).toEqual(expect.objectContaining({ status: 'ANSWER_ERROR' }));
    vi.mocked(globalThis.fetch).mockImplementationOnce(async () => new Response('<html>'));
    // Another language means another cache entry, so this result owes nothing to the failed "en"
    // request above.
    const notJson = await store.dispatch(cmsApi.endpoints.getCampaigns.initiate('sv'));
    expect(notJson.error).toEqual(expect.objectContaining({ status: 'PARSING_ERROR' }));
  });

  it('keeps the last good answer on the device and brings it back with the restore, without pending marks', async () => {
    const first = appStore(false);
    await restoreRootStore(first.store, first.persistence, { files: first.storage.store });
    const subscription = first.store.dispatch(cmsApi.endpoints.getCampaigns.initiate('sv'));
    await subscription;
    // Offline now: the refetch fails and the last good answer stays, also on the device.
    vi.mocked(globalThis.fetch).mockImplementation(async () => {
      throw new TypeError('Failed to fetch');
    });
    // The subscription is kept from above so that this asks again for the same entry rather than
    // making a new one.
    await subscription.refetch();
    // A failed refetch turns the status to rejected but leaves the earlier `data` in place, so
    // screens can go on showing it.
    expect(campaignsOf(first.store, 'sv')).toMatchObject({ status: 'rejected', data: expect.any(Array) });
    // With fetch still failing, this entry never gets an answer. It is here to show that such an
    // entry stays out of the stored file.
    void first.store.dispatch(cmsApi.endpoints.getStories.initiate('sv'));
    // The store tells its subscribers of the cache's batched actions a moment later.
    await vi.waitFor(() => expect(first.storage.data.get('cmsApi')).toContain('Vinterrea'));
    await first.persistence.idle();
    const stored = JSON.parse(first.storage.data.get('cmsApi')!) as { queries: Record<string, { status: string }> };
    expect(Object.keys(stored)).toEqual(['queries']);
    // In memory the entry is rejected, yet it is stored as fulfilled because it holds a good
    // answer. The getStories entry is absent. A key is the endpoint's name with its argument, as
    // in getCampaigns("sv").
    expect(Object.entries(stored.queries).map(([key, entry]) => [key, entry.status])).toEqual([['getCampaigns("sv")', 'fulfilled']]);

    // Plays the next app start: a new store over a copy of what the first one wrote. Fetch still
    // fails, so the title below can only come from the storage.
    const next = appStore(false, Object.fromEntries(first.storage.data));
    await restoreRootStore(next.store, next.persistence, { files: next.storage.store });
    const restored = campaignsOf(next.store, 'sv');
    expect([restored.status, restored.data?.[0].events[0].banners[0].title]).toEqual(['fulfilled', 'Vinterrea']);
    // Subscriptions belong to the session that made them. Restored ones would count readers that
    // no longer exist.
    expect(next.store.getState().cmsApi.subscriptions).toEqual({});
  });

  it('asks again for the documents in use when the app regains focus or its connection, not on the first reading', async () => {
    const { store } = appStore(false);
    const appListeners = new Set<(s: AppStateName) => void>();
    const netListeners = new Set<(r: ConnectionReading) => void>();
    const online: ConnectionReading = { type: 'wifi', online: true };
    const stop = setupCmsListeners(store.dispatch, {
      appState: { current: () => 'active', addListener: (l) => (appListeners.add(l), () => appListeners.delete(l)) },
      connectivity: {
        fetch: async () => online,
        current: () => online,
        addListener: (l) => {
          netListeners.add(l);
          // Reports the current state on subscribing; this is the first reading, which must not
          // count as a reconnection.
          l(online);
          return () => netListeners.delete(l);
        },
      },
    });
    const subscription = store.dispatch(cmsApi.endpoints.getStories.initiate('en'));
    await subscription;
    expect(requested).toHaveLength(1);
    const title = () => cmsApi.endpoints.getStories.select('en')(store.getState()).data?.[0].dynamicTitle;
    // Changing the title on the backend makes a fresh answer distinguishable from the cached one.
    const content = (await backend!.admin('/cms/admin/content')).body as { published: { en: { stories: { dynamicTitle: string }[] } } };
    content.published.en.stories[0].dynamicTitle = 'Edited';
    await backend!.admin('/cms/admin/content', { method: 'PUT', body: content });

    for (const l of appListeners) l('background');
    for (const l of appListeners) l('active');
    // Waiting for the new title also makes sure the refetch has finished. A query still pending is
    // not asked for again, so the reconnection below would otherwise add no request.
    await vi.waitFor(() => expect(title()).toBe('Edited'));
    for (const l of netListeners) l({ type: 'none', online: false });
    for (const l of netListeners) l(online);
    // One request from the start, one for the focus and one for the regained connection; going to
    // the background and going offline add none.
    await vi.waitFor(() => expect(requested).toHaveLength(3));
    stop();
    subscription.unsubscribe();
  });

  it('gives up on a request left unanswered, so the next focus asks again and gets the answer', async () => {
    const { store } = appStore(false);
    // A limit of 200 ms keeps the test short. It comes after `appStore`, whose own configuration
    // it replaces.
    configureCms({ baseUrl: backend!.url, build: () => ({ internal: false, tokens }), requestTimeoutMs: 200 });
    // A stalled network: the first request is taken and never answered.
    vi.mocked(globalThis.fetch).mockImplementationOnce(
      (_input, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason))),
    );
    const subscription = store.dispatch(cmsApi.endpoints.getStories.initiate('en'));
    // The dispatch resolves even when the request fails, with the error in its result, so no try
    // block is needed.
    const first = await subscription;
    expect(first.error).toEqual(expect.objectContaining({ status: 'FETCH_ERROR' }));
    // The action RTK Query itself dispatches when the window regains focus. The stalled mock was
    // good for one call only, so this request reaches the backend.
    store.dispatch({ type: '__rtkq/focused' });
    await vi.waitFor(() => expect(cmsApi.endpoints.getStories.select('en')(store.getState()).data?.length).toBeGreaterThan(0));
    subscription.unsubscribe();
  });

  it('stores nothing of an entry that never had an answer', () => {
    const text = cmsApiSerializer({
      queries: {
        a: { status: 'pending', endpointName: 'getStories', originalArgs: 'en' },
        b: { status: 'rejected', endpointName: 'getStories', originalArgs: 'sv', error: { status: 500 } },
      },
      subscriptions: { a: { x: {} } },
      config: { online: true },
    });
    // Neither entry has `data`, so both are left out, and the subscriptions and config are dropped
    // too. An empty `queries` object remains.
    expect(JSON.parse(text)).toEqual({ queries: {} });
  });
});
