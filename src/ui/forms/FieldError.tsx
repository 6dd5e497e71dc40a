/*
 * Draws its children as one small semi-bold line in the error colour, with the caller's style
 * applied last; the line is drawn even without children, so the caller decides whether it appears.
 */
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { Colors, Fonts, Styles } from '../theme/designSystem';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

/** The red message line under a field of the newer forms. */
export function FieldError({ children, id, testID, style }: { children?: React.ReactNode; id?: string; testID?: string; style?: StyleProp<TextStyle> }): React.JSX.Element {
  return (
    <Text id={id} testID={testID} style={[Styles.text, styles.error, style]}>
      {children}
    </Text>
  );
}

const styles = lazyStyleSheet({
  error: { fontFamily: Fonts.primarySemiBold, fontSize: 12, lineHeight: 18, color: Colors.error },
});
