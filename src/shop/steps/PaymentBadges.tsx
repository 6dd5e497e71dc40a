// How an order can be paid: the shop's payment options as a row of logos, and
// the payment provider's badge.
import React from 'react';
import { Image, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { t } from '../../i18n';
import { Spacings, Styles, lazyStyleSheet } from '../../ui';
import type { PaymentOption } from '../checkout/context';
import { POWERED_BY_PATH, STRIPE_WORD_PATH } from './poweredByPaths';

export interface PaymentMethodImage {
  url: string;
  width: number;
  height: number;
}

/** One logo, drawn at half the size its record gives, fitted without cropping; read out by the option's name. */
export function PaymentMethodIcon({ icon, name }: { icon: PaymentMethodImage; name?: string }): React.JSX.Element {
  return (
    <Image
      testID="payment-method-icon"
      source={{ uri: icon.url }}
      resizeMode="contain"
      aria-label={name}
      style={[styles.icon, { width: icon.width / 2, height: icon.height / 2 }]}
    />
  );
}

export interface PaymentMethodsListViewProps {
  paymentMethods?: readonly PaymentOption[] | null;
  hideTitle?: boolean;
}

/** The shop's payment options as one row; a single option is never shown as a row. */
export function PaymentMethodsListView({ paymentMethods, hideTitle = false }: PaymentMethodsListViewProps): React.JSX.Element | null {
  if (!paymentMethods || paymentMethods.length < 2) return null;
  return (
    <View testID="payment-methods" style={styles.block}>
      {hideTitle ? null : <Text style={[Styles.text, styles.title]}>{t('home_story_shipping_payment_options')}</Text>}
      <View style={styles.row}>
        {paymentMethods.map((method) => (method.image ? <PaymentMethodIcon key={method.name} icon={method.image as PaymentMethodImage} name={method.name} /> : null))}
      </View>
    </View>
  );
}

export interface PoweredByStripeProps {
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
}

/** The payment provider's badge, all black on a transparent ground. */
export function PoweredByStripe({ style, onPress }: PoweredByStripeProps): React.JSX.Element {
  return (
    <Pressable testID="powered-by-badge" accessibilityRole="image" accessibilityLabel="Powered by Stripe" onPress={onPress} style={style}>
      <Svg width={150} height={32} viewBox="0 0 150 34">
        <Rect x={0.5} y={0.5} width={149} height={33} rx={5} ry={5} fill="none" stroke="#000000" strokeWidth={1} />
        <Path d={POWERED_BY_PATH} fill="#000000" />
        <Path d={STRIPE_WORD_PATH} fill="#000000" />
      </Svg>
    </Pressable>
  );
}

const styles = lazyStyleSheet({
  block: { alignItems: 'center', marginTop: Spacings.normal },
  title: { textAlign: 'center', marginBottom: Spacings.small },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: Spacings.small },
  icon: { marginHorizontal: Spacings.small / 2 },
});
