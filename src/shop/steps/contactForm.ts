// The contact step's form as data: its fields, how they are loaded and filled from
// the stored profile, and the profile input that the step saves.
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import type { CountryCode } from 'libphonenumber-js';
import { getCountryCodeOptionByCountry } from '../addressRules';

export interface ContactFormValues {
  customer_first_name: string;
  customer_last_name: string;
  customer_address_1: string;
  customer_address_2: string;
  customer_postal_code: string;
  customer_city: string;
  customer_country_code: string;
  customer_region: string;
  customer_country_code_phone: string;
  primary_phone: string;
  email: string;
  send_to_another_address: boolean;
  delivery_first_name: string;
  delivery_last_name: string;
  delivery_address_1: string;
  delivery_address_2: string;
  delivery_postal_code: string;
  delivery_city: string;
  delivery_country_code: string;
  delivery_region: string;
  delivery_country_code_phone: string;
  delivery_phone: string;
}

export type ContactField = keyof ContactFormValues;

/** The stored profile as GetMyProfile answers it (every field may be null). */
export type StoredProfile = Partial<{ [K in Exclude<ContactField, 'customer_country_code_phone' | 'delivery_country_code_phone'>]: ContactFormValues[K] | null }>;

export type UserProfileInput = Omit<ContactFormValues, 'customer_country_code_phone' | 'delivery_country_code_phone' | 'primary_phone' | 'delivery_phone'> & {
  primary_phone: string | null;
  delivery_phone: string | null;
};

export interface CountryOptionLike {
  value: string;
  label: string;
}

const DELIVERY_ADDRESS_FIELDS = [
  'delivery_first_name',
  'delivery_last_name',
  'delivery_address_1',
  'delivery_address_2',
  'delivery_postal_code',
  'delivery_city',
  'delivery_region',
] as const;

/** A code that is not one of the loaded delivery countries becomes empty; with none loaded every code stays. */
export function deliverableCountry(code: string | null | undefined, countries: readonly CountryOptionLike[]): string {
  const c = code ?? '';
  if (!c || countries.length === 0) return c;
  return countries.some((o) => o.value === c) ? c : '';
}

const firstNonEmpty = (...codes: (string | null | undefined)[]): string => codes.find((c) => !!c) ?? '';

/** A stored number as calling code and national number; null when the phone library cannot read it. */
export function splitPhone(number: string, defaultCountry: string): { callingCode: string; national: string } | null {
  try {
    const parsed = parsePhoneNumberFromString(number, (defaultCountry || undefined) as CountryCode | undefined);
    if (!parsed) return null;
    return { callingCode: String(parsed.countryCallingCode), national: String(parsed.nationalNumber) };
  } catch {
    return null;
  }
}

/** "+cc national" read as an international number, written "+", calling code, a space and the national number; null when unreadable. */
export function formatInternational(callingCode: string | null | undefined, phone: string | null | undefined): string | null {
  const parsed = (() => {
    try {
      return parsePhoneNumberFromString(`+${callingCode ?? ''} ${phone ?? ''}`);
    } catch {
      return undefined;
    }
  })();
  return parsed ? `+${parsed.countryCallingCode} ${parsed.nationalNumber}` : null;
}

/** An international number in its national format, or null when it does not parse. */
export function nationalFormat(number: string | null | undefined): string | null {
  if (!number) return null;
  try {
    return parsePhoneNumberFromString(number)?.formatNational() ?? null;
  } catch {
    return null;
  }
}

export interface ContactSources {
  profile: StoredProfile | null | undefined;
  deliveryCountries: readonly CountryOptionLike[];
  deviceRegion: string | null | undefined;
  userCountry: string | null | undefined;
  /** The signed-in account's address, and whether it is a private relay address. */
  accountEmail: string | null | undefined;
  accountEmailIsPrivate: boolean;
}

/** One value a fill sets, and whether it marks the field edited. */
export interface FillUpdate {
  name: ContactField;
  value: string;
  edited: boolean;
}

export interface FillProblem {
  field: ContactField;
  number: string;
}

const emptyValues = (): ContactFormValues => ({
  customer_first_name: '',
  customer_last_name: '',
  customer_address_1: '',
  customer_address_2: '',
  customer_postal_code: '',
  customer_city: '',
  customer_country_code: '',
  customer_region: '',
  customer_country_code_phone: '',
  primary_phone: '',
  email: '',
  send_to_another_address: false,
  delivery_first_name: '',
  delivery_last_name: '',
  delivery_address_1: '',
  delivery_address_2: '',
  delivery_postal_code: '',
  delivery_city: '',
  delivery_country_code: '',
  delivery_region: '',
  delivery_country_code_phone: '',
  delivery_phone: '',
});

