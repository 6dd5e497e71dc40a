// The wallet's buy button, drawn as the wallet draws it (black, its own words).
import React from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

export interface PlatformPayButtonProps {
  disabled?: boolean;
  onPress: () => void;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The wallet's own label; it is the wallet's mark, not a text of the app. */
const BUY_LABEL = 'Buy with \uF8FF Pay';
/** What the wallet's button says to a screen reader: the mark is a private glyph it cannot read. */
const BUY_NAME = 'Buy with Apple Pay';

export function PlatformPayButton({ disabled, onPress, borderRadius = 4, style, testID }: PlatformPayButtonProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={BUY_NAME}
      disabled={disabled}
      onPress={onPress}
      style={[{ height: 47, borderRadius, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', opacity: disabled ? 0.4 : 1 }, style]}
    >
      <Text aria-hidden style={{ color: '#fff', fontSize: 17, fontWeight: '600' }}>
        {BUY_LABEL}
      </Text>
    </Pressable>
  );
}
