import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface OpenKeyEvent {
  key?: string;
  target?: unknown;
  currentTarget?: unknown;
  nativeEvent?: { repeat?: boolean };
  preventDefault?: () => void;
}

/**
 * A box that a tap opens through a gesture handler, which no key reaches, as one stop of the
 * Tab key: Enter and Space open it the same way. Without `onOpen` the box is only drawn.
 */
export function KeyboardOpenable({
  label,
  onOpen,
  style,
  testID,
  children,
}: {
  label: string;
  onOpen?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const keys = onOpen
    ? {
        focusable: true,
        role: 'button' as const,
        'aria-label': label,
        onKeyDown: (event: OpenKeyEvent) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // a key on a control inside stays that control's
          if (event.target !== undefined && event.target !== event.currentTarget) return;
          event.preventDefault?.();
          if (!event.nativeEvent?.repeat) onOpen();
        },
      }
    : {};
  return (
    <View testID={testID} pointerEvents="box-none" style={style} {...keys}>
      {children}
    </View>
  );
}
