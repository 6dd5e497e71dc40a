// The contact step's confirmation sheet: the delivery address as it will be
// printed on the parcel, in its country's layout, with the phones and e-mail.
import React from 'react';
import { Text, View } from 'react-native';
import { formatAddress } from 'localized-address-format';
import { Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { fetchNewsletterSubscription } from '../../account';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { PopupScene, Spacings, Styles, lazyStyleSheet } from '../../ui';
import { getCountryName } from '../addressRules';
import { nationalFormat, type UserProfileInput } from './contactForm';

/**
 * The argument type of the app's own dispatch, taken from the hook so it follows any change there.
 * The navigation and newsletter actions below are cast to it through unknown.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/** The delivery address's lines in the layout of its country. */
export function deliveryAddressLines(values: Partial<UserProfileInput>): string[] {
  // Missing parts go in as empty strings, so a half-filled address still gives lines instead of
  // failing. The second street line is added only when it has text: "Gatan 1" with no second line
  // is passed as a list of one, not as a list with an empty entry at its end.
  return formatAddress({
    postalCountry: values.delivery_country_code ?? '',
    administrativeArea: values.delivery_region ?? '',
    locality: values.delivery_city ?? '',
    postalCode: values.delivery_postal_code ?? '',
    name: `${values.delivery_first_name ?? ''} ${values.delivery_last_name ?? ''}`,
    addressLines: [values.delivery_address_1 ?? '', ...(values.delivery_address_2 ? [values.delivery_address_2] : [])],
  });
}

/**
 * Shows the values handed over in the route parameters and saves nothing itself. The first button
 * moves on to the shipping step, the second only closes the sheet.
 */
export function PopupVerifyContactInformationView({ route }: { route: { params?: { values?: UserProfileInput } } }): React.JSX.Element {
  const dispatch = useAppDispatch();
  // Opened without parameters, the sheet works on an empty object: the address builder and the
  // e-mail line fall back to empty strings, and the country name and phones are looked up from
  // undefined.
  const values = route.params?.values ?? ({} as Partial<UserProfileInput>);
  const countryName = useShallowSelector((state) => getCountryName(values.delivery_country_code, state));
  // A null or empty delivery phone leaves out the whole shipping contact block, heading included.
  // The contact form sends null here when no separate delivery address was chosen.
  const shippingContact = values.delivery_phone && nationalFormat(values.delivery_phone);
  // Unlike the shipping contact, the heading for the order contact stays even without a number,
  // because the e-mail is listed under it too.
  const orderContact = nationalFormat(values.primary_phone);
  return (
    <PopupScene
      icon="mail"
      title={t('Confirm_shipping_address_title')}
      description={t('Confirm_shipping_address_body')}
      // No back of its own (no onBack): an outside tap only bounces the sheet, and it cannot be swiped away.
      buttons={[
        {
          label: t('Confirm_shipping_address_button1'),
          type: 'primary',
          callback: () => {
            AppAnalytics.logCustom('checkout_address_next');
            // Started without waiting, so a slow answer does not hold up the move to the shipping
            // step.
            void (dispatch(fetchNewsletterSubscription() as unknown as AnyAction) as unknown as Promise<void>);
            // The sheet sits above the cart navigator: it closes first, then the step opens inside the cart's stack.
            void (async () => {
              await dispatch(Navigation.goBack() as unknown as AnyAction);
              // The target is named from the outside in: the app navigator, the cart navigator
              // within it, then the shipping step.
              await dispatch(
                Navigation.navigate(RouteNames.APP_NAVIGATOR, { screen: RouteNames.SHOPPING_CART_NAVIGATOR, params: { screen: RouteNames.SHIPPING } }) as unknown as AnyAction,
              );
            })();
          },
        },
        {
          label: t('Confirm_shipping_address_button2'),
          type: 'neutral',
          callback: () => {
            AppAnalytics.logCustom('Confirm_shipping_address_button2');
            void dispatch(Navigation.goBack() as unknown as AnyAction);
          },
        },
      ]}
    >
      <View testID="verify-contact-information" style={styles.content}>
        <Text testID="verify-address" style={[Styles.text, Styles.fontBold, styles.centered]}>
          {deliveryAddressLines(values).join('\n')}
        </Text>
        {countryName ? <Text style={[Styles.text, Styles.fontBold, styles.centered]}>{countryName}</Text> : null}
        {shippingContact ? (
          <>
            <Text style={[Styles.text, Styles.fontBold, styles.centered, styles.gap]}>{`${t('Confirm_shipping_address_shipping_contact')}:`}</Text>
            <Text style={[Styles.text, styles.centered]}>{shippingContact}</Text>
          </>
        ) : null}
        <Text style={[Styles.text, Styles.fontBold, styles.centered, styles.gap]}>{`${t('Confirm_shipping_address_order_contact')}:`}</Text>
        {orderContact ? <Text style={[Styles.text, styles.centered]}>{orderContact}</Text> : null}
        <Text style={[Styles.text, styles.centered]}>{values.email ?? ''}</Text>
      </View>
    </PopupScene>
  );
}

/**
 * The gap is put on the headings only, which sets the contact blocks apart while a heading stays
 * close to its own number.
 */
const styles = lazyStyleSheet({
  content: { alignItems: 'center', paddingHorizontal: Spacings.large },
  centered: { textAlign: 'center' },
  gap: { marginTop: Spacings.normal },
});
