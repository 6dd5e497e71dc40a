// The price text of the shop, the cart's price summary and the charity line.
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { getAppLanguage, useShallowSelector } from '../app';
import { openURL, t } from '../i18n';
import { getCover, getProductPageCount, productIsPrintCollection, type Product } from '../model';
import { Colors, Fonts, FontStyle, Spacings, Styles, TextButton } from '../ui';
import { calculateItemSubTotal, formatMoney } from './prices';
import { printsCaption } from './printsCaption';
import type { BagItem, BagProduct, ShopData } from './types';

/**
 * textStyle replaces the default price style, while style is laid on top of whichever of the two
 * is used.
 */
export interface ProductPriceProps {
  price: number;
  currency: string;
  language: string;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Formats through formatMoney, so the currency's usual fraction digits apply and an empty currency
 * reads as euros.
 */
export function ProductPrice({ price, currency, language, textStyle, disabled, style, testID }: ProductPriceProps): React.JSX.Element {
  // Later entries win in a style array: the disabled colour overrides the one from textStyle, and
  // the caller's style can override both.
  return (
    <Text testID={testID} style={[textStyle ?? styles.price, disabled ? styles.disabled : null, style]}>
      {formatMoney(price, currency, language)}
    </Text>
  );
}

/**
 * The library's products come either keyed by product id or as a plain list; productOf reads both.
 */
type LibraryProducts = Record<string, Product> | readonly Product[];

export interface PriceSummaryProps {
  bagItems: BagItem[];
  products: LibraryProducts;
  shopData: Pick<ShopData, 'products' | 'shipping_base_price'>;
  shipping: number;
  totalPrice: number;
  currency: string;
  /**
   * A positive number; the discount row negates it for display.
   */
  discountAmount?: number;
  /**
   * An empty or null label hides the whole discount row, whatever the amount.
   */
  label?: string | null;
  /**
   * The value after_shipping puts the discount below the shipping row; anything else, null
   * included, leaves it above.
   */
  position?: string | null;
  discountCode?: string | null;
  /** Accepted, not shown. */
  subTotal?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * A list is scanned by id and a record is read by key, so an unknown id gives undefined in both
 * cases. The cast is needed because Array.isArray does not narrow a readonly array out of the
 * union.
 */
const productOf = (products: LibraryProducts, id: string): Product | undefined =>
  Array.isArray(products) ? products.find((p) => p.id === id) : (products as Record<string, Product>)[id];

/** "glossy" or "matte": the paper part of the texts' keys. */
const paperOf = (line: BagProduct): string => String(line.variant ?? 'glossy').replace('_paper', '');

/**
 * Prints read as size, paper title and paper weight, without the quantity. Books read as quantity,
 * product name and paper, so two matte copies start with "2x" and use the key
 * mybasket_book_paper_matte_title.
 */
function lineText(line: BagProduct, isPrints: boolean, shopData: Pick<ShopData, 'products'>): string {
  const paper = paperOf(line);
  if (isPrints) {
    return `${t('print_sub_caption_size')} - ${t(`mybasket_print_paper_${paper}_title`)}, ${t(`mybasket_print_paper_${paper}_weight`)}`;
  }
  // Ids are compared as strings, so 1 and "1" match. A product the shop does not list gets an
  // empty name instead of failing.
  const name = shopData.products.find((p) => String(p.id) === String(line.product_id))?.name ?? '';
  return `${line.quantity}x ${name} - ${t(`mybasket_book_paper_${paper}_title`)}`;
}

/**
 * Negates the amount, so 50 shows as minus 50; the code in brackets is left out when there is
 * none.
 */
function DiscountRow({ label, amount, code, currency, language }: { label: string; amount: number; code?: string | null; currency: string; language: string }) {
  return (
    <View testID="price-summary-discount" style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{`${label}:`}</Text>
        {code ? <Text style={styles.small}>{`(${code})`}</Text> : null}
      </View>
      <ProductPrice price={-amount} currency={currency} language={language} />
    </View>
  );
}

/**
 * The item rows are priced here from the shop's table, but shipping, discount and total are shown
 * as the caller passes them. Nothing is added up or checked against the total, so the caller must
 * keep them consistent.
 */
export function PriceSummary(props: PriceSummaryProps): React.JSX.Element {
  const { bagItems, products, shopData, shipping, totalPrice, currency, discountAmount = 0, label, position, discountCode, style } = props;
  const language = useShallowSelector((state) => getAppLanguage(state));
  // Item rows are priced from the shop's table and so take that table's currency; the other rows
  // use the currency prop, which is also the fallback here.
  const itemCurrency = shopData.shipping_base_price?.currency ?? currency;
  const discount = label ? <DiscountRow label={label} amount={discountAmount} code={discountCode} currency={currency} language={language} /> : null;
  const afterShipping = position === 'after_shipping';
  // An empty bag fades the panel but still shows shipping and total.
  return (
    <View testID="price-summary" style={[styles.panel, bagItems.length === 0 ? styles.faded : null, style]}>
      <Text style={[FontStyle.heading04, styles.heading]}>{t('ShoppingCart_summary_heading')}</Text>
      {bagItems.map((item) => {
        const product = productOf(products, item.item_id);
        const lines = item.products ?? [];
        // An item gets no row while its product is not found or has no contentIds, or when its
        // quantities add up to 0. Lines at 1, 0 and 0 keep the row. Skipping a row does not change
        // the total, which comes from the props.
        if (!product || !product.contentIds || lines.reduce((sum, l) => sum + (l.quantity || 0), 0) === 0) return null;
        const isPrints = productIsPrintCollection(product);
        // Counted from the library's product, not from the item's number_of_pages. The subtitle
        // and the price below share this count, so they agree with each other even if the bag
        // holds an older one.
        const pages = getProductPageCount(product);
        // The || also replaces an empty title, not just a missing one.
        const title = getCover(product)?.title || t('print_name');
        const subtitle = isPrints
          ? printsCaption(pages)
          : `${t('mybasket_product_type_phototobook_body')}, ${pages} ${t('Book_pages')}`;
        return (
          <View key={item.id} testID={`price-summary-item-${item.item_id}`} style={styles.row}>
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{title}</Text>
              <Text style={styles.small}>{subtitle}</Text>
              {lines
                .filter((line) => line.quantity > 0)
                .map((line) => (
                  <Text key={line.id} style={styles.small}>
                    {lineText(line, isPrints, shopData)}
                  </Text>
                ))}
            </View>
            <ProductPrice price={calculateItemSubTotal(item, pages, shopData) ?? 0} currency={itemCurrency} language={language} />
          </View>
        );
      })}
      {afterShipping ? null : discount}
      <View testID="price-summary-shipping" style={styles.row}>
        <Text style={styles.rowTitle}>{t('ShoppingCart_Shipping')}</Text>
        <ProductPrice price={shipping} currency={currency} language={language} />
      </View>
      {afterShipping ? discount : null}
      <View style={styles.row}>
        <Text style={FontStyle.heading04}>{t('ShoppingCart_Total')}</Text>
        <ProductPrice testID="price-summary-total" price={totalPrice} currency={currency} language={language} textStyle={FontStyle.heading04} />
      </View>
    </View>
  );
}

export interface PriceCharityProps {
  title: string;
  description: string;
  linkText: string;
  linkUrl: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The link is opened when the button is pressed, with the URL exactly as given.
 */
export function PriceCharity({ title, description, linkText, linkUrl, style }: PriceCharityProps): React.JSX.Element {
  return (
    <View testID="price-charity" style={[styles.charity, style]}>
      <Text style={[FontStyle.heading03, styles.centred]}>{title}</Text>
      <Text style={[Styles.text, styles.centred]}>{description}</Text>
      <TextButton label={linkText} onPress={() => openURL(linkUrl)} />
    </View>
  );
}

const styles = StyleSheet.create({
  price: { fontFamily: Fonts.primarySemiBold, color: Colors.ore0 },
  disabled: { color: Colors.ore3 },
  panel: { paddingVertical: Spacings.normal },
  faded: { opacity: 0.5 },
  heading: { textAlign: 'center', marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingVertical: 6 },
  rowText: { flex: 1, paddingRight: 12 },
  rowTitle: { fontFamily: Fonts.primarySemiBold, color: Colors.ore0 },
  small: { ...FontStyle.textStyleSmall },
  charity: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.ore3, paddingTop: 16, alignItems: 'center' },
  centred: { textAlign: 'center' },
});
