/*
 * Renders the cart's sheet, discount field, checkboxes, delivery message and review box in a DOM
 * and drives them by clicks, keys and focus. A fake navigator writes each move into one shared
 * list, which is how the tests see a sheet close or a popup open. Widgets that need checkout state
 * go through withCheckout, which supplies a store, an Apollo client with canned discount codes and
 * a checkout context. Callbacks push what they receive into arrays, so the assertions cover order
 * and number of calls as well as values.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { ApolloClient, ApolloLink } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { Observable } from 'rxjs';
import { FormProvider, useForm } from 'react-hook-form';
import { Pressable, Text } from 'react-native';
import { Navigation } from '../../app';
import { createShopCache } from '../apolloClient';
import { CheckoutContext, emptyCheckout, type CheckoutContextValue, type CheckoutDiscountCode } from '../checkout/context';
import { CheckboxCheckout, checkboxLook, ControlledCheckbox } from './Checkboxes';
import { DiscountField, showsCheckMark } from './DiscountField';
import { DeliveryInfoMessage } from './DeliveryInfo';
import { KeyboardEvents } from '../../platform/keyboard';
import { PopupShoppingCartRemoveItem } from './PopupShoppingCartRemoveItem';
import { TrustBox } from './TrustBox';
import { RemotePage as BrowserRemotePage } from '../../platform/webView/remotePage.web';
import { loadLocale, seti18nLocale } from '../../i18n';

/**
 * The moves of the current test in order: a route name for navigate, 'back' for goBack. The fake
 * navigator reads this variable when called, so it writes to the fresh array of each test.
 */
let navigated: string[];
beforeEach(() => {
  navigated = [];
  Navigation.setTopLevelNavigator({
    navigate: (name: string) => void navigated.push(name),
    dispatch: () => undefined,
    canGoBack: () => true,
    goBack: () => void navigated.push('back'),
    getCurrentRoute: () => undefined,
    getRootState: () => undefined,
  } as never);
});
// Navigation is shared by the tests, so the fake is detached after each one.
afterEach(() => Navigation.setTopLevelNavigator(null));

/**
 * The reducer returns its state unchanged; the active locale is all this store offers.
 */
const store = () => configureStore({ reducer: { settings: (s = { locale: { active: 'en' } }) => s } });

/**
 * The given value is laid over emptyCheckout, so a test names only the context members it watches.
 * The codes are what the server is made to list as the user's valid discount codes.
 */
function withCheckout(ui: React.ReactNode, value: Partial<CheckoutContextValue>, codes: { code: string }[] = []) {
  // This link answers every operation with the same list, with no network behind it.
  const link = new ApolloLink(() => new Observable((o) => {
    // The code's own fields are spread last, so a test could override a default such as is_valid.
    o.next({ data: { listMyValidDiscountCodes: codes.map((c) => ({ __typename: 'DiscountCode', valid_to: null, valid_from: null, is_valid: true, ...c })) } });
    o.complete();
  }));
  const client = new ApolloClient({ link, cache: createShopCache() });
  return render(
    <Provider store={store()}>
      <ApolloProvider client={client}>
        <CheckoutContext.Provider value={{ ...emptyCheckout, ...value }}>{ui}</CheckoutContext.Provider>
      </ApolloProvider>
    </Provider>,
  );
}

const item = { id: 'i1', item_id: 'book1', products: [] };

