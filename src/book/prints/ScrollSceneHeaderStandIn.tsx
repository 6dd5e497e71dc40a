// The list header of the print collection: title, subtitle and, while the set is in
// the bag, the line that says so. It stands in for the book views' `ScrollSceneHeader`
// until that lands, with the same inputs.
import React from 'react';
import { Text, View } from 'react-native';
import { t } from '../../i18n';
import { Styles, lazyStyleSheet } from '../../ui';

export interface ScrollSceneHeaderProps {
  title: string;
  subtitle: string;
  inBasket?: boolean;
}

export function ScrollSceneHeaderStandIn({ title, subtitle, inBasket }: ScrollSceneHeaderProps): React.JSX.Element {
  return (
    <View testID="scroll-scene-header" style={[styles.block, { height: inBasket ? 110 : 86 }]}>
      <Text style={[Styles.heading01, Styles.textStyleCentered, styles.title]} allowFontScaling={false}>
        {title}
      </Text>
      <Text style={[Styles.text, Styles.textStyleCentered]} allowFontScaling={false}>
        {subtitle}
      </Text>
      {inBasket ? <Text style={[Styles.textStyleSmall, Styles.textStyleCentered, styles.basket]}>{t('bookview_addedbook_label')}</Text> : null}
    </View>
  );
}

const styles = lazyStyleSheet({
  block: { justifyContent: 'center', alignItems: 'center' },
  title: { marginBottom: 4 },
  basket: { marginTop: 2 },
});
