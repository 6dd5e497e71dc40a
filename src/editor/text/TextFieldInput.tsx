// One input of a text screen, the rule between two of them, and the fill bar.
import React from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View, type ReturnKeyTypeOptions, type TextInput as TextInputHandle } from 'react-native';
import { Colors, TextColors } from '../../ui';
import { fillBarAccessibility } from '../caption/CaptionField';
import { editTextStyle, inputSideSpacing, type EditTextHandle } from './EditText';
import { autoCapitalize, keyboardTypeFor, type TextFieldKey } from './textAreaConfigs';
import type { EditTextViewState } from './textRules';

const VIEW_IDS: Record<TextFieldKey, string> = {
  title: 'edit-title-text-input',
  subtitle: 'edit-subtitle-text-input',
  text: 'edit-text-text-input',
};

export interface TextFieldInputProps {
  field: TextFieldKey;
  viewState: EditTextViewState;
  frame: React.RefObject<EditTextHandle | null>;
  inputRef?: React.Ref<TextInputHandle>;
  placeholder: string;
  multiline: boolean;
  returnKeyType: ReturnKeyTypeOptions;
  /** What Enter does in a field of several lines, in place of a line break. */
  enterAction?: () => void;
  /** What the submit key of a one-line field does; the keyboard stays up. */
  onSubmit?: () => void;
  /** The input takes the rest of the screen's height. */
  fill?: boolean;
}

export function TextFieldInput({ field, viewState, frame, inputRef, placeholder, multiline, returnKeyType, enterAction, onSubmit, fill }: TextFieldInputProps): React.JSX.Element {
  const { width } = useWindowDimensions();
  return (
    <TextInput
      ref={inputRef}
      testID={VIEW_IDS[field]}
      style={[editTextStyle.inputField, { paddingHorizontal: inputSideSpacing(width) }, fill ? styles.fill : null]}
      value={viewState.textFields[field] ?? ''}
      placeholder={placeholder}
      placeholderTextColor={TextColors.placeholder}
      multiline={multiline}
      returnKeyType={returnKeyType}
      keyboardType={keyboardTypeFor()}
      autoCapitalize={autoCapitalize}
      blurOnSubmit={onSubmit ? false : undefined}
      onSubmitEditing={onSubmit}
      onFocus={() => frame.current?.onFocusField(field)}
      onKeyPress={(e) => frame.current?.onKeyPress(e.nativeEvent.key)}
      onChangeText={(text) => frame.current?.onTextChanged(text, field, enterAction)}
    />
  );
}

export function FieldRule(): React.JSX.Element {
  return <View style={styles.rule} />;
}

/** The focused field's fill across the screen, red once it is past its rows. */
export function FillBar({ progress }: { progress: number }): React.JSX.Element {
  const over = progress > 100;
  return (
    <View
      testID="edit-text-fill"
      {...fillBarAccessibility(progress)}
      style={[styles.bar, { width: `${Math.max(0, Math.min(100, progress))}%`, backgroundColor: over ? Colors.error : Colors.moss2 }]}
      {...{ dataSet: { over: String(over) } }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.lichen2 },
  bar: { height: 5 },
});
