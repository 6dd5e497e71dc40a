// The eye beside a password field: shows or hides what was typed, and says which it does.
import React from 'react';
import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../icons/Icon';
import { Colors } from '../theme/designSystem';
import { kit } from '../services';

export interface PasswordEyeProps {
  masked: boolean;
  onToggle: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function PasswordEye({ masked, onToggle, style, testID }: PasswordEyeProps): React.JSX.Element {
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" aria-label={kit.t('general_show_password_label')} aria-pressed={!masked} onPress={onToggle} style={style}>
      <Icon name={masked ? 'eye-off' : 'eye'} size={20} iconStyle={{ color: Colors.black }} />
    </TouchableOpacity>
  );
}
