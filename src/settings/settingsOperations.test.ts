import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { AppStateReducer, getMessages, getUseMobileDataUpload, MessagesStateReducer, restoreAction, setConnectionState, type MessagesState } from '../app';
import type { UserState } from '../account';
import { shellState } from '../app/testing/shellState';
import { en } from '../i18n/locales/en';
import { nl } from '../i18n/locales/nl';
import { sv } from '../i18n/locales/sv';
import { getLocale, isLocaleLoaded, loadLocale, seti18nLocale, t } from '../i18n';
import { setPlatform } from '../platform/device';
import type { FirebaseProvider } from '../cloud';
import { memoryProvider } from '../model/testing/memoryProvider';
import { localeHelperCalls, resetLocaleHelperCalls } from './localeHelper';
import { readUserLocaleAhead, setLanguageFromName, setLocale, setMobileDataThrottle, setUseMobileDataUpload, syncUserLocale, type SettingsRootState, type UserLocaleAhead } from './settingsOperations';
import { SettingsStateActions, SettingsStateReducer, type SettingsState } from './settingsState';

// Table loads a test can hold back or make fail.
const loads = vi.hoisted(() => ({ failing: new Set<string>(), held: new Map<string, Promise<void>>() }));
vi.mock('../i18n', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../i18n')>();
  return {
    ...actual,
    loadLocale: async (code: string) => {
      await loads.held.get(code);
      if (loads.failing.has(code)) throw new Error(`no table for ${code}`);
      return actual.loadLocale(code);
    },
  };
});

const TEXT = 'Cloud_sync_internet';
const languagePath = (uid: string) => `users/${uid}/settings/language`;

beforeEach(() => {
  seti18nLocale('en');
  resetLocaleHelperCalls();
});

afterEach(() => {
  loads.failing.clear();
  loads.held.clear();
  setPlatform(null);
  seti18nLocale('en');
});

interface Device {
  uid?: string;
  settings?: Partial<SettingsState>;
  provider?: FirebaseProvider;
}

/** One device's store: the real settings, app and banner slices, a cloud in memory. */
function device({ uid, settings, provider, cloudTree = {} }: Device & { cloudTree?: Record<string, unknown> } = {}) {
  const cloud = memoryProvider(cloudTree, uid);
  const account = { uid, email: null, displayName: null, emailVerified: true, isAnonymous: false, providerData: [], metadata: {} };
  const user: UserState = { version: '1', deviceList: [], userProducts: {}, userProductCount: 0, ...(uid ? { user: { ...account, uid } } : {}) };
  type DeviceState = SettingsRootState & { settings: SettingsState; messages: MessagesState };
  const initial: DeviceState = {
    ...shellState(),
    settings: { ...SettingsStateReducer(undefined, { type: '@@init' }), ...settings },
    user,
    messages: MessagesStateReducer(undefined, { type: '@@init' }),
  };
  const store = configureStore({
    reducer: (s: DeviceState | undefined, action: UnknownAction): DeviceState => {
      const state = s ?? initial;
      return {
        ...state,
        app: AppStateReducer(state.app, action),
        messages: MessagesStateReducer(state.messages, action),
        settings: SettingsStateReducer(state.settings, action),
      };
    },
    middleware: (d) => d({ thunk: { extraArgument: { firebaseProvider: provider ?? cloud.provider } }, serializableCheck: false, immutableCheck: false }),
  });
  return { store, cloud, active: () => store.getState().settings.locale.active };
}

