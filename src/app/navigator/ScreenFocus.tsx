// Each screen of a stack, for keyboard and screen-reader users: while another screen
// lies over it, it takes no Tab and is not read; when it comes to the front, focus
// moves into it, and back to the control that had it when the screen was last left.
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { focusScreen, setScreenShutOut, watchFocusInside } from '../../platform/modalLayer';

export function ScreenFocus({ children }: { children: React.ReactNode }): React.JSX.Element {
  const focused = useIsFocused();
  const root = useRef<View>(null);
  const remembered = useRef<HTMLElement | null>(null);

  // The control that had the focus last is the one it returns to.
  useEffect(() => watchFocusInside(root.current, (element) => (remembered.current = element)), []);

  useLayoutEffect(() => setScreenShutOut(root.current, !focused), [focused]);

  useEffect(() => {
    if (!focused) return undefined;
    // Once the screen shows: a stack draws a screen that comes back in its next frame.
    const frame = requestAnimationFrame(() => focusScreen(root.current, remembered.current));
    return () => cancelAnimationFrame(frame);
  }, [focused]);

  return (
    <View ref={root} style={styles.screen}>
      {children}
    </View>
  );
}

/** The navigators' screen layout. */
export const screenFocusLayout = ({ children }: { children: React.ReactNode }): React.JSX.Element => <ScreenFocus>{children}</ScreenFocus>;

const styles = StyleSheet.create({
  // The screen's own frame, with no ring of its own when it takes the focus.
  screen: { flex: 1, outlineStyle: 'none' } as object,
});
