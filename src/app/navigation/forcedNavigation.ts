// Which screen the app must show once navigation is ready. One ordered table of
// rules over one record of inputs; the first rule that applies wins.

export interface ForcedNavigation {
  navigatorName: string;
  screen: string;
  params: Record<string, unknown> | null;
  shouldSignOut: boolean;
  critical: boolean;
}

export function createForcedNavigation(
  navigatorName = '',
  screen = '',
  params: Record<string, unknown> | null = {},
  shouldSignOut = false,
  critical = true,
): ForcedNavigation {
  return { navigatorName, screen, params, shouldSignOut, critical };
}

/** Everything the decision reads, gathered once before the rules run. */
export interface ForcedNavigationInputs {
  upgradeRequired: boolean;
  /** The signed-in authentication user, or null. */
  user: { uid: string; email?: string | null } | null;
  libraryHasContent: boolean;
  authenticated: boolean;
  lazyVariant: 'b' | 'c' | undefined;
  verificationRequired: boolean;
  /** Only asked when the earlier rules did not apply (a database read). */
  isMissingFacebookEmailVerification: () => Promise<boolean>;
  /** Starts the e-mail verification poll (rule 7). */
  startVerificationPoll: () => void;
  providerId: string | null | undefined;
  userStatus: string | undefined;
  /** The unfinished edit to resume, if one may be resumed. */
  resumableEdit: { screen: string; productId: string; id: string } | null;
  /** Told when the decision passes the resume rule without resuming (an edit left open then ends). */
  onEditNotResumed?: () => void;
  /** Route lookups in the saved navigation state; absent when no state was saved. */
  savedStateHas?: (route: string) => boolean;
  /** A paid order whose delivery-address correction has not been sent yet. */
  pendingCorrection?: { orderInfo: number; paymentIntentInfo: Record<string, unknown> } | null;
}

const TERMS_SCREENS: ReadonlyMap<string, string> = new Map([
  ['google.com', 'google-signin'],
  ['apple.com', 'apple-signin'],
]);

type Rule = (i: ForcedNavigationInputs, N: string) => ForcedNavigation | null | Promise<ForcedNavigation | null>;

const RULES: readonly Rule[] = [
  (i, N) => (i.upgradeRequired ? createForcedNavigation(N, 'upgrade', {}) : null),
  // The two notices open in the stack the root shows: signed out (or unverified) that is the
  // sign-in stack, where "app" is not there to take them. A lazy variant's "auth" is its own
  // sign-up stack, so there they go to "app".
  (i, N) => (!i.user && i.libraryHasContent ? createForcedNavigation(i.lazyVariant ? 'app' : N, 'account-required', {}) : null),
  // Under a lazy sign-up variant the root signs a guest in by itself and has no "intro";
  // a start that is quicker than that sign-in must not open the sign-up sheet.
  (i) => (!i.user && !i.lazyVariant ? createForcedNavigation('auth', 'intro', null) : null),
  (i, N) => (!i.lazyVariant && i.verificationRequired && i.libraryHasContent ? createForcedNavigation(N, 'account-required-verify', {}) : null),
  (i) => (!i.lazyVariant && i.verificationRequired ? createForcedNavigation('auth', 'email-sent', {}) : null),
  (i, N) => (!i.lazyVariant && !i.user?.email ? createForcedNavigation(N, 'add-email', {}) : null),
  async (i, N) => {
    if (i.lazyVariant) return null;
    let missing = false;
    try {
      missing = await i.isMissingFacebookEmailVerification();
    } catch {
      // A failed read counts as "not missing"; the later rules still decide.
      missing = false;
    }
    if (!missing) return null;
    i.startVerificationPoll();
    return createForcedNavigation(N, 'email-sent', { backNavigation: 'facebook' });
  },
  (i) =>
    i.providerId === 'facebook.com' && i.userStatus === 'wait_agreement'
      ? createForcedNavigation('auth', 'facebook-signin', null, true)
      : null,
  // A Google or Apple account left at its terms is still signed in: the start goes back to
  // its terms step, which the intro would only hide.
  (i) => {
    const screen = i.userStatus === 'wait_agreement' && i.providerId ? TERMS_SCREENS.get(i.providerId) : undefined;
    return screen ? createForcedNavigation('auth', screen, null) : null;
  },
  (i) => {
    if (i.resumableEdit) return createForcedNavigation('app', i.resumableEdit.screen, { productId: i.resumableEdit.productId, id: i.resumableEdit.id });
    i.onEditNotResumed?.();
    return null;
  },
  (i) => {
    if (!i.savedStateHas) return null;
    const found = ['order-completed', 'thankyou'].find((r) => i.savedStateHas!(r));
    if (!found) return null;
    // "order-completed" lives in the cart navigator, reached through its route.
    return found === 'order-completed'
      ? createForcedNavigation('app', 'shopping-cart-navigator', { screen: 'order-completed' })
      : createForcedNavigation('app', found, {});
  },
  // A correction broken off by closing the app is offered again until it is sent.
  (i) =>
    i.pendingCorrection
      ? createForcedNavigation('app', 'shopping-cart-navigator', {
          screen: 'payment_error',
          params: { orderInfo: i.pendingCorrection.orderInfo, paymentIntentInfo: i.pendingCorrection.paymentIntentInfo },
        })
      : null,
  (i) =>
    i.savedStateHas?.('shoppingcart')
      ? createForcedNavigation('app', 'shopping-cart-navigator', { screen: 'shoppingcart' }, false, false)
      : null,
];

export async function decideForcedNavigation(inputs: ForcedNavigationInputs): Promise<ForcedNavigation | null> {
  const N = inputs.authenticated ? 'app' : 'auth';
  for (const rule of RULES) {
    const result = await rule(inputs, N);
    if (result) return result;
  }
  return null;
}