describe('setLocale', () => {
  it.each([
    // [case, code, signed-in uid, platform, active after, language stored, iOS calls]
    ['a code not offered changes nothing', 'pt', 'u1', 'ios', 'en', null, []],
    ['signed out: only the texts switch', 'en_AU', undefined, 'ios', 'en_AU', null, []],
    ['signed in on iOS: stored and told to the locale module', 'sv', 'u1', 'ios', 'sv', 'sv', ['sv']],
    ['signed in on Android: stored, no native call', 'sv', 'u1', 'android', 'sv', 'sv', []],
    ['the active language again repeats the write and the call', 'en', 'u1', 'ios', 'en', 'en', ['en']],
  ] as const)('%s', async (_case, code, uid, platform, active, stored, calls) => {
    setPlatform(platform);
    const d = device({ uid });
    await d.store.dispatch(setLocale(code));
    await vi.waitFor(() => expect(d.cloud.read(languagePath('u1'))).toBe(stored));
    expect([d.active(), getLocale()]).toEqual([active, active]);
    expect(localeHelperCalls()).toEqual(calls);
    if (!stored) expect(d.cloud.writes).toEqual([]);
  });

  it('switches only once the lazy table is loaded, so the first texts drawn are in the new language', async () => {
    expect(isLocaleLoaded('nl')).toBe(false);
    const d = device();
    const seen: string[] = [];
    d.store.subscribe(() => void (d.active() === 'nl' && seen.push(t(TEXT))));
    await d.store.dispatch(setLocale('nl'));
    expect(seen[0]).toBe(nl[TEXT]);
    expect(nl[TEXT]).not.toBe(en[TEXT]);
  });

  it('keeps the current language when the new texts cannot be loaded', async () => {
    loads.failing.add('da');
    const d = device({ uid: 'u1' });
    await d.store.dispatch(setLocale('da'));
    expect([d.active(), getLocale(), d.cloud.writes]).toEqual(['en', 'en', []]);
  });

  it('the last of two quick choices wins even when the first one loads longer', async () => {
    let release = () => undefined as void;
    loads.held.set('fr', new Promise<void>((resolve) => (release = resolve)));
    const d = device({ uid: 'u1' });
    const first = d.store.dispatch(setLocale('fr'));
    await d.store.dispatch(setLocale('sv'));
    release();
    await first;
    expect([d.active(), getLocale(), t(TEXT)]).toEqual(['sv', 'sv', sv[TEXT]]);
    expect(d.cloud.read(languagePath('u1'))).toBe('sv');
  });

  it('keeps the local change when the cloud refuses the write', async () => {
    const refusing: FirebaseProvider = { ...memoryProvider({}, 'u1').provider, updateEntries: () => Promise.reject(new Error('permission denied')) };
    const d = device({ uid: 'u1', provider: refusing });
    await d.store.dispatch(setLocale('sv'));
    await new Promise((r) => setTimeout(r, 0));
    expect([d.active(), getLocale()]).toEqual(['sv', 'sv']);
  });
});

describe('the language list and the account\'s language', () => {
  it.each([
    ['a name the list shows makes its code active', 'Deutsch', 'de'],
    ['a regional variant by its name', 'English (Australia)', 'en_AU'],
    ['a name no offered code carries does nothing', 'Polski', 'en'],
  ])('%s', async (_case, name, active) => {
    const d = device();
    await d.store.dispatch(setLanguageFromName(name));
    expect([d.active(), getLocale()]).toEqual([active, active]);
  });

  const account = (language: unknown) => ({ users: { u1: { settings: { language } } } });

  it.each([
    // [case, uid, language in the account, active before, active after, stored after]
    ['the same language as the active one changes nothing', 'u1', 'en_US', 'en_US', 'en_US', 'en_US'],
    ['another language becomes active and is written back', 'u1', 'sv', 'en', 'sv', 'sv'],
    ['a language this app does not offer is dropped', 'u1', 'pt', 'en', 'en', 'pt'],
    ['an empty language is no choice', 'u1', '', 'fr', 'fr', ''],
    ['signed out, no account is read', undefined, 'sv', 'en', 'en', 'sv'],
  ] as const)('%s', async (_case, uid, language, before, after, stored) => {
    const d = device({ uid, cloudTree: account(language) });
    await loadLocale(before);
    d.store.dispatch(SettingsStateActions.SET_LOCALE(before));
    await d.store.dispatch(syncUserLocale());
    await new Promise((r) => setTimeout(r, 0));
    expect([d.active(), getLocale()]).toEqual([after, after]);
    expect(d.cloud.read(languagePath('u1'))).toBe(stored);
    if (!uid) expect(d.cloud.reads).toEqual([]);
  });

  it.each<[string, () => UserLocaleAhead, string, number]>([
    ['read ahead for the user signed in, it is taken and the account is not read again', () => ({ uid: 'u1', language: Promise.resolve('sv') }), 'sv', 0],
    ['read ahead for another user, the account of this one is read', () => ({ uid: 'u2', language: Promise.resolve('sv') }), 'de', 1],
    ['a read ahead that failed is made again', () => ({ uid: 'u1', language: Promise.reject(new Error('offline')) }), 'de', 1],
  ])('%s', async (_case, ahead, after, reads) => {
    const d = device({ uid: 'u1', cloudTree: account('de') });
    await d.store.dispatch(syncUserLocale(ahead()));
    await new Promise((r) => setTimeout(r, 0));
    expect(d.active()).toBe(after);
    expect(d.cloud.reads.filter((path) => path === languagePath('u1'))).toHaveLength(reads);
  });

  it('the read ahead reads the account of the user signed in, and nothing signed out', async () => {
    const signedIn = device({ uid: 'u1', cloudTree: account('sv') });
    expect(await signedIn.store.dispatch(readUserLocaleAhead())?.language).toBe('sv');
    const signedOut = device({ cloudTree: account('sv') });
    expect(signedOut.store.dispatch(readUserLocaleAhead())).toBeNull();
    expect(signedOut.cloud.reads).toEqual([]);
  });

  it('a failed read keeps the language and does not fail the start-up that awaits it', async () => {
    const failing: FirebaseProvider = { ...memoryProvider({}, 'u1').provider, readEntry: () => Promise.reject(new Error('offline')) };
    const d = device({ uid: 'u1', provider: failing });
    await expect(d.store.dispatch(syncUserLocale())).resolves.toBeUndefined();
    expect(d.active()).toBe('en');
  });
});

