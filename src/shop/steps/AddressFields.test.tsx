/*
 * Renders the delivery address group, the confirmation sheet and the payment badges, and checks
 * what a customer gets to see. The address cases share one harness that puts the group inside a
 * react-hook-form provider with a submit button; small helpers change fields by test id, wait for
 * validation and press that button. Values that pass validation land in a shared list, which open
 * empties before each render, so a test has to call open before it reads the list. The sheet and
 * the badges need no form and are rendered directly with their values as props.
 */
import React from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { FormProvider, useForm } from 'react-hook-form';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigation } from '../../app';
import { recordingShop, renderOrders } from '../orders/testing';
import { DeliveryInformationForm } from './AddressFields';
import { PaymentMethodsListView, PoweredByStripe } from './PaymentBadges';
import { deliveryAddressLines, PopupVerifyContactInformationView } from './PopupVerifyContactInformationView';

// Unmounting between tests keeps a field of the last form from answering the next query by test
// id. The navigator is shared across tests and is therefore taken away too.
afterEach(() => {
  cleanup();
  Navigation.setTopLevelNavigator(null);
});

/**
 * The form stores the value, while the tests type the label: changing the field to Canada selects
 * CA.
 */
const countries = [
  { value: 'SE', label: 'Sweden' },
  { value: 'CA', label: 'Canada' },
  { value: 'DE', label: 'Germany' },
];

const filled = {
  delivery_first_name: 'Alva',
  delivery_last_name: 'Berg',
  delivery_address_1: 'Gatan 1',
  delivery_address_2: '',
  delivery_postal_code: '12345',
  delivery_city: 'Berlin',
  delivery_country_code: 'DE',
  delivery_region: '',
  delivery_country_code_phone: '49',
  delivery_phone: '1512345678',
};

/**
 * Filled by the submit button only when validation passes, so its length tells whether the form
 * went through.
 */
let submitted: Record<string, unknown>[] = [];

function Harness({ values, hideCountry }: { values: Record<string, unknown>; hideCountry?: boolean }): React.JSX.Element {
  // No message appears before the first submit; after that each change checks the field again.
  // This is why the cases type first and then submit.
  const form = useForm({ mode: 'onSubmit', reValidateMode: 'onChange', defaultValues: values });
  return (
    <FormProvider {...form}>
      <DeliveryInformationForm countries={countries} hideCountry={hideCountry} />
      <button data-testid="go" onClick={() => void form.handleSubmit((v) => void submitted.push(v))()} />
    </FormProvider>
  );
}

/**
 * Waits 20 ms of real time inside act, so that asynchronous validation and the state updates that
 * follow it are rendered before a test looks.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));
function open(values: Record<string, unknown> = filled, hideCountry?: boolean) {
  submitted = [];
  renderOrders(<Harness values={values} hideCountry={hideCountry} />, recordingShop().client);
}
const field = (name: string) => screen.getByTestId(name) as HTMLInputElement;
/**
 * Gives null when no message is rendered, which lets a table row state "no error" as a plain
 * value.
 */
const error = (name: string) => screen.queryByTestId(`${name}-error-msg`)?.textContent ?? null;
/**
 * Sets the whole value with one change event, not key by key.
 */
const type = async (name: string, value: string) => {
  await act(async () => void fireEvent.change(field(name), { target: { value } }));
  await settle();
};
const submit = async () => {
  await act(async () => void fireEvent.click(screen.getByTestId('go')));
  await settle();
};

