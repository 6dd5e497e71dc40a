// The two notices that ask for an account, or for its verified address.
import React from 'react';
import { useStore } from 'react-redux';
import { RouteNames, Navigation, useAppDispatch, useShallowSelector } from '../../app';
import { t } from '../../i18n';
import { FullscreenMessage } from '../../ui';
import { requestEmailVerification } from '../emailAuth';
import type { AccountDispatch, AccountState } from '../environment';
import { signOut } from '../lifecycle';
import { getIsAuthenticated, getUserEmail } from '../selectors';

// The sign-in screens live in the stack the root shows once signed out, and signing
// out finishes after `signOut` returns: open the screen once that stack is there.
function useSignOutThenOpen(): (route: string) => void {
  const dispatch = useAppDispatch() as AccountDispatch;
  const store = useStore();
  const signedOut = () =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (getIsAuthenticated(store.getState() as AccountState)) return;
        unsubscribe();
        // The root swaps its stacks in the render after the change.
        setTimeout(resolve, 0);
      };
      const unsubscribe = store.subscribe(check);
      check();
    });
  return (route) =>
    void dispatch(signOut())
      .then(signedOut)
      .then(() => dispatch(Navigation.navigate(RouteNames.AUTH_NAVIGATOR, { screen: route })));
}

export function AccountRequiredView(): React.JSX.Element {
  const signOutThenOpen = useSignOutThenOpen();
  return (
    <FullscreenMessage
      blockNavigation
      icon="keys"
      title={t('Sync_no_account_intro_header')}
      message={t('Sync_no_account_intro_body')}
      buttonLabel={t('Sync_no_account_intro_button1')}
      buttonType="primary"
      onPress={() => signOutThenOpen(RouteNames.SIGN_UP)}
      button2Label={t('Sync_no_account_intro_button2')}
      button2Type="neutral"
      onButton2Press={() => signOutThenOpen(RouteNames.SIGN_IN)}
    />
  );
}

export function AccountRequiredVerifyView(): React.JSX.Element {
  const dispatch = useAppDispatch() as AccountDispatch;
  const signOutThenOpen = useSignOutThenOpen();
  const email = useShallowSelector((state) => getUserEmail(state as unknown as AccountState)) ?? '';
  return (
    <FullscreenMessage
      blockNavigation
      icon="keys"
      title={t('Sync_unverified_account_intro_header')}
      message={t('Sync_unverified_account_intro_body', { email: '' })}
      subTitle2={email}
      buttonLabel={t('Sync_unverified_account_intro_button1')}
      buttonType="primary"
      onPress={() => dispatch(requestEmailVerification())}
      button2Label={t('Sync_unverified_account_intro_button2')}
      button2Type="neutral"
      onButton2Press={() => signOutThenOpen(RouteNames.SIGN_UP)}
    />
  );
}
