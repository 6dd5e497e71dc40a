// The text field and check box bound to the own form model.
import React, { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { TextInput as NativeTextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { Checkbox, type CheckboxProps } from '../controls/Checkbox';
import { Icon } from '../icons/Icon';
import { Colors, Spacings, Styles } from '../theme/designSystem';
import { InputError } from './InputError';
import { PasswordEye } from './PasswordEye';
import { kit } from '../services';
import type { FieldHandlers } from './useForm';
import type { FieldRecord } from './validators';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

/**
 * The native focus and blur events are left out and declared again with the field's id, so one set
 * of form handlers can serve several fields. `style` goes to the outer view, `inputStyle` to the
 * input itself.
 */
export interface TextFieldProps extends Omit<TextInputProps, 'onFocus' | 'onBlur' | 'style' | 'value' | 'id'> {
  id: string;
  value?: string;
  label?: string;
  /**
   * Only the first entry is shown, and not before the field was edited or the form submitted.
   */
  errors?: string[];
  formSubmitted?: boolean;
  /**
   * Turning true moves the focus here; turning false does not blur the input.
   */
  focused?: boolean;
  next?: string;
  isDirty?: boolean;
  /**
   * Any defined value brings the eye: `false` still draws it, with the text readable at first.
   * Only the first value sets the masking, later ones do not.
   */
  secureTextEntry?: boolean;
  checked?: boolean;
  /**
   * Gives the error border without a message, once the field counts as edited.
   */
  showErrorBorder?: boolean;
  onFieldChanged?: (text: string, id: string) => void;
  /**
   * Called with `next` when the field is submitted, and without it on blur.
   */
  onFieldSubmitted?: (id: string, next?: string) => void;
  onFocus?: (id: string) => void;
  onBlur?: (id: string) => void;
  inputStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Controlled by its owner: the text lives in `value`, and typing, trimming and cutting are only
 * reported through `onFieldChanged`. What the field keeps itself is whether it was edited and
 * whether it is masked.
 */
export function TextField({
  id,
  value = '',
  label,
  errors,
  formSubmitted,
  focused,
  next,
  returnKeyType,
  isDirty = false,
  secureTextEntry,
  checked,
  showErrorBorder,
  maxLength,
  textContentType,
  onFieldChanged,
  onFieldSubmitted,
  onFocus,
  onBlur,
  inputStyle,
  style,
  testID,
  ...native
}: TextFieldProps): React.JSX.Element {
  const input = useRef<NativeTextInput>(null);
  // Decides when errors may show. A blur or `isDirty` sets it and nothing sets it back, so a later
  // `isDirty` of false does not hide a message.
  const [edited, setEdited] = useState(isDirty);
  const [masked, setMasked] = useState(Boolean(secureTextEntry));
  const messageId = useId();

  useEffect(() => {
    if (isDirty) setEdited(true);
  }, [isDirty]);

  // Runs on mount only. With `maxLength` 60 and 70 characters it reports the first 60; the display
  // changes when the owner stores them.
  useLayoutEffect(() => {
    // an initial value longer than the limit is cut once, before the first display
    if (maxLength !== undefined && value.length > maxLength) onFieldChanged?.(value.slice(0, maxLength), id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (focused) input.current?.focus();
  }, [focused]);

  // A field never left shows nothing although its errors are filled: `edited` false and
  // `formSubmitted` false give no message, and either one turning true shows `errors[0]`.
  const showErrors = (edited || formSubmitted) && (errors?.length ?? 0) > 0;
  const border = showErrors || (showErrorBorder && edited);
  const message = showErrors ? errors?.[0] : undefined;

  return (
    <View style={style}>
      <View>
        <NativeTextInput
          {...native}
          ref={input}
          testID={testID}
          value={value}
          placeholder={label}
          // a screen reader landing here hears what is wrong, not only the placeholder
          aria-invalid={message ? true : undefined}
          aria-describedby={message ? messageId : undefined}
          placeholderTextColor={Colors.ore1}
          secureTextEntry={masked}
          maxLength={maxLength}
          textContentType={textContentType}
          returnKeyType={returnKeyType ?? (next ? 'next' : undefined)}
          submitBehavior={next ? 'submit' : 'blurAndSubmit'}
          onChangeText={(text) => onFieldChanged?.(text, id)}
          onFocus={() => onFocus?.(id)}
          onBlur={() => {
            // The trimmed text is reported before `onBlur` and `onFieldSubmitted`, so both run
            // after the owner was told of the final value.
            if (textContentType === 'username') onFieldChanged?.(value.trim(), id);
            onBlur?.(id);
            // After Enter in a field without `next`, the blur that follows submitting reports here
            // again, so the handler must bear repeated calls.
            onFieldSubmitted?.(id);
            setEdited(true);
          }}
          onSubmitEditing={(event) => {
            // This handler replaces the one spread in from `native`, so the caller's own has to be
            // called by hand.
            native.onSubmitEditing?.(event);
            onFieldSubmitted?.(id, next);
          }}
          style={[
            Styles.inputBase,
            Styles.inputText,
            styles.box,
            value ? Styles.textStyleSemiBold : Styles.textStyleNormal,
            checked ? styles.checkedRoom : null,
            border ? styles.errorBox : null,
            inputStyle,
          ]}
        />
        <View style={styles.badges}>
          {checked ? (
            <View style={styles.check}>
              <Icon name="check" size={34} />
            </View>
          ) : null}
          {secureTextEntry !== undefined ? (
            <PasswordEye testID={testID ? `${testID}-eye` : undefined} masked={masked} onToggle={() => setMasked((m) => !m)} />
          ) : null}
        </View>
      </View>
      {message ? <InputError id={messageId} message={message} testID={testID ? `${testID}-error-msg` : undefined} style={styles.message} /> : null}
    </View>
  );
}

/**
 * `isSelected`, `onSelect` and `label` become optional, as the field record supplies them unless
 * the caller does.
 */
export interface FormCheckboxProps extends Omit<CheckboxProps, 'onSelect' | 'isSelected' | 'label'> {
  id: string;
  field: FieldRecord;
  handlers: Pick<FieldHandlers, 'onFieldChanged'>;
  isSelected?: boolean;
  onSelect?: CheckboxProps['onSelect'];
  label?: CheckboxProps['label'];
}

/**
 * The caller's remaining props are spread last and so win over the values taken from `field`. An
 * absent value counts as unticked, and the first press reports `!undefined`, that is true.
 */
export function FormCheckbox({ id, field, handlers, testID, ...own }: FormCheckboxProps): React.JSX.Element {
  // Unlike the text field, this waits for no blur or submit: a stored error shows at once.
  const message = field.errors?.[0];
  return (
    <View>
      <Checkbox
        reversed
        inputStyle={Styles.inputBase}
        label={field.label}
        labelStyle={Styles.text}
        isSelected={field.value === true}
        onSelect={() => handlers.onFieldChanged(!field.value, id)}
        testID={testID}
        {...own}
      />
      {message ? <InputError message={message} testID={testID ? `${testID}-error-msg` : undefined} style={styles.checkboxMessage} /> : null}
    </View>
  );
}

/**
 * The badges lie over the input, so `checkedRoom` keeps 48 free on the right for the check mark,
 * which is 20 wide.
 */
const styles = lazyStyleSheet({
  box: { height: 7 * Spacings.normal, paddingHorizontal: Spacings.large },
  checkedRoom: { paddingRight: 48 },
  errorBox: { borderWidth: 2, borderColor: Colors.error, color: Colors.error },
  badges: { position: 'absolute', top: Spacings.large, right: Spacings.large, flexDirection: 'row' },
  check: { width: 20, height: 20, borderRadius: 10, backgroundColor: Colors.moss2, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  message: { marginTop: Spacings.normal },
  checkboxMessage: { marginLeft: 4.5 * Spacings.normal, marginTop: Spacings.small },
});