describe('the delivery address group', () => {
  // Each row holds a title, the field, the text typed into it and the expected message, with null
  // for input that must pass. The name of 51 characters is one above the limit. The rows of blanks
  // use spaces, a tab and no-break spaces, since each of these must count as empty, while blanks
  // around a real name do no harm.
  it.each<[string, string, string, string | null]>([
    ['ten digits pass the phone pattern', 'delivery_phone', '0701234567', null],
    ['digits with an extension pass', 'delivery_phone', '0701234567x12', null],
    ['digits in groups fail', 'delivery_phone', '070 123 45 67', 'Hmm … something seems wrong with the phone number.'],
    ['three digits fail', 'delivery_phone', '070', 'Hmm … something seems wrong with the phone number.'],
    ['a first name of 51 characters fails on submit', 'delivery_first_name', 'x'.repeat(51), 'Wow! Your first name is too awesome for this field. Max 50 characters.'],
    ['an emoji in street line 2 fails', 'delivery_address_2', 'Hus 🏠', 'Oops! Unauthorised characters.'],
    ['an emoji in the optional region fails', 'delivery_region', '⭐', 'Oops! Unauthorised characters.'],
    ['four digits fail the German postcode', 'delivery_postal_code', '1234', 'You appear to have entered the postcode incorrectly.'],
    ['a first name of blanks is no name', 'delivery_first_name', '   ', "What's your first name again?"],
    ['a surname of a tab and a space is no surname', 'delivery_last_name', '\t ', 'And what was the surname?'],
    ['a street of blanks is no street', 'delivery_address_1', '  ', 'Don’t keep us guessing for the street address.'],
    ['a city of pasted no-break spaces is no city', 'delivery_city', ' \u00a0 ', 'We also need the place.'],
    ['blanks around a name still pass', 'delivery_first_name', '  Åsa-Märta ', null],
  ])('%s', async (_what, name, value, message) => {
    open();
    await type(name, value);
    await submit();
    expect(error(name)).toBe(message);
    // A message must also hold the form back: no submission with one, exactly one without.
    expect(submitted).toHaveLength(message ? 0 : 1);
  });

  it('a postcode of blanks is missed where the country has no pattern to catch it', async () => {
    // Germany's pattern would report the blanks as a wrong postcode, so Sweden is used to reach
    // the message for a missing one.
    open({ ...filled, delivery_country_code: 'SE', delivery_country_code_phone: '46' });
    await type('delivery_postal_code', '   ');
    await submit();
    expect(error('delivery_postal_code')).toBe('You missed the postcode.');
    expect(submitted).toHaveLength(0);
  });

  // The attributes are read directly because a change event sets the value past maxLength, which
  // only limits what a user types.
  it('a street is cut at 50 characters, the postcode at 20', () => {
    open();
    expect(field('delivery_address_1').maxLength).toBe(50);
    expect(field('delivery_postal_code').maxLength).toBe(20);
  });

  it('Canada turns the region into its 13 states and empties it; Sweden turns it back into free text, empty again', async () => {
    // Starts with a region that belongs to the old country, so the emptied field shows that the
    // switch cleared it.
    open({ ...filled, delivery_region: 'Bavaria' });
    await type('delivery_country_code', 'Canada');
    expect(field('delivery_region').value).toBe('');
    // The list has to be opened before its options can be found.
    fireEvent.click(screen.getByTestId('delivery_region-area'));
    // Matches option ids that end in two capitals in brackets, as in Alberta (AB), and so leaves
    // out the field's own area and error elements.
    expect(screen.getAllByTestId(/^delivery_region-.*\([A-Z]{2}\)$/)).toHaveLength(13);
    await type('delivery_region', 'Alberta (AB)');
    expect(field('delivery_region').value).toBe('Alberta (AB)');
    await type('delivery_country_code', 'Sweden');
    expect(field('delivery_region').value).toBe('');
    // Back in free text the empty region is optional again, so submitting brings no message for
    // it.
    await submit();
    expect(error('delivery_region')).toBeNull();
  });

  it('while the phone is untouched a country brings its calling code; a typed phone keeps it', async () => {
    // The phone must start empty, since any number already there would keep its calling code.
    open({ ...filled, delivery_phone: '' });
    await type('delivery_country_code', 'Sweden');
    expect(field('delivery_country_code_phone').value).toBe('+46');
    await type('delivery_phone', '0701234567');
    await type('delivery_country_code', 'Canada');
    // Canada would bring another code, but the number typed under +46 holds the earlier one in
    // place.
    expect(field('delivery_country_code_phone').value).toBe('+46');
  });

  it('a stored region that is no state of the list is emptied as the list shows, and the state is then asked for', async () => {
    // The postcode is written the Canadian way, so that the region is the field left to complain
    // about.
    open({ ...filled, delivery_country_code: 'CA', delivery_region: 'Nowhere', delivery_postal_code: 'K1A 0B1' });
    // The region is emptied after the list has appeared, not in the first render, so the test
    // waits before reading the field.
    await settle();
    expect(field('delivery_region').value).toBe('');
    await submit();
    expect(error('delivery_region')).toBe('Select state.');
  });

  it('without the country, country and region are neither shown nor checked; the postcode still follows the form country', async () => {
    // The emoji would fail the region check if it ran, so the submission at the end proves that
    // the hidden field is skipped. The four digits still fail because the form's country remains
    // Germany.
    open({ ...filled, delivery_region: '🙂', delivery_postal_code: '1234' }, true);
    expect(screen.queryByTestId('delivery_country_code')).toBeNull();
    expect(screen.queryByTestId('delivery_region')).toBeNull();
    await submit();
    expect(error('delivery_postal_code')).toBe('You appear to have entered the postcode incorrectly.');
    await type('delivery_postal_code', '12345');
    await submit();
    expect(submitted).toHaveLength(1);
  });
});

