/*
 * Checks what the shop's GraphQL endpoint tells a client about delivery: the information texts and
 * country list, the countries to choose from, and whether express shipping is offered for an
 * address. The cases are tables, and each row starts its own shop, signs in one user and sends one
 * query through `gql`. The running shop is kept in `s`, so that the hook after each test can close
 * it before the next row starts another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startShop, type ShopTest } from './testSupport';

let s: ShopTest;
// The optional call covers a `startShop` that failed on the first test, when `s` is still
// undefined.
afterEach(() => s?.close());

const INFO = `query ListDeliveryInfo($platform: Platform!, $lang: Language!, $country_code: CountryCode!) {
  listDeliveryInfo(platform: $platform, lang: $lang, country_code: $country_code) {
    home_story_shipping_body show_customs_info
    countries { country_code country_name country_alpha3_code country_name_with_preposition is_user_country delivery_copy max_delivery_time min_delivery_time } } }`;

describe('delivery information', () => {
  // The columns are the user's country, the entry expected to be marked, and whether customs
  // information is shown. PL and IE have no entry of their own and fall to EUROPE; JP belongs to
  // neither, so nothing is marked.
  it.each([
    ['SE', 'SE', false],
    ['US', 'US', true],
    ['PL', 'EUROPE', false],
    ['IE', 'EUROPE', false],
    ['CA', 'CA', true],
    ['NZ', 'NZ', true],
    ['JP', null, false],
  ])('for a user in %s marks %s as the user\'s entry', async (code, marked, customs) => {
    s = await startShop();
    const { token } = await s.t.user('alice');
    const info = (await s.gql(token, INFO, { platform: 'APP', lang: 'sv_SE', country_code: code })).data!.listDeliveryInfo;
    // Comparing the whole filtered list also catches a second marked entry, which a plain lookup
    // would miss.
    expect(info.countries.filter((c: any) => c.is_user_country).map((c: any) => c.country_code)).toEqual(marked ? [marked] : []);
    expect(info.show_customs_info).toBe(customs);
    // The group comes after the countries, so it is last even for a user outside it. It has no
    // three-letter code.
    expect(info.countries.at(-1)).toEqual({
      country_code: 'EUROPE', country_name: 'Europa', country_alpha3_code: null, country_name_with_preposition: 'i Europa',
      is_user_country: marked === 'EUROPE', delivery_copy: '4–10 arbetsdagar', max_delivery_time: 10, min_delivery_time: 4,
    });
    expect(info.countries.find((c: any) => c.country_code === 'US').country_alpha3_code).toBe('USA');
  });

  const TEXTS = `query ListDeliveryInfo($platform: Platform!, $lang: Language!, $country_code: CountryCode!) {
    listDeliveryInfo(platform: $platform, lang: $lang, country_code: $country_code) {
      checkout_shipment_info home_story_shipping_body countries { country_code delivery_copy } } }`;
  // The last column names one country and its delivery time, which need not be the user's own: the
  // JP row looks at CA, since JP has no entry.
  it.each([
    ['sv_SE', 'SE', 'Leverans inom 2–4 arbetsdagar.', 'Vi trycker och skickar inom två arbetsdagar.', ['CA', '6–12 arbetsdagar']],
    ['de_DE', 'PL', 'Lieferung in 4–10 Werktagen.', 'Wir drucken und versenden innerhalb von zwei Werktagen.', ['EUROPE', '4–10 Werktage']],
    ['en_AU', 'NZ', 'Delivery in 8–15 working days.', 'We print and ship within two working days.', ['NZ', '8–15 working days']],
    ['fr_FR', 'JP', null, 'Nous imprimons et expédions sous deux jours ouvrés.', ['CA', '6 à 12 jours ouvrés']],
  ])('in %s for a user in %s are written in that language, each country\'s delivery time with its unit', async (lang, code, shipment, story, [shown, copy]) => {
    s = await startShop();
    const { token } = await s.t.user('alice');
    // Taking `countries` out leaves just the two texts in `info`, so `toEqual` compares them
    // exactly.
    const { countries, ...info } = (await s.gql(token, TEXTS, { platform: 'APP', lang, country_code: code })).data!.listDeliveryInfo;
    expect(info).toEqual({ checkout_shipment_info: shipment, home_story_shipping_body: story });
    expect(countries.find((c: any) => c.country_code === shown).delivery_copy).toBe(copy);
  });
});

const COUNTRIES = `query ListDeliveryCountries($lang: Language!) { listDeliveryCountries(lang: $lang) { value: countryCode label: countryName } }`;
const EXPRESS = `query ListShippingOptionsExpress($deliveryPostalCode: String!, $deliveryCountry: String!, $lang: Language!, $locale: String) {
  listShippingOptionsExpress(deliveryCountry: $deliveryCountry, lang: $lang, deliveryPostalCode: $deliveryPostalCode, locale: $locale) { enabled warning } }`;

describe('delivery countries', () => {
  it.each([
    ['sv_SE', 'Sverige', { value: 'PL', label: 'Polen' }],
    ['en_GB', 'Sweden', { value: 'PL', label: 'Poland' }],
  ])('in %s list the countries of their own first, then those of the group, named in the language', async (lang, sweden, poland) => {
    s = await startShop();
    const { token } = await s.t.user('alice');
    const countries = (await s.gql(token, COUNTRIES, { lang })).data!.listDeliveryCountries as { value: string; label: string }[];
    expect(countries[0]).toEqual({ value: 'SE', label: sweden });
    // PL is a member of the group, so it must follow AU.
    expect(countries.map((c) => c.value).indexOf('PL')).toBeGreaterThan(countries.map((c) => c.value).indexOf('AU'));
    expect(countries).toContainEqual(poland);
    expect(countries.map((c) => c.value)).toEqual(expect.arrayContaining(['AT', 'IE', 'PT']));
    expect(countries.map((c) => c.value)).not.toContain('EUROPE');
  });

  // Each refused row stops at a different check: four digits are too few for DE, CA has a good
  // postal code but the query sends no region, and JP fails on the country before its postal code
  // matters.
  it.each([
    ['PL', '00-950', { enabled: true, warning: null }],
    ['IE', 'D02 X285', { enabled: true, warning: null }],
    ['NZ', '6011', { enabled: true, warning: null }],
    ['SE', 'SE-114 55', { enabled: true, warning: null }],
    ['DE', '1011', { enabled: false, warning: 'The postal code is not valid.' }],
    ['CA', 'K1A 0B1', { enabled: false, warning: 'The state is required.' }],
    ['JP', '100-0001', { enabled: false, warning: 'We do not deliver to this country.' }],
  ])('ship by express to %s as listed', async (country, postal, answer) => {
    s = await startShop();
    const { token } = await s.t.user('alice');
    const options = (await s.gql(token, EXPRESS, { deliveryCountry: country, deliveryPostalCode: postal, lang: 'en_GB', locale: 'SE' })).data!.listShippingOptionsExpress;
    expect(options).toEqual([answer]);
  });
});
