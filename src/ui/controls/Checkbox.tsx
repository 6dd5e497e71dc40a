// Labelled check boxes, radio buttons and the vertical single choice among texts.
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon } from '../icons/Icon';
import { Colors, Spacings, Styles } from '../theme/designSystem';
import { MenuItem } from './Menu';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

export interface CheckboxProps {
  isSelected?: boolean;
  /**
   * Called with the state the press asks for, the opposite of `isSelected`, and with `index`
   * handed back as it came in.
   */
  onSelect?: (selected: boolean, index?: number) => void;
  index?: number;
  label?: React.ReactNode;
  reversed?: boolean;
  /**
   * Greys the box and is reported as state to screen readers; presses still call `onSelect`, so a
   * caller that wants none has to ignore them itself.
   */
  disabled?: boolean;
  error?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader calls a box drawn without a label of its own. */
  accessibilityLabel?: string;
}

type ChoiceProps = CheckboxProps & { role: 'checkbox' | 'radio' };

// A radio button is a round check box that screen readers announce as one of a group.
const Choice = React.forwardRef<View, ChoiceProps>(function Choice(
  { isSelected = false, onSelect, index, label, reversed, disabled, error, style, labelStyle, inputStyle, testID, accessibilityLabel, role },
  ref,
) {
  // Later styles win: the error colours cover the disabled ones, and those cover the selected
  // ones. `inputStyle` comes last, which is how a radio button gets its round corners.
  const box = (
    <View
      testID={testID ? `${testID}-checkbox` : undefined}
      style={[
        Styles.inputBase,
        styles.box,
        isSelected ? styles.selected : null,
        disabled ? styles.disabled : null,
        error ? styles.error : null,
        inputStyle,
      ]}
    >
      {isSelected ? <Icon name="check" size={32} /> : null}
    </View>
  );
  // A plain string must sit inside a Text, so it is wrapped here and takes `labelStyle`; any other
  // node is drawn as given and brings its own style. Only undefined and null leave the label out.
  const text =
    label === undefined || label === null ? null : (
      <View style={[styles.label, reversed ? styles.labelReversed : null]}>
        {typeof label === 'string' ? <Text style={[Styles.text, Styles.textStyleSemiBold, labelStyle]}>{label}</Text> : label}
      </View>
    );
  // Nothing is stored here: the box looks different only once the parent passes a new
  // `isSelected`.
  const toggle = () => onSelect?.(!isSelected, index);
  return (
    <Pressable
      ref={ref}
      testID={testID}
      style={[styles.row, style]}
      accessibilityRole={role}
      aria-label={accessibilityLabel}
      accessibilityState={{ checked: isSelected, disabled }}
      {...checkboxKeys(isSelected, toggle)}
      onPress={toggle}
    >
      {reversed ? box : text}
      {reversed ? text : box}
    </Pressable>
  );
});

export const Checkbox = React.forwardRef<View, CheckboxProps>(function Checkbox(props, ref) {
  return <Choice ref={ref} {...props} role="checkbox" />;
});

interface SpaceKeyEvent {
  key?: string;
  target?: unknown;
  currentTarget?: unknown;
  repeat?: boolean;
  nativeEvent?: { repeat?: boolean };
  preventDefault?: () => void;
}

/**
 * What a pressable check box needs beside its press: `aria-checked`, and Space from the
 * keyboard, which the press handling leaves to buttons (without it Space only scrolled the page).
 */
export function checkboxKeys(isSelected: boolean, toggle: () => void): object {
  return { 'aria-checked': isSelected, onKeyDown: (event: SpaceKeyEvent) => onSpace(event, toggle) };
}

function onSpace(event: SpaceKeyEvent, toggle: () => void): void {
  if (event.key !== ' ' && event.key !== 'Spacebar') return;
  // a link in the label keeps its own keys
  if (event.target !== undefined && event.target !== event.currentTarget) return;
  // Cancelled before the repeat check, so that holding Space toggles once and still does not
  // scroll the page with the repeated events.
  event.preventDefault?.();
  if (event.repeat || event.nativeEvent?.repeat) return;
  toggle();
}

