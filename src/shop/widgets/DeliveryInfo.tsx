// The cart's delivery-time message and the sheet of every delivery country.
import React, { useEffect, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { Navigation } from '../../app';
import { t } from '../../i18n';
import { Colors, lazyStyleSheet, PopupScrollScene, Styles } from '../../ui';
import type { ShopDispatch } from '../storeTypes';
import type { DeliveryInfo } from '../types';
import { useDeliveryInfo } from '../useDeliveryInfo';
import { deliveryMessageKeys, deliveryRowLabel, markupRuns, type TextRun } from './widgetRules';

/**
 * Turns delivery information into a short tappable message and into a sheet with one row per
 * country. For the message, the rules pick translation keys and values, the translated text is
 * filled in, and its markup is split into styled runs. The link text goes in before the split, so
 * it is parsed along with the rest. The message gets its information from its parent, while the
 * sheet fetches its own.
 */
export function deliveryMessageRuns(info: DeliveryInfo | null | undefined): TextRun[] {
  const keys = deliveryMessageKeys(info);
  return markupRuns(t(keys.text, { country_with_preposition: keys.country ?? '', delivery_time: keys.time ?? '', read_more: t(keys.link) }));
}

/**
 * The runs are built in an effect, so the first render has an empty text, and they are rebuilt
 * only when a different deliveryInfo object arrives.
 */
export function DeliveryInfoMessage({ deliveryInfo, onPress }: { deliveryInfo: DeliveryInfo | null | undefined; onPress: () => void }): React.JSX.Element {
  const [runs, setRuns] = useState<TextRun[]>([]);
  useEffect(() => setRuns(deliveryMessageRuns(deliveryInfo)), [deliveryInfo]);
  return (
    <TouchableOpacity testID="delivery-info-message" accessibilityRole="button" activeOpacity={0.8} onPress={onPress} style={styles.box}>
      <Text style={Styles.text}>
        {runs.map((run, i) => (
          <Text key={i} style={run.style === 'bold' ? Styles.textStyleSemiBold : run.style === 'underline' ? styles.underline : undefined}>
            {run.text}
          </Text>
        ))}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * Until the information arrives, or if the request fails, there are no rows and only the title and
 * button show. The row key joins country code and index, so a country listed twice still gets
 * distinct keys. The dividing line is drawn above each row but the first.
 */
export function PopupDeliveryInfoView(): React.JSX.Element {
  const dispatch = useDispatch<ShopDispatch>();
  const { data: deliveryInfo } = useDeliveryInfo();
  return (
    <PopupScrollScene
      icon="delivery_info"
      title={t('mybasket_sheet_deliverytimes_header')}
      buttons={[{ label: t('mybasket_sheet_deliverytimes_button'), callback: () => void dispatch(Navigation.goBack()) }]}
    >
      {(deliveryInfo?.countries ?? []).map((c, i) => (
        <View key={`${c.country_code}-${i}`} testID={`delivery-row-${c.country_code}`} style={[styles.row, i > 0 ? styles.rule : null]}>
          <Text style={[Styles.text, Styles.textStyleSemiBold, styles.half]}>{deliveryRowLabel(c)}</Text>
          <Text style={[Styles.text, styles.half]}>{c.delivery_copy}</Text>
        </View>
      ))}
    </PopupScrollScene>
  );
}

const styles = lazyStyleSheet({
  box: { backgroundColor: Colors.lichen3, borderRadius: 8, padding: 16 },
  underline: { textDecorationLine: 'underline' },
  row: { flexDirection: 'row', paddingVertical: 10 },
  rule: { borderTopWidth: 1, borderTopColor: Colors.lichen2 },
  half: { flex: 1 },
});
