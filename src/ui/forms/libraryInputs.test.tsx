/*
 * Checks how text and select fields behave in the rendered DOM: labels, error lines, screen reader
 * names and descriptions, focus and timing. Plain text inputs are rendered on their own, while the
 * form-bound ones sit inside a small provider that gives them the form library's context.
 * Validation finishes asynchronously, so the steps that trigger it run in an async act before the
 * message is read. Tests that depend on delays switch to fake timers before rendering, and those
 * that depend on language or platform configure the UI kit first. Both are global, so they are put
 * back after each test.
 */
import '../testing/realAnimations';
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FormProvider, useForm, useFormContext } from 'react-hook-form';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyboardEvents } from '../../platform/keyboard';
import { ControlledTextInput } from './ControlledTextInput';
import { filterOptions, SelectInput } from './SelectInput';
import { TextInput } from './TextInput';
import { emailValidation } from './validators';
import { configureUIKit, resetUIKit } from '../services';

// Runs after failing tests too, so fake timers, a prefixed translator or a forced platform cannot
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  resetUIKit();
});

/**
 * Supplies the form context that the controlled and select fields need. With mode onBlur a field
 * is first validated when it loses focus, so tests must blur it or call trigger to see an error.
 * Without values the fields start undefined, which a required rule refuses.
 */
function Form({ children, values }: { children: React.ReactNode; values?: Record<string, unknown> }): React.JSX.Element {
  const methods = useForm({ defaultValues: values, mode: 'onBlur' });
  return <FormProvider {...methods}>{children}</FormProvider>;
}

/**
 * The filter test depends on these labels and their order: two start with "Sw", and "en" occurs
 * inside both Sweden and Denmark. The labels also end up in the option test ids, such as
 * country-Norway.
 */
const countries = [
  { label: 'Sweden', value: 'SE' },
  { label: 'Norway', value: 'NO' },
  { label: 'Denmark', value: 'DK' },
  { label: 'Swaziland', value: 'SZ' },
];

