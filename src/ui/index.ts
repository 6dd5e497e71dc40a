// What other subsystems may use of the UI kit is exported here.

// wiring
export { configureUIKit, type UIKitServices, type MessageAreaProps, type BannerMessageLike, type LinkSource } from './services';
export { KeyboardEvents, useKeyboard, type KeyboardState } from '../platform/keyboard';
export { HardwareBack } from '../platform/backHandler';

// design system (3.102) and the own theme (3.101)
export {
  Colors,
  Fonts,
  FontSizes,
  FontStyle,
  LineHeights,
  ResponsiveStyleSheet,
  ResponsiveStyleSheetTyped,
  Spacings,
  StoriesFontStyle,
  Styles,
  TextColors,
  isTabletWidth,
  type ColorKey,
} from './theme/designSystem';
export * as Theme from './theme/tokens';
export { Breakpoints, NAVBAR_HEIGHT, STORY_LIST_SIZE, THUMB_SIZE, getRotatedShadow, Shadows } from './theme/tokens';
export { installFontFaces } from './theme/fontFaces';
import { installFontFaces as registerFonts } from './theme/fontFaces';

// the bundled faces are registered once, as soon as the kit is used
registerFonts();

// lists whose ids may repeat
export { distinctKeys } from './distinctKeys';

// icons and illustrations
export { Icon, type IconProps } from './icons/Icon';
export { AdaptiveTouchableOpacity } from './icons/AdaptiveTouchableOpacity';
export { FacebookLogo, GoogleLogo, type ProviderLogoProps } from './icons/providerLogos';
export { glyphMap, glyphOf } from './icons/glyphMap';
export { IllustrationTable, getIconColor, getIconData, getIconHeight, getIllustrationSource, assetSource } from './illustrations';

// loading, buttons, bar
export { LoadingStatus, LoadingView, zIndexValue, type LoadingStatusValue, type LoadingViewProps } from './LoadingView';
export { ButtonBase, ButtonType, type ButtonBaseProps, type ButtonTypeName } from './buttons/ButtonBase';
export { CircularButton, PlaceholderButton, RectangularButton, RectangularButtonSmall, RoundedButton, RoundedButtonMid, RoundedButtonSmall } from './buttons/variants';
export { IconButton, ImageButton, TextButton } from './buttons/touchables';
export { KeyboardOpenable } from './buttons/KeyboardOpenable';
export { NavBar, STATUSBAR_HEIGHT, TOPBAR_HEIGHT, type MaintenanceMessage, type NavBarProps } from './navbar/NavBar';
export {
  CamerarollNavbarTitle,
  NavBarAddButton,
  NavBarBack,
  NavBarButton,
  NavBarClose,
  NavBarCounterButton,
  NavBarHamburger,
  NavBarTextButton,
  NavBarTitle,
} from './navbar/NavBarButtons';
export { Badge, type BadgeProps, type BadgeType } from './navbar/Badge';
export { useNativeBackNavigation } from './navbar/useNativeBackNavigation';
export { useScreenFocused } from './navbar/useScreenFocused';

// frames and sheets
export { Scene, type LoadingRecord, type SceneProps } from './scenes/Scene';
export { ScrollScene, scrollSceneHorizontalPadding, scrollSceneHorizontalPaddingTablet, type ScrollSceneProps } from './scenes/ScrollScene';
export { FormScene, type FormSceneProps } from './scenes/FormScene';
export { afterTransition, hasPendingTransitionWork, LEAVING_TRANSITION_MS, runPendingTransitionWork } from './scenes/afterTransition';
export { DetailScene, type DetailSceneProps } from './scenes/DetailScene';
export { ActionAreaSpacer, useMinBottomSpacing } from './scenes/spacing';
export { PopupScene, type PopupButton, type PopupSceneProps } from './sheets/PopupScene';
export { PopupScrollScene, type PopupScrollSceneProps } from './sheets/PopupScrollScene';

// hints, full-screen message
export { HintCircle, HintType, Spacer, Tooltip } from './hints/hints';
export { FullscreenMessage, type FullscreenMessageProps } from './FullscreenMessage';

// forms
export { TextInput, type TextInputProps } from './forms/TextInput';
export { FieldError } from './forms/FieldError';
export { ModalNavBarClose } from './forms/ModalNavBarClose';
export { useForm, type FieldHandlers } from './forms/useForm';
export { TextField, FormCheckbox } from './forms/TextField';
export { InputError } from './forms/InputError';
export {
  EMAIL_PATTERN,
  email,
  emailValidation,
  equal,
  isEmail,
  minLength,
  password,
  regExp,
  required,
  validate,
  type FieldRecord,
  type FieldsRecord,
  type Validator,
} from './forms/validators';

// selection controls and menus
export { Checkbox, checkboxKeys, RadioButton, RadioButtonList, RadioButtons } from './controls/Checkbox';
export { Collapsible, Divider, Menu, MenuItem, MenuItemCollapsible } from './controls/Menu';
export { SelectList, type SelectListItem } from './controls/SelectList';
export { lazyStyleSheet } from './theme/lazyStyleSheet';
