// The last gate before the checkout steps: an app older than the minimum version
// the shop accepts is told to update and stays on the cart.
import clean from 'semver/functions/clean';
import gte from 'semver/functions/gte';
import valid from 'semver/functions/valid';
import { getAppLanguage, Navigation, RouteNames, type ShellState, type ShellThunk } from '../../app';
import { t } from '../../i18n';
import { deviceInfo } from '../../platform/device';

const validVersion = (value: unknown): string | null => (typeof value === 'string' ? valid(clean(value) ?? value) : null);

/**
 * Whether this version may check out. No minimum, an unreadable one, or an own version
 * that is not a semantic version never blocks: the shop would rather take the order.
 */
export function checkoutAllowed(minimum: string | null | undefined, own: string | null | undefined): boolean {
  const min = validVersion(minimum);
  if (!min) return true;
  const mine = validVersion(own);
  if (!mine) return true;
  return gte(mine, min);
}

type GateState = Pick<ShellState, 'app' | 'settings'>;

/** The popup telling the user to update, in the app language; empty texts where the record has none. */
export function minimumVersionPopup(state: GateState) {
  const language = getAppLanguage(state as ShellState);
  return {
    title: state.app.minCheckoutTitle?.[language] ?? '',
    description: state.app.minCheckoutMessage?.[language] ?? '',
    buttons: [{ label: t('Error_general_tecnichal_issues_button') }],
  };
}

export function checkout(ownVersion: () => string = () => deviceInfo.getVersion()): ShellThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    if (checkoutAllowed(state.app.minCheckoutVersion, ownVersion())) {
      await dispatch(Navigation.navigate(RouteNames.CONTACT_INFORMATION));
      return;
    }
    await dispatch(Navigation.navigate(RouteNames.POPUP, minimumVersionPopup(state)));
  };
}
