import React from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { Colors, Styles } from '../theme/designSystem';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

export interface InputErrorProps extends Omit<TextProps, 'style'> {
  message?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** The message line under a field of the own form model; nothing for an empty message. A screen reader reads it out as it appears. */
export function InputError({ message, style, testID, ...rest }: InputErrorProps): React.JSX.Element | null {
  if (!message) return null;
  return (
    <Text role="alert" {...rest} testID={testID} style={[Styles.text, styles.error, style]}>
      {message}
    </Text>
  );
}

const styles = lazyStyleSheet({
  error: { fontSize: 12, fontWeight: '700', lineHeight: 16, color: Colors.error, textAlign: 'left', width: '100%' },
});
