// One shipping option of the shipping step: a row to pick, or, when the shop
// blocks it for this address, only its warning.
import React, { useEffect, useRef } from 'react';
import { Animated, Text } from 'react-native';
import { AppAnalytics } from '../../analytics';
import { Colors, MenuItem, RadioButton, Spacings, Styles, lazyStyleSheet } from '../../ui';
import { ProductPrice } from '../priceViews';

/**
 * One option as the server lists it. Apart from the id, any field may be null or absent, so the
 * row falls back to empty text for the name, description and currency.
 */
export interface ShippingAlternative {
  id: string;
  name?: string | null;
  description?: string | null;
  price?: number | null;
  currency?: string | null;
  enabled?: boolean | null;
  warning?: string | null;
}

export interface ShippingItemViewProps {
  shippingAlternative: ShippingAlternative;
  /**
   * The amount the row displays, used instead of the option's own price field. The shipping step
   * passes 0 here when nothing is left to pay.
   */
  price: number;
  language: string;
  isSelected: boolean;
  onClick: (option: ShippingAlternative) => void;
}

/**
 * Keeps no selection of its own: a pick goes out through onClick, and the mark changes when the
 * parent passes a new isSelected.
 */
export function ShippingItemView({ shippingAlternative, price, language, isSelected, onClick }: ShippingItemViewProps): React.JSX.Element {
  // Held in a ref so that a new render, such as a changed selection, does not start the fade from
  // 0 again.
  const appear = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 700, useNativeDriver: false }).start();
  }, [appear]);
  useEffect(() => {
    // An absent warning differs from the empty text too.
    if (shippingAlternative.warning !== '') AppAnalytics.logCustom('shipping_blocked');
  }, [shippingAlternative]);
  // Null, undefined and empty text all lead to the row that can be picked; other text replaces it.
  // The hooks stand above this early return because React needs them to run in the same order on
  // every render.
  const warning = shippingAlternative.warning;
  if (warning) {
    AppAnalytics.logCustom('missing_shipping_alternatives');
    return (
      <Animated.View testID={`shipping-option-${shippingAlternative.id}-warning`} style={[styles.warning, { opacity: appear }]}>
        <Text style={[Styles.text, styles.warningText]}>{warning}</Text>
      </Animated.View>
    );
  }
  // Shared by the row and its radio, so both hand over the same whole option.
  const press = () => onClick(shippingAlternative);
  return (
    <Animated.View style={{ opacity: appear }}>
      <MenuItem
        testID={`shipping-option-${shippingAlternative.id}`}
        title={shippingAlternative.name ?? ''}
        description={shippingAlternative.description ?? ''}
        onPress={press}
        // The radio inside is the keyboard's and the screen reader's way to the same choice.
        focusable={false}
        primaryActionArea={<RadioButton testID={`shipping-option-${shippingAlternative.id}-radio`} accessibilityLabel={shippingAlternative.name ?? undefined} isSelected={isSelected} onSelect={press} />}
        secondaryActionArea={<ProductPrice price={price} currency={shippingAlternative.currency ?? ''} language={language} textStyle={Styles.heading04} />}
      />
    </Animated.View>
  );
}

const styles = lazyStyleSheet({
  warning: { paddingVertical: Spacings.large, borderBottomWidth: 1, borderBottomColor: Colors.ore3 },
  warningText: { textAlign: 'center', color: Colors.error },
});