describe('the remove-item sheet', () => {
  // The removal is held open on purpose: every press before finish(true) lands while it is still
  // running, which is the only time a double removal or an early close could happen.
  it('removes once, however often it is pressed, ignores Cancel meanwhile and closes with the done event', async () => {
    // Replaced by the promise's own resolve function once removeBagItem is called.
    let finish: (ok: boolean) => void = () => undefined;
    const calls: string[] = [];
    withCheckout(<PopupShoppingCartRemoveItem route={{ params: { item } }} />, {
      // The comma expression records the id, then returns a promise that stays pending until the
      // test settles it.
      removeBagItem: (i) => (calls.push(i.id), new Promise<boolean>((r) => (finish = r))),
    });
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    fireEvent.click(screen.getByTestId('bottomsheet-button-1'));
    fireEvent.click(screen.getByTestId('popup-overlay'));
    // One call after two presses on the remove button, and no move yet despite Cancel and the
    // overlay tap.
    expect(calls).toEqual(['i1']);
    expect(navigated).toEqual([]);
    await act(async () => finish(true));
    expect(navigated).toEqual(['back']);
  });

  // removeBagItem reports failure by resolving to false, not by rejecting.
  it('a removal that failed closes the sheet and says so, instead of closing as if the item were gone', async () => {
    withCheckout(<PopupShoppingCartRemoveItem route={{ params: { item } }} />, { removeBagItem: async () => false });
    await act(async () => fireEvent.click(screen.getByText('Remove item')));
    // The order counts: the sheet goes back first, and the error popup opens afterwards.
    expect(navigated).toEqual(['back', 'popup-general-error']);
  });

  // The fake goBack only records, so the sheet stays rendered after the first close and both ways
  // out can be tried on one mount.
  it('Cancel and an outside tap close it without removing', async () => {
    const calls: string[] = [];
    withCheckout(<PopupShoppingCartRemoveItem route={{ params: { item } }} />, { removeBagItem: async (i) => (calls.push(i.id), true) });
    await act(async () => fireEvent.click(screen.getByTestId('popup-overlay')));
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    expect(calls).toEqual([]);
    expect(navigated).toEqual(['back', 'back']);
  });
});

describe('the discount field', () => {
  const code = (c: Partial<CheckoutDiscountCode>): CheckoutDiscountCode => ({ __typename: 'UsedDiscountCode', ...c });

  // The first row has all that the mark needs: a valid code, a discount above zero and an editable
  // field. Each other row lacks at least one of these; a valid code worth 0 shows no mark.
  it.each([
    ['valid with a discount', code({ code: 'x', is_valid: true, discount_gross_amount: 50 }), true, true],
    ['valid without a discount', code({ code: 'x', is_valid: true, discount_gross_amount: 0 }), true, false],
    ['rejected', code({ code: 'x' }), true, false],
    ['valid but not editable', code({ code: 'x', is_valid: true, discount_gross_amount: 50 }), false, false],
  ])('check mark when %s', (_what, c, editable, shown) => {
    expect(showsCheckMark(c, editable)).toBe(shown);
  });

  // The stored code is fixed at 'typed' and does not follow onChange, so the submissions below
  // report 'typed' whatever the input holds.
  function Field({ onChange, clearCode, onSubmit }: { onChange: (t: string) => void; clearCode: () => void; onSubmit: (c: unknown) => void }) {
    return <DiscountField code={code({ code: 'typed' })} label="Discount code" isOnline onChange={onChange} onSubmit={onSubmit} clearCode={clearCode} openPopup={(r) => navigated.push(r)} />;
  }

  // ' welcome ' is stored as 'welcome'. Three spaces are stored as an empty text and also call
  // clearCode, which the first change must not do, hence the count of 1.
  it('stores what is typed without the spaces around it, and clears the stored code for spaces only', () => {
    const changes: string[] = [];
    let cleared = 0;
    withCheckout(<Field onChange={(t) => changes.push(t)} clearCode={() => (cleared += 1)} onSubmit={() => undefined} />, {});
    const input = screen.getByTestId('discount-code') as HTMLInputElement;
    fireEvent.change(input, { target: { value: ' welcome ' } });
    fireEvent.change(input, { target: { value: '   ' } });
    expect(changes).toEqual(['welcome', '']);
    expect(cleared).toBe(1);
    expect(input.maxLength).toBe(40);
  });

  // No on-screen keyboard has been shown here, which is what makes Enter count as a hardware key.
  // The next test differs in its setup by the KeyboardEvents.show call alone.
  it('Enter with a hardware keyboard applies the code and keeps the focus in the field; leaving it unchanged asks nothing again', async () => {
    const submitted: unknown[] = [];
    withCheckout(<Field onChange={() => undefined} clearCode={() => undefined} onSubmit={(c) => submitted.push(c)} />, {});
    const input = screen.getByTestId('discount-code') as HTMLInputElement;
    // Focus is moved inside act so that state set by the focus handler is applied before the key
    // arrives.
    act(() => input.focus());
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(submitted).toEqual(['typed']);
    // The web's input leaves the field a moment after Enter, unless told not to.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(document.activeElement).toBe(input);
    act(() => input.blur());
    // Still one entry: leaving the field after Enter does not submit the same code a second time.
    expect(submitted).toEqual(['typed']);
  });

  it('Enter with an on-screen keyboard closes it, and leaving the field applies the code once', () => {
    const submitted: unknown[] = [];
    withCheckout(<Field onChange={() => undefined} clearCode={() => undefined} onSubmit={(c) => submitted.push(c)} />, {});
    const input = screen.getByTestId('discount-code') as HTMLInputElement;
    act(() => input.focus());
    // Marks an on-screen keyboard as open, so that Enter closes it and takes the focus out of the
    // field.
    act(() => KeyboardEvents.show(300));
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(KeyboardEvents.isVisible()).toBe(false);
    expect(document.activeElement).not.toBe(input);
    // Enter and the loss of focus both happen in this one key press, yet the code is submitted
    // once.
    expect(submitted).toEqual(['typed']);
  });

  // 'welcome' is preferred even though 'cocreate' comes first in the list; 'cocreate' is filled in
  // when it stands alone.
  it.each([
    ['both promotion codes', [{ code: 'cocreate' }, { code: 'welcome' }], 'welcome'],
    ['only "cocreate"', [{ code: 'cocreate' }], 'cocreate'],
  ])('with %s listed, fills in the promotion code and asks for validation', async (_what, codes, filled) => {
    // Keeps the code of every setDiscountCode call; the optional access allows for a call without
    // a code object.
    const stored: (string | null | undefined)[] = [];
    const asked: boolean[] = [];
    withCheckout(<Field onChange={() => undefined} clearCode={() => undefined} onSubmit={() => undefined} />, {
      setDiscountCode: (c) => void stored.push(c?.code),
      setShouldValidate: (v) => void asked.push(v),
    }, codes);
    // Real time has to pass here, so that the query's answer can reach the field and its effects
    // can run.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Only the last stored code matters, so earlier calls are tolerated. Validation is stricter:
    // it must be asked for exactly once, with true.
    expect(stored.at(-1)).toBe(filled);
    expect(asked).toEqual([true]);
  });
});

