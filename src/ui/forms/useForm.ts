// The own form model of the older account screens and two shop screens.
import { useCallback, useMemo, useState } from 'react';
import { validate, type FieldRecord, type FieldsRecord } from './validators';

export interface FieldHandlers {
  onFieldChanged: (value: unknown, name: string) => void;
  onFieldSubmitted: (name: string, next?: string) => void;
  formSubmitted: boolean;
  setFieldLabel: (name: string, label: string) => void;
  /** Puts the focus in a field, as after a failure the user has to mend there. */
  focusField: (name: string) => void;
}

export type UseFormResult = [
  FieldsRecord,
  FieldHandlers,
  (name: string, errors: string | string[] | undefined) => void,
  () => void,
  () => boolean,
  () => void,
];

/**
 * Copies the record and the one field, so other fields keep their identity. A name not in the
 * record yet gets a new entry holding just the patch.
 */
function setField(fields: FieldsRecord, name: string, patch: Partial<FieldRecord>): FieldsRecord {
  return { ...fields, [name]: { ...fields[name], ...patch } };
}

/**
 * The initial record is read on the first render only; later changes to that argument have no
 * effect.
 */
export function useForm(initial: FieldsRecord, onSubmit?: (fields: FieldsRecord) => void): UseFormResult {
  const [fields, setFields] = useState<FieldsRecord>(initial);
  const [formSubmitted, setFormSubmitted] = useState(false);

  const onFieldChanged = useCallback((value: unknown, name: string) => {
    // Works on the latest state, so several changes in one event build on each other. The
    // validators get the new value as an argument, while the model they compare with still holds
    // the old one for this field.
    setFields((latest) => {
      const validators = latest[name]?.validators;
      const errors = validators ? validate(validators, value, latest, name).errors : undefined;
      return setField(latest, name, { value, errors });
    });
  }, []);

  const onFieldSubmitted = useCallback((name: string, next?: string) => {
    setFields((latest) => {
      const out = setField(latest, name, { focused: false });
      // Blurring and focusing happen in one update. An unknown next name just blurs the field.
      return next && latest[next] ? setField(out, next, { focused: true }) : out;
    });
  }, []);

  const focusField = useCallback((name: string) => {
    setFields((latest) => {
      // Returning the same object makes React keep the state, so an unknown name does not take the
      // focus from the current field.
      if (!latest[name]) return latest;
      const out: FieldsRecord = {};
      for (const [key, field] of Object.entries(latest)) out[key] = { ...field, focused: key === name };
      return out;
    });
  }, []);

  const setFieldLabel = useCallback((name: string, label: string) => setFields((latest) => setField(latest, name, { label })), []);

  const setFieldError = useCallback((name: string, errors: string | string[] | undefined) => {
    setFields((latest) => setField(latest, name, { errors: Array.isArray(errors) ? errors : [errors as string] }));
  }, []);

  // the three below read the record as last displayed
  const validateForm = (): void => {
    for (const [name, field] of Object.entries(fields)) {
      if (field.validators) setFieldError(name, validate(field.validators, field.value, fields, name).errors);
    }
  };

  // A missing error list counts as valid, so a field that was never validated does not block the
  // form.
  const isFormValid = (): boolean => !Object.values(fields).some((f) => (f.errors?.length ?? 0) > 0);

  const onFormSubmitted = (): void => {
    // Runs no validators itself but judges by the errors of the last render. The submitted flag is
    // set even when the form is invalid and onSubmit is not called.
    if (onSubmit && isFormValid()) onSubmit(fields);
    setFormSubmitted(true);
  };

  // The callbacks are stable, so this object changes identity only when formSubmitted does.
  const handlers = useMemo(
    () => ({ onFieldChanged, onFieldSubmitted, formSubmitted, setFieldLabel, focusField }),
    [onFieldChanged, onFieldSubmitted, formSubmitted, setFieldLabel, focusField],
  );

  return [fields, handlers, setFieldError, validateForm, isFormValid, onFormSubmitted];
}
