// A field's message is text of the language it was checked in. When the app
// language changes under an open form, the fields that fail are checked again,
// against the rules their inputs registered in the new language.
import { useEffect, useRef } from 'react';
import type { FieldValues, Path, UseFormReturn } from 'react-hook-form';

export function useMessagesFollowLanguage<T extends FieldValues>(form: UseFormReturn<T>, language: string): void {
  const checkedIn = useRef(language);
  useEffect(() => {
    if (checkedIn.current === language) return;
    checkedIn.current = language;
    const failing = Object.keys(form.formState.errors) as Path<T>[];
    if (failing.length) void form.trigger(failing);
  }, [form, language]);
}
