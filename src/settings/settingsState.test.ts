/*
 * Runs the settings reducer against the real translator, whose current locale is module state
 * outside the slice. A test therefore checks two results: the record the reducer returns and the
 * locale the translator was left in. Each test starts with a German device and an English
 * translator, and nearly all build their first record through `first()`, which already moves the
 * translator to German. Later actions are judged from there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getAppLanguage, restoreAction, type ShellState } from '../app';
import { addTranslation, getLocale, loadLocale, seti18nLocale, setDeviceReadings, t } from '../i18n';
import { de } from '../i18n/locales/de';
import { sv } from '../i18n/locales/sv';
import { setTestClock } from '../platform/clock';
import { deviceInfo } from '../platform/device';
import { SettingsStateActions, SettingsStateReducer, type SettingsState } from './settingsState';

// A text every table carries in its own words, and a language name made to differ
// between tables, so that a rebuilt list shows in which locale it was built.
const TEXT = 'Cloud_sync_internet';
const SWEDISH_NAME_OF_GERMAN = 'Tyska';

// The reducer switches locale synchronously and cannot wait for a table, so both tables are loaded
// before any test runs.
beforeAll(async () => {
  await Promise.all([loadLocale('de'), loadLocale('sv')]);
  addTranslation('sv', { key: 'Settings_language_german', value: SWEDISH_NAME_OF_GERMAN });
});

// The translator starts in a different language from the device, so a "de" seen later proves that
// building the first record switched it.
beforeEach(() => {
  setDeviceReadings({ language: () => 'de-DE', region: () => 'DE' });
  // Months count from zero here, so this is 2026-01-02T03:04:05.006Z.
  setTestClock({ now: Date.UTC(2026, 0, 2, 3, 4, 5, 6) });
  seti18nLocale('en');
});

afterEach(() => {
  setDeviceReadings({ language: () => 'en', region: () => '' });
  seti18nLocale('en');
});

/**
 * An undefined state makes the slice call its initializer, so each call reads the device and clock
 * anew and, as a side effect, sets the translator to "de".
 */
const first = (): SettingsState => SettingsStateReducer(undefined, { type: '@@init' });
const appLanguage = (settings: SettingsState) => getAppLanguage({ settings } as unknown as ShellState);

describe('the first settings record', () => {
  it("takes the device's locale, makes it the translator's, and names the languages in it", () => {
    const state = first();
    expect(state).toEqual({
      version: 1.1,
      userId: deviceInfo.getUniqueId(),
      createDate: expect.stringMatching(/^2026-01-02T03:04:0\d\.\d{3}Z$/),
      locale: { active: 'de', supported: expect.objectContaining({ de: 'Deutsch', sv: 'Svenska', en: 'English (UK)' }) },
      useMobileDataUpload: true,
      mockOffline: false,
    });
    // `toEqual` on an object ignores key order, so the order in which languages are offered is
    // checked as an array.
    expect(Object.keys(state.locale.supported)).toEqual(['en', 'en_US', 'en_AU', 'sv', 'de', 'it', 'fr', 'es', 'nl', 'da', 'nb']);
    expect(t(TEXT)).toBe(de[TEXT]);
  });
});

describe('SET_LOCALE', () => {
  it('switches the translator and rebuilds the offered names in the new locale', () => {
    const state = SettingsStateReducer(first(), SettingsStateActions.SET_LOCALE('sv'));
    expect([getLocale(), t(TEXT)]).toEqual(['sv', sv[TEXT]]);
    // German is now listed as "Tyska", which only a list rebuilt after the translator switched can
    // contain.
    expect(state.locale).toEqual({ active: 'sv', supported: expect.objectContaining({ de: SWEDISH_NAME_OF_GERMAN }) });
    const back = SettingsStateReducer(state, SettingsStateActions.SET_LOCALE('de'));
    expect([getLocale(), back.locale.supported.de]).toEqual(['de', 'Deutsch']);
  });
});

describe('the restore', () => {
  const stored = {
    version: 1.1,
    userId: 'first-start-id',
    createDate: '2020-05-06T07:08:09.010Z',
    locale: { active: 'sv', supported: ['en'] },
    useMobileDataUpload: false,
    mobileDataThrottle: true,
    mockOffline: false,
  };

  // The first three rows fail the record check in different ways and keep the first record; only
  // the last replaces it.
  it.each([
    // [case, stored settings, translator after, expected record (locale checked apart)]
    ['nothing stored', undefined, 'de', { userId: deviceInfo.getUniqueId(), createDate: expect.stringMatching(/^2026-01-02T/), useMobileDataUpload: true }],
    ['a null record', null, 'de', { userId: deviceInfo.getUniqueId(), useMobileDataUpload: true }],
    ['a record that is no record', 'garbage', 'de', { userId: deviceInfo.getUniqueId(), useMobileDataUpload: true }],
    ['a whole record', stored, 'sv', { userId: 'first-start-id', createDate: '2020-05-06T07:08:09.010Z', useMobileDataUpload: false, mobileDataThrottle: true }],
  ])('%s', (_case, settings, translator, expected) => {
    // This leaves the translator in "de", so "sv" in the last row can only come from the restore.
    const before = first();
    const state = SettingsStateReducer(before, restoreAction(settings === undefined ? {} : { settings }));
    expect(state).toMatchObject(expected);
    expect(getLocale()).toBe(translator);
    expect(state.locale.active).toBe(translator);
    // The offered names are rebuilt in the translator's locale, never taken from the record.
    expect(state.locale.supported.de).toBe(translator === 'sv' ? SWEDISH_NAME_OF_GERMAN : 'Deutsch');
  });

  it('keeps the stored record whole: no default is merged into it', () => {
    // The first record has a version and a creation date, so their absence afterwards shows that
    // it was replaced, not merged.
    const state = SettingsStateReducer(first(), restoreAction({ settings: { userId: 'kept', locale: { active: 'sv' } } }));
    expect(state).toEqual({ userId: 'kept', locale: { active: 'sv', supported: expect.objectContaining({ sv: 'Svenska' }) } });
    // Mobile-data upload a record lacks stays absent.
    expect('useMobileDataUpload' in state).toBe(false);
  });

  it("leaves the translator in the device's language when the stored locale has no active code", () => {
    const state = SettingsStateReducer(first(), restoreAction({ settings: { userId: 'kept', locale: {} } }));
    expect(getLocale()).toBe('de');
    // The two differ here: the translator stays in "de" from the first record, while a record
    // without an active code reads as "en".
    expect(appLanguage(state)).toBe('en');
    expect(state.locale.supported.en).toBe('English (UK)');
  });

  it('leaves the slice alone for other actions', () => {
    const state = first();
    // `toBe` checks identity: an unhandled action must return the same object, not an equal copy.
    expect(SettingsStateReducer(state, { type: 'SettingsState/UNKNOWN' })).toBe(state);
  });
});
