// The road to a new product: a card for a photo book (made at once) and one for photo
// prints (the picker opens for a new collection once photo access is settled), each
// with its sizes and its starting price from the shop.
import React, { useCallback, useEffect, useRef } from 'react';
import { Image, Text, View, type ImageSourcePropType } from 'react-native';
import { useSelector } from 'react-redux';
import { getAppLanguage, getUsePrintProduct, log, Navigation, PermissionCheck, RouteNames, useAppDispatch, type ShellState } from '../../app';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { getMaxPrintUnique, PRINT13X18, PRINT_NEW_COLLECTION, setShowPhotosPermissionPopup, SOFT20X20, type LibraryRootState } from '../../model';
import { CameraRollTarget, openCameraRoll, RECENTLY_USED } from '../../photos';
import { formatPriceInfo, useCheckout, type ShopData } from '../../shop';
import { AdaptiveTouchableOpacity, Colors, Icon, NavBarBack, ScrollScene, Spacings, Styles, lazyStyleSheet, useNativeBackNavigation } from '../../ui';
import { useCreateBookOnce } from './useCreateBookOnce';

/**
 * The first argument the app's dispatch takes. Actions and thunks below are cast to it through
 * unknown, so the compiler does not check that they fit.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/**
 * Vite expands this call at build time, so the pattern has to stay a literal. With eager the map
 * holds the URL strings themselves, keyed by the same relative path as in the pattern; a file
 * whose name does not fit photo*_1x1.jpg is not in it.
 */
const pictures = import.meta.glob<string>('../../../assets/home/photo*_1x1.jpg', { query: '?url', import: 'default', eager: true });
/**
 * Rebuilds the key of the map above, so the folder here and in the pattern must change together. A
 * name without a file gives an empty uri instead of throwing while the cards are drawn.
 */
const picture = (name: string): ImageSourcePropType => ({ uri: pictures[`../../../assets/home/${name}`] ?? '' });

/** A shop product's price in its currency for the app language; empty without shop data or product. */
export function startingPrice(shopData: ShopData | null | undefined, key: string, language: string): string {
  // Shop data may still be absent or lack its product list; both end in the empty string below.
  // With two products under one key the first wins.
  const product = shopData?.products?.find((p) => p.key === key);
  if (!product) return '';
  return formatPriceInfo(product.price, product.currency, language);
}

export interface ProductSelectionItemProps {
  title: string;
  subtitle: string;
  /**
   * The strings double as React keys of the chips, so they must differ within one card.
   */
  dimensions: string[];
  imageSource: ImageSourcePropType;
  /**
   * Names the colour of the text, not of the picture: 'light' is white text with a black plus on a
   * white disc, 'dark' turns both round.
   */
  textTheme?: 'light' | 'dark';
  onPress: () => void;
  testID?: string;
}

/**
 * The whole card is one button. The plus in its corner has no press handler of its own, and the
 * picture comes first in the tree so that the texts and chips are painted over it.
 */
export function ProductSelectionItem({ title, subtitle, dimensions, imageSource, textTheme = 'light', onPress, testID }: ProductSelectionItemProps): React.JSX.Element {
  const light = textTheme === 'light';
  const color = light ? Colors.white : Colors.ore0;
  return (
    <AdaptiveTouchableOpacity testID={testID} accessibilityRole="button" activeOpacity={0.9} onPress={onPress} style={styles.card}>
      <Image source={imageSource} resizeMode="cover" style={styles.cardImage} />
      <View style={styles.cardTop}>
        <View style={styles.cardTexts}>
          <Text style={[Styles.heading03, Styles.textStyleSemiBold, { color }]}>{title}</Text>
          <Text style={[Styles.text, Styles.textStyleSemiBold, { color }]}>{subtitle}</Text>
        </View>
        <View style={[styles.add, { backgroundColor: light ? Colors.white : Colors.ore0 }]}>
          <Icon name="add" size={28} iconStyle={{ color: light ? Colors.black : Colors.white }} />
        </View>
      </View>
      <View style={styles.chips}>
        {dimensions.map((d) => (
          <View key={d} style={styles.chip}>
            <Text style={[Styles.textStyleSmall, { color: Colors.ore0 }]}>{d}</Text>
          </View>
        ))}
      </View>
    </AdaptiveTouchableOpacity>
  );
}

/**
 * The screens that draw the two cards; the permission step may show while one of them is active.
 */
const SELECTION_ROUTES: readonly string[] = [RouteNames.PRODUCT_SELECTION, RouteNames.LIBRARY];

