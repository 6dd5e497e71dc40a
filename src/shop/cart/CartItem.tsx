// One item of the bag as a row of the cart: its preview and texts, remove and edit,
// and per bag line the copies (books) and the paper (books and prints).
import React, { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { getAppLanguage, getIsOnline, Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { AppAnalytics, SHOPPINGCART_EVENTS } from '../../analytics';
import { t } from '../../i18n';
import { getProductPageCount, getProductWithInfo, productIsBook, productIsPrintCollection, ProductType, type Product } from '../../model';
import { CoverPreview, PrintCollectionPreview, TYPE_BOOK_COVER } from '../../render';
import { Colors, Divider, Icon, lazyStyleSheet, MenuItem, RadioButton, RoundedButtonSmall, Spacings, Styles } from '../../ui';
import type { Clock } from '../../platform/clock';
import { formatMoney } from '../prices';
import { ProductPrice } from '../priceViews';
import { printsCaption } from '../printsCaption';
import type { BagItem, BagProduct, ShopProduct } from '../types';
import { lineView, shopProductOf } from './cartPrices';
import { useShoppingCartItem, type CartItemOperations } from './useShoppingCartItem';

/**
 * These values are written to the bag line's variant and reach the server as they are. They also
 * end the paper rows' test ids, so a change here changes both.
 */
export const PAPER_GLOSSY = 'glossy';
export const PAPER_MATTE = 'matte_paper';

type Dispatch = ReturnType<typeof useAppDispatch>;
/**
 * Opens a route and drops the result: the callers are press handlers with nothing to wait for.
 */
const go = (dispatch: Dispatch, route: string, params?: Record<string, unknown>) => void dispatch(Navigation.navigate(route, params) as never);

export interface AmountSelectorProps {
  amount: number;
  disabled?: boolean;
  onChange: (amount: number) => void;
  index?: number;
  id?: string | number;
  /** The format the copies are of, which names the two buttons for a screen reader. */
  label?: string;
}

/**
 * Keeps no count of its own: it shows the amount given and reports the next one, so the number
 * moves only when the parent passes a new amount. Minus is disabled at zero, which keeps the
 * reported amount from going negative; there is no upper limit here. The id only makes the test
 * ids distinct.
 */
export function AmountSelector({ amount, disabled = false, onChange, id, label = '' }: AmountSelectorProps): React.JSX.Element {
  return (
    <View style={styles.amount}>
      <RoundedButtonSmall
        testID={`amount-minus-${id}`}
        type="neutral"
        icon="subtract-small"
        accessibilityLabel={t('general_amount_decrease_label', { product: label })}
        style={styles.amountButton}
        disabled={disabled || amount <= 0} onPress={() => onChange(amount - 1)} />
      <Text testID={`amount-${id}`} style={[styles.amountText, disabled ? styles.dimmed : null]}>
        {String(amount)}
      </Text>
      <RoundedButtonSmall
        testID={`amount-plus-${id}`}
        type="primary"
        icon="add-small"
        accessibilityLabel={t('general_amount_increase_label', { product: label })}
        iconStyle={styles.white} style={styles.amountButton} disabled={disabled} onPress={() => onChange(amount + 1)} />
    </View>
  );
}

/**
 * A type other than 'book' opens the prints text. The paper's title goes into the accessibility
 * label, since the two rows would otherwise offer a screen reader two buttons with the same name.
 */
export function PaperFinishInfoButton({ type, onInfoPress, testID, paper = '' }: { type: string; onInfoPress: (kind: 'books' | 'prints') => void; testID?: string; paper?: string }): React.JSX.Element {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={t('general_field_info_label', { field: paper })} hitSlop={13} style={styles.infoTouch} onPress={() => onInfoPress(type === 'book' ? 'books' : 'prints')}>
      <View style={styles.infoBadge}>
        <Icon name="info-simple" size={12} color={Colors.ore1} />
      </View>
    </Pressable>
  );
}

/**
 * The price is what the line costs on glossy paper, and variantPrice is the matte surcharge for a
 * single page. The amount and page count are needed only to turn that surcharge into one for the
 * whole line.
 */
export interface VariantSelectorProps {
  collapsed: boolean;
  type: 'book' | 'print';
  selectedVariant?: string | null;
  onToggleVariant: (variant: string) => void;
  onInfoPress: (kind: 'books' | 'prints') => void;
  numberOfPages: number;
  currency: string;
  isBook: boolean;
  variantPrice: number;
  price: number;
  amount: number;
  language: string;
  testID?: string;
}

/**
 * Shows both papers with the price the line would have on each, so the user can compare before
 * choosing. It calls no hooks, so returning early when collapsed is fine.
 */
export function VariantSelector(props: VariantSelectorProps): React.JSX.Element | null {
  const { collapsed, type, selectedVariant, onToggleVariant, onInfoPress, numberOfPages, currency, isBook, variantPrice, price, amount, language, testID } = props;
  if (collapsed) return null;
  // The surcharge for one page, which goes into the matte description. The matte row's price holds
  // the surcharge for the whole line.
  const perUnit = formatMoney(variantPrice, currency, language);
  // Glossy shows the given price unchanged, and matte adds the surcharge for every page of every
  // copy. With a price of 100, a surcharge of 0.5, 30 pages and 2 copies, the matte row shows 100
  // + 0.5 * 30 * 2 = 130. A surcharge of 0 makes both rows equal.
  const rows = [
    {
      value: PAPER_GLOSSY,
      title: t(type === 'book' ? 'mybasket_book_paper_glossy_title' : 'mybasket_print_paper_glossy_title'),
      description: t('ShoppingCart_paper_glossy_description'),
      price,
    },
    {
      value: PAPER_MATTE,
      title: t(isBook ? 'mybasket_book_paper_matte_title' : 'mybasket_print_paper_matte_title'),
      description: t(type === 'book' ? 'mybasket_book_paper_matte_sub_caption' : 'mybasket_print_paper_matte_sub_caption', { price: perUnit }),
      price: price + variantPrice * numberOfPages * amount,
    },
  ];
  return (
    <View testID={testID}>
      {rows.map((row) => {
        // A line whose variant is null or neither of the two values marks no row. Pressing the
        // marked row still calls onToggleVariant, so choosing the same paper again is passed on
        // like any other change.
        const selected = selectedVariant === row.value;
        return (
          <MenuItem
            key={row.value}
            testID={testID ? `${testID}-${row.value}` : undefined}
            borderless
            tight
            onPress={() => onToggleVariant(row.value)}
            // The radio inside is the keyboard's and the screen reader's way to the same choice.
            focusable={false}
            primaryActionArea={<RadioButton testID={testID ? `${testID}-${row.value}-radio` : undefined} accessibilityLabel={row.title} isSelected={selected} onSelect={() => onToggleVariant(row.value)} />}
            titleArea={
              <View style={styles.paperTitle}>
                <Text style={[Styles.text, styles.paperTitleText, selected ? styles.semiBold : null]} numberOfLines={2}>
                  {row.title}
                </Text>
                <PaperFinishInfoButton testID={testID ? `${testID}-${row.value}-info` : undefined} paper={row.title} type={type} onInfoPress={onInfoPress} />
              </View>
            }
            description={row.description}
            secondaryActionArea={<ProductPrice price={row.price} currency={currency} language={language} textStyle={selected ? styles.semiBold : undefined} />}
          />
        );
      })}
    </View>
  );
}

/**
 * Both line callbacks receive a complete bag line, not just the changed field, so the receiver can
 * put it in the place of the old one.
 */
export interface ProductAmountSelectorProps {
  index: number;
  type?: string;
  isBook: boolean;
  shopProduct: ShopProduct | undefined;
  products: readonly ShopProduct[];
  disabled?: boolean;
  product: BagProduct;
  numberOfPages: number;
  language: string;
  onChange: (line: BagProduct) => void;
  onToggleVariant: (line: BagProduct) => void;
  onInfoPress: (kind: 'books' | 'prints') => void;
}

/**
 * One format of a bag item. A book line has the copies, texts and price above its paper choice; a
 * print line has the paper choice alone, so its quantity cannot be changed from here.
 */
export function ProductAmountSelector(props: ProductAmountSelectorProps): React.JSX.Element {
  const { isBook, shopProduct, products, disabled, product, numberOfPages, language, onChange, onToggleVariant, onInfoPress } = props;
  // A missing quantity counts as none, which also collapses the paper choice below.
  const amount = product.quantity ?? 0;
  const view = lineView(product, numberOfPages, products, isBook, language);
  // The shop product can be missing, for example before the shop data has loaded, when the product
  // list is empty. The line is then drawn with an empty currency and a surcharge of 0.
  const currency = shopProduct?.currency ?? '';
  // The product id alone would clash, as two books in the bag can hold the same formats. With the
  // bag item's id in front, each line's test ids stay distinct.
  const id = `${product.bagitem_id}-${product.product_id}`;
  // Each change is a copy of the line with one field replaced, so the bag item held by the context
  // is not mutated. The paper choice appears from the first copy on: at quantity 0 it is
  // collapsed, at 1 both papers show. The price is heavier once there is a copy, to set it apart
  // from the price of a book not yet chosen.
  return (
    <View testID={`cart-line-${id}`}>
      {isBook ? (
        <View style={styles.bookRow}>
          <AmountSelector id={id} label={view.label ?? ''} amount={amount} disabled={disabled} onChange={(next) => onChange({ ...product, quantity: next })} />
          <View style={styles.lineTexts}>
            <Text style={Styles.heading05}>{view.label ?? ''}</Text>
            {shopProduct?.description ? <Text style={Styles.textStyleSmall}>{shopProduct.description}</Text> : null}
            {shopProduct?.subDescription ? <Text style={Styles.textStyleSmall}>{shopProduct.subDescription}</Text> : null}
          </View>
          <Text testID={`cart-line-price-${id}`} style={amount > 0 ? Styles.heading05 : Styles.text}>
            {view.priceText ?? formatMoney(0, currency, language)}
          </Text>
        </View>
      ) : null}
      <View style={[styles.variants, isBook ? null : styles.printVariants]}>
        <VariantSelector
          testID={`cart-paper-${id}`}
          collapsed={amount === 0}
          type={isBook ? 'book' : 'print'}
          isBook={isBook}
          selectedVariant={product.variant}
          onToggleVariant={(variant) => onToggleVariant({ ...product, variant })}
          onInfoPress={onInfoPress}
          numberOfPages={numberOfPages}
          currency={currency}
          variantPrice={shopProduct?.additionalPricePerMattePage ?? 0}
          price={view.glossyPrice}
          amount={amount}
          language={language}
        />
      </View>
    </View>
  );
}

/**
 * The parent passes the bag item and the shop's products, while the library product is read from
 * the store by id. That is why a row can have a bag item and still draw nothing.
 */
export interface ShoppingCartItemProps {
  id: string;
  cartItem?: BagItem | null;
  products: readonly ShopProduct[];
  index: number;
  disabled?: boolean;
  /** The checkout context's bag operations (stable across renders). */
  operations: CartItemOperations;
  /** The timers of the row's bag write; the platform clock unless given. */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/** Nothing while the library lacks the product: such an item is never written from here. */
export const ShoppingCartItem = memo(function ShoppingCartItem(props: ShoppingCartItemProps): React.JSX.Element | null {
  const product = useShallowSelector((state) => getProductWithInfo(state as never, props.id) as Product | null);
  // The row's own hooks, among them the bag write, live in a separate component mounted only once
  // the product exists. Returning here therefore never changes the number of hooks called in one
  // component.
  if (!product) return null;
  return <ShoppingCartItemRow {...props} product={product} />;
});

/**
 * Joins the library product, which gives the title, preview and page count, with the bag item,
 * which gives the lines. Copies and paper both go through updateShoppingCartItem, so quick changes
 * of either kind end up in the same delayed write.
 */
function ShoppingCartItemRow({ id, cartItem, products, disabled, product, clock, operations }: ShoppingCartItemProps & { product: Product }): React.JSX.Element {
  const dispatch = useAppDispatch();
  const language = useShallowSelector((state) => getAppLanguage(state));
  const online = useShallowSelector((state) => getIsOnline(state));
  // Counted from the library's product, so it follows edits to the book at once, even while the
  // bag item still carries an older count.
  const pageCount = getProductPageCount(product);
  // the count the page sync keeps the bag at; a product without pages there leaves the item's own
  const { updateShoppingCartItem } = useShoppingCartItem(cartItem, operations, clock, product.contentIds?.length ? pageCount : undefined);
  const isBook = productIsBook(product);
  const isPrints = productIsPrintCollection(product);
  // Prices use the bag item's count first, while the caption shows the library's. If a book grows
  // from 30 to 34 pages, the caption says 34 at once, and the prices stay at 30 pages until the
  // bag item has the new count.
  const numberOfPages = cartItem?.number_of_pages ?? pageCount;
  // Prints have one fixed name. A book uses its own title and then its cover's; only null or
  // undefined falls through, so an empty title stays empty.
  const title = isPrints ? t('print_name') : ((product as { title?: string }).title ?? product.content?.cover?.title ?? '');

  // Nothing is deleted here: the popup gets the bag item and takes it from there. Offline, the
  // no-internet popup opens instead.
  const remove = () => {
    if (!cartItem) return;
    if (!online) go(dispatch, RouteNames.POPUP_NO_INTERNET);
    else go(dispatch, RouteNames.POPUP_REMOVE_CART_ITEM, { item: cartItem });
  };
  // Opens the editor for the product, not the bag item, so the id passed on is the library's.
  // Unlike removing, it does not ask whether the device is online.
  const edit = () => {
    AppAnalytics.logCustom(SHOPPINGCART_EVENTS.EditFromBasket, { product_type: isPrints ? ProductType.PrintCollection : ProductType.Book });
    go(dispatch, isPrints ? 'print-collection' : 'book', { id });
  };
  const onInfoPress = (kind: 'books' | 'prints') => {
    AppAnalytics.logCustom('checkout_paper_finish_open');
    go(dispatch, RouteNames.POPUP_PAPER_FINISH_INFO, { type: kind });
  };

  // Without a bag item the row is just the preview and texts: no remove or edit button and no
  // lines. Lines are keyed by product id, so each format may occur once per item, and a line keeps
  // its place on screen when its quantity or paper changes.
  return (
    <View testID={`cart-item-${id}`} style={styles.row}>
      <View style={styles.head}>
        <View style={styles.preview}>{isPrints ? <PrintCollectionPreview product={product} alignTop hideEmpty /> : <CoverPreview productId={id} coverType={TYPE_BOOK_COVER} />}</View>
        <View style={styles.texts}>
          <Text style={Styles.heading05} numberOfLines={2} testID={`cart-item-title-${id}`}>
            {title}
          </Text>
          <Text style={Styles.textStyleSmall}>{isPrints ? printsCaption(pageCount) : t('mybasket_product_type_phototobook_body')}</Text>
          <Text style={Styles.textStyleSmall}>{isPrints ? t('print_sub_caption_size') : `${pageCount} ${t('Book_pages')}`}</Text>
        </View>
        {cartItem ? (
          <View style={styles.buttons}>
            <Pressable testID={`cart-remove-${id}`} accessibilityRole="button" accessibilityLabel={t('ShoppingCart_bookcard_remove')} onPress={remove} style={styles.iconButton}>
              <Icon name="close-small" size={16} color={Colors.ore1} />
            </Pressable>
            <Pressable testID={`cart-edit-${id}`} accessibilityRole="button" accessibilityLabel={t('ShoppingCart_bookcard_edit')} onPress={edit} style={[styles.iconButton, styles.round]}>
              <Icon name="edit_small" size={16} color={Colors.ore1} />
            </Pressable>
          </View>
        ) : null}
      </View>
      {cartItem
        ? (cartItem.products ?? []).map((line, index) => (
            <View key={`${line.product_id}`}>
              <Divider />
              <ProductAmountSelector
                index={index}
                type={product.type}
                isBook={isBook}
                shopProduct={shopProductOf(line, products)}
                products={products}
                disabled={disabled}
                product={line}
                numberOfPages={numberOfPages ?? 0}
                language={language}
                onChange={updateShoppingCartItem}
                onToggleVariant={updateShoppingCartItem}
                onInfoPress={onInfoPress}
              />
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * The info button's touch area is 44 high, but its margins of -13 above and below leave it 44 - 26
 * = 18 in the layout, the height of the badge. Without them each paper title would become as tall
 * as the touch area. The variants' left margin sets the paper rows in under a book's line, and
 * prints drop only the look of a line above by adding space on top.
 */
const styles = lazyStyleSheet({
  row: { paddingVertical: Spacings.normal },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacings.normal, paddingBottom: Spacings.normal },
  preview: { width: 72, height: 72 },
  texts: { flex: 1, gap: 2 },
  buttons: { flexDirection: 'row', gap: Spacings.small },
  iconButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  round: { borderRadius: 16, backgroundColor: Colors.lichen3 },
  amount: { flexDirection: 'row', alignItems: 'center' },
  amountButton: { width: 32, height: 32, minWidth: 32, paddingHorizontal: 0 },
  bookRow: { flexDirection: 'row', alignItems: 'center', gap: Spacings.normal, paddingVertical: Spacings.normal },
  lineTexts: { flex: 1 },
  amountText: { ...Styles.textStyleSemiBold, fontSize: 13, minWidth: 32, textAlign: 'center' },
  dimmed: { opacity: 0.4 },
  white: { color: Colors.white },
  variants: { marginLeft: 52 },
  printVariants: { marginTop: Spacings.normal },
  paperTitle: { flexDirection: 'row', alignItems: 'center', maxWidth: '85%' },
  paperTitleText: { flexShrink: 1 },
  semiBold: { fontWeight: '600' },
  infoTouch: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginVertical: -13 },
  infoBadge: { width: 18, height: 18, borderRadius: 9, backgroundColor: Colors.lichen3, alignItems: 'center', justifyContent: 'center' },
});
