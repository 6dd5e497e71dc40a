// The cart screen bound to the store: connection, products changed elsewhere, the
// maintenance banner, and the operations the screen hands on, the version gate first.
import React, { useMemo } from 'react';
import { clearShoppingCartScreenMessages, getIsOnline, getMaintenanceMessage, Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { AppAnalytics } from '../../analytics';
import { setBannerDismissed } from '../../model';
import { ShoppingCartView, type ShoppingCartViewProps } from './ShoppingCartScene';
import { checkout } from './versionGate';
import { PaymentMethodsListView } from '../steps';
import type { PaymentOption } from '../checkout';

/**
 * One shared array, so the fallback keeps the same reference between selector runs instead of
 * being a new array each time.
 */
const EMPTY: string[] = [];

// The shop's payment badges under Continue, without their heading.
function PaymentBadgesBelowContinue({ paymentMethods }: { paymentMethods: readonly PaymentOption[] }): React.JSX.Element | null {
  return <PaymentMethodsListView paymentMethods={paymentMethods} hideTitle />;
}

/**
 * The object is rebuilt only when dispatch changes, so the screen gets the same callbacks from
 * render to render. checkout hands its dispatch result back to the caller; the other entries drop
 * theirs.
 */
export function useShoppingCartOperations(): Pick<ShoppingCartViewProps, 'checkout' | 'setBannerDismissed' | 'navigateTo' | 'goBack' | 'removeMessage' | 'addItems'> {
  const dispatch = useAppDispatch();
  return useMemo(
    () => ({
      checkout: () => dispatch(checkout()),
      setBannerDismissed: (id: string) => void dispatch(setBannerDismissed(id) as never),
      navigateTo: (route: string, id?: string) => void dispatch(Navigation.navigate(route, { id })),
      goBack: () => {
        // Logged after the navigation has resolved, so a rejected one leaves no entry.
        void dispatch(Navigation.goBack()).then(() => AppAnalytics.logCustom('checkout_shoppingcart_back'));
      },
      removeMessage: () => void dispatch(clearShoppingCartScreenMessages()),
      addItems: () => {
        // Logged before the dispatch, so the entry does not depend on how the navigation ends.
        AppAnalytics.logCustom('checkout_add_another_book_link');
        void dispatch(Navigation.navigate(RouteNames.SHOPPING_CART_ADD_ITEMS));
      },
    }),
    [dispatch],
  );
}

export function ShoppingCartContainer(): React.JSX.Element {
  const online = useShallowSelector((state) => getIsOnline(state));
  // Read through optional fields: a state without this slice, or a slice without the list, gives
  // EMPTY.
  const remoteUpdatedProducts = useShallowSelector((state) => (state as { shoppingcart?: { remoteUpdatedProducts?: string[] } }).shoppingcart?.remoteUpdatedProducts ?? EMPTY);
  const maintenanceMessage = useShallowSelector((state) => getMaintenanceMessage(state));
  const operations = useShoppingCartOperations();
  // PaymentBadgesBelowContinue has to stay a module-level component: one created in here would be
  // a new type on each render, and React would remount the badges.
  return <ShoppingCartView online={online} remoteUpdatedProducts={remoteUpdatedProducts} maintenanceMessage={maintenanceMessage} PaymentMethods={PaymentBadgesBelowContinue} {...operations} />;
}