/** The two cards and, while asked for on the home or selection screen, the photo permission step. */
export function ProductSelection(): React.JSX.Element | null {
  const dispatch = useAppDispatch();
  const usePrintProduct = useSelector((state: ShellState) => getUsePrintProduct(state));
  const language = useSelector((state: ShellState) => getAppLanguage(state));
  // The ask lives in the store, not in this component, so it outlasts an unmount. A store without
  // a library slice reads as no ask.
  const askPermission = useSelector((state: LibraryRootState) => !!state.library?.showPhotosPermissionPopup);
  const maxPrints = useSelector((state: ShellState) => getMaxPrintUnique(state as never));
  const { shopData } = useCheckout();
  // Holds the flag as last drawn, refreshed on each drawing, for the press handler to read.
  const permissionShown = useRef(askPermission);
  permissionShown.current = askPermission;

  // Guards against double presses: two quick presses on the book card are expected to make one
  // book, a press over a second later another.
  const onBook = useCreateBookOnce();

  // Flips the flag instead of opening the picker itself. With the flag at false a press sets it to
  // true, the redraw mounts the permission step, and that step's answer leads to granted or
  // settled.
  const onPrints = () => {
    AppAnalytics.logCustom('product_selection_tap_create_print');
    dispatch(setShowPhotosPermissionPopup(!permissionShown.current) as unknown as AnyAction);
  };
  // Clears the flag before opening the picker, so the permission step is gone when the user comes
  // back and a later press starts from false again. The picker wants at least one photo and takes
  // at most maxPrints.
  const granted = useCallback(() => {
    dispatch(setShowPhotosPermissionPopup(false) as unknown as AnyAction);
    void dispatch(openCameraRoll(CameraRollTarget.PRINT_COLLECTION, PRINT_NEW_COLLECTION, { images: { max: maxPrints, min: 1 } }, RECENTLY_USED) as unknown as AnyAction);
  }, [dispatch, maxPrints]);
  // The refusal path: the ask ends and no picker opens.
  const settled = useCallback(() => void dispatch(setShowPhotosPermissionPopup(false) as unknown as AnyAction), [dispatch]);

  // Must stay below the hooks: React needs the same hooks in the same order on each drawing, and
  // this setting can change between two of them.
  if (!usePrintProduct) return null;
  // Read as drawn: a press under another screen only sets the flag, the step waits for the next drawing here.
  const activeRoute = Navigation.getActiveRoute()?.name;
  // No active route yet counts as being here, so the step is not held back before navigation has
  // reported one.
  const showStep = askPermission && (activeRoute === undefined || SELECTION_ROUTES.includes(activeRoute));
  return (
    <View testID="product-selection" style={styles.selection}>
      <ProductSelectionItem
        testID="product-selection-book"
        title={t('productselection_create_book_header')}
        subtitle={startingPriceLine('productselection_create_book_sub_caption', startingPrice(shopData, SOFT20X20, language))}
        dimensions={[t('productselection_create_book_20x20cm_size'), t('productselection_create_book_27x27cm_size')]}
        imageSource={picture('photobooks_1x1.jpg')}
        textTheme="light"
        onPress={onBook}
      />
      <ProductSelectionItem
        testID="product-selection-prints"
        title={t('productselection_create_prints_header')}
        subtitle={startingPriceLine('productselection_create_print_sub_caption', startingPrice(shopData, PRINT13X18, language))}
        dimensions={[t('productselection_create_print_13x18cm_size')]}
        imageSource={picture('photoprints_1x1.jpg')}
        textTheme="dark"
        onPress={onPrints}
      />
      {showStep ? (
        <PermissionCheck
          permissionKey="photo"
          openPopup={(route, params) => void dispatch(Navigation.navigate(route, params) as unknown as AnyAction)}
          closePopup={() => log.info('[ProductSelection] closePopup')}
          okCallback={granted}
          cancelCallback={settled}
        />
      ) : null}
    </View>
  );
}

/**
 * Without a price the whole line is dropped, so the card never shows a sentence with a gap where
 * the amount belongs. It may stand below the component because it is first called when the cards
 * are drawn, after the module has loaded.
 */
const startingPriceLine = (key: string, price: string): string => (price ? t(key, { price }) : '');

/** The selection on its own screen ("product-selection"). */
export function ProductSelectionScene(): React.JSX.Element {
  const dispatch = useAppDispatch();
  // The empty dependency list ties the report to mounting; redraws do not repeat it.
  useEffect(() => AppAnalytics.logCustom('view_start_creating'), []);
  // Shared by the arrow in the bar and the native back navigation, so both report the tap and
  // leave the same way.
  const back = useCallback(() => {
    AppAnalytics.logCustom('product_selection_tap_back');
    void dispatch(Navigation.goBack() as unknown as AnyAction);
  }, [dispatch]);
  useNativeBackNavigation(false, back);
  return (
    <ScrollScene
      testID="screen-product-selection"
      navBarCentered
      navBarPrimary={<NavBarBack onPress={back} />}
      navBarMain={<Icon name="logo-symbol" size={68} />}
      contentArea={<ProductSelection />}
    />
  );
}

/**
 * The card's picture is laid absolutely over the full card and takes no room in the column, which
 * leaves justifyContent to push the texts to the top and the chips to the bottom.
 */
const styles = lazyStyleSheet({
  selection: { flex: 1, minHeight: 520, gap: Spacings.large, paddingBottom: Spacings.large },
  card: { flex: 1, minHeight: 240, borderRadius: 16, overflow: 'hidden', padding: Spacings.large, justifyContent: 'space-between' },
  cardImage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%', borderRadius: 16 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  cardTexts: { flex: 1, marginRight: Spacings.normal },
  add: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', gap: Spacings.small },
  chip: { backgroundColor: Colors.imageOverlay, borderRadius: 4, paddingHorizontal: Spacings.small, paddingVertical: 2 },
});
