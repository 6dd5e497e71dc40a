import '../testing/realAnimations';
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FormProvider, useForm } from 'react-hook-form';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyboardEvents } from '../../platform/keyboard';
import { ControlledTextInput } from './ControlledTextInput';
import { filterOptions, SelectInput } from './SelectInput';
import { TextInput } from './TextInput';
import { emailValidation } from './validators';
import { configureUIKit, resetUIKit } from '../services';

afterEach(() => {
  vi.useRealTimers();
  resetUIKit();
});

function Form({ children, values }: { children: React.ReactNode; values?: Record<string, unknown> }): React.JSX.Element {
  const methods = useForm({ defaultValues: values, mode: 'onBlur' });
  return <FormProvider {...methods}>{children}</FormProvider>;
}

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
    expect(holder.style.transform).toMatch(/translateY\(-15px\)/);
    expect(holder.style.transform).toMatch(/scale\(0\.857/);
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
    act(() => KeyboardEvents.show(300));
    fireEvent.click(screen.getByTestId('f-info'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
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
    await act(async () => {
      fireEvent.focus(screen.getByTestId('mail'));
      fireEvent.blur(screen.getByTestId('mail'));
    });
    expect(screen.getByTestId('mail-error-msg').textContent).toBe('Needed');
  });

  it('an e-mail field given the shared rule as its pattern refuses a bad address in the language of the moment', async () => {
    configureUIKit({ t: (key) => `en:${key}` });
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
    configureUIKit({ t: (key) => `sv:${key}` });
    await act(async () => {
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
    expect((screen.getByTestId('country') as HTMLInputElement).value).toBe('Norway');
  });

  it('a select field whose value no option holds is cleared and reports nothing', async () => {
    const onChange = vi.fn();
    render(
      <Form values={{ country: 'XX' }}>
        <SelectInput testID="country" name="country" label="Country" options={countries} onChange={onChange} />
      </Form>,
    );
    await act(async () => {});
    expect(onChange).toHaveBeenCalledWith(undefined);
    expect((screen.getByTestId('country') as HTMLInputElement).value).toBe('');
  });

  it('a lower-case filter keeps the options holding it in any case, those starting with it first', () => {
    expect(filterOptions(countries, 'sw').map((o) => o.value)).toEqual(['SE', 'SZ']);
    expect(filterOptions(countries, 'en').map((o) => o.value)).toEqual(['SE', 'DK']);
    expect(filterOptions(countries, 'Den').map((o) => o.value)).toEqual(['DK', 'SE']);
    expect(filterOptions(countries, '')).toBe(countries);
  });
});
