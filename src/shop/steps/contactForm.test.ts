/*
 * Checks the contact data from loading to sending, with plain values and no rendering. Stored
 * profile, device and account data become the form's first values; the fills then propose updates
 * for phone and delivery fields, and formatting turns the finished form into the input for the
 * server. The correction form takes the same kind of path from a wallet payment's address. The
 * emoji rule is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { hasEmoji } from './emoji';
import {
  deliverableCountry,
  deliveryFill,
  formatFieldValues,
  initialContactValues,
  phoneFill,
  type ContactField,
  type ContactFormValues,
  type ContactSources,
} from './contactForm';
import { correctionInput, correctionValues } from './correction';

/**
 * Japan is not in the list, which is what makes JP the undeliverable country in the cases below.
 */
const countries = [
  { value: 'SE', label: 'Sweden' },
  { value: 'US', label: 'United States' },
  { value: 'DE', label: 'Germany' },
];

/**
 * The device says SE and the account's country US, so the resulting code tells which source was
 * used. Overrides replace whole entries: a given profile holds only the fields named in that case.
 */
const sources = (over: Partial<ContactSources> = {}): ContactSources => ({
  profile: null,
  deliveryCountries: countries,
  deviceRegion: 'SE',
  userCountry: 'US',
  accountEmail: 'alva@example.com',
  accountEmailIsPrivate: false,
  ...over,
});

describe('emoji rule', () => {
  it('finds an emoji on every check of the same text, and takes digits, "#" and "*" for none', () => {
    // The same text is checked three times because a regular expression with the global flag
    // remembers its position between calls and could answer true, then false.
    expect([hasEmoji('Gatan 1 🏠'), hasEmoji('Gatan 1 🏠'), hasEmoji('Gatan 1 🏠')]).toEqual([true, true, true]);
    // Unicode counts digits, "#" and "*" among the characters with the Emoji property, so a
    // pattern built on that property alone would reject every phone number.
    expect(hasEmoji('0701234567#*')).toBe(false);
    expect(hasEmoji('Åsa-Britt')).toBe(false);
    expect(hasEmoji('')).toBe(false);
  });
});

describe('loading the contact form', () => {
  it.each([
    ['a new user on a Swedish device', sources(), { customer_country_code: 'SE', email: 'alva@example.com', send_to_another_address: false }],
    ['a stored country wins over the device', sources({ profile: { customer_country_code: 'DE' } }), { customer_country_code: 'DE' }],
    ['a country that is not delivered to is emptied', sources({ profile: { customer_country_code: 'JP' } }), { customer_country_code: '' }],
    ['without delivery countries every code stays', sources({ deliveryCountries: [], profile: { customer_country_code: 'JP' } }), { customer_country_code: 'JP' }],
    ['the device region is second, the server country third', sources({ deviceRegion: '' }), { customer_country_code: 'US' }],
    ['a private relay address is not offered', sources({ accountEmail: 'x@privaterelay.appleid.com', accountEmailIsPrivate: true }), { email: '' }],
    ['the profile e-mail wins over the account', sources({ profile: { email: 'kept@example.com' } }), { email: 'kept@example.com' }],
    [
      'the stored delivery address is loaded only with the box ticked',
      sources({ profile: { send_to_another_address: false, delivery_city: 'Berlin' } }),
      { delivery_city: '', send_to_another_address: false },
    ],
  ])('%s', (_what, s, expected) => {
    // Only the fields named in a case are compared; the other initial values may be anything.
    expect(initialContactValues(s)).toMatchObject(expected);
  });

  it.each([
    ['a new user gets the country calling code, not marked edited', sources(), [{ name: 'customer_country_code_phone', value: '46', edited: false }]],
    [
      'a stored number with calling code 1 in Sweden keeps 1, marked edited',
      sources({ profile: { customer_country_code: 'SE', primary_phone: '+1 2025550123' } }),
      [
        { name: 'customer_country_code_phone', value: '1', edited: true },
        { name: 'primary_phone', value: '2025550123', edited: false },
      ],
    ],
  ])('phone fill: %s', (_what, s, updates) => {
    // The whole list is compared, so an extra update fails too. In the second case Sweden would
    // suggest 46, but the stored "+1 2025550123" is split into 1 and 2025550123, and only the
    // calling code is marked edited.
    expect(phoneFill(initialContactValues(s), s).updates).toEqual(updates);
  });

  it('a stored number that cannot be read leaves both fields and is reported', () => {
    const s = sources({ profile: { primary_phone: 'not a number' } });
    const fill = phoneFill(initialContactValues(s), s);
    // Nothing is filled in from an unreadable number, not even the country's calling code; the
    // field and the text are handed back as the problem.
    expect(fill.updates).toEqual([]);
    expect(fill.problem).toEqual({ field: 'primary_phone', number: 'not a number' });
  });

  it('the delivery fill does nothing while the box is not ticked, and spares what the user edited', () => {
    const s = sources({ deviceRegion: 'DE' });
    const values = initialContactValues(s);
    // The second argument answers, for a field name, whether the user has edited it. Here it says
    // no for every field, so only the unticked box can be what stops the fill.
    expect(deliveryFill(values, () => false, s).updates).toEqual([]);
    const ticked: ContactFormValues = { ...values, send_to_another_address: true };
    expect(deliveryFill(ticked, () => false, s).updates).toEqual([
      { name: 'delivery_country_code', value: 'DE', edited: false },
      { name: 'delivery_region', value: '', edited: false },
      { name: 'delivery_country_code_phone', value: '49', edited: false },
    ]);
    const edited = new Set<ContactField>(['delivery_country_code']);
    // With the country marked edited, its calling code is not proposed either; only the region is
    // still emptied.
    expect(deliveryFill(ticked, (n) => edited.has(n), s).updates).toEqual([{ name: 'delivery_region', value: '', edited: false }]);
  });

  it('the deliverable-country filter returns an empty code unchanged', () => {
    // An empty code and a missing one both come out as the empty string, so the form field never
    // receives null.
    expect(deliverableCountry('', countries)).toBe('');
    expect(deliverableCountry(null, countries)).toBe('');
  });
});

