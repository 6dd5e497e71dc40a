// Thanks for helping to improve the app; its button leads to the completed order.
import React, { useEffect } from 'react';
import { Navigation, useShallowSelector } from '../../app';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { FullscreenMessage } from '../../ui';
import { getOrder, type ShoppingCartRootState } from '../shoppingCartState';

/**
 * Takes the order from the cart state, so it relies on that order still being there when the
 * button is pressed.
 */
export function ThankYouScene(): React.JSX.Element {
  // The cast gives the app-wide state the shape that the shop's own selector expects.
  const order = useShallowSelector((state) => getOrder(state as unknown as ShoppingCartRootState));
  useEffect(() => {
    // The empty dependency list sends both events once per mount; later changes to the order do
    // not repeat them.
    AppAnalytics.logContentView('AppReviewThankYou', 'checkout', 'thankyou', null, false);
    AppAnalytics.logCustom('app_review_thankyou');
  }, []);
  return (
    <FullscreenMessage
      icon="stars"
      useColor
      title={t('Appstore_review_thanks')}
      message=""
      buttonLabel={t('Appstore_review_thanks_button')}
      buttonType="primary"
      onPress={() => Navigation.navigateToOrderDetailWithHistory(order?.orderId as string, true)}
    />
  );
}
