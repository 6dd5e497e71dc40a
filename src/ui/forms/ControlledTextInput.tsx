// Fields of the newer forms bound to the form library by name.
import React from 'react';
import { useController, useFormContext, type RegisterOptions } from 'react-hook-form';
import { TextInput, type TextInputProps } from './TextInput';

export interface ControlledTextInputProps extends TextInputProps {
  name: string;
  rules?: RegisterOptions;
  defaultValue?: string;
}

/**
 * Must be drawn inside a FormProvider, which supplies the form. The remaining props are spread
 * last, so an `onChangeText`, `onBlur` or `value` from the caller replaces the one bound to the
 * form.
 */
export function ControlledTextInput({ name, rules, defaultValue, next, ...props }: ControlledTextInputProps): React.JSX.Element {
  const { setFocus } = useFormContext();
  const { field, fieldState } = useController({ name, rules, defaultValue });
  return (
    <TextInput
      ref={field.ref}
      onChangeText={field.onChange}
      onBlur={field.onBlur}
      value={field.value as string | undefined}
      error={fieldState.error?.message}
      next={next}
      onSubmitNext={() => {
        // `next` is the name of another field in the same form; without it nothing is focused.
        if (next) setFocus(next);
      }}
      {...props}
    />
  );
}
