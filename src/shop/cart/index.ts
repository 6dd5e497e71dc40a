// The cart's logic: line prices and the bag summary, the row's bag writer and the checks before checkout.
export { calculatePrice, cartSummary, hasProductForAllBooks, lineView, roundWithDecimals, shopProductOf, validateSubmitButton, type CartSummary, type LineView } from './cartPrices';
export { BagItemWriter, bagWriteVariables, putBagItemWrite, BAG_WRITE_DEBOUNCE_MS, BAG_WRITE_RETRY_FIRST_MS, BAG_WRITE_RETRY_MAX_MS, type BagItemWriterDeps, type BagWriteVariables } from './bagItemWriter';
export { checkoutStop, chooseFormatFirstPopup, createContinueRun, expressStartCheck, type CheckoutFacts, type CheckoutPorts, type CheckoutRoad, type CheckoutStop, type ContinuePorts } from './checkoutChecks';
export { checkout, checkoutAllowed, minimumVersionPopup } from './versionGate';
export { shownProducts, addItemsActions, noItemSelectedPopup, type AddItemsPorts } from './addItems';
