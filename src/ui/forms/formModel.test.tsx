/*
 * Checks the form model on its own first, through the tuple its hook returns, and then the fields
 * drawn on top of it. A small form component joins the two, so that typing, blurring and clicking
 * travel through the handlers into the model and back into the display. Other tests render a
 * single field with a mock handler, where the value stays as given because nothing stores what is
 * reported. Translations come from a shared kit that some tests configure.
 */
import React from 'react';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureUIKit, resetUIKit } from '../services';
import { InputError } from './InputError';
import { FormCheckbox, TextField } from './TextField';
import { useForm } from './useForm';
import { emailValidation, required, type FieldsRecord } from './validators';

// The kit's settings are shared by all tests here, so a translator set in one would otherwise leak
// into the next.
afterEach(() => resetUIKit());

/**
 * A function, so each test gets records of its own. `name` has one validator and `terms` has
 * neither a validator nor a value.
 */
const fields = (): FieldsRecord => ({
  name: { value: '', validators: [required], label: 'Name' },
  terms: { value: undefined, label: 'Terms' },
});

describe('useForm', () => {
  // The hook's tuple is read by position: 0 the fields, 1 the handlers, 2 sets a field error, 3
  // validates, 4 tells whether the form is valid, 5 submits.
  it('a fresh form is valid until validateForm fills the errors', () => {
    const { result } = renderHook(() => useForm(fields()));
    // Validity is read from the stored errors, so an empty required field still passes before
    // validation has run.
    expect(result.current[4]()).toBe(true);
    act(() => result.current[3]());
    expect(result.current[4]()).toBe(false);
    expect(result.current[0].name.errors).toHaveLength(1);
  });

  it('submitting an invalid form sets the submitted flag without calling the handler', () => {
    const onSubmit = vi.fn();
    const { result } = renderHook(() => useForm(fields(), onSubmit));
    act(() => result.current[1].onFieldChanged('', 'name'));
    act(() => result.current[5]());
    expect(onSubmit).not.toHaveBeenCalled();
    // The flag travels among the handlers, so spreading them into a text field also tells it that
    // the form was submitted.
    expect(result.current[1].formSubmitted).toBe(true);
    // The change empties the field's errors, which lets the second submit reach the handler.
    act(() => result.current[1].onFieldChanged('Ada', 'name'));
    act(() => result.current[5]());
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ name: expect.objectContaining({ value: 'Ada', errors: [] }) }));
  });

  it('setFieldError stores a single error as a list, and submitting moves focus to the next field', () => {
    const { result } = renderHook(() => useForm({ a: { value: '', next: 'b' }, b: { value: '' } }));
    act(() => result.current[2]('a', 'Taken'));
    act(() => result.current[1].onFieldSubmitted('a', 'b'));
    // Moving the focus on leaves the error in place: neither field has a validator that could
    // replace it.
    expect(result.current[0].a).toMatchObject({ errors: ['Taken'], focused: false });
    expect(result.current[0].b.focused).toBe(true);
  });
});

/**
 * Joins model and fields as a screen would. The span prints the raw value of `terms`, since the
 * check box alone cannot tell undefined from false.
 */
function Form({ onSubmit }: { onSubmit?: (f: FieldsRecord) => void }): React.JSX.Element {
  const [form, handlers] = useForm(fields(), onSubmit);
  return (
    <>
      <TextField id="name" testID="name" {...form.name} value={form.name.value as string} {...handlers} />
      <FormCheckbox id="terms" testID="terms" field={form.terms} handlers={handlers} />
      <span data-testid="terms-value">{String(form.terms.value)}</span>
    </>
  );
}

