// The address fields' rules by kind, in the order they are checked: the first
// failing rule's message shows under the field. Every field has the emoji rule last.
import type { RegisterOptions } from 'react-hook-form';
import { t } from '../../i18n';
import { POSTAL_CODE_MAX_LENGTH } from '../../platform/shop';
import { emailValidation } from '../../ui';
import { countryRequiresState, getLocalizedCountryName, zipValidation } from '../addressRules';
import { hasEmoji } from './emoji';

export { hasEmoji };

const noEmoji = { noEmoji: (value: unknown) => !hasEmoji(value) || t('authentication_error_wrongcharacter') };

/**
 * A required text field: the form library counts only "" as empty, so a value of
 * blanks alone (a stray space, a pasted line break) would pass as a name or street.
 * It gets the field's empty message, checked before the emoji rule.
 */
const requiredText = (message: string) => ({
  required: message,
  validate: { notBlank: (value: unknown) => typeof value !== 'string' || value.trim() !== '' || message, ...noEmoji },
});

export const CALLING_CODE_PATTERN = /^\d{1,3}$/;
export const PHONE_PATTERN = /^\d{4,14}(?:x.+)?$/;

export type FieldKind =
  | 'firstName'
  | 'lastName'
  | 'street'
  | 'street2'
  | 'postalCode'
  | 'city'
  | 'country'
  | 'region'
  | 'state'
  | 'callingCode'
  | 'phone'
  | 'email';

/** Input limits: the field takes no more characters and shows no message. */
export const INPUT_LIMITS: Partial<Record<FieldKind, number>> = {
  street: 50,
  street2: 50,
  postalCode: POSTAL_CODE_MAX_LENGTH,
  city: 50,
  region: 50,
  phone: 20,
  email: 100,
};

/** The rules of one field kind; the postal code's pattern follows `countryCode`, named in `language`. */
export function fieldRules(kind: FieldKind, countryCode?: string | null, language = 'en'): RegisterOptions {
  switch (kind) {
    case 'firstName':
      return { ...requiredText(t('address_first_empty')), maxLength: { value: 50, message: t('address_first_toolong') } };
    case 'lastName':
      return { ...requiredText(t('address_last_empty')), maxLength: { value: 50, message: t('address_last_toolong') } };
    case 'street':
      return requiredText(t('address_street_empty'));
    case 'street2':
    case 'region':
      return { validate: noEmoji };
    case 'postalCode': {
      const pattern = zipValidation(getLocalizedCountryName(countryCode, language));
      return { ...requiredText(t('address_zip_empty')), ...(pattern ? { pattern } : {}) };
    }
    case 'city':
      return requiredText(t('address_city_empty'));
    case 'country':
      return { required: t('address_country_empty'), validate: noEmoji };
    case 'state':
      return { required: t('address_state_US_empty'), validate: noEmoji };
    case 'callingCode':
      return {
        required: t('address_phone_countrycallingcode_empty'),
        pattern: { value: CALLING_CODE_PATTERN, message: t('address_phone_countrycallingcode_format') },
        validate: noEmoji,
      };
    case 'phone':
      return { required: t('address_phone_empty'), pattern: { value: PHONE_PATTERN, message: t('address_phone_format') }, validate: noEmoji };
    case 'email':
      return { required: t('address_email_empty'), pattern: emailValidation, validate: noEmoji };
  }
}

/** The region's kind for a country: a state list where the country requires one, else free text. */
export const regionKind = (countryCode: string | null | undefined): FieldKind => (countryRequiresState(countryCode) ? 'state' : 'region');