/**
 * `inputStyle` is taken out of the props so that it can be laid over the round shape instead of
 * replacing it.
 */
export const RadioButton = React.forwardRef<View, CheckboxProps>(function RadioButton({ inputStyle, ...props }, ref) {
  return <Choice ref={ref} {...props} role="radio" inputStyle={[styles.round, inputStyle]} />;
});

export interface RadioButtonsProps<T> {
  /**
   * Each option is shown, keyed and given its testID through `String(option)`, so the texts must
   * differ from one another.
   */
  options: T[];
  onSelection?: (option: T, index: number) => void;
  selectedOption?: T;
  selectedIndex?: number;
  testOptionEqual?: (a: T | undefined, b: T) => boolean;
  testID?: string;
  /** What the choice is about, for screen readers: the group is announced by it. */
  accessibilityLabel?: string;
}

export function RadioButtons<T>({
  options,
  onSelection,
  selectedOption,
  selectedIndex,
  testOptionEqual = (a, b) => a === b,
  testID,
  accessibilityLabel,
}: RadioButtonsProps<T>): React.JSX.Element {
  // Starts empty and is filled by the two effects after the first drawing. A row counts as
  // selected when either its index or its option matches.
  const [selected, setSelected] = useState<{ option?: T; index?: number }>({});
  // Each effect replaces only its own half of the state and runs only when its prop changes, so a
  // press stays visible even if the parent never passes the new selection back.
  useEffect(() => setSelected((s) => ({ ...s, option: selectedOption })), [selectedOption]);
  useEffect(() => setSelected((s) => ({ ...s, index: selectedIndex })), [selectedIndex]);
  return (
    <View testID={testID} accessibilityRole="radiogroup" accessibilityLabel={accessibilityLabel}>
      {options.map((option, i) => (
        <MenuItem
          key={String(option)}
          testID={testID ? `${testID}-${String(option)}` : undefined}
          borderless={i === options.length - 1}
          titleArea={
            <RadioButton
              index={i}
              label={<Text style={Styles.text}>{String(option)}</Text>}
              isSelected={selected.index === i || testOptionEqual(selected.option, option)}
              onSelect={() => {
                // The negated value from the radio button is ignored: pressing the selected option
                // keeps it selected and reports it again, where a check box would clear.
                setSelected({ option, index: i });
                onSelection?.(option, i);
              }}
              style={styles.radioRow}
            />
          }
        />
      ))}
    </View>
  );
}

export function RadioButtonList<T>({ options, onSelection, selectedOption, testID, accessibilityLabel }: Omit<RadioButtonsProps<T>, 'selectedIndex' | 'testOptionEqual'>): React.JSX.Element {
  // Without a selection the first option is shown as chosen, yet `onSelection` is not called for
  // it; a caller that needs this default must work it out itself.
  const [selected, setSelected] = useState<T | undefined>(selectedOption ?? options[0]);
  useEffect(() => setSelected(selectedOption ?? options[0]), [options, selectedOption]);
  return <RadioButtons options={options} onSelection={onSelection} selectedOption={selected} testID={testID} accessibilityLabel={accessibilityLabel} />;
}

/**
 * `round` gives a circle only while its radius is at least half the side of `box`, so change the
 * two together.
 */
const styles = lazyStyleSheet({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  box: { width: 5 * Spacings.small, height: 5 * Spacings.small, marginTop: Spacings.normal / 4, justifyContent: 'center', alignItems: 'center' },
  selected: { backgroundColor: Colors.moss2, borderColor: Colors.moss2 },
  disabled: { backgroundColor: Colors.ore3, borderColor: Colors.ore3 },
  error: { borderWidth: 2, borderColor: Colors.specialHeather, backgroundColor: Colors.heather3 },
  round: { borderRadius: 1.5 * Spacings.normal },
  label: { flex: 1 },
  labelReversed: { marginLeft: Spacings.large },
  radioRow: { flex: 1 },
});
