/*
 * Draws a cross icon as a button and hands its press handler to the back-navigation hook as well,
 * so that one callback serves both ways of leaving. It keeps no open or closed state: hiding the
 * modal is left to the owner's `onPress`.
 */
import React from 'react';
import { TouchableOpacity } from 'react-native';
import { Icon } from '../icons/Icon';
import { useNativeBackNavigation } from '../navbar/useNativeBackNavigation';
import { Spacings } from '../theme/designSystem';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

/** The close button of the select list's bar; it also takes over the system back action. */
export function ModalNavBarClose({ onPress, disabled, testID }: { onPress?: () => void; disabled?: boolean; testID?: string }): React.JSX.Element {
  useNativeBackNavigation(disabled, onPress);
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Icon name="close-big" size={34} />
    </TouchableOpacity>
  );
}

const styles = lazyStyleSheet({
  button: { minWidth: 5.5 * Spacings.normal, height: '100%', justifyContent: 'center', alignItems: 'center' },
});
