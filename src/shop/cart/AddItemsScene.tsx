// "Select items": the library's books and print collections not yet in the bag, each
// checked for ordering when ticked; Add puts the ticked ones into the bag and goes
// back to the cart.
import React, { useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { getIsOnline, Navigation, useAppDispatch, useShallowSelector } from '../../app';
import { t } from '../../i18n';
import { getProductsWithInfo, type Product } from '../../model';
import { lazyStyleSheet, LoadingStatus, NavBarClose, NavBarTitle, RectangularButton, ScrollScene, Spacings } from '../../ui';
import { useCheckout } from '../checkout/context';
import { shopNeighbours } from '../neighbours';
import { minContentWarning, validateProductsForOrder, type OrderValidationResult } from '../orderValidation';
import { addItemsActions, shownProducts } from './addItems';

/**
 * Navigation comes in as plain functions, so a test can pass spies and a fixed product list in
 * place of the navigator and the store's library.
 */
export interface AddItemsViewProps {
  products: Product[];
  navigate: (route: string, params?: Record<string, unknown>) => unknown;
  goBack: () => Promise<unknown> | unknown;
}

export function ShoppingCartAddItemsScreen(): React.JSX.Element {
  const dispatch = useAppDispatch();
  const products = useShallowSelector((state) => getProductsWithInfo(state as never) as Product[]);
  // The props object keeps its identity until the product list or dispatch changes. Both callbacks
  // dispatch navigation actions, and the view calls them without knowing that.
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

/**
 * Holds the ticked ids and the busy flag, and gives addItemsActions a set of readers and writers
 * over them. The decisions about ticking and adding are made there; this component supplies the
 * current values and draws the result.
 */
export function AddItemsContent({ products, navigate, goBack }: AddItemsViewProps): React.JSX.Element {
  const dispatch = useAppDispatch();
  const { bagItems, addItemToCart, logAddToCart } = useCheckout();
  const online = useShallowSelector((state) => getIsOnline(state));
  const [selected, setSelectedState] = useState<string[]>([]);
  const [busy, setBusyState] = useState(false);
  // Recomputed when the library or the bag changes, so a product that enters the bag drops out of
  // the grid.
  const shown = useMemo(() => shownProducts(products, bagItems).filter(listable), [products, bagItems]);

  // The actions read what holds when they run, not the render they came from.
  const live = useRef({ selected, busy, online, products, addItemToCart, logAddToCart, navigate, goBack });
  // Selected and busy are left out on purpose: the ref's own values are kept because the setters
  // below write them directly. Copying them from this render could undo a tick made after the
  // render began.
  live.current = { ...live.current, online, products, addItemToCart, logAddToCart, navigate, goBack };
  const actions = useMemo(
    () =>
      addItemsActions({
        selected: () => live.current.selected,
        // The ref is written before the state, so a second tick that arrives before the next
        // render already sees the first id and does not overwrite it.
        setSelected: (ids) => {
          live.current.selected = ids;
          setSelectedState(ids);
        },
        busy: () => live.current.busy,
        // Same order as for the selection: a call made before the next render must already find
        // the screen busy.
        setBusy: (value) => {
          live.current.busy = value;
          setBusyState(value);
        },
        online: () => live.current.online,
        // Searches the whole library, not just the tiles shown, and gives undefined when the
        // product is no longer there.
        product: (id) => live.current.products.find((p) => p.id === id),
        validate: (ids) => dispatch(validateProductsForOrder(ids) as never) as unknown as Promise<OrderValidationResult>,
        navigate: (route, params) => live.current.navigate(route, params),
        // Only the confirming callback does anything. The other two are empty, so those ways out
        // of the warning add nothing from here.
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

  // The Add button looks disabled while nothing is ticked but still takes presses. That press has
  // to reach onAdd, which answers it with the "No item selected" sheet.
  return (
    <ScrollScene
      testID="shoppingcart-add-items-scene"
      navBarCentered
      contentSpaced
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

/** The home's grid, two columns with a check box under each tile; no empty print cards, nothing the user cannot open. */
function ProductChecklist({ products, selected, onProductSelected }: { products: Product[]; selected: string[]; onProductSelected: (id: string) => void }): React.JSX.Element {
  // Looked up at render time, not when the module loads, so the home's grid only has to be
  // provided before this screen is first drawn.
  const { ProductList } = shopNeighbours().home;
  return (
    <View style={styles.list} testID="add-items-list">
      <ProductList products={products as never} selectedProducts={selected} onProductSelected={onProductSelected} hideEmpty hideProductsWithoutAccess />
    </View>
  );
}

const styles = lazyStyleSheet({
  list: { paddingVertical: Spacings.normal },
});
