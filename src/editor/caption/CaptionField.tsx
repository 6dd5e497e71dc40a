// The caption's text field and its fill bar, as the caption editor and the image
// menu's caption draw them.
import React, { useEffect, useState } from 'react';
import { StyleSheet, TextInput, View, type ScrollView, type TextInput as TextInputHandle } from 'react-native';
import { t } from '../../i18n';
import { deviceInfo } from '../../platform/device';
import { Colors, Styles } from '../../ui';

/** The fill bar shows this long after the keyboard has opened; a focused field scrolls into view as late. */
export const KEYBOARD_SETTLE_MS = 350;

/**
 * Over a full fill only Backspace edits, and only by deleting: a paste right after it
 * comes without a key of its own and adds text.
 */
export const acceptsChange = (progress: number, lastKey: string, before: string, text: string): boolean =>
  progress <= 100 || (lastKey === 'Backspace' && text.length < before.length);

export interface CaptionFieldProps {
  testID: string;
  inputRef: React.Ref<TextInputHandle>;
  /** Scrolled to its end once the keyboard has settled over a focused field. */
  scroll: React.RefObject<ScrollView | null>;
  value: string;
  onKey(key: string): void;
  onChangeText(text: string): void;
  onSubmit(): void;
}

export function CaptionField({ testID, inputRef, scroll, value, onKey, onChangeText, onSubmit }: CaptionFieldProps): React.JSX.Element {
  return (
    <TextInput
      ref={inputRef}
      testID={testID}
      style={[Styles.text, styles.field]}
      multiline
      value={value}
      placeholder={t('spread_imagecaption_addcaption_placeholder')}
      returnKeyType="done"
      blurOnSubmit
      submitBehavior="blurAndSubmit"
      onSubmitEditing={onSubmit}
      autoCapitalize="sentences"
      autoCorrect
      keyboardType={deviceInfo.getPlatform() === 'ios' ? 'ascii-capable' : 'default'}
      onKeyPress={(e) => onKey(e.nativeEvent.key)}
      onChangeText={onChangeText}
      onFocus={() => setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), KEYBOARD_SETTLE_MS)}
    />
  );
}

/**
 * A fill bar as a screen reader meets it: how much of the text's room is used, and past
 * the room that the text is too long (typing is refused then, which a listener cannot see).
 */
export function fillBarAccessibility(progress: number) {
  const over = progress > 100;
  return {
    role: 'progressbar' as const,
    'aria-label': t('edit_text_fill_label'),
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': Math.round(Math.max(0, Math.min(100, progress))),
    'aria-valuetext': over ? t('Typed_text_is_too_long_header') : undefined,
  };
}

/** The fill along the foot, red past 100 %; it shows once the keyboard has settled and goes as it closes. */
export function CaptionFillBar({ testID, progress, keyboardUp }: { testID: string; progress: number; keyboardUp: boolean }): React.JSX.Element | null {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!keyboardUp) {
      setShown(false);
      return;
    }
    const timer = setTimeout(() => setShown(true), KEYBOARD_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [keyboardUp]);
  if (!shown) return null;
  const over = progress > 100;
  return (
    <View
      testID={testID}
      {...fillBarAccessibility(progress)}
      style={[styles.fill, { width: `${Math.min(100, progress)}%`, backgroundColor: over ? Colors.error : Colors.moss2 }]}
      {...{ dataSet: { over: String(over) } }}
    />
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 80, paddingHorizontal: 16, paddingVertical: 12 },
  fill: { position: 'absolute', left: 0, bottom: 0, height: 5 },
});
