// The cart's widgets and sheets, for the cart screen to host.
export { ShoppingCartNudge, type ShoppingCartNudgeProps } from './ShoppingCartNudge';
export { DiscountField, showsCheckMark, DISCOUNT_CODE_MAX_LENGTH, type DiscountFieldProps } from './DiscountField';
export { DeliveryInfoMessage, PopupDeliveryInfoView, deliveryMessageRuns } from './DeliveryInfo';
export { TrustBox } from './TrustBox';
export { CheckboxCheckout, ControlledCheckbox, checkboxLook, type CheckboxCheckoutProps, type ControlledCheckboxProps } from './Checkboxes';
export { PopupPaperFinishInformationView, PaperFinishImageDetailView, RoundIconButton, paperGalleryItems, type GalleryItem } from './PaperFinish';
export { PopupShoppingCartRemoveItem } from './PopupShoppingCartRemoveItem';
export { provideWidgetNeighbours, type WidgetNeighbours, type CameraRollRequest } from './neighbours';
export * from './widgetRules';
export { WalletPayButton, type WalletPayButtonProps } from '../express/WalletPayButton';
