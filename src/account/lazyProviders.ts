// The provider sign-ins of the lazy sign-up: each links the provider's credential
// to the guest, or merges the guest into the account that holds the address.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useDispatch } from 'react-redux';
import { buildConstants } from '../app';
import { appleCredential, facebookCredential, googleCredential } from '../platform/auth';
import type { SignInProviders } from '../platform/signInProviders';
import { useLazyLog, useLinkWithCredential, useMutation } from './AuthenticationContext';
import { providersOf, type AccountThunk } from './environment';

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

/** This device's sign-in providers, as the store's thunks see them. */
function useProviders(): SignInProviders {
  const dispatch = useDispatch();
  return useMemo(() => dispatch(((_d, _g, extra) => providersOf(extra)) as AccountThunk<SignInProviders> as never) as unknown as SignInProviders, [dispatch]);
}

export function useSignInWithGoogle() {
  const google = useProviders().google;
  const link = useLinkWithCredential();
  const { logLazyLoginEvent } = useLazyLog();
  const [prepared, setPrepared] = useState(() => google.isPrepared());
  useEffect(() => {
    if (!google.isPrepared()) {
      const { IOS_CLIENT_ID, ANDROID_CLIENT_ID } = buildConstants();
      google.configure({ iosClientId: IOS_CLIENT_ID, androidClientId: ANDROID_CLIENT_ID });
    }
    setPrepared(google.isPrepared());
  }, [google]);
  // The link runs with the prompt's answer, so a refused link is this run's failure and shows under the row.
  const mutation = useMutation(async () => {
    logLazyLoginEvent('google_signin');
    const answer = await google.request();
    if (answer.type !== 'success' || !answer.params.id_token) return answer;
    await link(googleCredential(answer.params.id_token), null);
    return answer;
  });
  const { mutate } = mutation;
  const googleSignin = useCallback(() => void mutate(undefined), [mutate]);
  return { ...mutation, googleSignin, disabled: !prepared };
}

export function useSignInWithApple() {
  const apple = useProviders().apple;
  const link = useLinkWithCredential();
  const { logLazyLoginEvent } = useLazyLog();
  const mutation = useMutation(async () => {
    logLazyLoginEvent('apple_signin');
    const answer = await apple.performLogin(['EMAIL', 'FULL_NAME']);
    if (!answer.user || !answer.identityToken) throw new Error('Apple Signin failed');
    // The identity token goes with the credential: the address to look up is its claim.
    return link(appleCredential(answer.identityToken, answer.nonce), null);
  });
  const { mutate } = mutation;
  const appleSignin = useCallback(() => void mutate(undefined), [mutate]);
  return { ...mutation, appleSignin };
}

export function useSignInWithFacebook() {
  const facebook = useProviders().facebook;
  const link = useLinkWithCredential();
  const { logLazyLoginEvent } = useLazyLog();
  const mutation = useMutation(async () => {
    logLazyLoginEvent('facebook_signin');
    const { isCancelled } = await facebook.logIn(FACEBOOK_PERMISSIONS);
    if (isCancelled) throw new Error('Facebook login cancelled');
    const token = await facebook.getCurrentAccessToken();
    if (!token) throw new Error('Something went wrong obtaining the access token');
    const credential = facebookCredential(token.accessToken);
    const profile = await facebook.getCurrentProfile();
    // An account without an address could never be reached again by e-mail.
    if (!profile?.email) throw new Error('Facebook did not share an email address');
    return link(credential, profile.email);
  });
  const { mutate } = mutation;
  const facebookSignin = useCallback(() => void mutate(undefined), [mutate]);
  return { ...mutation, facebookSignin };
}
