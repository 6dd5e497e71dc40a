// The print upsell card in the cart's footer.
import React, { useState } from 'react';
import { Image, Text, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { getAppLanguage, log, Navigation, PermissionCheck, type ShellState } from '../../app';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { getMaxPrintUnique, PRINT_NEW_COLLECTION } from '../../model';
import { Colors, lazyStyleSheet, RoundedButton, Styles } from '../../ui';
import { formatMoney } from '../prices';
import type { ShopDispatch } from '../storeTypes';
import type { BagItem, ShopProduct } from '../types';
import { widgetNeighbours } from './neighbours';
import { bagHasPrintLine, getNudgeData } from './widgetRules';

/**
 * Offers a print in the cart as long as the bag holds no print line. The texts depend on the test
 * variant and carry the print's price. A tap on the button mounts the photo permission step, and
 * once that is granted the camera roll opens for a new print collection.
 */
const picture = import.meta.glob<string>('../../../assets/upsell_shopping_cart.png', { query: '?url', import: 'default', eager: true });
const PICTURE = { uri: Object.values(picture)[0] ?? '', width: 1029, height: 600 };
const SIDE_MARGINS = 2 * 16;

export interface ShoppingCartNudgeProps {
  cartProducts: readonly BagItem[];
  printProduct?: Pick<ShopProduct, 'price' | 'currency'> | null;
  inABTest?: string | null;
}

export function ShoppingCartNudge({ cartProducts, printProduct, inABTest }: ShoppingCartNudgeProps): React.JSX.Element | null {
  const dispatch = useDispatch<ShopDispatch>();
  // Language codes with an underscore become locale tags for the price format: en_US turns into
  // en-US.
  const locale = useSelector((s: ShellState) => getAppLanguage(s)).replace('_', '-');
  const maxImages = useSelector((s: ShellState) => getMaxPrintUnique(s as never));
  const { width } = useWindowDimensions();
  // Computed once on mount and kept, so a later change of window width doesn't alter the height.
  // At a width of 375 it is (375 - 32) * 600 / 1029 = 200.
  const [pictureHeight] = useState(() => ((width - SIDE_MARGINS) * PICTURE.height) / PICTURE.width);
  const [checking, setChecking] = useState(false);
  // Must stay below the hooks: React needs the same hooks in each render, also when the bag gains
  // a print line and the card disappears.
  if (bagHasPrintLine(cartProducts)) return null;
  const data = getNudgeData(inABTest);
  const price = formatMoney(printProduct?.price ?? 0, printProduct?.currency ?? 'EUR', locale);

  // Takes the permission step off the card before leaving, so it isn't still mounted when the user
  // comes back. The source tells the camera roll which variant's button led there.
  const granted = (): void => {
    setChecking(false);
    void dispatch(widgetNeighbours().openCameraRoll({ target: 'print_collection', productId: PRINT_NEW_COLLECTION, maxImages, source: data.buttonAction }));
  };
  return (
    <View testID="shopping-cart-nudge" style={styles.card}>
      <View style={styles.texts}>
        <Text style={[Styles.heading02, styles.light]}>{t(data.heading, { price })}</Text>
        <Text style={[Styles.heading05, styles.light]}>{t(data.subheading)}</Text>
        <Text style={[Styles.text, styles.light]}>{t(data.body, { price })}</Text>
        <RoundedButton
          testID="shopping-cart-nudge-button"
          type="neutralLight"
          label={t(data.buttonText)}
          onPress={() => {
            AppAnalytics.logCustom('shopping_cart_tap_create_print');
            // Mounting the step is what starts the permission check. A second tap while it is
            // mounted removes it again.
            setChecking((on) => !on);
          }}
        />
      </View>
      <Image source={{ uri: PICTURE.uri }} style={{ width: '100%', height: pictureHeight }} resizeMode="cover" />
      {checking ? (
        <PermissionCheck
          permissionKey="photo"
          openPopup={(route, params) => void dispatch(Navigation.navigate(route, params))}
          closePopup={() => log.info('ShoppingCartNudge: the permission step closed')}
          okCallback={granted}
          cancelCallback={() => setChecking(false)}
        />
      ) : null}
    </View>
  );
}

const styles = lazyStyleSheet({
  card: { backgroundColor: Colors.lichen0, borderRadius: 16, overflow: 'hidden' },
  texts: { alignItems: 'center', padding: 24, paddingBottom: 48, gap: 8 },
  light: { color: Colors.white, textAlign: 'center' },
});
