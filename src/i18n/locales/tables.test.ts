/*
 * Checks the translation tables against English and against each other. The tables are loaded
 * once, before any test is defined, and the suites only read them. The first suite compares
 * structure: keys, placeholders, markers, tags and plural shape. The second holds the language
 * tables to stricter rules on completeness, line breaks and label length, but skips a table that
 * has nothing beyond its links and language names. The last two cover help-site addresses and the
 * edits that turn British English into its variants.
 */
import { describe, expect, it } from 'vitest';
import { deployment } from '../../app/settings';
import type { TranslationTable, TranslationValue } from '../types';
import { idleEdits } from './derive';
import { en } from './en';
import { enAUEdits } from './en_AU';
import { enUSEdits } from './en_US';
import { loadAllTables } from './index';
import { languageNames, localeEssentials } from './siteValues';

/**
 * Awaited at the top level because `it.each` and `describe.each` need their rows while tests are
 * being collected, before a `beforeAll` hook would run. If one table fails to load, no test in
 * here runs.
 */
const translations = await loadAllTables();

const tables = Object.entries(translations) as [string, TranslationTable][];
/**
 * English is the yardstick, so comparing it with itself would prove nothing.
 */
const others = tables.filter(([code]) => code !== 'en');

/**
 * Kept in sorted order, because the test compares it with a sorted list position by position.
 */
const PLURAL_KEYS = [
  'msg_popup_corruptimage_header',
  'msg_status_brokenimage_spread',
  'msg_status_imagesync_syncing_bookview',
  'msg_status_imagesync_syncing_homeview',
  'msg_status_imagesync_syncing_printview',
  'msg_status_spread_low_res',
  'msg_status_upload_error_body',
  'msg_status_upload_error_header',
  'photoprint_prints',
  'prints_webapp_addtobasket_button_alt2',
];

/**
 * The FAQ link is left out on purpose: its English address already has the segment "en-us", so
 * putting another segment behind the host would not give the right address.
 */
const LINK_KEYS = [
  'Authentication_general_agreement_url',
  'Authentication_privacy_link',
  'Authentication_privacy_policy_url',
  'Settings_legal_link',
  'Settings_support_link',
  'ShoppingCart_DeliveryTimeUrl',
  'ShoppingCart_ReturnPolicyUrl',
];

