// A form field whose value is chosen from a full-screen, filterable list.
import React, { useEffect, useId, useMemo, useRef, useState } from 'react';
import { Modal, ScrollView, Text, TouchableOpacity, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { useFormContext, useFormState, useWatch, type RegisterOptions } from 'react-hook-form';
import { Icon } from '../icons/Icon';
import { KeyboardEvents } from '../../platform/keyboard';
import { FormScene } from '../scenes/FormScene';
import { kit } from '../services';
import { Colors, Fonts, ResponsiveStyleSheet, Spacings, Styles } from '../theme/designSystem';
import { ControlledTextInput } from './ControlledTextInput';
import { ModalNavBarClose } from './ModalNavBarClose';
import { TextField } from './TextField';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

export interface SelectOption {
  label: string;
  value: unknown;
}

export interface SelectInputProps extends Pick<TextInputProps, 'autoComplete' | 'textContentType' | 'keyboardType' | 'returnKeyType'> {
  name: string;
  rules?: RegisterOptions;
  defaultValue?: unknown;
  options: SelectOption[];
  onChange?: (value: unknown) => void;
  label?: string;
  searchLabel?: string;
  next?: string;
  editable?: boolean;
  useFilterSorting?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const FOCUS_HANDOVER_MS = 1000;

/** The first option whose label or value equals the given text or value. */
export function matchOption(options: SelectOption[], wanted: unknown): SelectOption | undefined {
  return options.find((o) => o.label === wanted || o.value === wanted);
}

/** Options whose label holds the filter in any case; those starting with it as typed come first. */
export function filterOptions(options: SelectOption[], filter: string | undefined, useFilterSorting = true): SelectOption[] {
  if (!filter) return options;
  const needle = filter.toLowerCase();
  const hits = options.filter((o) => o.label.toLowerCase().includes(needle));
  if (!useFilterSorting) return hits;
  const rank = (o: SelectOption): number => (o.label.startsWith(filter) ? 0 : o.label.toLowerCase().startsWith(needle) ? 1 : 2);
  return hits.map((o, i) => ({ o, i })).sort((a, b) => rank(a.o) - rank(b.o) || a.i - b.i).map(({ o }) => o);
}

const PickerItem = React.memo(function PickerItem({
  option,
  current,
  highlighted,
  onSelect,
  testID,
}: {
  option: SelectOption;
  current: boolean;
  highlighted?: boolean;
  onSelect: (value: unknown) => void;
  testID?: string;
}): React.JSX.Element {
  return (
    <TouchableOpacity testID={testID} onPress={() => onSelect(option.value)} style={[styles.row, highlighted ? styles.highlighted : null]}>
      <Text style={[Styles.text, current ? { fontFamily: Fonts.primaryExtraBold } : null, highlighted ? styles.highlightedText : null]}>{option.label}</Text>
    </TouchableOpacity>
  );
});

export function SelectInput({
  name,
  rules,
  defaultValue,
  options,
  onChange,
  label,
  searchLabel,
  next,
  editable = true,
  useFilterSorting = true,
  testID,
  style,
  autoComplete,
  textContentType,
  keyboardType,
  returnKeyType,
}: SelectInputProps): React.JSX.Element {
  const { setValue, setFocus, getFieldState } = useFormContext();
  const value = useWatch({ name, defaultValue });
  const formState = useFormState({ name });
  const hasError = Boolean(getFieldState(name, formState).error?.message);
  const errorId = useId();
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState<string | undefined>();
  const justSelected = useRef(false);
  const handOverLater = useRef(false);
  const area = useRef<View>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const filtered = useMemo(() => filterOptions(options, filter, useFilterSorting), [options, filter, useFilterSorting]);
  const selectedOption = matchOption(options, value);

  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const show = (): void => {
    if (!editable) return;
    setOpen(true);
    KeyboardEvents.dismiss();
  };

  // Run once the list has slid out: until then the list holds the keyboard focus, and
  // takes back any focus given outside it. Without a next field to go to, the focus
  // returns to this field, so that the keyboard goes on from here and not from the
  // top of the page.
  const listClosed = (): void => {
    setFilter(undefined);
    if (justSelected.current && next) setFocus(next);
    else if (!handOverLater.current) area.current?.focus();
    justSelected.current = false;
    handOverLater.current = false;
  };

  const select = (selected: unknown): void => {
    setOpen(false);
    setValue(name, selected, { shouldValidate: true, shouldDirty: true });
    // a value cleared while the list is shut hands the focus nowhere
    justSelected.current = open;
    onChange?.(selected);
    if (kit.isAndroid()) {
      justSelected.current = false;
      handOverLater.current = open && Boolean(next);
      if (next) timers.current.push(setTimeout(() => setFocus(next), FOCUS_HANDOVER_MS));
    }
  };

  // a value no option holds is replaced by nothing
  useEffect(() => {
    if (value !== undefined && value !== null && value !== '' && !matchOption(options, value)) select(undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  return (
    <View style={style}>
      {/* The area is the field's one Tab stop, so it carries the field's name (a field drawn without
          a label, the calling code, takes its list's), says that it opens the list, and is described
          by the field's message while it has one. */}
      <TouchableOpacity
        ref={area}
        activeOpacity={1}
        disabled={!editable}
        onPress={show}
        role="combobox"
        aria-label={label || searchLabel}
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-invalid={hasError || undefined}
        aria-describedby={hasError ? errorId : undefined}
        testID={testID ? `${testID}-area` : undefined}
      >
        <View pointerEvents={editable ? 'box-none' : 'none'}>
          <ControlledTextInput
            name={name}
            rules={rules}
            defaultValue={defaultValue as string | undefined}
            label={label}
            testID={testID}
            errorId={errorId}
            editable={editable}
            showSoftInputOnFocus={false}
            // The field is one stop of the Tab key, the area, which Enter opens: a tabbable
            // inner field would open the list again on the Tab after a choice.
            focusable={false}
            autoComplete={autoComplete}
            textContentType={textContentType}
            keyboardType={keyboardType}
            returnKeyType={returnKeyType}
            value={selectedOption?.label ?? ''}
            onChangeText={(text) => select(matchOption(options, text)?.value)}
            onFocus={show}
          />
        </View>
        <Icon name="arrow-down" size={34} style={styles.arrow} iconStyle={editable ? null : { color: Colors.disabled }} />
      </TouchableOpacity>
      <Modal visible={open} animationType="slide" statusBarTranslucent onRequestClose={() => setOpen(false)} onDismiss={listClosed}>
        <FormScene
          testID={testID ? `${testID}-list` : undefined}
          navBarMain={
            <TextField
              id="filter"
              testID={testID ? `${testID}-filter` : undefined}
              label={searchLabel ?? label}
              value={filter ?? ''}
              autoFocus
              onFieldChanged={(text) => setFilter(text)}
              autoComplete={autoComplete}
              textContentType={textContentType}
              keyboardType={keyboardType}
              style={styles.filter}
              inputStyle={styles.filterBox}
            />
          }
          navBarPrimary={<ModalNavBarClose testID={testID ? `${testID}-close` : undefined} onPress={() => setOpen(false)} />}
          useDefaultPaddings={false}
          contentStyle={responsive.list}
          contentArea={
            <ScrollView keyboardShouldPersistTaps="handled">
              {selectedOption && !filter ? <PickerItem option={selectedOption} current highlighted onSelect={select} /> : null}
              {filtered.map((option) => (
                <PickerItem
                  key={String(option.value)}
                  option={option}
                  current={option.value === value}
                  onSelect={select}
                  testID={testID ? `${testID}-${option.label}` : undefined}
                />
              ))}
            </ScrollView>
          }
        />
      </Modal>
    </View>
  );
}

const styles = lazyStyleSheet({
  arrow: { position: 'absolute', right: Spacings.normal, top: 10 },
  row: { padding: Spacings.large, borderTopWidth: 1, borderTopColor: Colors.ore3 },
  highlighted: { backgroundColor: Colors.river0 },
  highlightedText: { color: Colors.white, fontFamily: Fonts.primarySemiBold },
  filter: { flex: 1 },
  filterBox: { borderWidth: 0, height: 48 },
});

const responsive = ResponsiveStyleSheet.create({
  list: { paddingHorizontal: 0, paddingTop: 0, tablet: { paddingHorizontal: 2.5 * Spacings.large } },
});
