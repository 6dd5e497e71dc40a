// The round toggle in a preview corner that makes a page full-bleed or gives it margins again.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { getFullbleedLayouts, getFullbleedPairing } from '../../layout';
import { t } from '../../i18n';
import { Colors, Icon } from '../../ui';

export interface FullBleedButtonProps {
  onPress: () => void;
  type: 'left' | 'right';
  isExpanded: boolean;
  testID?: string;
}

export function FullBleedButton({ onPress, type, isExpanded, testID }: FullBleedButtonProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // named by the side it is drawn on, so the two toggles of a spread are told apart; the
      // pressed state says whether that page is full-bleed now
      aria-label={t(type === 'left' ? 'general_fill_left_page_label' : 'general_fill_right_page_label')}
      aria-pressed={isExpanded}
      onPress={onPress}
      style={[styles.button, type === 'left' ? styles.left : styles.right]}
    >
      <Icon name={isExpanded ? 'minimize' : 'expand'} size={36} color={Colors.white} />
    </Pressable>
  );
}

export interface FullbleedButtonSpec {
  page: 'left' | 'right';
  corner: 'left' | 'right';
  target: string;
  isExpanded: boolean;
}

/** The full-bleed buttons of a spread: one per page that can toggle, at the corner where that page is drawn. */
export function fullbleedButtons(layoutId: string | null | undefined, swapPages: boolean): FullbleedButtonSpec[] {
  if (!layoutId) return [];
  const pairing = getFullbleedPairing(layoutId);
  const sides = getFullbleedLayouts()[layoutId];
  const buttons: FullbleedButtonSpec[] = [];
  if (pairing.left) buttons.push({ page: 'left', corner: swapPages ? 'right' : 'left', target: pairing.left, isExpanded: !!sides?.fullBleedLeft });
  if (pairing.right) buttons.push({ page: 'right', corner: swapPages ? 'left' : 'right', target: pairing.right, isExpanded: !!sides?.fullBleedRight });
  return buttons;
}

const styles = StyleSheet.create({
  button: { position: 'absolute', bottom: 8, width: 36, height: 36, borderRadius: 18, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  left: { left: 8 },
  right: { right: 8 },
});
