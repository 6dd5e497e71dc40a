// The fields of one postal address with its phone, bound by name to the screen's
// form: the delivery group (`DeliveryInformationForm`) and the contact step's
// order contact use the same kinds and rules under their own names.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { useFormContext, useWatch } from 'react-hook-form';
import { getAppLanguage, useShallowSelector } from '../../app';
import { t } from '../../i18n';
import { Spacings, lazyStyleSheet } from '../../ui';
import { ControlledTextInput, SelectInput } from '../../ui/formFields';
import { countryRequiresState, getCountryCodeOptionByCountry, getCountryCodeOptions, getCountryStates, type CountryOption } from '../addressRules';
import { INPUT_LIMITS, fieldRules, regionKind } from './fieldRules';

/**
 * Each value is a key in the form and also the test id of its input. The keyboard's next key uses
 * these names too, so a renamed entry changes the form value, the test id and the focus order
 * together.
 */
export interface AddressFieldNames {
  firstName: string;
  lastName: string;
  street: string;
  street2: string;
  postalCode: string;
  city: string;
  country: string;
  region: string;
  callingCode: string;
  phone: string;
}

/**
 * Both groups can be on screen inside one form, so no name here may also stand in the contact
 * table. Two inputs under one name would share a value and overwrite each other.
 */
export const DELIVERY_FIELD_NAMES: AddressFieldNames = {
  firstName: 'delivery_first_name',
  lastName: 'delivery_last_name',
  street: 'delivery_address_1',
  street2: 'delivery_address_2',
  postalCode: 'delivery_postal_code',
  city: 'delivery_city',
  country: 'delivery_country_code',
  region: 'delivery_region',
  callingCode: 'delivery_country_code_phone',
  phone: 'delivery_phone',
};

/**
 * The phone is `primary_phone`, without the prefix its neighbours have. A name can therefore not
 * be built by swapping prefixes, which is why both groups spell their names out.
 */
export const CONTACT_FIELD_NAMES: AddressFieldNames = {
  firstName: 'customer_first_name',
  lastName: 'customer_last_name',
  street: 'customer_address_1',
  street2: 'customer_address_2',
  postalCode: 'customer_postal_code',
  city: 'customer_city',
  country: 'customer_country_code',
  region: 'customer_region',
  callingCode: 'customer_country_code_phone',
  phone: 'primary_phone',
};

/**
 * With `hideCountry` set, neither the country nor the region is drawn, so the calling code no
 * longer follows a country picked here.
 */
export interface AddressFieldsProps {
  names: AddressFieldNames;
  countries: CountryOption[];
  hideCountry?: boolean;
  /**
   * Which field's edited flag keeps the calling code when the country changes, and
   * is validated again after it: the delivery group looks at its phone, the order
   * contact at its calling code.
   */
  callingCodeFollows: 'phone' | 'callingCode';
  /** The field after the phone on the keyboard's next key. */
  nextAfterPhone?: string;
  /** Draws the phone row; the order contact puts its e-mail after it. */
  children?: React.ReactNode;
}

/**
 * Built once when the module loads, so the list keeps its identity across renders and is shared by
 * both groups.
 */
const callingCodeOptions = getCountryCodeOptions();

/**
 * Draws the inputs and keeps the region, calling code and postcode check in step with the chosen
 * country. It reads the form from context, so it must be rendered below a `FormProvider`.
 */
