// Takes over the system back action for the focused screen: stack pops are
// cancelled and run the back handler instead, and on Android the hardware back
// button runs it too.
import { useContext, useEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { HardwareBack } from '../../platform/backHandler';
import { kit } from '../services';
import { useScreenFocused } from './useScreenFocused';

interface BeforeRemoveEvent {
  data: { action: { type: string } };
  preventDefault: () => void;
}

/** The back handler's report: true when the back action counts as handled. */
export function runBackHandler(blocked: boolean | undefined, onBack: (() => void) | undefined): boolean {
  if (blocked) return true;
  if (!onBack) return false;
  onBack();
  return true;
}

export function useNativeBackNavigation(blocked?: boolean, onBack?: () => void): void {
  const navigation = useContext(NavigationContext);
  const focused = useScreenFocused();
  const handler = useRef(() => runBackHandler(blocked, onBack));
  handler.current = () => runBackHandler(blocked, onBack);

  useEffect(() => {
    if (!focused) return undefined;
    const removals: (() => void)[] = [];
    if (navigation) {
      const listen = navigation.addListener as unknown as (name: 'beforeRemove', fn: (e: BeforeRemoveEvent) => void) => () => void;
      removals.push(
        listen('beforeRemove', (e) => {
          if (e.data.action.type !== 'POP') return;
          e.preventDefault();
          handler.current();
        }),
      );
    }
    if (kit.isAndroid()) {
      const sub = HardwareBack.addEventListener('hardwareBackPress', () => handler.current());
      removals.push(sub.remove);
    }
    return () => removals.forEach((remove) => remove());
  }, [focused, navigation, blocked, onBack]);
}
