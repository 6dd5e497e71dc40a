// The browser has no back swipe. Browser tests make the one a phone would: a stack
// pop of the focused screen, through the hook this screen registers while focused.
import { useContext, useEffect } from 'react';
import { NavigationContext, StackActions } from '@react-navigation/native';
import { registerTestHook, testBridgeEnabled } from '../../platform/testBridge';
import { useScreenFocused } from '../../ui';

let active: (() => void) | null = null;
registerTestHook('navigation.backGesture', () => {
  if (!active) throw new Error('navigation.backGesture: no screen takes the back gesture');
  active();
});

export function useBackGestureHook(): void {
  const navigation = useContext(NavigationContext);
  const focused = useScreenFocused();
  useEffect(() => {
    if (!testBridgeEnabled || !focused || !navigation) return undefined;
    const pop = () => navigation.dispatch(StackActions.pop());
    active = pop;
    return () => {
      if (active === pop) active = null;
    };
  }, [focused, navigation]);
}