describe('formatFieldValues', () => {
  // A complete Swedish contact on top of the loaded defaults. The overrides are spread last, so a
  // case can change any field, the filled ones included.
  const filled = (over: Partial<ContactFormValues> = {}): ContactFormValues => ({
    ...initialContactValues(sources()),
    customer_first_name: 'Alva',
    customer_last_name: 'Berg',
    customer_address_1: 'Gatan 1',
    customer_postal_code: '114 55',
    customer_city: 'Stockholm',
    customer_country_code: 'SE',
    customer_region: '',
    customer_country_code_phone: '46',
    primary_phone: '0701234567',
    ...over,
  });

  it('box not ticked: the delivery address is the order contact and the delivery phone null', () => {
    // Both delivery values are typed in on purpose: with the box unticked the city must give way
    // to Stockholm and the phone to null. The order phone shows the joining: 46 and 0701234567
    // become "+46 701234567", without the leading zero.
    const input = formatFieldValues(filled({ delivery_city: 'ignored', delivery_phone: '123456' }));
    expect(input).toMatchObject({
      primary_phone: '+46 701234567',
      delivery_first_name: 'Alva',
      delivery_last_name: 'Berg',
      delivery_address_1: 'Gatan 1',
      delivery_postal_code: '114 55',
      delivery_city: 'Stockholm',
      delivery_country_code: 'SE',
      delivery_phone: null,
    });
    // The calling codes are fields of the form only; in the input they are already part of the
    // phone numbers.
    expect(input).not.toHaveProperty('customer_country_code_phone');
    expect(input).not.toHaveProperty('delivery_country_code_phone');
  });

  it.each([
    ['a delivery phone is written with its own calling code', { delivery_country_code_phone: '49', delivery_phone: '15123456789' }, '+49 15123456789'],
    ['an empty delivery phone stays empty', { delivery_country_code_phone: '49', delivery_phone: '' }, ''],
  ])('box ticked: %s', (_what, over, phone) => {
    const input = formatFieldValues(filled({ send_to_another_address: true, delivery_city: 'Berlin', ...over }));
    expect(input.delivery_city).toBe('Berlin');
    // An empty phone with the box ticked is sent as empty text, unlike the null of an unticked
    // box.
    expect(input.delivery_phone).toBe(phone);
  });

  it('a number the library cannot read as international is saved as null', () => {
    // 999 is no country's calling code, so the number cannot be read and the result is null, not
    // the raw digits.
    expect(formatFieldValues(filled({ customer_country_code_phone: '999', primary_phone: '1234' })).primary_phone).toBeNull();
  });
});

describe('the correction form', () => {
  // A wallet payment with stray spaces, an empty second line and a null state, to exercise the
  // trimming. Overrides change parts of the address only.
  const wallet = (name: string, over: Record<string, unknown> = {}) => ({
    shipping: { name, phone: '+46701234567', address: { line1: ' Gatan 1 ', line2: '', postalCode: ' 114 55', city: 'Stockholm ', country: ' SE ', state: null, ...over } },
    paymentMethod: { billingDetails: { email: 'pay@example.com' } },
  });

  it.each([
    ['one word', 'Alva', 'Alva', ''],
    ['three words', 'Alva Maria Berg', 'Alva', 'Maria Berg'],
  ])('a wallet name of %s', (_what, name, first, last) => {
    // The name is cut at the first space: "Alva Maria Berg" gives "Alva" and "Maria Berg", and a
    // single word leaves the last name empty.
    expect(correctionValues(wallet(name))).toMatchObject({ delivery_first_name: first, delivery_last_name: last });
  });

  it('takes the address trimmed, empty parts as null, and splits the phone', () => {
    // The comparison is exact, so the payer's e-mail must not appear among these values. The empty
    // second line and the null state both end as null, and "+46701234567" is split into 46 and
    // 701234567.
    expect(correctionValues(wallet('Alva Berg'))).toEqual({
      delivery_first_name: 'Alva',
      delivery_last_name: 'Berg',
      delivery_address_1: 'Gatan 1',
      delivery_address_2: null,
      delivery_postal_code: '114 55',
      delivery_city: 'Stockholm',
      delivery_region: null,
      delivery_country_code: 'SE',
      delivery_country_code_phone: '46',
      delivery_phone: '701234567',
    });
  });

  it('sends the phone international, the payer e-mail, and no calling-code field', () => {
    const intent = wallet('Alva Berg', { country: 'US', state: ' CA ' });
    // The payment is passed a second time because the e-mail is not a field of the form; it is
    // read from the billing details. The phone goes full circle: split into 1 and 2025550123, then
    // joined again.
    const input = correctionInput(correctionValues({ ...intent, shipping: { ...intent.shipping, phone: '+1 2025550123' } }), intent);
    expect(input).toMatchObject({ delivery_phone: '+1 2025550123', delivery_region: 'CA', email: 'pay@example.com' });
    expect(input).not.toHaveProperty('delivery_country_code_phone');
  });
});