describe('mobile-data upload', () => {
  const banners = (d: ReturnType<typeof device>) => Object.values(getMessages(d.store.getState())).map((m) => m.labelKey);

  it('allowing it while throttled clears the throttle and, on a mobile connection, the no-Wi-Fi banner', async () => {
    const d = device({ settings: { useMobileDataUpload: false, mobileDataThrottle: true } });
    await d.store.dispatch(setConnectionState({ type: 'cellular' }));
    expect(banners(d)).toEqual(['Cloud_sync_wifi']);

    await d.store.dispatch(setUseMobileDataUpload(true));
    expect(d.store.getState().settings).toMatchObject({ useMobileDataUpload: true, mobileDataThrottle: false });
    expect(d.store.getState().app.connection).toMatchObject({ type: 'cellular', online: true, useMobileDataUpload: true });
    expect(banners(d)).toEqual([]);
  });

  it("the sync engine's large-upload rule: switched off, then throttled, and the banner back on a mobile connection", async () => {
    const d = device();
    await d.store.dispatch(setConnectionState({ type: 'cellular' }));
    expect(banners(d)).toEqual([]);

    await d.store.dispatch(setUseMobileDataUpload(false));
    await d.store.dispatch(setMobileDataThrottle(true));
    expect(d.store.getState().settings).toMatchObject({ useMobileDataUpload: false, mobileDataThrottle: true });
    expect(d.store.getState().app.connection).toMatchObject({ useMobileDataUpload: false });
    expect(banners(d)).toEqual(['Cloud_sync_wifi']);
  });

  it('a restored record without the setting reads as not allowed: on a mobile connection uploads wait and the banner says so', async () => {
    const d = device();
    d.store.dispatch(restoreAction({ settings: { userId: 'kept', locale: { active: 'en' } } }));
    await d.store.dispatch(setConnectionState({ type: 'cellular' }));
    expect(getUseMobileDataUpload(d.store.getState())).toBe(false);
    expect(d.store.getState().app.connection).toMatchObject({ type: 'cellular', useMobileDataUpload: false });
    expect(banners(d)).toEqual(['Cloud_sync_wifi']);
  });

  it('before any connection reading, the setting changes and nothing else runs', async () => {
    const d = device({ settings: { mobileDataThrottle: true } });
    await d.store.dispatch(setUseMobileDataUpload(false));
    expect(d.store.getState().settings).toMatchObject({ useMobileDataUpload: false, mobileDataThrottle: false });
    expect(banners(d)).toEqual([]);
  });
});
