// The sheet between a product's remove button in the cart and its removal.
import React, { useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { Navigation, RouteNames } from '../../app';
import { t } from '../../i18n';
import { PopupScene } from '../../ui';
import { useCheckout } from '../checkout/context';
import type { ShopDispatch } from '../storeTypes';
import type { BagItem } from '../types';

/**
 * Asks for confirmation, then removes the item through the checkout and closes itself with a
 * result that tells removal from cancelling. While the removal runs, further taps on either button
 * or the overlay do nothing. If it fails, the sheet closes without a result and the general error
 * sheet opens.
 */
export function PopupShoppingCartRemoveItem({ route }: { route: { params: { item: BagItem } } }): React.JSX.Element {
  const { removeBagItem } = useCheckout();
  const dispatch = useDispatch<ShopDispatch>();
  const [loading, setLoading] = useState(false);
  // A ref beside the loading state, because state changes only with the next render and a quick
  // second tap would still see the old value.
  const busy = useRef(false);
  const item = route.params.item;

  const remove = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    const removed = await removeBagItem(item);
    setLoading(false);
    if (removed) {
      await dispatch(Navigation.goBack('remove_from_cart_done'));
      return;
    }
    // The item is still in the bag: say so instead of closing as if it were gone.
    await dispatch(Navigation.goBack());
    // Opened only after the step back has finished, so that step closes this sheet and not the
    // error.
    await dispatch(Navigation.navigate(RouteNames.POPUP_GENERAL_ERROR));
  };
  const cancel = (): void => {
    if (busy.current) return;
    void dispatch(Navigation.goBack('remove_from_cart_cancel'));
  };

  return (
    <PopupScene
      icon="remove_basket"
      title={t('msg_sheet_mybasket_remove_header')}
      description={t('msg_sheet_mybasket_remove_body')}
      onOverLayPress={() => {
        if (!busy.current) void dispatch(Navigation.goBack());
      }}
      buttons={[
        { label: t('msg_sheet_mybasket_remove_button1'), loading, callback: () => void remove() },
        { label: t('msg_sheet_mybasket_remove_button2'), type: 'neutral', callback: cancel },
      ]}
    />
  );
}
