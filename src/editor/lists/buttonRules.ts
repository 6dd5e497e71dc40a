// The rules that turn one feature name of a scene's configuration into one circle
// button: its icon, label, action and state.
import { AppAnalytics } from '../../analytics';
import { log } from '../../app';
import { t } from '../../i18n';
import { isFullbleedDoublePage } from '../../layout';
import { contentExists, shouldEnableTextStyleButton } from '../../model';
import type { EditContentContextValue } from '../provider/EditContentContext';

/**
 * The value and the type share one name, so callers can write CircleImageButtonType.primary and
 * also use it as the union 'primary' | 'secondary'.
 */
export const CircleImageButtonType = { primary: 'primary', secondary: 'secondary' } as const;
export type CircleImageButtonType = (typeof CircleImageButtonType)[keyof typeof CircleImageButtonType];

export interface FeatureButtonProps {
  icon?: string;
  label?: string;
  onPress?: () => void;
  type: CircleImageButtonType;
  disabled: boolean;
  hidden: boolean;
  /** set on toggles only: whether the toggle is on now */
  pressed?: boolean;
}

/**
 * Names just the context fields the rules read, so a caller can pass a small object instead of the
 * whole edit context.
 */
type ButtonContext = Pick<
  EditContentContextValue,
  'config' | 'content' | 'onEditText' | 'onShuffleLayout' | 'onChangeColor' | 'setShowPhotosPermissionPopup' | 'onToggleSwapPages' | 'onShuffleTextStyle'
>;

/**
 * Event names come from the scene's configuration and may be unset, in which case nothing is
 * logged.
 */
const send = (name: string | undefined, params?: Record<string, unknown>) => {
  if (name) AppAnalytics.logCustom(name, params);
};

/**
 * Shared by every unknown feature, so it must not be mutated.
 */
const hiddenButton: FeatureButtonProps = { type: CircleImageButtonType.secondary, disabled: false, hidden: true };

/** One feature's circle button; `back` is true only while a print's back is shown. */
export function getEditContentButtonProps(feature: string, back: boolean, context: ButtonContext): FeatureButtonProps {
  const { config, content } = context;
  const isPrint = config.type === 'print';
  const secondary = CircleImageButtonType.secondary;
  // Opening the picker sets the flag (never toggles it), so a stale flag cannot swallow a press.
  const openPicker = () => context.setShowPhotosPermissionPopup(true);
  // Each case builds plain props and runs nothing; logging and actions wait for the press.
  // `hidden` and `disabled` are separate: a hidden button is still described in full, and leaving
  // it out is up to the caller.
  switch (feature) {
    case 'text':
      // Only the front of a print gets the titlePage icon; its back and the other types get
      // textPage. The arrow calls onEditText without arguments, so no press event leaks into it.
      return { icon: isPrint && !back ? 'titlePage' : 'textPage', label: t(config.i18n.textButton), onPress: () => context.onEditText(), type: secondary, disabled: false, hidden: false };
    case 'images':
      return {
        icon: 'image',
        label: t(config.i18n.imageButton),
        // The tap is logged for prints only, while the picker opens for every type.
        onPress: () => {
          if (isPrint) AppAnalytics.logCustom('tap_select_image_print');
          openPicker();
        },
        type: secondary,
        disabled: back,
        hidden: false,
      };
    case 'shuffleLayout':
      return {
        icon: 'shuffle',
        label: t(config.i18n.layoutButton),
        // The event goes out before the layout changes. Types other than print add the content id,
        // with 'N/A' for an empty one.
        onPress: () => {
          if (isPrint) send(config.analytics.shuffleLayout);
          else send(config.analytics.shuffleLayout, { content_id: content.id || 'N/A' });
          context.onShuffleLayout();
        },
        type: secondary,
        disabled: back,
        hidden: config.design.largeShuffleButton,
      };
    // Shown only for a cover whose content exists. A configuration without a colour label gives
    // undefined, and the button is then drawn as an icon alone.
    case 'color':
      return {
        icon: 'color',
        label: config.i18n.colorButton ? t(config.i18n.colorButton) : undefined,
        onPress: () => {
          send(config.analytics.shuffleColor);
          context.onChangeColor();
        },
        type: secondary,
        disabled: false,
        hidden: !(contentExists(content) && config.type === 'cover'),
      };
    // The one toggle here: `pressed` is forced to a boolean, because undefined would make it read
    // as a plain button. It is disabled for layouts that isFullbleedDoublePage accepts, and hidden
    // until content exists.
    case 'swapPages':
      return {
        icon: 'mirror',
        label: t('spread_alternatives_mirror'),
        onPress: () => {
          send(config.analytics.swapPages, { layout_id: content.layoutId });
          context.onToggleSwapPages();
        },
        type: secondary,
        disabled: isFullbleedDoublePage(content.layoutId),
        hidden: !contentExists(content),
        pressed: !!content.swapPages,
      };
    // `back` picks the label, the event and the side to restyle together. The disabling check
    // applies to prints only, so for other types the button stays enabled.
    case 'shuffleTextStyle':
      return {
        icon: 'font',
        label: t(back ? 'print_textstyle_button' : 'print_titlestyle_button'),
        onPress: () => {
          context.onShuffleTextStyle(back);
          send(back ? config.analytics.backFontChanged : config.analytics.frontFontChanged);
        },
        type: secondary,
        disabled: isPrint && !shouldEnableTextStyleButton(back, content),
        hidden: false,
      };
    // A feature name without a rule yields a hidden button instead of an error, so a configuration
    // may list names this switch doesn't know.
    default:
      return hiddenButton;
  }
}

/** A button drawn without an action only warns. */
export function pressCircleButton(onPress: (() => void) | undefined): void {
  if (onPress) onPress();
  else log.warn('CircleImageButton.onPress - not set on button');
}
