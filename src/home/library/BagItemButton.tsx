// The bag button of the home's bar: a counter while the bag holds items, the plain
// bag otherwise. Offline it opens the no-internet sheet instead of the cart.
import React from 'react';
import { Navigation, RouteNames, useAppDispatch } from '../../app';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { openInShoppingCart, useCheckout } from '../../shop';
import { NavBarButton, NavBarCounterButton } from '../../ui';

export type BagPress = { event: string | null; route: 'popup-no-internet' | 'cart' };

/** What a press does, by the connection, the home's products and the bag. */
export function bagPress(isOnline: boolean, productCount: number, bagCount: number): BagPress {
  if (!isOnline) return { event: null, route: RouteNames.POPUP_NO_INTERNET as 'popup-no-internet' };
  if (productCount < 1) return { event: 'library_scene_open_empty_cart_newuser', route: 'cart' };
  return { event: bagCount < 1 ? 'library_scene_open_empty_cart' : 'library_scene_open_cart', route: 'cart' };
}

type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

export function BagItemButton({ products, isOnline }: { products: readonly unknown[]; isOnline: boolean }): React.JSX.Element {
  const dispatch = useAppDispatch();
  const { bagItems } = useCheckout();
  const count = bagItems?.length ?? 0;
  const onPress = () => {
    const press = bagPress(isOnline, products.length, count);
    if (press.event) AppAnalytics.logCustom(press.event);
    if (press.route === 'cart') void dispatch(openInShoppingCart([]) as unknown as AnyAction);
    else void dispatch(Navigation.navigate(press.route) as unknown as AnyAction);
  };
  // Both bar buttons ignore repeated presses for a second.
  return count > 0 ? (
    <NavBarCounterButton icon="bag-counter" newStyle count={count} onPress={onPress} />
  ) : (
    <NavBarButton testID="home-bag-button" icon="bag2" iconSize={38} accessibilityLabel={t('general_button_bookincart')} onPress={onPress} />
  );
}
