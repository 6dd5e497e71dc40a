// Steps of the provider status screens that read the account's kept state.
import { StackActions } from '@react-navigation/native';
import { Navigation, RouteNames } from '../../app';
import type { AccountThunk } from '../environment';
import { getPendingAppleSignIn } from '../providerAuth';
import { setNavigationBlock } from '../userActions';

/**
 * Connecting an Apple ID to a password account asks for that account's password
 * first: the sign-in screen opens with the Apple address filled in, and its
 * sign-in links the kept Apple credential.
 */
export const openAppleConnect = (): AccountThunk => (dispatch, _getState, extra) => {
  dispatch(setNavigationBlock(false));
  const pending = getPendingAppleSignIn(extra);
  void dispatch(Navigation.navigate(RouteNames.SIGN_IN, { email: pending?.authenticationEmail ?? '', connectApple: !!pending }) as never);
};

/** Back to the intro beneath, rather than a second intro on top of the stack. */
export const goToIntro = (): AccountThunk => (dispatch) => {
  void dispatch(Navigation.navigateWithAction(StackActions.popTo(RouteNames.INTRO)) as never);
};