describe('the checkout checkboxes', () => {
  // The error look wins over the others: the last row is selected and disabled as well, and still
  // looks 'error'.
  it.each([
    [{ isSelected: false }, 'normal'],
    [{ isSelected: true }, 'selected'],
    [{ isSelected: false, disabled: true }, 'disabled'],
    [{ isSelected: true, disabled: true }, 'disabledSelected'],
    [{ isSelected: true, disabled: true, error: true }, 'error'],
  ])('%j looks %s', (props, look) => {
    expect(checkboxLook(props)).toBe(look);
  });

  // The two boxes treat "disabled" differently. For the bare one it changes the look, and a press
  // still reports the opposite of isSelected, here true. The form box drops clicks and Space, so
  // the watched value stays false.
  it('a bare disabled box still reports presses; a disabled form box ignores them and tells the page it is disabled', () => {
    const presses: boolean[] = [];
    function Form() {
      const form = useForm({ defaultValues: { terms: false } });
      return (
        <FormProvider {...form}>
          <CheckboxCheckout testID="bare" isSelected={false} disabled onSelect={(v) => presses.push(v)} label="bare" />
          <ControlledCheckbox testID="bound" name="terms" isDisabled label="bound" />
          <Text testID="value">{String(form.watch('terms'))}</Text>
        </FormProvider>
      );
    }
    render(<Form />);
    // the bare box still answers, so the page may reach and press it
    expect(screen.getByTestId('bare').getAttribute('aria-disabled')).toBeNull();
    expect(screen.getByTestId('bound').getAttribute('aria-disabled')).toBe('true');
    // Keeps the disabled form box out of the Tab order, besides announcing it as disabled.
    expect(screen.getByTestId('bound').getAttribute('tabindex')).not.toBe('0');
    fireEvent.click(screen.getByTestId('bare'));
    fireEvent.click(screen.getByTestId('bound'));
    // Keys are tried apart from clicks, because a box can handle Space in a path of its own.
    fireEvent.keyDown(screen.getByTestId('bound'), { key: ' ' });
    expect(presses).toEqual([true]);
    expect(screen.getByTestId('value').textContent).toBe('false');
  });

  // The rule is checked only when the form is submitted, so the message is absent at first. An
  // unticked box is false, which the form library's required rule treats as missing.
  it('submitting without the terms ticked shows the message under the box, and ticking lets it through', async () => {
    const submitted: unknown[] = [];
    function Form() {
      const form = useForm({ defaultValues: { agreeToTerms: false } });
      return (
        <FormProvider {...form}>
          <ControlledCheckbox testID="terms" name="agreeToTerms" rules={{ required: 'Please agree to continue.' }} label="terms" reversed />
          <Pressable testID="submit" onPress={() => void form.handleSubmit((v) => void submitted.push(v))()} />
        </FormProvider>
      );
    }
    render(<Form />);
    expect(screen.queryByText('Please agree to continue.')).toBeNull();
    // Validation is asynchronous; awaiting act lets the error reach the screen before it is looked
    // for.
    await act(async () => fireEvent.click(screen.getByTestId('submit')));
    expect(screen.getByText('Please agree to continue.')).toBeTruthy();
    expect(screen.getByTestId('terms-box').getAttribute('data-look')).toBe('error');
    await act(async () => fireEvent.click(screen.getByTestId('terms')));
    await act(async () => fireEvent.click(screen.getByTestId('submit')));
    // One entry, so the first attempt did not reach the submit callback.
    expect(submitted).toEqual([{ agreeToTerms: true }]);
  });

  it('Space from the keyboard ticks the terms box, which says whether it is ticked', async () => {
    function Form() {
      const form = useForm({ defaultValues: { agreeToTerms: false } });
      return (
        <FormProvider {...form}>
          <ControlledCheckbox testID="terms" name="agreeToTerms" label="terms" />
          <Text testID="value">{String(form.watch('agreeToTerms'))}</Text>
        </FormProvider>
      );
    }
    render(<Form />);
    const box = screen.getByTestId('terms');
    // The state must be announced as 'false' from the start; a missing attribute would not tell a
    // screen reader that the box is unticked.
    expect(box.getAttribute('aria-checked')).toBe('false');
    await act(async () => void fireEvent.keyDown(box, { key: ' ' }));
    expect(screen.getByTestId('value').textContent).toBe('true');
    expect(box.getAttribute('aria-checked')).toBe('true');
  });
});

