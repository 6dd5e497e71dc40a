// The four stories the app ships: books, prints, prices (from the shop's data)
// and delivery (from the shop's delivery information).
import React, { useEffect } from 'react';
import { Image, Text, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import {
  getAppLanguage,
  getIsOnline,
  getRemoteConfigValueWithOverridesAsBoolean,
  Navigation,
  openErrorSheet,
  REMOTE_ENABLED_HIDE_PRINT_PRODUCT,
  RouteNames,
  type ShellState,
} from '../../app';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { getBookProductMaxPageCount } from '../../model';
import { formatPriceInfo, useDeliveryInfo, type ShopData, type ShopProduct } from '../../shop';
import { Colors, DetailScene, isTabletWidth, LoadingStatus, LoadingView, MenuItem, RoundedButton, Spacings, StoriesFontStyle, Styles, lazyStyleSheet } from '../../ui';
import { storiesNeighbours } from './neighbours';
import { storyPicture } from './storyAssets';

/**
 * Divides the shop's products: this id is the prints, and every other id is listed as a book. It
 * is compared through `Number(p.id)`, so an id that arrives as the string "4" matches too.
 */
export const PRINT_PRODUCT_ID = 4;
/**
 * These two keys pick the books whose page prices appear in the introductory sentence. They do not
 * limit the price list below it.
 */
const SOFT_20 = 'book-20x20cm-soft-cover';
const HARD_27 = 'book-27x27cm-hard-cover';

/**
 * Shared by the four stories as their close handler; it goes back one step in the navigation,
 * wherever the story was opened from.
 */
function useClose() {
  const dispatch = useDispatch();
  return () => void dispatch(Navigation.goBack() as never);
}

/**
 * Read from the store so that the page limit in the story texts follows the app's product data
 * instead of being fixed in the translations.
 */
function useMaxPages(): number {
  return useSelector((state: ShellState) => getBookProductMaxPageCount(state as never));
}

/**
 * Logs after the first render and again only if `name` or `id` changes. The callers pass constant
 * strings, so re-renders log nothing more, while opening the story again mounts it anew and logs
 * again.
 */
function useContentViewOnce(name: string, id: string): void {
  useEffect(() => {
    AppAnalytics.logContentView(name, 'push_content', id);
  }, [name, id]);
}

/**
 * Each file name is also the React key, so a name must not occur twice in one list.
 */
function StoryPhotos({ files }: { files: string[] }): React.JSX.Element {
  const { width } = useWindowDimensions();
  // The pictures are square, so one length serves as width and height. The spacing taken off is
  // the total for both sides: two large spacings on a phone, five at tablet width. The window hook
  // recomputes it when the window changes size.
  const side = width - (isTabletWidth(width) ? 5 : 2) * Spacings.large;
  return (
    <View>
      {files.map((file) => (
        <Image key={file} testID="story-photo" source={storyPicture(file)} resizeMode="cover" style={[styles.photo, { width: side, height: side }]} />
      ))}
    </View>
  );
}

export function StoriesProductsView(): React.JSX.Element {
  const close = useClose();
  const maxPages = useMaxPages();
  return (
    <DetailScene
      headerImageSource={storyPicture('our_books_header.jpg')}
      title={t('home_story_books_header1')}
      subtitle={t('home_story_books_header2')}
      onClose={close}
      contentArea={
        <View>
          <Text style={[StoriesFontStyle.text, styles.below]}>{t('ourbooks_storyball_body', { maxPages })}</Text>
          <StoryPhotos files={['our_books_2.jpg', 'our_books_3.jpg', 'our_books_4.jpg', 'our_books_5.jpg']} />
        </View>
      }
    />
  );
}

/**
 * The prints story fills the same page limit into its text as the books story does.
 */
export function StoriesPrintsView(): React.JSX.Element {
  const close = useClose();
  const maxPages = useMaxPages();
  useContentViewOnce('StoriesPrints', 'stories_prints');
  return (
    <DetailScene
      headerImageSource={storyPicture('our_prints_header.jpg')}
      title={t('home_story_prints_header')}
      onClose={close}
      contentArea={
        <View>
          <Text style={[StoriesFontStyle.text, styles.below]}>{t('ourprints_storyball_body', { maxPages })}</Text>
          <StoryPhotos files={['our_prints_1.jpg', 'our_prints_2.jpg', 'our_prints_3.jpg']} />
        </View>
      }
    />
  );
}

/**
 * Takes the price as finished text, so callers format it with `money` first. The translated "from"
 * is lower-cased because it stands in the middle of the line. A null or empty description leaves
 * out its line, but the separator stays.
 */
function PriceRow({ name, price, description, testID }: { name: string; price: string; description?: string | null; testID?: string }): React.JSX.Element {
  return (
    <View testID={testID} style={styles.priceRow}>
      <View style={styles.priceLine}>
        <Text style={[StoriesFontStyle.productPrice, styles.priceName]}>{name}</Text>
        <Text style={StoriesFontStyle.productPrice}>{`${t('Book_from').toLowerCase()} ${price}`}</Text>
      </View>
      {description ? <Text style={Styles.text2}>{description}</Text> : null}
      <View style={styles.line} />
    </View>
  );
}

/** Money in the product's currency (EUR when none) under the app's locale; a missing value shows a dash. */
function money(amount: number | undefined, currency: string | undefined, locale: string): string {
  // Zero is a real amount and is formatted; only undefined and NaN give the dash. NaN comes up
  // when a sum includes a field the shop data lacks, since a number plus undefined is NaN. `||`
  // also turns an empty currency into EUR.
  return amount === undefined || Number.isNaN(amount) ? '–' : formatPriceInfo(amount, currency || 'EUR', locale);
}

/**
 * Either of the two named books may be missing from the shop data: its figures in the sentence
 * then become dashes, and the rows below still list whatever books there are.
 */
export function BooksPrices({ shopData, locale }: { shopData: ShopData; locale: string }): React.JSX.Element {
  const soft = shopData.products.find((p) => p.key === SOFT_20);
  const hard = shopData.products.find((p) => p.key === HARD_27);
  // Selects by exclusion, so a new book in the shop data gets a row without a change here. So
  // would any other new product that is not a book.
  const books = shopData.products.filter((p) => Number(p.id) !== PRINT_PRODUCT_ID);
  return (
    <View testID="books-prices" style={styles.section}>
      <Text style={[Styles.heading03, styles.below]}>{t('home_story_prices_photobooks_header')}</Text>
      <Text style={[StoriesFontStyle.text2, styles.below]}>
        {t('home_story_prices_photobooks_body', {
          pages: soft ? String(soft.freePages) : '–',
          page_price_20x20: money(soft?.PricePerPage, soft?.currency, locale),
          page_price_27x27: money(hard?.PricePerPage, hard?.currency, locale),
        })}
      </Text>
      {books.map((p: ShopProduct) => (
        <PriceRow key={String(p.id)} testID={`price-${p.key}`} name={p.name ?? p.key} price={money(p.price, p.currency, locale)} description={p.description} />
      ))}
    </View>
  );
}

/**
 * Works from a single shop product: glossy uses its prices as they are, and matte is derived from
 * them. If the product is missing, both rows still appear, with dashes for prices.
 */
export function PrintsPrices({ shopData, locale }: { shopData: ShopData; locale: string }): React.JSX.Element {
  const print = shopData.products.find((p) => Number(p.id) === PRINT_PRODUCT_ID);
  // The price of one further matte print: the glossy page price plus the matte surcharge. With
  // 0.50 and 0.25 it is 0.75.
  const matteEach = print ? print.PricePerPage + print.additionalPricePerMattePage : undefined;
  // The starting price for matte: the base price covers `freePages` prints, and each of them
  // carries the surcharge. With a price of 15, a surcharge of 0.50 and 20 free pages it is 15 +
  // 0.50 * 20 = 25.
  const matte = print ? print.price + print.additionalPricePerMattePage * print.freePages : undefined;
  return (
    <View testID="prints-prices" style={styles.section}>
      <Text style={[Styles.heading03, styles.below]}>{t('home_story_prices_prints_header')}</Text>
      <Text style={[StoriesFontStyle.text2, styles.below]}>
        {t('home_story_prices_prints_body', {
          minimumprints: print ? String(print.freePages) : '–',
          page_price_glossy: money(print?.PricePerPage, print?.currency, locale),
          page_price_matte: money(matteEach, print?.currency, locale),
        })}
      </Text>
      <PriceRow testID="price-prints-glossy" name={t('home_story_prices_prints_subheading_glossy')} price={money(print?.price, print?.currency, locale)} description={t('home_story_prices_prints_size_weight_glossy')} />
      <PriceRow testID="price-prints-matte" name={t('home_story_prices_prints_subheading_matte')} price={money(matte, print?.currency, locale)} description={t('home_story_prices_prints_size_weight_matte')} />
    </View>
  );
}

/**
 * Joins the shop's prices with the payment methods. The price sections need `shopData`, while the
 * payment list and the Stripe badge appear without it once loading ends.
 */
export function StoriesPricesViewContent(): React.JSX.Element {
  const dispatch = useDispatch();
  const close = useClose();
  // `useCheckout` is a hook although it comes out of a function call, so it must run on every
  // render, before the early return for loading.
  const { shopData, paymentMethods, loading, error } = storiesNeighbours().checkout.useCheckout();
  // These components are looked up during render. They must be the same functions each time, or
  // React would unmount and rebuild their subtrees on every render.
  const { PaymentMethodsListView, PoweredByStripe } = storiesNeighbours().payments;
  // Hides only the prints section; the book prices and payment methods do not depend on this
  // switch.
  const hidePrints = useSelector((state: ShellState) => getRemoteConfigValueWithOverridesAsBoolean(state, REMOTE_ENABLED_HIDE_PRINT_PRODUCT));
  const locale = useSelector((state: ShellState) => getAppLanguage(state));

  // Dispatching belongs in an effect, not in the render itself. With `error` as a dependency, the
  // sheet opens once for an error value and not again on each re-render; a new error value opens
  // it again.
  useEffect(() => {
    if (!error) return;
    void dispatch(openErrorSheet() as never);
  }, [error, dispatch]);

  // Stands below all hooks: returning earlier would change the number of hooks between the loading
  // render and the next one, which React does not allow.
  if (loading) return <LoadingView status={LoadingStatus.LOADING} />;
  return (
    <DetailScene
      headerImageSource={storyPicture('stories_prices.jpg')}
      title={t('home_story_prices_header1')}
      onClose={close}
      contentArea={
        <View style={styles.content}>
          {shopData ? <BooksPrices shopData={shopData} locale={locale} /> : null}
          {shopData && !hidePrints ? <PrintsPrices shopData={shopData} locale={locale} /> : null}
          <PaymentMethodsListView paymentMethods={paymentMethods} />
          <View style={styles.badge}>
            <PoweredByStripe onPress={() => AppAnalytics.logCustom('prices_tap_powered_by_stripe')} />
          </View>
        </View>
      }
    />
  );
}

export function StoriesPricesView(): React.JSX.Element {
  return <StoriesPricesViewContent />;
}

/**
 * Body text and countries come from the delivery information, while the headers and the button
 * label are translations.
 */
export function StoriesShippingView(): React.JSX.Element {
  const dispatch = useDispatch();
  const close = useClose();
  const online = useSelector((state: ShellState) => getIsOnline(state));
  const { data, loading } = useDeliveryInfo();
  // Called before the loading check, so the view is logged when the story opens, even if the
  // delivery information has not arrived.
  useContentViewOnce('StoriesShipping', 'stories_shipping');

  if (loading || !data) return <LoadingView status={LoadingStatus.LOADING} />;
  // With no countries the list is empty, and the rest of the story is still shown.
  const countries = data.countries ?? [];
  // The target follows the connection state of the latest render: the orders screen when online,
  // the no-internet popup otherwise.
  const orderStatus = () => void dispatch(Navigation.navigate(online ? RouteNames.ORDERS : RouteNames.POPUP_NO_INTERNET) as never);
  return (
    <DetailScene
      headerImageSource={storyPicture('shipping_header.jpg')}
      title={t('home_story_shipping_header1')}
      subtitle={t('home_story_shipping_header2')}
      onClose={close}
      contentArea={
        <View style={styles.content}>
          {data.home_story_shipping_body ? <Text style={[StoriesFontStyle.text, styles.below]}>{data.home_story_shipping_body}</Text> : null}
          <View testID="delivery-countries" style={styles.section}>
            {countries.map((c, i) => (
              <MenuItem
                key={c.country_code ?? i}
                tight
                topSeparator={i === 0}
                borderless={i === countries.length - 1}
                title={c.country_name}
                titleStyle={Styles.textStyleSemiBold}
                secondaryActionArea={<Text testID="delivery-copy" style={[Styles.text, Styles.textStyleSemiBold]}>{c.delivery_copy ?? ''}</Text>}
                style={styles.countryRow}
              />
            ))}
          </View>
          <View style={styles.cta}>
            <RoundedButton testID="order-status-button" elevated type="primary" label={t('home_story_shipping_button')} onPress={orderStatus} />
          </View>
        </View>
      }
    />
  );
}

/**
 * `photo` has no size here because `StoryPhotos` adds it from the window width. In `priceLine`,
 * the flexible `priceName` takes the free width, so a long product name wraps instead of pushing
 * the price out of the row.
 */
const styles = lazyStyleSheet({
  below: { marginBottom: Spacings.large },
  photo: { borderRadius: 4, marginBottom: Spacings.normal },
  content: { alignSelf: 'stretch' },
  section: { alignSelf: 'stretch', marginBottom: Spacings.large },
  priceRow: { paddingVertical: Spacings.normal },
  priceLine: { flexDirection: 'row', justifyContent: 'space-between' },
  priceName: { flex: 1, marginRight: Spacings.normal },
  line: { height: 1, backgroundColor: Colors.ore3, marginTop: Spacings.normal },
  badge: { marginTop: Spacings.normal * 4, alignItems: 'center' },
  countryRow: { height: 56, paddingVertical: 0 },
  cta: { alignItems: 'center', marginVertical: Spacings.large },
});