export function AddressFields({ names, countries, hideCountry = false, callingCodeFollows, nextAfterPhone, children }: AddressFieldsProps): React.JSX.Element {
  const { setValue, trigger, getFieldState, formState } = useFormContext();
  const language = useShallowSelector((state) => getAppLanguage(state));
  // Watching the country redraws the group on a change, which hands the new country's rules to the
  // postcode and region inputs. A value not yet set counts as the empty string.
  const country = (useWatch({ name: names.country }) as string | undefined) ?? '';
  // Ids of the delayed checks started by `countryChanged`, kept so that unmounting can cancel
  // those still waiting.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The cleanup reads the ref when it runs, so it also sees timers added after the first render.
  // Clearing one that has already fired does nothing.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  // True from the first submit attempt on, even a failed one. Reading it during render subscribes
  // this component to its changes.
  const submitted = formState.isSubmitted;
  // Null selects the free-text region and an array selects the list. A country that requires a
  // state but has no known states gets an empty list, not free text.
  const states = countryRequiresState(country) ? (getCountryStates(country) ?? []) : null;

  // Runs after a new country is picked. From the United States to Germany, with an unedited
  // calling code, it empties the region and turns +1 into +49; after a submit it also checks the
  // affected fields again.
  const countryChanged = (next: unknown): void => {
    const code = typeof next === 'string' ? next : '';
    // A state of the old country has no meaning in the new one. This call does not validate by
    // itself, so an untouched form shows no error for the emptied region.
    setValue(names.region, '');
    const keeper = callingCodeFollows === 'phone' ? names.phone : names.callingCode;
    const option = getCountryCodeOptionByCountry(code);
    // An edited keeper field means the user has settled the number, so the calling code stays. It
    // also stays when the new country has no calling code option.
    if (!getFieldState(keeper).isDirty && option) {
      // Set without marking the field as edited, so a later change of country can replace the code
      // again.
      setValue(names.callingCode, option.value);
      if (submitted) void trigger(keeper);
    }
    // Before the first submit the form shows no errors, and a country change must not bring them
    // up early.
    if (submitted) {
      // After the new country's rules are in place: its postal-code pattern and region rule.
      timers.current.push(
        setTimeout(() => {
          // The region is checked after the postcode check has finished, so the two results arrive
          // in a fixed order.
          void trigger(names.postalCode).then(() => trigger(names.region));
        }, 0),
      );
    }
  };

  // The next links run from first name to city, and again from calling code to phone. City names
  // no successor, so the chain stops before the country. The state list is keyed by country, so
  // switching between two countries with states mounts a fresh input instead of keeping the old
  // one's inner text.
  return (
    <View>
      <ControlledTextInput
        name={names.firstName}
        testID={names.firstName}
        label={t('Address_first')}
        rules={fieldRules('firstName')}
        autoComplete="name-given"
        textContentType="givenName"
        next={names.lastName}
      />
      <ControlledTextInput
        name={names.lastName}
        testID={names.lastName}
        label={t('Address_last')}
        rules={fieldRules('lastName')}
        autoComplete="name-family"
        textContentType="familyName"
        next={names.street}
      />
      <ControlledTextInput
        name={names.street}
        testID={names.street}
        label={t('Address_street')}
        rules={fieldRules('street')}
        maxLength={INPUT_LIMITS.street}
        autoComplete="postal-address"
        textContentType="streetAddressLine1"
        next={names.street2}
      />
      <ControlledTextInput
        name={names.street2}
        testID={names.street2}
        label={t('Address_street2')}
        rules={fieldRules('street2')}
        maxLength={INPUT_LIMITS.street2}
        textContentType="streetAddressLine2"
        next={names.postalCode}
      />
      <View style={styles.row}>
        <ControlledTextInput
          name={names.postalCode}
          testID={names.postalCode}
          label={t('Address_zip')}
          rules={fieldRules('postalCode', country, language)}
          maxLength={INPUT_LIMITS.postalCode}
          keyboardType="numbers-and-punctuation"
          autoComplete="postal-code"
          textContentType="postalCode"
          next={names.city}
          style={styles.narrow}
        />
        <ControlledTextInput
          name={names.city}
          testID={names.city}
          label={t('Address_city')}
          rules={fieldRules('city')}
          maxLength={INPUT_LIMITS.city}
          autoComplete="postal-address-locality"
          textContentType="addressCity"
          style={styles.wide}
        />
      </View>
      {hideCountry ? null : (
        <>
          <SelectInput
            name={names.country}
            testID={names.country}
            label={t('Address_country')}
            options={countries}
            rules={fieldRules('country')}
            onChange={countryChanged}
            autoComplete="postal-address-country"
            textContentType="countryName"
          />
          {states ? (
            <SelectInput
              key={`states-${country}`}
              name={names.region}
              testID={names.region}
              label={t('Address_state_US')}
              options={states}
              rules={fieldRules(regionKind(country))}
              autoComplete="postal-address-region"
              textContentType="addressState"
            />
          ) : (
            <ControlledTextInput
              key="region-text"
              name={names.region}
              testID={names.region}
              label={t('Address_state')}
              rules={fieldRules('region')}
              maxLength={INPUT_LIMITS.region}
              autoComplete="postal-address-region"
              textContentType="addressState"
            />
          )}
        </>
      )}
      <View style={styles.row}>
        <SelectInput
          name={names.callingCode}
          testID={names.callingCode}
          searchLabel={t('Address_phone_countrycallingcode')}
          options={callingCodeOptions}
          useFilterSorting={false}
          rules={fieldRules('callingCode')}
          keyboardType="phone-pad"
          autoComplete="tel-country-code"
          next={names.phone}
          style={styles.narrow}
        />
        <ControlledTextInput
          name={names.phone}
          testID={names.phone}
          label={t('Address_phone')}
          rules={fieldRules('phone')}
          maxLength={INPUT_LIMITS.phone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          next={nextAfterPhone}
          style={styles.wide}
        />
      </View>
      {children}
    </View>
  );
}

/** The delivery address group inside a screen's form; `hideCountry` leaves country and region out. */
export function DeliveryInformationForm({ countries, hideCountry = false }: { countries: CountryOption[]; hideCountry?: boolean }): React.JSX.Element {
  // The phone's next key goes to the contact step's e-mail field; a form without one ignores it.
  return <AddressFields names={DELIVERY_FIELD_NAMES} countries={countries} hideCountry={hideCountry} callingCodeFollows="phone" nextAfterPhone="email" />;
}

/**
 * The postcode and the calling code have a fixed width, and the city or phone beside them takes
 * the rest of the row.
 */
const styles = lazyStyleSheet({
  row: { flexDirection: 'row', gap: Spacings.normal },
  narrow: { width: 110 },
  wide: { flex: 1 },
});
