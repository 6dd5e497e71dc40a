// The validators of the own form model. Each takes a record and returns one with
// its message appended when the value fails; messages are translated each run.
import { kit } from '../services';

export interface FieldRecord {
  value?: unknown;
  errors?: string[];
  validators?: Validator[];
  label?: string;
  next?: string;
  focused?: boolean;
  [input: string]: unknown;
}

export type FieldsRecord = Record<string, FieldRecord>;

export interface ValidatorRecord {
  value: unknown;
  model?: FieldsRecord;
  errors?: string[];
  id?: string;
}

export type Validator = (record: ValidatorRecord) => ValidatorRecord;

import { EMAIL_MAX_LENGTH, EMAIL_PATTERN, isEmail } from './emailPattern';

export { EMAIL_MAX_LENGTH, EMAIL_PATTERN, isEmail };

const fail = (record: ValidatorRecord, message: string): ValidatorRecord => ({ ...record, errors: [...(record.errors ?? []), message] });
const pass = (record: ValidatorRecord): ValidatorRecord => ({ ...record, errors: record.errors ?? [] });

export const email: Validator = (r) => (isEmail(r.value) ? pass(r) : fail(r, kit.t('authentication_error_emailwrongformat')));

export const equal =
  (name: string): Validator =>
  (r) =>
    r.model && r.model[name] !== undefined && r.value === r.model[name].value ? pass(r) : fail(r, kit.t('Authentication_changepassword_error'));

export const minLength =
  (n: number): Validator =>
  (r) =>
    typeof r.value === 'string' && r.value.length > 0 && r.value.length >= n ? pass(r) : fail(r, kit.t('Authentication_error_shortpassword'));

export const password: Validator = (r) => minLength(6)(r);

export const regExp =
  (pattern: RegExp, message: string): Validator =>
  (r) =>
    pattern.test(String(r.value ?? '')) ? pass(r) : fail(r, message);

export const required: Validator = (r) => {
  const v = r.value;
  const ok = typeof v === 'string' ? v.trim().length > 0 : typeof v === 'number' ? v !== 0 : v === true || (typeof v === 'object' && v !== null);
  return ok ? pass(r) : fail(r, kit.t('Event_view_no_content_header'));
};

/** Chains the validators in list order; each failing one adds its message. */
export function compose(validators: Validator[]): Validator {
  return (record) => validators.reduce((acc, v) => v(acc), pass(record));
}

export function validate(validators: Validator[], value: unknown, model?: FieldsRecord, id?: string): ValidatorRecord {
  return compose(validators)({ value, model, id, errors: [] });
}

/**
 * The form library's pattern rule for e-mail fields, passed as `pattern`. The
 * message is read when a field is validated, so it follows a change of locale.
 */
export const emailValidation: { readonly value: RegExp; readonly message: string } = {
  value: EMAIL_PATTERN,
  get message(): string {
    return kit.t('authentication_error_emailwrongformat');
  },
};
