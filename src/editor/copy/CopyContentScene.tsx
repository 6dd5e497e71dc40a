// The copy screen: the user ticks the books (or print collections) the spread (or
// print) goes into, and the cloud makes the copies. The targets reach the device
// through their listeners; this screen writes nothing into the library itself.
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';
import { getIsOnline, Navigation, useAppDispatch, type ShellState } from '../../app';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { getBookProductMaxPageCount, getContent, getMaxPrintQuantity, getMaxPrintUnique, getProductsWithInfo, type LibraryRootState, type Product } from '../../model';
import { LoadingStatus, NavBarClose, NavBarTitle, RectangularButton, ScrollScene, Spacings, Styles, type LoadingStatusValue } from '../../ui';
import { copyContentToProducts } from '../state/copyContent';
import { chooseProduct, getOfferedProducts, isBookType, keepValidSelection } from './copyChoices';
import { ProductList as HomeProductList, type ProductListProps } from '../../home/grid';

export interface CopyContentSceneProps {
  route?: { params?: { id?: string; type?: string } };
  /** The product grid: the home screen's. */
  ProductList?: React.ComponentType<ProductListProps>;
}

type CopyState = ShellState & LibraryRootState;

/**
 * Data runs from the store through getOfferedProducts into the grid, and a press comes back by id
 * through onProductSelected, which changes the selection or opens a sheet. The copy button then
 * sends the selected ids to the cloud, and status drives the loading display and the way out.
 */
export function CopyContentScene({ route, ProductList = HomeProductList }: CopyContentSceneProps): React.JSX.Element {
  const dispatch = useAppDispatch();
  const contentId = route?.params?.id ?? '';
  const book = isBookType(route?.params?.type);
  // Fills the gap in the translation keys below, so 'print' yields
  // msg_sheet_copy_print_notargetselected_header.
  const kind = book ? 'spread' : 'print';
  const online = useSelector((state: CopyState) => getIsOnline(state));
  const products = useSelector((state: CopyState) => getProductsWithInfo(state as never) as Product[]);
  const maxPageCount = useSelector((state: CopyState) => getBookProductMaxPageCount(state));
  const maxUniquePrints = useSelector((state: CopyState) => getMaxPrintUnique(state));
  const maxPrintQuantity = useSelector((state: CopyState) => getMaxPrintQuantity(state));
  // A target needs room for every copy of the print, not just for one. With a limit of 200 and a
  // quantity of 3, a set holding 197 still fits and one holding 198 does not. Content without a
  // numeric quantity counts as 1.
  const copiedQuantity = useSelector((state: CopyState) => {
    const quantity = getContent(state, contentId)?.quantity;
    return typeof quantity === 'number' ? quantity : 1;
  });
  // Products that can't take the copy stay in this list, marked disabled, so that pressing one can
  // still open the sheet that explains why.
  const offered = useMemo(
    () => getOfferedProducts(products, route?.params?.type, { online, maxPageCount, maxUniquePrints, maxPrintQuantity, copiedQuantity }),
    [products, route?.params?.type, online, maxPageCount, maxUniquePrints, maxPrintQuantity, copiedQuantity],
  );
  // Ids in the order they were ticked, which is also the order handed to the copy: p2 then p1 is
  // sent as ['p2', 'p1'].
  const [selected, setSelected] = useState<string[]>([]);
  const [status, setStatus] = useState<LoadingStatusValue>(LoadingStatus.IDLE);

  // Going offline drops targets that need a connection, so ['shared', 'solo'] becomes ['solo']
  // when shared has co-creators. The updater form reads the current selection without making it a
  // dependency, so setting it doesn't rerun the effect by itself.
  useEffect(() => {
    if (!online) setSelected((current) => keepValidSelection(current, offered, online));
  }, [offered, online]);

  const onProductSelected = (productId: string) => {
    // Looked up in offered rather than products, because chooseProduct needs the disabled marks.
    // An id that is no longer offered is ignored.
    const product = offered.find((entry) => entry.id === productId);
    if (!product) return;
    const outcome = chooseProduct(selected, product, online);
    // The outcome holds either a sheet or a new selection. Opening a sheet leaves the ticks as
    // they were.
    if ('sheet' in outcome) void dispatch(Navigation.navigate(outcome.sheet, outcome.params));
    else setSelected(outcome.selection);
  };

  const leave = () => void dispatch(Navigation.goBack());

  const copy = async () => {
    if (status === LoadingStatus.LOADING) return;
    // Reachable because the button is clickableWhenDisabled: with nothing ticked it looks
    // disabled, yet a press explains what is missing.
    if (!selected.length) {
      void dispatch(
        Navigation.navigate('popup', {
          icon: 'ufo',
          title: t(`msg_sheet_copy_${kind}_notargetselected_header`),
          description: t(`msg_sheet_copy_${kind}_notargetselected_body`),
          buttons: [{ label: t(`msg_sheet_copy_${kind}_notargetselected_button`) }],
        }),
      );
      return;
    }
    setStatus(LoadingStatus.LOADING);
    try {
      await dispatch(copyContentToProducts(contentId, selected));
      // Set only once the copy has resolved. The screen isn't left here but by onFinished, after
      // the success mark has shown.
      setStatus(LoadingStatus.SUCCESS);
      AppAnalytics.logCustom('copy_post_completed');
    } catch (error) {
      // Ends the loading display and lets the button work again. The selection is kept, and the
      // screen is left only through the sheet's button, which runs leave.
      setStatus(LoadingStatus.IDLE);
      void dispatch(
        Navigation.navigate('popup', {
          icon: 'book',
          title: t('pop_up_pastefail_wrong_header'),
          description: t('pop_up_pastefail_wrong_body'),
          buttons: [{ label: t('pop_up_pastefail_wrong_button') }],
          popupCallbacks: [leave],
        }),
      );
      AppAnalytics.logError('copy_post_error', error);
    }
  };

  const label = selected.length ? t(`copy_${kind}_targetselected_button_active`) : t(`copy_${kind}_notargetselected_button_inactive`);
  // onFinished is passed only on SUCCESS, so falling back to IDLE after a failure doesn't close
  // the screen.
  return (
    <ScrollScene
      testID="copy-content"
      navBarCentered
      navBarPrimary={<NavBarClose onPress={leave} />}
      navBarMain={<NavBarTitle label={t(book ? 'copy_spread_header' : 'copy_print_header')} />}
      contentSpaced
      loading={{
        status,
        message: status === LoadingStatus.LOADING ? t('copy_post_pasting') : t('copy_post_done'),
        onFinished: status === LoadingStatus.SUCCESS ? leave : undefined,
      }}
      contentArea={
        <>
          <Text style={[Styles.text, styles.intro]}>{t(book ? 'copy_spread_intro' : 'copy_print_intro')}</Text>
          <ProductList products={offered} selectedProducts={selected} onProductSelected={onProductSelected} hideProductsWithoutAccess />
        </>
      }
      actionArea={
        <RectangularButton
          testID="copy-button"
          label={label}
          type="primary"
          elevated
          disabled={!selected.length}
          clickableWhenDisabled
          onPress={() => void copy()}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  intro: { textAlign: 'center', marginBottom: Spacings.large },
});
