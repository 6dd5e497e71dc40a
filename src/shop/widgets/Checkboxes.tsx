// The cart's checkbox rows: a bare one, and one bound by name to a field of the
// surrounding form with the field's message under it.
import React from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useController, type RegisterOptions } from 'react-hook-form';
import { Badge, checkboxKeys, Colors, Icon, lazyStyleSheet, Styles } from '../../ui';

/**
 * Draws a checkbox row whose value belongs to its owner, and ties such a row to a form field. The
 * bare row reduces its flags to one look, takes the box colours from a table by that look, and
 * reports a press as the opposite of the value it was given. The form-bound row reads value and
 * error from the form, hands them down as those flags and writes the reported value back.
 */
export interface CheckboxCheckoutProps {
  isSelected: boolean;
  label?: React.ReactNode;
  reversed?: boolean;
  disabled?: boolean;
  error?: boolean;
  index?: number;
  onSelect?: (value: boolean, index?: number) => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export type CheckboxLook = 'normal' | 'selected' | 'disabled' | 'disabledSelected' | 'error';

/** Later rules win: selected, disabled, disabled and selected, error. */
export function checkboxLook({ isSelected, disabled, error }: Pick<CheckboxCheckoutProps, 'isSelected' | 'disabled' | 'error'>): CheckboxLook {
  // The tests run from strongest to weakest, so an error hides the other states: selected,
  // disabled and failing together give 'error'. The tick still shows then, as it depends on
  // isSelected alone.
  if (error) return 'error';
  // Has to come before the plain disabled test, which would otherwise catch this case too.
  if (disabled && isSelected) return 'disabledSelected';
  if (disabled) return 'disabled';
  return isSelected ? 'selected' : 'normal';
}

const LOOKS: Record<CheckboxLook, ViewStyle> = {
  normal: { borderColor: Colors.lichen1, backgroundColor: Colors.white },
  selected: { borderColor: Colors.moss0, backgroundColor: Colors.moss0 },
  disabled: { borderColor: Colors.ore2, backgroundColor: Colors.ore3 },
  disabledSelected: { borderColor: Colors.ore2, backgroundColor: Colors.ore2 },
  error: { borderColor: Colors.heather0, backgroundColor: Colors.heather4 },
};

export function CheckboxCheckout({ isSelected, label, reversed, disabled, error, index, onSelect, style, labelStyle, inputStyle, testID }: CheckboxCheckoutProps): React.JSX.Element {
  const look = checkboxLook({ isSelected, disabled, error });
  const box = (
    <View testID={testID ? `${testID}-box` : undefined} {...{ dataSet: { look } }} style={[styles.box, LOOKS[look], inputStyle]}>
      {isSelected ? <Icon name="check" size={14} color={look === 'disabledSelected' ? Colors.ore1 : Colors.white} /> : null}
    </View>
  );
  // The dimming stands last in the style list so that its opacity beats one set in labelStyle.
  const text = label ? <Text style={[Styles.text, Styles.textStyleSemiBold, styles.label, labelStyle, disabled ? styles.dimmed : null]}>{label}</Text> : null;
  // Nothing is stored here: the tick changes only once the owner passes a new isSelected. The
  // index goes back unchanged, so one handler can serve several rows.
  const toggle = () => onSelect?.(!isSelected, index);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      // a greyed box whose owner takes no presses is disabled for the page too (announced, out of the
      // Tab order); one the owner still hears stays pressable, as a button clickable when disabled
      disabled={!!disabled && !onSelect}
      {...checkboxKeys(isSelected, toggle)}
      onPress={toggle}
      style={[styles.row, style]}
    >
      {reversed ? box : text}
      {reversed ? text : box}
    </Pressable>
  );
}

/**
 * The omitted props come from the form field, so a caller can't set them against it.
 */
export interface ControlledCheckboxProps extends Omit<CheckboxCheckoutProps, 'isSelected' | 'onSelect' | 'disabled' | 'error'> {
  name: string;
  rules?: RegisterOptions;
  defaultValue?: boolean;
  isDisabled?: boolean;
}

export function ControlledCheckbox({ name, rules, defaultValue, isDisabled = false, ...rest }: ControlledCheckboxProps): React.JSX.Element {
  // No control is passed, so the form is taken from context and a form provider must stand above
  // this component.
  const { field, fieldState } = useController({ name, rules, defaultValue });
  // The text alone decides whether the field shows as failing. A rule that fails without a message
  // leaves both the box and the line below unchanged, so each rule needs its own text.
  const message = fieldState.error?.message ? String(fieldState.error.message) : '';
  return (
    <View>
      <CheckboxCheckout
        {...rest}
        isSelected={!!field.value}
        disabled={isDisabled}
        error={!!message}
        onSelect={isDisabled ? undefined : (value) => field.onChange(value)}
      />
      {message ? (
        <View testID={`${name}-error`} style={[styles.errorLine, rest.reversed ? styles.errorReversed : null]}>
          <Badge type="warningRed" icon="warning" />
          <Text style={[Styles.text, styles.errorText]}>{message}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The margin of 38 in errorReversed is the box's 22 plus its 8 on either side, which puts the
 * message under the label when the box comes first.
 */
const styles = lazyStyleSheet({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  box: { width: 22, height: 22, borderWidth: 1, borderRadius: 4, alignItems: 'center', justifyContent: 'center', marginHorizontal: 8 },
  label: { flex: 1 },
  dimmed: { opacity: 0.5 },
  errorLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  errorReversed: { marginLeft: 38 },
  errorText: { marginLeft: 8, color: Colors.heather0 },
});