describe('TextInput', () => {
  it('a field with a value starts with its label raised, without animation', () => {
    render(<TextInput testID="f" label="Name" value="Ada" />);
    const holder = screen.getByTestId('f-label').parentElement as HTMLElement;
    // Read straight after the first render with no time passed, so a label that animated up from
    // its resting place would still be caught low. The scale is matched by its first digits, which
    // leaves room for rounding.
    expect(holder.style.transform).toMatch(/translateY\(-15px\)/);
    expect(holder.style.transform).toMatch(/scale\(0\.857/);
  });

  it('a screen reader names the field by its label, and the password eye by what it does and whether it shows', () => {
    // The translator returns the key with a prefix, so an expected text proves both which key was
    // asked for and that it went through the kit. The field's own label is expected without the
    // prefix, as it is not a key.
    configureUIKit({ t: (key) => `de:${key}` });
    render(<TextInput testID="f" label="Passwort" value="geheim" secureTextEntry />);
    expect(screen.getByTestId('f').getAttribute('aria-label')).toBe('Passwort');
    const eye = screen.getByTestId('f-eye');
    expect([eye.getAttribute('role'), eye.getAttribute('aria-label'), eye.getAttribute('aria-pressed')]).toEqual(['button', 'de:general_show_password_label', 'false']);
    fireEvent.click(eye);
    expect(screen.getByTestId('f-eye').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('f').getAttribute('type')).not.toBe('password');
  });

  it('an error shows its message line; an empty error shows nothing', () => {
    const { rerender } = render(<TextInput testID="f" label="Name" error="Too short" />);
    expect(screen.getByTestId('f-error-msg').textContent).toBe('Too short');
    rerender(<TextInput testID="f" label="Name" error="" />);
    expect(screen.queryByTestId('f-error-msg')).toBeNull();
  });

  it('with a check mark and a tooltip, the check shows and the info button does not', () => {
    render(<TextInput testID="f" checked tooltip="Why we ask" />);
    expect(screen.getByTestId('f-checked')).toBeTruthy();
    expect(screen.queryByTestId('f-info')).toBeNull();
  });

  it('return on a field with a next field moves on; with "send" it sends', () => {
    const onSubmitNext = vi.fn();
    const onSend = vi.fn();
    // Both callbacks are passed in both renders, and the rerender replaces the props, so next is
    // gone for the second Enter. One call each at the end therefore shows that the first Enter did
    // not send and the second did not move on.
    const { rerender } = render(<TextInput testID="f" next="city" onSubmitNext={onSubmitNext} onSend={onSend} />);
    fireEvent.keyDown(screen.getByTestId('f'), { key: 'Enter', nativeEvent: {} });
    rerender(<TextInput testID="f" returnKeyType="send" onSubmitNext={onSubmitNext} onSend={onSend} />);
    fireEvent.keyDown(screen.getByTestId('f'), { key: 'Enter' });
    expect(onSubmitNext).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('the info button while the keyboard is up hides it and opens the tooltip 100 ms later', async () => {
    vi.useFakeTimers();
    render(<TextInput testID="f" tooltip="Why we ask" />);
    // Announces a keyboard 300 high, since the delay under test applies when the keyboard is up.
    // It runs in act because listeners may update components.
    act(() => KeyboardEvents.show(300));
    fireEvent.click(screen.getByTestId('f-info'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    // At 50 ms the keyboard is already down but the tooltip must still be waiting. The next step
    // brings the total to 150 ms, past the 100 ms delay.
    expect(KeyboardEvents.isVisible()).toBe(false);
    expect(screen.queryByTestId('f-tooltip')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByTestId('f-tooltip')).toBeTruthy();
  });
});

describe('form-library fields', () => {
  it('a controlled field shows the rule message of its error after blur', async () => {
    render(
      <Form>
        <ControlledTextInput testID="mail" name="mail" label="E-mail" rules={{ required: { value: true, message: 'Needed' } }} />
      </Form>,
    );
    // The blur starts the validation and its result arrives in a later microtask. The async act
    // waits for that, otherwise the message line would not be rendered yet when it is looked up.
    await act(async () => {
      fireEvent.focus(screen.getByTestId('mail'));
      fireEvent.blur(screen.getByTestId('mail'));
    });
    expect(screen.getByTestId('mail-error-msg').textContent).toBe('Needed');
  });

  describe('a screen reader on a field whose rule fails hears the message with the name', () => {
    const needed = { required: { value: true, message: 'Needed' } };
    // Calling trigger without a name validates all registered fields at once, with no blur or
    // submit. It has to be a component of its own inside the form, because the context is read
    // with a hook.
    function Check(): React.JSX.Element {
      const { trigger } = useFormContext();
      return <button onClick={() => void trigger()}>check</button>;
    }
    const check = async () =>
      act(async () => {
        fireEvent.click(screen.getByText('check'));
      });

    it('a text field is invalid and described by its message; once mended, neither', async () => {
      render(
        <Form>
          <ControlledTextInput testID="first" name="first" label="First name" rules={needed} />
          <Check />
        </Form>,
      );
      // An empty description matches a field with no description at all. The element is kept so
      // that later queries can prove it is the same node: a field replaced when its error appears
      // would lose the user's focus.
      const field = screen.getByRole('textbox', { name: 'First name', description: '' });
      expect(field.getAttribute('aria-invalid')).toBeNull();
      await check();
      expect(screen.getByRole('textbox', { name: 'First name', description: 'Needed' })).toBe(field);
      expect(field.getAttribute('aria-invalid')).toBe('true');
      // The form validates on blur and a change is not a blur, so the rule is run again through
      // the button below.
      await act(async () => {
        fireEvent.change(field, { target: { value: 'Alva' } });
      });
      await check();
      expect(screen.queryByTestId('first-error-msg')).toBeNull();
      expect(screen.getByRole('textbox', { name: 'First name', description: '' })).toBe(field);
      // Both attributes must be removed, not set to "false" or left naming a message that is no
      // longer in the document.
      expect([field.getAttribute('aria-invalid'), field.getAttribute('aria-describedby')]).toEqual([null, null]);
    });

    it('two fields failing at once are each described by their own message', async () => {
      // Neither field has a testID, so the link from field to message must work without one. The
      // two messages differ so that a shared message id would show up as a wrong description.
      render(
        <Form>
          <ControlledTextInput name="first" label="First name" rules={needed} />
          <ControlledTextInput name="last" label="Last name" rules={{ required: { value: true, message: 'Needed too' } }} />
          <Check />
        </Form>,
      );
      await check();
      expect(screen.getByRole('textbox', { name: 'First name' }).getAttribute('aria-invalid')).toBe('true');
      expect(screen.getByRole('textbox', { name: 'First name', description: 'Needed' })).toBeTruthy();
      expect(screen.getByRole('textbox', { name: 'Last name', description: 'Needed too' })).toBeTruthy();
    });

    it('a select field: its area, the Tab stop, is invalid and described by the message until a choice mends it', async () => {
      render(
        <Form>
          <SelectInput testID="country" name="country" label="Country" options={countries} rules={needed} />
          <Check />
        </Form>,
      );
      const area = screen.getByTestId('country-area');
      expect(screen.getByRole('combobox', { name: 'Country', description: '' })).toBe(area);
      await check();
      expect(screen.getByRole('combobox', { name: 'Country', description: 'Needed' })).toBe(area);
      expect(area.getAttribute('aria-invalid')).toBe('true');
      // Opens the list and picks an option by its label. Unlike the text field above, no second
      // check follows: the choice itself has to clear the error.
      fireEvent.click(area);
      await act(async () => {
        fireEvent.click(screen.getByTestId('country-Norway'));
      });
      expect(screen.queryByTestId('country-error-msg')).toBeNull();
      expect([area.getAttribute('aria-invalid'), area.getAttribute('aria-describedby')]).toEqual([null, null]);
    });
  });

  it('an e-mail field given the shared rule as its pattern refuses a bad address in the language of the moment', async () => {
    configureUIKit({ t: (key) => `en:${key}` });
    // The form library skips a pattern rule on an empty value, so the field starts with "ada@",
    // which fails for want of a domain.
    render(
      <Form values={{ mail: 'ada@' }}>
        <ControlledTextInput testID="mail" name="mail" label="E-mail" rules={{ pattern: emailValidation }} />
      </Form>,
    );
    const blur = async () =>
      act(async () => {
        fireEvent.focus(screen.getByTestId('mail'));
        fireEvent.blur(screen.getByTestId('mail'));
      });
    await blur();
    expect(screen.getByTestId('mail-error-msg').textContent).toBe('en:authentication_error_emailwrongformat');
    // The rule object stays the same and its message is a getter, so the next validation must pick
    // up the new translator. A copy of the text taken earlier would still begin with "en:".
    configureUIKit({ t: (key) => `sv:${key}` });
    await act(async () => {
      // Still a bad address, as the domain has no full stop, so the same rule fails again and only
      // the language of the message differs.
      fireEvent.change(screen.getByTestId('mail'), { target: { value: 'ada@x' } });
    });
    await blur();
    expect(screen.getByTestId('mail-error-msg').textContent).toBe('sv:authentication_error_emailwrongformat');
  });

  it('a select field shows the label of its value', () => {
    render(
      <Form values={{ country: 'NO' }}>
        <SelectInput testID="country" name="country" label="Country" options={countries} />
      </Form>,
    );
    // The form holds the value NO, while the input displays the matching label.
    expect((screen.getByTestId('country') as HTMLInputElement).value).toBe('Norway');
  });

  it('a select field whose value no option holds is cleared and reports nothing', async () => {
    const onChange = vi.fn();
    render(
      <Form values={{ country: 'XX' }}>
        <SelectInput testID="country" name="country" label="Country" options={countries} onChange={onChange} />
      </Form>,
    );
    // An empty async act lets effects and pending promises finish, so that the clearing of the
    // unknown value has happened before the checks.
    await act(async () => {});
    // Reporting nothing means that onChange is called with undefined, not that the call is left
    // out.
    expect(onChange).toHaveBeenCalledWith(undefined);
    expect((screen.getByTestId('country') as HTMLInputElement).value).toBe('');
  });

  describe('the keyboard focus once the list has slid out', () => {
    // Country has no next field and code names phone as its next one, so the same form serves both
    // focus rules.
    function AddressForm(): React.JSX.Element {
      return (
        <Form>
          <SelectInput testID="country" name="country" label="Country" options={countries} />
          <SelectInput testID="code" name="code" label="Code" options={countries} next="phone" />
          <ControlledTextInput testID="phone" name="phone" label="Phone" />
        </Form>
      );
    }
    const open = (field: string) => {
      fireEvent.click(screen.getByTestId(`${field}-area`));
      expect(screen.getByTestId(`${field}-list`)).not.toBeNull();
    };
    // The browser's modal reports its close at the end of its slide-out animation.
    const slideOut = (field: string) => {
      // Climbs from the list to the element two levels below the body, where the modal's animated
      // view sits. For body > container > view > ... > list it stops at the view, and the end of
      // the animation is fired there.
      let slide = screen.getByTestId(`${field}-list`) as HTMLElement;
      while (slide.parentElement && slide.parentElement.parentElement !== document.body) slide = slide.parentElement;
      act(() => {
        fireEvent.animationEnd(slide);
      });
      // the form library hands the focus over in a task of its own
      act(() => vi.advanceTimersByTime(0));
    };

    // The second and third columns only fill in the test title; the last one is the test id
    // expected to hold the focus. A choice with a next field on Android is missing here because it
    // follows a timer and has its own test below.
    it.each([
      ['ios', 'a chosen calling code', 'the next field', 'code', () => fireEvent.click(screen.getByTestId('code-Norway')), 'phone'],
      ['ios', 'a chosen country without a next field', 'the country field', 'country', () => fireEvent.click(screen.getByTestId('country-Norway')), 'country-area'],
      ['ios', 'the list closed without a choice', 'the field', 'code', () => fireEvent.click(screen.getByTestId('code-close')), 'code-area'],
      ['android', 'a chosen country without a next field', 'the country field', 'country', () => fireEvent.click(screen.getByTestId('country-Norway')), 'country-area'],
      ['android', 'the list closed without a choice', 'the field', 'code', () => fireEvent.click(screen.getByTestId('code-close')), 'code-area'],
    ])('on %s, %s leaves the focus on %s', (platform, _what, _where, field, close, focused) => {
      // Must come before the render, so that timers started by the components are fake as well.
      vi.useFakeTimers();
      configureUIKit({ getPlatform: () => platform as 'ios' | 'android' });
      render(<AddressForm />);
      open(field);
      close();
      // The focus must not move while the list is still sliding out. Without this check, a field
      // that took it too early would pass as well.
      expect(document.activeElement).not.toBe(screen.getByTestId(focused));
      slideOut(field);
      expect(document.activeElement).toBe(screen.getByTestId(focused));
      expect(screen.queryByTestId(`${field}-list`)).toBeNull();
    });

    it('a select field is one stop of the Tab key: its area, not the field inside', () => {
      render(<AddressForm />);
      // A tabindex of -1 takes the inner input out of the Tab order, so the user does not stop
      // twice on one field.
      expect(screen.getByTestId('country').getAttribute('tabindex')).toBe('-1');
      expect(screen.getByTestId('country-area').getAttribute('tabindex')).toBe('0');
    });

    it('on Android the next field takes the focus 1000 ms after a choice, not when the list has slid out', () => {
      vi.useFakeTimers();
      configureUIKit({ getPlatform: () => 'android' });
      render(<AddressForm />);
      open('code');
      fireEvent.click(screen.getByTestId('code-Norway'));
      slideOut('code');
      // slideOut moves the clock by 0 ms, so the 1000 ms have not begun to pass here. The 1001 ms
      // that follow step just over the limit.
      expect(document.activeElement).not.toBe(screen.getByTestId('phone'));
      act(() => vi.advanceTimersByTime(1001));
      expect(document.activeElement).toBe(screen.getByTestId('phone'));
    });
  });

  it('a lower-case filter keeps the options holding it in any case, those starting with it first', () => {
    // Both labels start with the filter, so they keep their list order. For "en" below neither
    // does, Sweden and Denmark just contain it, and list order holds again.
    expect(filterOptions(countries, 'sw').map((o) => o.value)).toEqual(['SE', 'SZ']);
    expect(filterOptions(countries, 'en').map((o) => o.value)).toEqual(['SE', 'DK']);
    // Denmark starts with "Den" and Sweden ends with it, so Denmark moves ahead although it comes
    // later in the list. Case is ignored on the filter's side too.
    expect(filterOptions(countries, 'Den').map((o) => o.value)).toEqual(['DK', 'SE']);
    // Compared by identity: an empty filter hands back the very same array, not a copy.
    expect(filterOptions(countries, '')).toBe(countries);
  });
});
