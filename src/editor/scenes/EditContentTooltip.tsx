// The spread scene's caption tooltip: once due it stays until pressed.
import React, { useContext, useEffect, useState } from 'react';
import { InteractionManager, Pressable, StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { t } from '../../i18n';
import { contentHasImages, type Content } from '../../model';
import { getCaptionCount, getUserProp, SHOW_CAPTION_CTA_TOOLTIP, type UserPropsRootState } from '../../home/userProps';
import { Tooltip } from '../../ui';
import type { EditPostRootState } from '../state/editState';

export interface TooltipUserProps {
  props: Record<string, unknown> | undefined;
  captionCount: number;
}

/**
 * The empty string means "not due", and the component relies on that. The user property must be
 * exactly true, so an unset one gives no tooltip, and a single existing caption is enough to rule
 * it out.
 */
export function getToolTipText(content: Content | null | undefined, userProps: TooltipUserProps, previewIsRendering: boolean, expectToCreateAutoSpreads: boolean): string {
  const due =
    !previewIsRendering &&
    !!content &&
    contentHasImages(content) &&
    userProps.props?.[SHOW_CAPTION_CTA_TOOLTIP] === true &&
    userProps.captionCount === 0 &&
    !expectToCreateAutoSpreads;
  return due ? t('spread_tooltip_imagecaption_usefeature') : '';
}

export interface EditContentTooltipProps {
  content: Content;
  hideFunc?: () => void;
  previewIsRendering: boolean;
}

/**
 * Text follows the conditions, while shown is set once and cleared only by a press.
 */
export function EditContentTooltip({ content, hideFunc, previewIsRendering }: EditContentTooltipProps): React.JSX.Element | null {
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0 };
  const showProp = useSelector((state: UserPropsRootState) => getUserProp(SHOW_CAPTION_CTA_TOOLTIP, state));
  const captionCount = useSelector(getCaptionCount);
  const expect = useSelector((state: EditPostRootState) => !!state.editpost?.expectToCreateAutoSpreads);
  const [shown, setShown] = useState(false);
  const [text, setText] = useState('');
  useEffect(() => {
    setText(getToolTipText(content, { props: { [SHOW_CAPTION_CTA_TOOLTIP]: showProp }, captionCount }, previewIsRendering, expect));
  }, [previewIsRendering, content, showProp, captionCount, expect]);
  // Waits for running animations to end. If the text empties before that, the cleanup cancels the
  // task and the tooltip does not appear.
  useEffect(() => {
    if (!text || shown) return undefined;
    const task = InteractionManager.runAfterInteractions(() => setShown(true));
    return () => task.cancel?.();
  }, [text, shown]);
  if (!shown) return null;
  // The text must be cleared together with shown: left in place, it would make the effect above
  // schedule the tooltip again. EditContent's hideFunc also sets the user property to false, so
  // later recalculations give an empty text.
  const hide = () => {
    setShown(false);
    setText('');
    hideFunc?.();
  };
  // The pressable covers its whole parent, so a press beside the tooltip hides it as well.
  return (
    <Pressable testID="edit-caption-tooltip" style={StyleSheet.absoluteFill} onPress={hide}>
      <Tooltip show tooltipText={text} topPosition={insets.top} onPress={hide} />
    </Pressable>
  );
}
