// "Select items": the library's books and print collections not yet in the bag, each
// checked for ordering when ticked; Add puts the ticked ones into the bag and goes
// back to the cart.
import React, { useMemo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { getIsOnline, Navigation, useAppDispatch, useShallowSelector } from '../../app';
import { t } from '../../i18n';
import { getProductsWithInfo, productIsPrintCollection, type Product } from '../../model';
import { CoverPreview, PrintCollectionPreview, TYPE_BOOK_COVER } from '../../render';
import { Checkbox, lazyStyleSheet, LoadingStatus, NavBarClose, NavBarTitle, RectangularButton, ScrollScene, Spacings, Styles } from '../../ui';
import { useCheckout } from '../checkout/context';
import { minContentWarning, validateProductsForOrder, type OrderValidationResult } from '../orderValidation';
import { addItemsActions, shownProducts } from './addItems';

export interface AddItemsViewProps {
  products: Product[];
  navigate: (route: string, params?: Record<string, unknown>) => unknown;
  goBack: () => Promise<unknown> | unknown;
}

export function ShoppingCartAddItemsScreen(): React.JSX.Element {
  const dispatch = useAppDispatch();
  const products = useShallowSelector((state) => getProductsWithInfo(state as never) as Product[]);
  const props = useMemo<AddItemsViewProps>(
    () => ({
      products,
      navigate: (route, params) => dispatch(Navigation.navigate(route, params)),
      goBack: () => dispatch(Navigation.goBack()),
    }),
    [products, dispatch],
  );
  return <AddItemsView {...props} />;
}

export function AddItemsView(props: AddItemsViewProps): React.JSX.Element {
  return <AddItemsContent {...props} />;
}

export function AddItemsContent({ products, navigate, goBack }: AddItemsViewProps): React.JSX.Element {
  const dispatch = useAppDispatch();
  const { bagItems, addItemToCart, logAddToCart } = useCheckout();
  const online = useShallowSelector((state) => getIsOnline(state));
  const [selected, setSelectedState] = useState<string[]>([]);
  const [busy, setBusyState] = useState(false);
  const shown = useMemo(() => shownProducts(products, bagItems).filter(listable), [products, bagItems]);

  // The actions read what holds when they run, not the render they came from.
  const live = useRef({ selected, busy, online, products, addItemToCart, logAddToCart, navigate, goBack });
  live.current = { ...live.current, online, products, addItemToCart, logAddToCart, navigate, goBack };
  const actions = useMemo(
    () =>
      addItemsActions({
        selected: () => live.current.selected,
        setSelected: (ids) => {
          live.current.selected = ids;
          setSelectedState(ids);
        },
        busy: () => live.current.busy,
        setBusy: (value) => {
          live.current.busy = value;
          setBusyState(value);
        },
        online: () => live.current.online,
        product: (id) => live.current.products.find((p) => p.id === id),
        validate: (ids) => dispatch(validateProductsForOrder(ids) as never) as unknown as Promise<OrderValidationResult>,
        navigate: (route, params) => live.current.navigate(route, params),
        minContentWarning: (id, ids, add) =>
          dispatch(
            minContentWarning(
              id,
              ids,
              () => add(),
              () => undefined,
              () => undefined,
            ) as never,
          ),
        addItemToCart: (id, pages, type) => live.current.addItemToCart(id, pages, type),
        logAddToCart: (ids) => live.current.logAddToCart(ids),
        goBack: () => live.current.goBack(),
        activeRouteName: () => Navigation.getActiveRoute()?.name,
        openCartWithHistory: () => Navigation.navigateToShoppingCartWithHistory(),
      }),
    [dispatch],
  );

  return (
    <ScrollScene
      testID="shoppingcart-add-items-scene"
      navBarCentered
      navBarPrimary={<NavBarClose testID="add-items-close" onPress={() => void goBack()} />}
      navBarMain={<NavBarTitle label={t('mybasket_add_product_header')} />}
      loading={busy ? { status: LoadingStatus.LOADING } : undefined}
      contentArea={<ProductChecklist products={shown} selected={selected} onProductSelected={(id) => void actions.onProductSelected(id)} />}
      actionArea={
        <RectangularButton
          testID="add-items-add"
          type="primary"
          elevated
          label={t('select_books_add_to_cart_button')}
          disabled={selected.length === 0}
          clickableWhenDisabled
          onPress={() => void actions.onAdd()}
        />
      }
    />
  );
}

/** A pending shared product is not the user's to order yet. */
const listable = (product: Product): boolean => !!product.meta && product.status !== 'pending';

/** Two columns of products, a check box under each. */
function ProductChecklist({ products, selected, onProductSelected }: { products: Product[]; selected: string[]; onProductSelected: (id: string) => void }): React.JSX.Element {
  return (
    <View style={styles.grid} testID="add-items-list">
      {products.map((product) => {
        const id = product.id as string;
        const prints = productIsPrintCollection(product);
        const title = prints ? t('print_name') : ((product as { title?: string | null }).title ?? '');
        const ticked = selected.includes(id);
        return (
          <Pressable key={id} testID={`add-item-${id}`} style={styles.cell} onPress={() => onProductSelected(id)}>
            <View style={styles.preview} pointerEvents="none">
              {prints ? <PrintCollectionPreview product={product} hideEmpty alignTop /> : <CoverPreview productId={id} coverType={TYPE_BOOK_COVER} />}
            </View>
            <Text style={[Styles.heading05, styles.title]} numberOfLines={2}>
              {title}
            </Text>
            <Checkbox testID={`add-item-check-${id}`} isSelected={ticked} onSelect={() => onProductSelected(id)} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = lazyStyleSheet({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingVertical: Spacings.normal },
  cell: { width: '48%', alignItems: 'center', marginBottom: Spacings.large, gap: Spacings.small },
  preview: { width: '100%', aspectRatio: 1 },
  title: { textAlign: 'center' },
});
