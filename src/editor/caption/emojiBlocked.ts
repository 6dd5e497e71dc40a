// The emoji sheet shows its "Learn more" button only when handed the second
// callback; every text field that rejects emoji opens it the same way.
import { Navigation } from '../../app';
import { openURL, t } from '../../i18n';

export const EMOJI_BLOCKED_POPUP = 'editpost-popup-emoji-blocked';

/** Opens the emoji sheet with its help link; its main button only closes it. */
export const openEmojiBlockedPopup = () =>
  Navigation.navigate(EMOJI_BLOCKED_POPUP, {
    popupCallbacks: [() => undefined, () => void openURL(t('Pop_EmojiNotSupported_supportlink'))],
  });
