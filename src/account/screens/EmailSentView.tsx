// Waits for the new account's address to be verified through the mailed link.
import React, { useEffect, useRef } from 'react';
import { Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { t } from '../../i18n';
import { FullscreenMessage } from '../../ui';
import { requestEmailVerification } from '../emailAuth';
import type { AccountDispatch, AccountState } from '../environment';
import { deleteAccount } from '../deletion';
import { continueAfterAuthentication } from '../lifecycle';
import { getIsAccountVerificationRequired, getIsAuthenticated } from '../selectors';

export interface EmailSentRouteProps {
  route?: { params?: { backNavigation?: 'facebook' } };
}

export function EmailSentView({ route }: EmailSentRouteProps): React.JSX.Element {
  const dispatch = useAppDispatch() as AccountDispatch;
  const { email, hasAccount, verificationRequired, verifiedInApp } = useShallowSelector((state) => {
    const s = state as unknown as AccountState;
    return {
      email: s.user?.email ?? '',
      hasAccount: Boolean(s.user?.user),
      verificationRequired: getIsAccountVerificationRequired(s),
      verifiedInApp: Boolean(getIsAuthenticated(s)) && s.user?.user?.emailVerified === true,
    };
  });
  const continued = useRef(false);
  const fromFacebook = route?.params?.backNavigation === 'facebook';

  // Leaves as soon as the account no longer waits for its address, and only once.
  useEffect(() => {
    if (continued.current || !hasAccount || verificationRequired) return;
    continued.current = true;
    void dispatch(continueAfterAuthentication());
  }, [dispatch, hasAccount, verificationRequired]);

  // Opened by the start-up for a Facebook account (a reload before this device saw the
  // confirmation), the screen is in the signed-in stack, which no status change replaces:
  // once the address counts as verified, it gives way to the library itself.
  const left = useRef(false);
  useEffect(() => {
    if (left.current || !fromFacebook || !verifiedInApp) return;
    left.current = true;
    void dispatch(Navigation.backToLibrary());
  }, [dispatch, fromFacebook, verifiedInApp]);

  // A new address needs a new account: the unverified one goes without its password
  // (the forced deletion also clears this device), then the sign-up form opens again.
  // A second press while the account goes would delete it again.
  const changing = useRef(false);
  const changeAddress = async () => {
    if (changing.current) return;
    changing.current = true;
    try {
      // Back to the sign-up form it came from, where there is one, with the address to correct.
      if (await dispatch(deleteAccount(undefined, true))) void dispatch(Navigation.navigate(RouteNames.SIGN_UP, undefined, { pop: true }));
    } catch {
      // Nothing was deleted: the screen stays.
    } finally {
      changing.current = false;
    }
  };
  return (
    <FullscreenMessage
      blockNavigation
      icon="mail"
      title={t('Authentication_verificationemailsent_title')}
      subTitle={email || undefined}
      message={t('Authentication_verificationemailsent_description')}
      buttonLabel={t('Authentication_resendemail')}
      buttonType="primary"
      onPress={() => {
        dispatch(requestEmailVerification());
        void dispatch(Navigation.navigate('authentication-popup-email-sent'));
      }}
      button2Label={t('Settings_account_change_email')}
      button2Type="neutral"
      onButton2Press={fromFacebook ? () => void dispatch(Navigation.navigate(RouteNames.ADD_EMAIL)) : () => void changeAddress()}
    />
  );
}
