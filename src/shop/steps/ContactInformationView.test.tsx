/*
 * Runs the contact step against a recorded shop client and checks what the user sees, what is sent
 * and where the step navigates. `open` renders the scene with canned answers and returns after the
 * profile has loaded; the small helpers then type, submit and read fields by test id. Each
 * interaction is followed by a short real wait, because loading and repeated checks finish
 * asynchronously. The language setter and the active locale live outside the single test, so the
 * language test restores the locale itself.
 */
import React, { useState } from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigation } from '../../app';
import { loadLocale, seti18nLocale } from '../../i18n';
import { sv } from '../../i18n/locales/sv';
import { recordingShop, renderOrders } from '../orders/testing';
import { ContactInformationScene } from './ContactInformationView';
import type { StoredProfile } from './contactForm';

// The navigator is held at module level, so it is dropped here to keep one test's reference from
// reaching the next.
afterEach(() => {
  cleanup();
  Navigation.setTopLevelNavigator(null);
});

/**
 * Waits 20 ms of real time inside `act`, long enough for the canned answers, the zero-delay check
 * after a country change and the promises behind them to reach the screen.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));
/**
 * Select fields show and accept the label while the form holds the value: tests type "Germany" and
 * the form gets DE.
 */
const countries = [
  { value: 'SE', label: 'Sweden' },
  { value: 'US', label: 'United States' },
  { value: 'DE', label: 'Germany' },
  { value: 'CA', label: 'Canada' },
];

/**
 * A complete Swedish contact that passes validation as it stands. The phone is one string, calling
 * code and number parted by a space, which the form splits into two fields.
 */
const ALVA: StoredProfile = {
  customer_first_name: 'Alva',
  customer_last_name: 'Berg',
  customer_address_1: 'Gatan 1',
  customer_postal_code: '114 55',
  customer_city: 'Stockholm',
  customer_country_code: 'SE',
  primary_phone: '+46 701234567',
  email: 'alva@example.com',
  send_to_another_address: false,
};

/**
 * Leaving `profile` out gives the stored contact above, while null stands for a user without a
 * profile. `fail` rejects the profile read.
 */
interface Setup {
  profile?: StoredProfile | null;
  fail?: boolean;
  accountEmail?: string;
  deviceRegion?: string;
}

/** The shop's countries named in the asked language, as the shop names them. */
const countriesIn = (lang: unknown) => (lang === 'sv_SE' ? countries.map((c) => ({ ...c, label: ({ SE: 'Sverige', US: 'USA', DE: 'Tyskland', CA: 'Kanada' } as Record<string, string>)[c.value] })) : countries);
/**
 * Does nothing until `open` has rendered; after that it changes the language of the scene opened
 * last. It sets React state, so call it inside `act`.
 */
let switchLanguage: (lang: string) => void = () => undefined;

/**
 * Returns the recorded requests, the navigation log and the rendered view once the first load has
 * settled, so a test can use the fields at once.
 */
async function open(setup: Setup = {}) {
  const shop = recordingShop((name, variables) => {
    if (name === 'GetMyProfile') {
      if (setup.fail) return Promise.reject(new TypeError('Failed to fetch'));
      // Compared with undefined rather than defaulted with `??`, so that an explicit null reaches
      // the scene. The user's country is US throughout, so the new-user case, which expects
      // Sweden, shows the device region winning over it.
      return { data: { getMyProfile: setup.profile === undefined ? ALVA : setup.profile, getUserInformation: { country: 'US' }, listDeliveryCountries: countriesIn(variables?.lang) } };
    }
    if (name === 'PutUserProfile') {
      // The saved fields come back as null because the tests look at the input that was sent, not
      // at this answer.
      const fields = ['primary_phone', 'customer_address_1', 'customer_address_2', 'customer_postal_code', 'customer_city', 'customer_region', 'customer_country_code', 'customer_first_name', 'customer_last_name'];
      return { data: { putUserProfile: Object.fromEntries(fields.map((f) => [f, null])) } };
    }
    // One empty answer serves the remaining operations, including the shipping options read again
    // after a save.
    return { data: { listShippingOptions: [], listDeliveryInfo: null, getShippingOption: null } };
  });
  // Forward and back navigation share one list in call order, so the last entry is the latest
  // move.
  const sent: [string, Record<string, unknown> | undefined][] = [];
  // Holds the language in state, so a switch updates the mounted scene instead of creating a new
  // one. Typed values could not survive otherwise.
  function Host() {
    const [lang, setLang] = useState('en_GB');
    switchLanguage = setLang;
    return (
      <ContactInformationScene
        client={shop.client}
        lang={lang}
        deviceRegion={setup.deviceRegion ?? 'SE'}
        accountEmail={setup.accountEmail ?? 'account@example.com'}
        navigate={(name, params) => void sent.push([name, params])}
        goBack={(event) => void sent.push(['back', event ? { event } : undefined])}
      />
    );
  }
  const view = renderOrders(<Host />, shop.client);
  await settle();
  return { shop, sent, view };
}