describe('TextField and FormCheckbox', () => {
  it('shows the required message only after the field was blurred', () => {
    render(<Form />);
    const input = screen.getByTestId('name');
    // The detour through 'x' is needed: the input is empty already, and React reports no change
    // when the value stays the same.
    fireEvent.change(input, { target: { value: 'x' } });
    fireEvent.change(input, { target: { value: '' } });
    expect(screen.queryByTestId('name-error-msg')).toBeNull();
    // The blur marks the field as edited, which lets the stored error show.
    fireEvent.blur(input);
    expect(screen.getByTestId('name-error-msg').textContent).toBe('Oh no, you forgot something!');
  });

  it('a field showing its message is invalid and described by it for a screen reader; once mended, neither', () => {
    render(<Form />);
    const input = screen.getByTestId('name');
    fireEvent.change(input, { target: { value: 'x' } });
    fireEvent.change(input, { target: { value: '' } });
    expect(input.getAttribute('aria-invalid')).toBeNull();
    fireEvent.blur(input);
    // Finding the input by its description proves that `aria-describedby` points at the message
    // actually drawn, not merely that the attribute is set.
    expect(screen.getByRole('textbox', { description: 'Oh no, you forgot something!' })).toBe(input);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // No second blur is needed: the field stays edited, and the message goes because the change
    // removed the error.
    fireEvent.change(input, { target: { value: 'Ada' } });
    expect(screen.queryByTestId('name-error-msg')).toBeNull();
    expect([input.getAttribute('aria-invalid'), input.getAttribute('aria-describedby')]).toEqual([null, null]);
  });

  it('a check box on an absent value reports true', () => {
    render(<Form />);
    fireEvent.click(screen.getByTestId('terms'));
    // The record starts as undefined, so this also shows that the first click gives true and not
    // false.
    expect(screen.getByTestId('terms-value').textContent).toBe('true');
  });

  it('blurring a username field stores its value trimmed', () => {
    const onFieldChanged = vi.fn();
    render(<TextField id="user" testID="user" value="  ada  " textContentType="username" onFieldChanged={onFieldChanged} />);
    fireEvent.blur(screen.getByTestId('user'));
    expect(onFieldChanged).toHaveBeenCalledWith('ada', 'user');
  });

  it('an initial value over the limit is reported cut, once', () => {
    const onFieldChanged = vi.fn();
    const long = 'x'.repeat(70);
    const { rerender } = render(<TextField id="f" value={long} maxLength={60} onFieldChanged={onFieldChanged} />);
    // The mock stores nothing, so the value is still 70 long on this second render; a single call
    // shows that the cut happens on mount only.
    rerender(<TextField id="f" value={long} maxLength={60} onFieldChanged={onFieldChanged} />);
    expect(onFieldChanged.mock.calls).toEqual([['x'.repeat(60), 'f']]);
  });

  it('the eye flips the masking', () => {
    render(<TextField id="p" testID="p" value="secret" secureTextEntry />);
    expect(document.querySelector('[data-icon="eye-off"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('p-eye'));
    expect(document.querySelector('[data-icon="eye"]')).not.toBeNull();
  });

  it('a screen reader meets the eye as a named button that says whether the password shows', () => {
    // The prefix makes the key visible in the result, so the button's name is known to have come
    // through the translator.
    configureUIKit({ t: (key) => `sv:${key}` });
    render(<TextField id="p" testID="p" label="Lösenord" value="secret" secureTextEntry />);
    const eye = screen.getByRole('button', { name: 'sv:general_show_password_label' });
    expect(eye).toBe(screen.getByTestId('p-eye'));
    // The name stays the same in both states; whether the password shows is told by `aria-pressed`
    // alone, false while masked.
    expect(eye.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(eye);
    expect(screen.getByTestId('p-eye').getAttribute('aria-pressed')).toBe('true');
  });

  it('InputError with an empty message draws nothing', () => {
    const { container } = render(<InputError message="" testID="e" />);
    expect(container.innerHTML).toBe('');
  });

  it('the one e-mail rule speaks the locale active when it is read', () => {
    // Taken before either translator is set, so the message has to be worked out at each reading.
    // A text fixed when the rule was created would fail both checks.
    const rule = emailValidation;
    configureUIKit({ t: (key) => `en:${key}` });
    expect(rule.message).toBe('en:authentication_error_emailwrongformat');
    configureUIKit({ t: (key) => `sv:${key}` });
    expect(rule.message).toBe('sv:authentication_error_emailwrongformat');
  });
});
