// The delivery-address correction after an express payment: the form's values
// from the wallet's shipping record, and the address input sent for the order.
import type { PaymentShipping } from '../../platform/payments/types';
import { formatInternational, splitPhone } from './contactForm';

export interface CorrectionFormValues {
  delivery_first_name: string | null;
  delivery_last_name: string | null;
  delivery_address_1: string | null;
  delivery_address_2: string | null;
  delivery_postal_code: string | null;
  delivery_city: string | null;
  delivery_country_code: string | null;
  delivery_region: string | null;
  delivery_country_code_phone: string | null;
  delivery_phone: string | null;
}

/**
 * The calling code is left out because it travels inside `delivery_phone`, and the email is added
 * from the payment.
 */
export type DeliveryAddressInput = Omit<CorrectionFormValues, 'delivery_country_code_phone'> & { email: string | null };

export interface WalletIntent {
  shipping?: PaymentShipping | null;
  paymentMethod?: { billingDetails?: { email?: string | null } | null } | null;
}

/**
 * Missing and blank text both become null: "  " gives null, " Gatan 1 " gives "Gatan 1".
 */
const trimmedOrNull = (value: string | null | undefined): string | null => {
  const v = (value ?? '').trim();
  return v === '' ? null : v;
};

/**
 * A missing intent or shipping record still gives a full set of values: the names and the country
 * become "", all other fields null.
 */
export function correctionValues(intent: WalletIntent | null | undefined): CorrectionFormValues {
  const shipping = intent?.shipping;
  // The name splits at its first space, so "Anna Maria Berg" gives "Anna" and "Maria Berg", and a
  // single word leaves the last name empty.
  const [first = '', ...rest] = (shipping?.name ?? '').split(' ');
  const address = shipping?.address ?? {};
  const country = (address.country ?? '').trim();
  // The country serves as the default region for a number written without a calling code. A number
  // that cannot be read leaves both phone fields null.
  const phone = shipping?.phone ? splitPhone(shipping.phone, country) : null;
  return {
    delivery_first_name: first.trim(),
    delivery_last_name: rest.join(' ').trim(),
    delivery_address_1: trimmedOrNull(address.line1),
    delivery_address_2: trimmedOrNull(address.line2),
    delivery_postal_code: trimmedOrNull(address.postalCode),
    delivery_city: trimmedOrNull(address.city),
    delivery_region: trimmedOrNull(address.state),
    delivery_country_code: country,
    delivery_country_code_phone: phone ? phone.callingCode.trim() : null,
    delivery_phone: phone ? phone.national.trim() : null,
  };
}

/**
 * The spread comes first so that the joined number, such as "+46 701234567", replaces the national
 * one from the form; it is null when the two parts do not parse.
 */
export function correctionInput(values: CorrectionFormValues, intent: WalletIntent | null | undefined): DeliveryAddressInput {
  const { delivery_country_code_phone, ...rest } = values;
  return {
    ...rest,
    delivery_phone: formatInternational(delivery_country_code_phone, values.delivery_phone),
    email: intent?.paymentMethod?.billingDetails?.email ?? null,
  };
}