const field = (name: string) => screen.getByTestId(name) as HTMLInputElement;
/**
 * Null means that no message is shown for the field.
 */
const error = (name: string) => screen.queryByTestId(`${name}-error-msg`)?.textContent ?? null;
/**
 * Replaces the whole text in one change event, and an empty string clears the field. On a select
 * the text is matched against the labels.
 */
const type = async (name: string, value: string) => {
  await act(async () => void fireEvent.change(field(name), { target: { value } }));
  await settle();
};
const submit = async () => {
  await act(async () => void fireEvent.click(screen.getByTestId('contact-information-submit')));
  await settle();
};

describe('the contact step', () => {
  // Each row names a setup and the field values expected after loading. In the last one "+1
  // 2025550123" splits into +1 and 2025550123, and the Swedish address does not turn the code into
  // +46.
  it.each<[string, Setup, Record<string, string>]>([
    ['a stored profile fills the order contact and splits its phone', {}, { customer_first_name: 'Alva', customer_country_code: 'Sweden', customer_country_code_phone: '+46', primary_phone: '701234567', email: 'alva@example.com' }],
    ['a new user on a Swedish device gets Sweden, its calling code and the account address', { profile: null }, { customer_first_name: '', customer_country_code: 'Sweden', customer_country_code_phone: '+46', email: 'account@example.com' }],
    ['a private relay address is left out', { profile: null, accountEmail: 'x@privaterelay.appleid.com' }, { email: '' }],
    ['a stored number with calling code 1 keeps 1 in Sweden', { profile: { ...ALVA, primary_phone: '+1 2025550123' } }, { customer_country_code_phone: '+1', primary_phone: '2025550123' }],
  ])('%s', async (_what, setup, values) => {
    await open(setup);
    for (const [name, value] of Object.entries(values)) expect(field(name).value, name).toBe(value);
    // None of these setups asks for a separate delivery address, so its group must stay absent.
    expect(screen.queryByTestId('delivery-group')).toBeNull();
  });

  it('validates nothing before the first submit, then every field on each change; the first failing field gets the focus', async () => {
    // The relay address leaves the e-mail empty, which gives the later submit an e-mail error to
    // report.
    await open({ profile: null, accountEmail: 'x@privaterelay.appleid.com' });
    await type('customer_first_name', 'A');
    // Typing and clearing leaves a required field empty after an edit, the case that would show an
    // error if validation ran before the submit.
    await type('customer_first_name', '');
    expect(error('customer_first_name')).toBeNull();
    await submit();
    expect(error('customer_first_name')).toBe("What's your first name again?");
    expect(error('customer_last_name')).toBe('And what was the surname?');
    expect(error('email')).toBe("Don't forget to fill in your email.");
    expect(document.activeElement).toBe(field('customer_first_name'));
    await type('customer_first_name', 'Alva');
    expect(error('customer_first_name')).toBeNull();
    // 51 characters is one over the limit of 50.
    await type('customer_first_name', 'x'.repeat(51));
    expect(error('customer_first_name')).toBe('Wow! Your first name is too awesome for this field. Max 50 characters.');
    await type('customer_address_2', 'Port 🚪');
    expect(error('customer_address_2')).toBe('Oops! Unauthorised characters.');
  });

  it('from the United States to Germany: the state is cleared, its list becomes free text, and the postcode is checked again at once', async () => {
    // Without a stored phone the calling code comes from the country, +1 here, and does not count
    // as edited, so choosing Germany may replace it.
    await open({ profile: { ...ALVA, customer_country_code: 'US', customer_region: 'CA', customer_postal_code: '1234', primary_phone: null } });
    expect(field('customer_region').value).toBe('California (CA)');
    expect(field('customer_country_code_phone').value).toBe('+1');
    // Clearing the text drops the selected state, so the submit has a missing state to report.
    await type('customer_region', '');
    await submit();
    expect(error('customer_region')).toBe('Select state.');
    await type('customer_country_code', 'Germany');
    expect(field('customer_region').value).toBe('');
    // Germany takes the region as free text and accepts it empty, so the check after the change
    // removes the old message.
    expect(error('customer_region')).toBeNull();
    // 1234 does not pass for Germany, while the five digits of 12345 below do.
    expect(error('customer_postal_code')).toBe('You appear to have entered the postcode incorrectly.');
    expect(field('customer_country_code_phone').value).toBe('+49');
    await type('customer_postal_code', '12345');
    expect(error('customer_postal_code')).toBeNull();
  });

  it('box not ticked: the delivery fields are neither shown nor checked; the save copies the contact and the sheet follows', async () => {
    const { shop, sent } = await open();
    await submit();
    const put = shop.sent('PutUserProfile');
    expect(put).toHaveLength(1);
    // The two phone fields are joined again with a space, the contact's name and city are copied
    // to the delivery side, and the delivery phone stays null.
    expect(put[0].variables.input).toMatchObject({ primary_phone: '+46 701234567', delivery_city: 'Stockholm', delivery_first_name: 'Alva', delivery_phone: null });
    // The separate calling code exists in the form alone and must not reach the shop.
    expect(put[0].variables.input).not.toHaveProperty('customer_country_code_phone');
    expect(shop.sent('ListShippingOptions')).toHaveLength(1);
    expect(sent.at(-1)).toEqual(['contact-information-popup-verify', { values: put[0].variables.input }]);
  });

  it('ticking the box fills the delivery country with the device region and its calling code; an empty group asks for every field', async () => {
    // The contact lives in Sweden and the device is in Germany, so the expected Germany can only
    // come from the device region.
    await open({ deviceRegion: 'DE' });
    await act(async () => void fireEvent.click(screen.getByTestId('send-to-another-address')));
    await settle();
    expect(field('delivery_country_code').value).toBe('Germany');
    expect(field('delivery_country_code_phone').value).toBe('+49');
    // The stored contact passes, which leaves the delivery group to fail and its first field to
    // take the focus.
    await submit();
    expect(error('delivery_first_name')).toBe("What's your first name again?");
    expect(error('delivery_address_1')).toBe('Don’t keep us guessing for the street address.');
    expect(error('delivery_phone')).toBe('You seem to have missed the phone number.');
    expect(document.activeElement).toBe(field('delivery_first_name'));
  });

  // The role sits on the element with the suffixed test id, not on the input that carries the bare
  // field name.
  it.each<[string, string, string]>([
    ['customer_country_code-area', 'combobox', 'Country'],
    ['customer_country_code_phone-area', 'combobox', 'Country code'],
    ['email-info', 'button', 'More about Email address'],
  ])('a screen reader finds %s as a %s named "%s"', async (testId, role, name) => {
    await open();
    expect(screen.getByRole(role, { name })).toBe(screen.getByTestId(testId));
  });

  it('the country field says whether its list is open', async () => {
    await open();
    const country = screen.getByRole('combobox', { name: 'Country' });
    expect(country.getAttribute('aria-haspopup')).toBe('dialog');
    expect(country.getAttribute('aria-expanded')).toBe('false');
    await act(async () => void fireEvent.click(country));
    await settle();
    expect(country.getAttribute('aria-expanded')).toBe('true');
  });

  it('the e-mail key sends the form while the box is not ticked', async () => {
    const { shop } = await open();
    // With the box unticked the e-mail is the last field, so its key submits instead of moving on.
    await act(async () => void fireEvent.keyDown(field('email'), { key: 'Enter' }));
    await settle();
    expect(shop.sent('PutUserProfile')).toHaveLength(1);
  });

  it('a language switch after a failed submit: the messages and country names follow it, the typed values and the unread fields stay', async () => {
    const { shop } = await open({ profile: null });
    await type('customer_first_name', 'Alva');
    await type('customer_address_2', 'Port 🚪');
    await submit();
    expect(error('customer_last_name')).toBe('And what was the surname?');
    expect(error('customer_postal_code')).toBe('You missed the postcode.');
    // Loaded before the switch, so the Swedish texts are ready when the locale changes.
    await loadLocale('sv');
    try {
      // The locale and the language prop change in one step, as the messages depend on the first
      // and the country names on the second.
      await act(async () => {
        seti18nLocale('sv');
        switchLanguage('sv_SE');
      });
      await settle();
      // Expected texts come from the locale itself, so rewording a message does not break the
      // test. The null shows that the valid first name gains no error.
      expect([error('customer_last_name'), error('customer_postal_code'), error('customer_address_2'), error('customer_first_name')]).toEqual([
        sv.address_last_empty,
        sv.address_zip_empty,
        sv.authentication_error_wrongcharacter,
        null,
      ]);
      // The country still holds SE; its label alone changes from Sweden to Sverige.
      expect([field('customer_first_name').value, field('customer_address_2').value, field('customer_country_code').value]).toEqual(['Alva', 'Port 🚪', 'Sverige']);
      expect(shop.sent('GetMyProfile').map((q) => q.variables.lang)).toEqual(['en_GB', 'sv_SE']);
    } finally {
      // The locale outlives the test, so it is restored even when an expectation above fails.
      act(() => seti18nLocale('en'));
    }
  });

  it('a failed profile read leaves empty country lists that no submit passes, and its sheet leads back to the cart', async () => {
    const { shop, sent } = await open({ fail: true });
    const [name, params] = sent[0];
    expect(name).toBe('popup-general-error');
    // Calls the sheet's first callback by hand, as closing the sheet would, and expects a step
    // back.
    (params!.popupCallbacks as (() => void)[])[0]();
    expect(sent.at(-1)?.[0]).toBe('back');
    await type('customer_first_name', 'Alva');
    // The list is empty, so "Sweden" matches no option and the country stays unset.
    await type('customer_country_code', 'Sweden');
    await submit();
    expect(error('customer_country_code')).toBe('This one is important.');
    expect(shop.sent('PutUserProfile')).toHaveLength(0);
  });
});