describe('the confirmation sheet', () => {
  // The sheet's input: delivery_phone is null here, and the customer's own number sits apart in
  // primary_phone.
  const values = {
    delivery_first_name: 'Alva',
    delivery_last_name: 'Berg',
    delivery_address_1: 'Gatan 1',
    delivery_address_2: '',
    delivery_postal_code: '114 55',
    delivery_city: 'Stockholm',
    delivery_country_code: 'SE',
    delivery_region: '',
    delivery_phone: null,
    primary_phone: '+46 701234567',
    email: 'alva@example.com',
  };

  it('prints the address in its country’s layout', () => {
    // The empty second street line and the region leave no gap, and the Swedish postcode gets its
    // country prefix.
    expect(deliveryAddressLines(values)).toEqual(['Alva Berg', 'Gatan 1', 'SE-114 55 Stockholm']);
    // In the American layout the region stands between city and postcode, without a prefix, and
    // the second street line gets a line of its own.
    expect(deliveryAddressLines({ ...values, delivery_country_code: 'US', delivery_region: 'CA', delivery_city: 'Los Angeles', delivery_postal_code: '90001', delivery_address_2: 'Apt 4' })).toEqual([
      'Alva Berg',
      'Gatan 1',
      'Apt 4',
      'Los Angeles, CA 90001',
    ]);
  });

  it.each([
    ['without a delivery phone no shipping contact shows', null, false],
    ['a delivery phone shows as the shipping contact', '+49 15123456789', true],
  ])('%s', (_what, phone, shown) => {
    const view = renderOrders(<PopupVerifyContactInformationView route={{ params: { values: { ...values, delivery_phone: phone } as never } }} />, recordingShop().client);
    expect(screen.getByTestId('verify-address').textContent).toBe('Alva Berg\nGatan 1\nSE-114 55 Stockholm');
    // The country's name is shown apart from the address, whose lines do not contain it.
    expect(screen.getByText('Sweden')).toBeTruthy();
    expect(screen.queryByText('Shipping contact:') !== null).toBe(shown);
    // The stored number +46 701234567 is shown in its national form, with the leading zero and
    // grouped digits.
    expect(screen.getByText('070-123 45 67')).toBeTruthy();
    // Pressing the overlay must not record any navigation.
    fireEvent.click(screen.getByTestId('popup-overlay'));
    expect(view.navigated).toEqual([]);
  });
});

describe('payment badges', () => {
  // The default image size of 120 by 48 gives the 60 by 24 that is checked below.
  const option = (name: string, width = 120, height = 48) => ({ name, type: name, image: { url: `/shop-assets/${name}.png`, width, height } });

  it('one option shows no row and no heading; two show both, each logo at half its size and read out by its name', () => {
    const { rerender } = renderOrders(<PaymentMethodsListView paymentMethods={[option('card')]} />, recordingShop().client).view;
    expect(screen.queryByTestId('payment-methods')).toBeNull();
    // Rendering again into the same tree shows that the row appears once a second option arrives.
    rerender(<PaymentMethodsListView paymentMethods={[option('card'), option('klarna')]} />);
    expect(screen.getByText('Our payment options:')).toBeTruthy();
    const icons = screen.getAllByTestId('payment-method-icon');
    expect(icons).toHaveLength(2);
    expect(getComputedStyle(icons[0]).width).toBe('60px');
    expect(getComputedStyle(icons[0]).height).toBe('24px');
    // Finding each logo by role and name checks the text that a screen reader is given.
    for (const name of ['card', 'klarna']) expect(screen.getByRole('img', { name })).toBeTruthy();
  });

  it('the badge is 150 by 32 on a view box of 150 by 34, and a press reaches its action', () => {
    let pressed = 0;
    renderOrders(<PoweredByStripe onPress={() => void (pressed += 1)} />, recordingShop().client);
    const svg = screen.getByTestId('powered-by-badge').querySelector('svg')!;
    // Attributes come back as text, hence the quoted numbers.
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual(['150', '32', '0 0 150 34']);
    fireEvent.click(screen.getByTestId('powered-by-badge'));
    expect(pressed).toBe(1);
  });
});