/** The values the form is loaded with, before any fill. */
export function initialContactValues(s: ContactSources): ContactFormValues {
  const p = s.profile ?? {};
  const v = emptyValues();
  const text = (x: string | null | undefined) => x ?? '';
  v.customer_first_name = text(p.customer_first_name);
  v.customer_last_name = text(p.customer_last_name);
  v.customer_address_1 = text(p.customer_address_1);
  v.customer_address_2 = text(p.customer_address_2);
  v.customer_postal_code = text(p.customer_postal_code);
  v.customer_city = text(p.customer_city);
  v.customer_country_code = deliverableCountry(firstNonEmpty(p.customer_country_code, s.deviceRegion, s.userCountry), s.deliveryCountries);
  v.customer_region = text(p.customer_region);
  v.email = p.email ? p.email : s.accountEmail && !s.accountEmailIsPrivate ? s.accountEmail : '';
  v.send_to_another_address = p.send_to_another_address === true;
  if (p.send_to_another_address === true) for (const f of DELIVERY_ADDRESS_FIELDS) v[f] = text(p[f]);
  return v;
}

/** The order contact's phone fill, run when the profile arrives. */
export function phoneFill(values: ContactFormValues, s: ContactSources): { updates: FillUpdate[]; problem?: FillProblem } {
  const country = deliverableCountry(values.customer_country_code, s.deliveryCountries);
  const stored = s.profile?.primary_phone;
  if (stored) {
    const split = splitPhone(stored, country);
    if (!split) return { updates: [], problem: { field: 'primary_phone', number: stored } };
    return {
      updates: [
        { name: 'customer_country_code_phone', value: split.callingCode, edited: true },
        { name: 'primary_phone', value: split.national, edited: false },
      ],
    };
  }
  const option = getCountryCodeOptionByCountry(country);
  return { updates: option ? [{ name: 'customer_country_code_phone', value: option.value, edited: false }] : [] };
}

/**
 * The delivery group's fill, run when the profile arrives and whenever the box
 * becomes ticked; `isEdited` tells the form's edited flags.
 */
export function deliveryFill(
  values: ContactFormValues,
  isEdited: (name: ContactField) => boolean,
  s: ContactSources,
): { updates: FillUpdate[]; problem?: FillProblem } {
  if (!values.send_to_another_address) return { updates: [] };
  const p = s.profile ?? {};
  const country = deliverableCountry(
    firstNonEmpty(p.send_to_another_address === true ? p.delivery_country_code : null, s.deviceRegion, s.userCountry),
    s.deliveryCountries,
  );
  const updates: FillUpdate[] = [];
  if (!isEdited('delivery_country_code')) updates.push({ name: 'delivery_country_code', value: country, edited: false });
  if (!isEdited('delivery_region')) updates.push({ name: 'delivery_region', value: p.delivery_region ?? '', edited: false });
  if (p.delivery_phone && !isEdited('delivery_country_code_phone') && !isEdited('delivery_phone')) {
    const split = splitPhone(p.delivery_phone, country);
    if (!split) return { updates, problem: { field: 'delivery_phone', number: p.delivery_phone } };
    updates.push({ name: 'delivery_country_code_phone', value: split.callingCode, edited: true }, { name: 'delivery_phone', value: split.national, edited: false });
    return { updates };
  }
  const option = getCountryCodeOptionByCountry(country);
  if (!isEdited('delivery_country_code_phone') && !isEdited('delivery_country_code') && option) {
    updates.push({ name: 'delivery_country_code_phone', value: option.value, edited: false });
  }
  return { updates };
}

/** The profile input saved from the form's values. */
export function formatFieldValues(values: ContactFormValues): UserProfileInput {
  const { customer_country_code_phone, delivery_country_code_phone, ...rest } = values;
  const input: UserProfileInput = {
    ...rest,
    primary_phone: formatInternational(customer_country_code_phone, values.primary_phone),
    delivery_phone: values.delivery_phone ? formatInternational(delivery_country_code_phone, values.delivery_phone) : values.delivery_phone,
  };
  if (input.send_to_another_address !== true) {
    input.delivery_address_1 = input.customer_address_1;
    input.delivery_address_2 = input.customer_address_2;
    input.delivery_city = input.customer_city;
    input.delivery_country_code = input.customer_country_code;
    input.delivery_first_name = input.customer_first_name;
    input.delivery_last_name = input.customer_last_name;
    input.delivery_postal_code = input.customer_postal_code;
    input.delivery_region = input.customer_region;
    input.delivery_phone = null;
  }
  return input;
}
