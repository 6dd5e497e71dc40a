// One hint card of the book screen: a text, a close button and an optional action.
import React from 'react';
import { StyleSheet, Text, TouchableWithoutFeedback, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors, NavBarButton, Styles, TextButton } from '../../ui';
import { useLeadingDebounce } from '../list/useLeadingDebounce';
import { t } from '../../i18n';

export interface HintAction {
  label?: string;
  navigationKey?: string;
  action?(id: string): void;
  navigateTo?(route: string): void;
}

export interface HintProps {
  id: string;
  hint: string;
  hintStyle?: { backgroundColor?: string; color?: string } | null;
  style?: StyleProp<ViewStyle>;
  onClose(id: string): void;
  action?: HintAction;
}

export function Hint({ id, hint, hintStyle, style, onClose, action }: HintProps): React.JSX.Element {
  const close = useLeadingDebounce(() => onClose(id), 1000);
  const colour = hintStyle?.color ? { color: hintStyle.color } : null;
  const route = action?.navigationKey;
  return (
    <View testID={`hint-${id}`} style={[card.box, hintStyle?.backgroundColor ? { backgroundColor: hintStyle.backgroundColor } : null, style]}>
      <NavBarButton testID={`hint-close-${id}`} icon="close-small" accessibilityLabel={t('modal_close_button')} iconStyle={colour ?? undefined} onPress={close} style={card.close} />
      {/* Only a text that leads somewhere is a control (a button, as Enter on a link role would need a native click); a plain one is no stop for the keyboard or a screen reader. */}
      <TouchableWithoutFeedback
        testID={`hint-text-${id}`}
        focusable={!!route}
        accessibilityRole={route ? 'button' : undefined}
        onPress={() => route && action?.navigateTo?.(route)}
      >
        <Text style={[Styles.text, { marginRight: 16 }, colour]}>{hint}</Text>
      </TouchableWithoutFeedback>
      {action?.label ? <TextButton testID={`hint-action-${id}`} label={action.label} onPress={() => action.action?.(id)} style={{ marginBottom: -16 }} /> : null}
    </View>
  );
}

const card = StyleSheet.create({
  box: {
    borderRadius: 4,
    paddingTop: 16,
    paddingBottom: 16,
    paddingLeft: 16,
    paddingRight: 32,
    backgroundColor: Colors.chanterelle3,
    shadowColor: Colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  close: { position: 'absolute', top: 8, right: 8 },
});
