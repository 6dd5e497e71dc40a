// What must hold before the checkout steps begin, checked in a fixed order: the
// connection, the order validation, a format for every item, products changed
// elsewhere, then the discount code. The express road checks all but the code.
import { t } from '../../i18n';

export type CheckoutStop = 'offline' | 'invalidCart' | 'noFormatChosen' | 'remoteUpdated' | 'discountNotValid';
export type CheckoutRoad = 'continue' | 'express';

export interface CheckoutFacts {
  online: boolean;
  hasProductForAllBooks: boolean;
  remoteUpdatedProducts: readonly string[];
  validateSubmitButton: boolean;
}

/**
 * The first check that fails, or null. `validateCart` is asked only once the device is
 * online, and opens the failing product's sheet itself; `facts` is read after it answers.
 */
export async function checkoutStop(facts: () => CheckoutFacts, validateCart: () => Promise<boolean> | boolean, road: CheckoutRoad = 'continue'): Promise<CheckoutStop | null> {
  if (!facts().online) return 'offline';
  if (!(await validateCart())) return 'invalidCart';
  const now = facts();
  if (!now.hasProductForAllBooks) return 'noFormatChosen';
  if (now.remoteUpdatedProducts.length > 0) return 'remoteUpdated';
  if (road === 'continue' && !now.validateSubmitButton) return 'discountNotValid';
  return null;
}

/** The generic sheet telling that an item in the bag has no format chosen. */
export function chooseFormatFirstPopup() {
  return {
    icon: 'book',
    title: t('Order_popup_choose_book_first_header'),
    description: t('Order_popup_choose_book_first_body'),
    buttons: [{ label: t('Order_popup_choose_book_first_button'), type: 'primary' }],
    popupCallbacks: [() => undefined],
  };
}

export interface CheckoutPorts {
  facts: () => CheckoutFacts;
  validateCart: () => Promise<boolean> | boolean;
  /** "popup-no-internet". */
  openNoInternet: () => void;
  /** The generic "popup" with `chooseFormatFirstPopup`. */
  openChooseFormatFirst: () => void;
  /** Opens "order-popup-products-updated" and empties the changed list. */
  showRemoteUpdatedPopup: () => void;
  log: (message: string, error: unknown) => void;
}

export interface ContinuePorts extends CheckoutPorts {
  setRunning: (running: boolean) => void;
  subscribeToNewsletter: () => Promise<unknown>;
  /** Reports the start of checkout with the unrounded subtotal. */
  startCheckOut: () => Promise<unknown>;
  /** The version gate, then the first checkout step. */
  checkout: () => unknown;
}

function tell(stop: CheckoutStop, ports: CheckoutPorts): void {
  if (stop === 'offline') ports.openNoInternet();
  else if (stop === 'noFormatChosen') ports.openChooseFormatFirst();
  else if (stop === 'remoteUpdated') ports.showRemoteUpdatedPopup();
  // The order validation opened its own sheet; an unchecked code keeps Continue looking disabled.
}

/** Continue after the form is valid; a press while a run is under way does nothing. */
export function createContinueRun(ports: ContinuePorts): (values: { newsLetterConsent?: boolean }) => Promise<void> {
  let running = false;
  const setRunning = (value: boolean) => {
    running = value;
    ports.setRunning(value);
  };
  return async (values) => {
    if (running) return;
    setRunning(true);
    try {
      const stop = await checkoutStop(ports.facts, ports.validateCart, 'continue');
      if (stop) {
        tell(stop, ports);
        return;
      }
      if (values.newsLetterConsent) {
        try {
          await ports.subscribeToNewsletter();
        } catch (error) {
          ports.log('ShoppingCart.subscribeToNewsletter', error);
        }
      }
      try {
        await ports.startCheckOut();
      } catch (error) {
        ports.log('ShoppingCart.startCheckOut', error);
      }
      await ports.checkout();
    } finally {
      setRunning(false);
    }
  };
}

/** The express button's start check: true lets the payment begin, with its loading left on. */
export async function expressStartCheck(ports: CheckoutPorts & { setExpressLoading: (loading: boolean) => void }): Promise<boolean> {
  let stop: CheckoutStop | null;
  try {
    stop = await checkoutStop(ports.facts, ports.validateCart, 'express');
  } catch (error) {
    ports.setExpressLoading(false);
    throw error;
  }
  if (!stop) return true;
  tell(stop, ports);
  ports.setExpressLoading(false);
  return false;
}