/** Placeholders, square-bracket markers and inline tags of a text, as the caller sees them. */
function tokens(value: TranslationValue): string[] {
  const texts = typeof value === 'string' ? [value] : [value.one, value.other];
  // Gives one string per plural form. Sorting lets a translation put its placeholders in another
  // order, while repeated tokens stay and so have to occur equally often. `<bold>{{pages}}</bold>`
  // yields `</bold> <bold> {{pages}}`. A text without tokens yields an empty string, since `match`
  // returns null there.
  return texts.map((text) => (text.match(/\{\{\w+\}\}|\[#\w*\]|<\/?\w+>/g) ?? []).sort().join(' '));
}

function shape(value: TranslationValue): string {
  // A plural record gives "one+other", whatever order its forms are written in.
  return typeof value === 'string' ? 'text' : Object.keys(value).sort().join('+');
}

describe('translation tables', () => {
  it('install every supported locale', () => {
    expect(Object.keys(translations).sort()).toEqual(['da', 'de', 'en', 'en_AU', 'en_US', 'es', 'fr', 'it', 'nb', 'nl', 'sv']);
  });

  it('name their keys in ASCII letters, digits, "_" and the one hyphenated key', () => {
    // The hyphenated key cannot be read with dot notation, so further ones are kept out.
    const odd = Object.keys(en).filter((key) => !/^[A-Za-z0-9_]+$/.test(key));
    expect(odd).toEqual(['card-13x18cm_caption']);
  });

  it('keep plural records on exactly the plural keys', () => {
    const plural = Object.keys(en).filter((key) => typeof en[key] !== 'string');
    expect(plural.sort()).toEqual(PLURAL_KEYS);
  });

  it.each(others)('%s holds no key that English lacks', (_code, table) => {
    expect(Object.keys(table).filter((key) => !(key in en))).toEqual([]);
  });

  it.each(others)('%s has the placeholders, markers, tags and plural shape of English per key', (_code, table) => {
    // Walks the keys the table holds, so an unfinished table is judged only on what it has.
    // Joining with "|" keeps the forms apart: a placeholder that moves from `one` to `other`
    // counts as a difference.
    const differing = Object.entries(table)
      .filter(([key, value]) => value !== '' && (shape(value) !== shape(en[key]) || tokens(value).join('|') !== tokens(en[key]).join('|')))
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it.each(tables)('%s names the privacy policy before the general terms in the consent text, once each', (_code, table) => {
    const text = table.Authentication_privacy_policy_checkbox;
    // A table without its own consent text has nothing to check here.
    if (text === undefined || text === '') return;
    expect(typeof text).toBe('string');
    // `tokens` sorts and so cannot see order; this match keeps it. Comparing the full list also
    // rules out a third placeholder or a repeated one.
    const found = (text as string).match(/\{\{\w+\}\}/g);
    expect(found).toEqual(['{{Authentication_privacy_policy_linktext}}', '{{Authentication_general_agreement_linktext}}']);
  });

  it.each(tables)('%s carries the language names exactly as every other table', (_code, table) => {
    for (const [key, name] of Object.entries(languageNames)) expect(table[key]).toBe(name);
  });

  it('gives every supported language a distinct name', () => {
    const names = Object.values(languageNames);
    expect(new Set(names).size).toBe(names.length);
  });

  it('hold English texts for the keys screens ask for beyond the catalogue', () => {
    // A missing key fails as well as a wordless text. The key is passed as the message, so that a
    // failure says which one it was.
    for (const key of [
      'Authentication_error_network',
      'Settings_account_delete_confirm',
      'book_hint_draganddrop_image_heading',
      'book_hint_draganddrop_image_body',
    ]) {
      expect(en[key], key).toMatch(/\w/);
    }
  });
});

/** The languages written out beside English. */
const LANGUAGES = ['da', 'de', 'es', 'fr', 'it', 'nb', 'nl', 'sv'] as const;

/** A table holding no more than its help links and language names is not written yet. */
const ESSENTIALS = Object.keys(localeEssentials('xx-xx'));
/**
 * The essentials are seven help links, one FAQ link and twelve language names, 20 keys in all, and
 * the segment used to list them does not matter because only the keys are read. A table with
 * exactly those 20 counts as unwritten; the first key beyond them switches on the full set of
 * language tests for that table.
 */
const written = (code: string) => Object.keys(translations[code as keyof typeof translations]).length > ESSENTIALS.length;
const languageTables = LANGUAGES.map((code) => [code, translations[code]] as [string, TranslationTable]);

/** Pairs of keys whose texts are one text shown in two places; which pairs share depends on the language. */
type KeyPair = readonly [string, string];
/**
 * Also the fallback for languages without an entry in `SHARED_TEXTS`, such as Italian.
 */
const ENGLISH_PAIRS: readonly KeyPair[] = [
  ['order_status_body', 'order_status_emptystate_body'],
  ['order_status_shipped_body', 'order_status_shipped_tracking_body'],
  ['signup_facebook_apple_mail_body', 'signup_input_field_error'],
];
const PROCESSED: KeyPair = ['order_status_processed_body', 'order_status_processed_body_web'];
const NEWSLETTER: KeyPair = ['settings_account_newsletter_signup', 'signup_landingpage_checkbox2'];
/**
 * An entry replaces the English pairs rather than adding to them, so a language has to repeat
 * those it keeps. French leaves out the order_status_body pair, and its two texts may therefore
 * differ.
 */
const SHARED_TEXTS: Record<string, readonly KeyPair[]> = {
  da: [ENGLISH_PAIRS[0], PROCESSED, ENGLISH_PAIRS[1], ENGLISH_PAIRS[2]],
  nb: [ENGLISH_PAIRS[0], PROCESSED, ENGLISH_PAIRS[1], ENGLISH_PAIRS[2]],
  de: [...ENGLISH_PAIRS, PROCESSED, ['pay_error_card_expiry_month_body', 'pay_error_card_expiry_year_body'], NEWSLETTER],
  es: [
    ENGLISH_PAIRS[0],
    ENGLISH_PAIRS[1],
    PROCESSED,
    NEWSLETTER,
    ['signup_facebook_apple_mail_body', 'signin_input_field_error'],
    ['signup_facebook_apple_mail_body', 'signup_input_field_error'],
  ],
  fr: [PROCESSED, ENGLISH_PAIRS[1], NEWSLETTER],
};

/** Where a table breaks a text into lines other than English does. */
const LINE_BREAKS_APART: Record<string, readonly string[]> = {
  da: ['CameraRoll_loader_downloading_single', 'Newsletter_after_push_description'],
  nb: ['CameraRoll_loader_downloading_single'],
  // Spanish keeps one text for the Apple sign-in and sign-up errors.
  es: ['signin_input_field_error'],
};

/** Labels longer than the length rule allows that still fit where they show. */
const LONG_LABELS: Record<string, readonly string[]> = {
  // "Back" has no four-letter Danish or Norwegian word; the back button has room for seven.
  da: ['order_status_back_button', 'shopping_cart_back_button'],
  nb: ['order_status_back_button', 'shopping_cart_back_button'],
  // "Opslaan" and "Guardar" are the Dutch and Spanish save labels; the sheet's button has room.
  nl: ['msg_popup_textpage_button1'],
  es: ['msg_popup_textpage_button1'],
  // "Indietro" is the Italian back label; the back buttons have room for it.
  it: ['order_status_back_button', 'shopping_cart_back_button'],
  // Single words with no shorter form ("Registrieren", "Schließen", "Speichern", "Nein", …), each on a
  // sheet button, menu row or toolbar item with room for it.
  de: [
    'Authentication_signup_btn',
    'cocreate_qrcode_button2',
    'hint_close_button',
    'modal_close_button',
    'msg_popup_textpage_button1',
    'msg_sheet_orderstatus_cancelorder_button2',
  ],
  // "Envoyer", "Suivant", "Autoriser", "Enregistrer", "Retourner", "Mise en page": likewise.
  fr: [
    'cocreate_send_button',
    'hint_next_button',
    'home_sheet_consent_tracking_button1',
    'msg_popup_textpage_button1',
    'msg_sheet_forgot_password_button',
    'msg_sheet_order_confirmation_mail_button',
    'print_flip_button',
    'print_shufflelayout_button',
  ],
};

/**
 * "tab" has to stand between underscores or at an end of the key, so that a word like "table" does
 * not match; "button" and "badge" match anywhere, which takes in numbered keys such as
 * msg_popup_textpage_button1.
 */
const LABEL_KEY = /button|_btn|(^|_)tab(_|$)|badge/i;
/**
 * For a four-letter English label the limit is 6.4, so six letters pass and the seven of "Guardar"
 * need an entry in `LONG_LABELS`.
 */
const MAX_LABEL_GROWTH = 1.6;
/** Names, units and "OK"-like words may read as in English; a whole screen of them may not. */
const MAX_SHARE_AS_ENGLISH = 0.08;

/**
 * The order `one`, `other` matters: the label test pairs the forms of two languages by position.
 */
function forms(value: TranslationValue): string[] {
  return typeof value === 'string' ? [value] : [value.one, value.other];
}

describe.each(languageTables)('the %s table', (code, table) => {
  // Decided per language while tests are collected, so an unwritten table shows its tests as
  // skipped instead of failed.
  const complete = it.skipIf(!written(code));

  complete('holds every English key, in the English order after its help links and language names', () => {
    expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort());
    // The essentials are spread into a table as a block, so they are removed from both sides
    // before the order is compared. The remaining keys must follow the order of the English table.
    const own = (keys: string[]) => keys.filter((key) => !ESSENTIALS.includes(key));
    expect(own(Object.keys(table))).toEqual(own(Object.keys(en)));
  });

  complete('gives every key a text of its own kind, none of them blank', () => {
    const wrong = Object.keys(en).filter((key) => {
      const value = table[key];
      // The check for undefined has to come first, because `shape` and `forms` cannot take a
      // missing value.
      return value === undefined || shape(value) !== shape(en[key]) || forms(value).some((text) => text.trim() === '');
    });
    expect(wrong).toEqual([]);
  });

  complete('breaks texts into lines where English does', () => {
    const apart = Object.keys(en).filter((key) => {
      if (table[key] === undefined) return false;
      // Records for each form only whether it has a line break, not how many or where.
      const breaks = (value: TranslationValue) => forms(value).map((text) => text.includes('\n')).join();
      return breaks(table[key]) !== breaks(en[key]);
    });
    // The exceptions must match exactly and in English key order. An entry that is no longer
    // needed fails too, which keeps the list current.
    expect(apart).toEqual(LINE_BREAKS_APART[code] ?? []);
  });

  complete('reads alike under both keys of a shared text', () => {
    for (const [first, second] of SHARED_TEXTS[code] ?? ENGLISH_PAIRS) {
      expect(table[second], second).toEqual(table[first]);
      // Two keys that both still hold the English text would agree with each other, so the first
      // must also differ from English.
      expect(table[first], first).not.toEqual(en[first]);
    }
  });

  complete('leaves only a small share of its texts as English has them', () => {
    // Serialising compares plain texts and plural records alike. Language names are the same
    // everywhere and are not counted as leftovers, though they remain in the total below. With
    // 1,000 English keys, 80 such texts would pass and 81 would fail.
    const asEnglish = Object.keys(en).filter(
      (key) => !(key in languageNames) && JSON.stringify(table[key]) === JSON.stringify(en[key]),
    );
    expect(asEnglish.length / Object.keys(en).length).toBeLessThanOrEqual(MAX_SHARE_AS_ENGLISH);
  });

  complete(`keeps button, tab and badge labels within ${MAX_LABEL_GROWTH} times the English length`, () => {
    // Each form is measured against the same English form. Only a length above the limit is
    // reported: a ten-letter label may grow to exactly 16. As with line breaks, the exceptions
    // must match exactly and in English key order.
    const long = Object.keys(en).filter(
      (key) =>
        LABEL_KEY.test(key) &&
        table[key] !== undefined &&
        forms(table[key]).some((text, i) => text.length > MAX_LABEL_GROWTH * forms(en[key])[i].length),
    );
    expect(long).toEqual(LONG_LABELS[code] ?? []);
  });
});

describe('help-site links', () => {
  // Built from the settings rather than taken from the link helpers, so the expected addresses do
  // not come from the code under test.
  const host = `https://${deployment.helpSiteHost}`;
  const segments: Record<string, string> = {
    en_US: 'en-us',
    en_AU: 'en-au',
    de: 'de-de',
    es: 'es-es',
    fr: 'fr-fr',
    it: 'it-it',
    nl: 'nl-nl',
    sv: 'sv-se',
    da: 'da-dk',
    nb: 'nb-no',
  };

  it('open the English pages under no segment, on the configured host', () => {
    expect(en.Settings_support_link).toBe(`${host}/help/support`);
    expect(en.Authentication_privacy_link).toBe(`${host}/help/personal-data-policy/`);
    expect(en.ShoppingCart_ReturnPolicyUrl).toMatch(new RegExp(`^${host}/help/faq\\?path=`));
  });

  it.each(Object.entries(segments))('%s keeps the English paths under its own segment', (code, segment) => {
    const table = translations[code as keyof typeof translations];
    // The expected link is the English one with the segment put in behind the host, so
    // `/help/support` is expected as `/de-de/help/support` for German. Changing an English path
    // changes the expectation for each locale with it.
    for (const key of LINK_KEYS) expect(table[key]).toBe((en[key] as string).replace(host, `${host}/${segment}`));
  });

  it.each(['da', 'nb'] as const)('%s names the support address and its own help pages in the broken-cover message', (code) => {
    const text = translations[code].Book_error_cover_msg as string;
    expect(text).toContain(deployment.supportEmail);
    expect(text).toContain(`${host}/${segments[code]}/help`);
  });

  // The FAQ link differs from the other links in that English itself already points below "en-us",
  // and neither variant edits it.
  it('send all three Englishes to the American FAQ, and every table to one feedback form', () => {
    expect(en.Pop_EmojiNotSupported_supportlink).toBe(`${host}/en-us/help/faq`);
    expect(translations.en_US.Pop_EmojiNotSupported_supportlink).toBe(en.Pop_EmojiNotSupported_supportlink);
    expect(translations.en_AU.Pop_EmojiNotSupported_supportlink).toBe(en.Pop_EmojiNotSupported_supportlink);
    expect(translations.de.Pop_EmojiNotSupported_supportlink).toBe(`${host}/de-de/help/faq`);
    expect(en.checkout_order_confirmation_feedback_url).toBe(deployment.feedbackFormUrl);
  });
});

describe('English variants', () => {
  function differences(table: TranslationTable): string[] {
    // Walks the English keys and compares by content, so a plural record with equal forms counts
    // as equal, while a key missing from the variant counts as a difference.
    return Object.keys(en).filter((key) => JSON.stringify(table[key]) !== JSON.stringify(en[key]));
  }

  it.each([
    ['en_US', enUSEdits],
    ['en_AU', enAUEdits],
  ] as const)('%s edits only texts that English holds, and each edit changes something', (_code, edits) => {
    expect(idleEdits(en, edits)).toEqual([]);
  });

  it('carry every English key', () => {
    // Checks both directions: a variant may neither lose an English key nor gain one of its own.
    expect(Object.keys(translations.en_US).sort()).toEqual(Object.keys(en).sort());
    expect(Object.keys(translations.en_AU).sort()).toEqual(Object.keys(en).sort());
  });

  it('differ from English in 97 American and 17 Australian texts, all of them edited keys', () => {
    const us = differences(translations.en_US);
    const au = differences(translations.en_AU);
    // Equal sets mean that each edited key really reads differently and that no text differs
    // without an edit. The fixed counts make an added or dropped edit a deliberate change here as
    // well.
    expect(new Set(us)).toEqual(new Set(enUSEdits.map((edit) => edit.key)));
    expect(new Set(au)).toEqual(new Set(enAUEdits.map((edit) => edit.key)));
    expect([us.length, au.length]).toEqual([97, 17]);
  });

  // The rows cover the different routes into the Australian table: British text kept, an American
  // edit taken over whole, and an edit of its own.
  it.each([
    ['book_alternatives_color', 'Colour', 'Color', 'Colour'],
    ['print_sub_caption_size', '13x18 cm', '5x7\u201d', '13x18 cm'],
    ['productpage_hero_photobook_20x20cm_size', '20x20 cm', '8x8"', '20x20 cm'],
    ['home_story_prices_prints_size_weight_glossy', '13x18 cm, 350 GSM', '5x7", 350 GSM', '13x18 cm, 350 GSM'],
    ['Address_last', 'Surname', 'Last name', 'Surname'],
    ['msg_popup_upload_error_details_cancelled_label', 'Upload cancelled', 'Upload canceled', 'Upload canceled'],
    ['index_cookies_collapsed_button_customize', 'Customize cookies', 'Customize cookies', 'Customise cookies'],
    ['mybasket_print_paper_matte_weight', '300 gsm', '300 gsm', '300 GSM'],
  ])('%s reads %j / %j / %j in en, en_US and en_AU', (key, british, american, australian) => {
    expect([en[key], translations.en_US[key], translations.en_AU[key]]).toEqual([british, american, australian]);
  });

  it('take fragments of the American wording into the Australian table only where listed', () => {
    const au = translations.en_AU;
    expect(au.Collaboration_warning_photosmissing_body).toContain('Wi-Fi');
    // Shows that the Australian entry takes one American fragment and leaves the other: the
    // American table changes "synchronised" in the same text.
    expect(au.Collaboration_warning_photosmissing_body).toContain('synchronised');
    expect(au.copy_story_information).toContain('done — the');
    expect(au.copy_story_information).toContain('personalise');
    expect(au.ourprints_storyball_body).toMatch(/favorite snacks$/);
  });

  it('replace the plural upload-error heading form by form', () => {
    expect(translations.en_US.msg_status_upload_error_header).toEqual({
      one: "Your image wasn't uploaded",
      other: "Your images weren't uploaded",
    });
  });

  it('keep the last 40 keys English except the American caption tooltip', () => {
    // The first key is pinned below because a new key that sorts into this range would shift the
    // window of 40. The plural keys sort before it, so these values are plain strings and can be
    // compared directly.
    const last = Object.keys(en).sort().slice(-40);
    expect(last[0]).toBe('signup_landingpage_login_link');
    expect(last.filter((key) => translations.en_AU[key] !== en[key])).toEqual([]);
    expect(last.filter((key) => translations.en_US[key] !== en[key])).toEqual(['spread_tooltip_imagecaption_usefeature']);
  });
});