describe('the delivery message', () => {
  // The country is CA, not EUROPE, and customs are on, so the text used is
  // delivery_country_with_customs.
  it('draws the runs of the user country with customs, bold and underlined', async () => {
    const info = { show_customs_info: true, countries: [{ country_code: 'CA', country_name: 'Canada', is_user_country: true, country_name_with_preposition: 'to Canada', delivery_copy: '5–8 days' }] };
    render(<DeliveryInfoMessage deliveryInfo={info} onPress={() => undefined} />);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    const box = screen.getByTestId('delivery-info-message');
    // The message is split over several styled elements, so the sentence is read from the whole
    // box's textContent.
    expect(box.textContent).toContain('to Canada: 5–8 days');
    expect(box.textContent).toContain('Customs fees may apply.');
    // The link text can be found on its own because its underlined run is an element of its own.
    expect(screen.getByText('More delivery times')).toBeTruthy();
    // the whole message opens every country's times: a button named by its text
    expect(screen.getByRole('button', { name: /More delivery times/ })).toBe(box);
  });
});

describe('the review box', () => {
  // The app language is module state that outlives a test; without the reset, tests after the
  // Swedish row would draw Swedish texts.
  afterEach(() => act(() => seti18nLocale('en')));

  it.each([
    ['en', 'Customer reviews'],
    ['sv', 'Kundrecensioner'],
  ])('is named for a screen reader in the app language (%s), not by its internal id', async (code, name) => {
    // The texts are loaded before the switch, so that they are there when the box is drawn. The
    // language is set in i18n and in the store as well.
    await loadLocale(code);
    act(() => seti18nLocale(code));
    render(
      <Provider store={configureStore({ reducer: { settings: (s = { locale: { active: code } }) => s } })}>
        <TrustBox />
      </Provider>,
    );
    expect(screen.getByTestId('trust-box').getAttribute('aria-label')).toBe(name);
  });

  // Uses the browser variant directly, where the name is the frame's title attribute rather than
  // an aria-label.
  it('names the browser frame by the title it is given', () => {
    render(<BrowserRemotePage title="Customer reviews" html="<p>reviews</p>" onShouldStartLoad={() => false} height={214} testID="trust-box" />);
    expect(screen.getByTestId('trust-box').getAttribute('title')).toBe('Customer reviews');
  });
});
