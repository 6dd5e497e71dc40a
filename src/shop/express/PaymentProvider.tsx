// Points platform pay at the shop's test payment processor, with the signed-in
// user's token, for everything below it.
import React, { useState } from 'react';
import { firebaseManager } from '../../cloud';
import { defaultEndpoint } from '../../platform/backend';
import { configurePayments } from '../../platform/payments';
import { t } from '../../i18n';

export interface PaymentProviderProps {
  children?: React.ReactNode;
  /** The payment provider's key and the wallet's merchant; the local processor needs neither. */
  publishableKey: string;
  urlScheme: string | undefined;
  merchantIdentifier: string;
}

export const TEST_PAY_PAGE = '/test-pay/';
export const TEST_PAY_CONFIRM = '/test-pay/confirm';

export function PaymentProvider({ children }: PaymentProviderProps): React.JSX.Element {
  useState(() => {
    const base = defaultEndpoint().baseUrl;
    configurePayments({
      pageUrl: new URL(TEST_PAY_PAGE, base).toString(),
      confirmUrl: new URL(TEST_PAY_CONFIRM, base).toString(),
      getToken: () => firebaseManager.getUserToken(),
      frameTitle: () => t('Payment_header'),
    });
    return null;
  });
  return <>{children}</>;
}
