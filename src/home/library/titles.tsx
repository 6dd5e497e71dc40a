// The title rows under the home grid's tiles: a print collection's print count, a
// book's co-creator pill, page count and badge of co-creator changes.
import React from 'react';
import { Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { t } from '../../i18n';
import { getPrintCount, productHasCocreators, ProductType, type Product } from '../../model';
import { getPrintsComingIn, type CameraRollState } from '../../photos';
import { Badge, Colors, Icon, Spacings, Styles, lazyStyleSheet } from '../../ui';

type TitledProduct = Product & { numberOfPages?: number; noticeCount?: number };

/** `comingIn`: picked photos whose prints are not in the collection yet, one copy each. */
export function printCountText(product: TitledProduct, comingIn = 0): string {
  if (product.status === 'pending') return '';
  const quantity = (getPrintCount(product).totalQuantity ?? 0) + comingIn;
  return t(quantity === 1 ? 'photoprint_prints.one' : 'photoprint_prints.other', { numberofprints: String(quantity) });
}

export function ProductTitle(product: TitledProduct): React.JSX.Element {
  if (product.type === ProductType.PrintCollection) return <PrintCountTitle {...product} />;
  return <BookTitleComponent {...product} />;
}

function PrintCountTitle(product: TitledProduct): React.JSX.Element {
  // An import cut short by the app's end goes on behind the library after the restart: its
  // photos are counted, or the tile would read "0 prints" and the photos look lost.
  const comingIn = useSelector((state: { cameraroll?: CameraRollState }) => getPrintsComingIn(state, product));
  return (
    <View testID="product-title" style={styles.row}>
      <Text testID="product-title-prints" style={[Styles.textStyleSmall, Styles.textStyleSubtle]}>{printCountText(product, comingIn)}</Text>
    </View>
  );
}

export function BookTitleComponent(product: TitledProduct): React.JSX.Element {
  const shared = productHasCocreators(product);
  const pages = product.status === 'pending' ? '' : `${product.numberOfPages ?? 0} ${t('Book_pages')}`;
  return (
    <View testID="product-title" style={[styles.row, styles.spread]}>
      <View style={styles.side}>
        {shared ? (
          // the icon alone tells a screen reader nothing
          <View testID="product-title-cocreators" accessibilityRole="image" accessibilityLabel={t('Collaboration_friends_header')} style={styles.pill}>
            <Icon name="users-small" size={16} iconStyle={{ color: Colors.ore0 }} />
          </View>
        ) : null}
      </View>
      <Text testID="product-title-pages" style={[Styles.textStyleSmall, Styles.textStyleSubtle]}>{pages}</Text>
      <View style={[styles.side, styles.end]}>{shared ? <NoticeBadge count={product.noticeCount ?? 0} /> : null}</View>
    </View>
  );
}

/** The count of co-creators' changes, read with what it counts; nothing below 1. */
function NoticeBadge({ count }: { count: number }): React.JSX.Element | null {
  if (!(count >= 1)) return null;
  return (
    <View accessibilityRole="image" accessibilityLabel={t('home_book_notices_label', { count })}>
      <Badge testID="product-title-notices" type="warning" label={count} />
    </View>
  );
}

const styles = lazyStyleSheet({
  row: { marginTop: Spacings.small, minHeight: 20, alignItems: 'center' },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
  side: { width: 28, flexDirection: 'row' },
  end: { justifyContent: 'flex-end' },
  pill: { width: 28, height: 20, borderRadius: 10, backgroundColor: Colors.ore3, alignItems: 'center', justifyContent: 'center' },
});
