// The two notices of the app stack that ask for an account, or for its verified address.
import React from 'react';
import { RouteNames, Navigation, useAppDispatch, useShallowSelector } from '../../app';
import { t } from '../../i18n';
import { FullscreenMessage } from '../../ui';
import { requestEmailVerification } from '../emailAuth';
import type { AccountDispatch, AccountState } from '../environment';
import { signOut } from '../lifecycle';
import { getUserEmail } from '../selectors';

function useSignOutThenOpen(): (route: string) => void {
  const dispatch = useAppDispatch() as AccountDispatch;
  return (route) =>
    void dispatch(signOut()).then(() => dispatch(Navigation.navigate(route)));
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
