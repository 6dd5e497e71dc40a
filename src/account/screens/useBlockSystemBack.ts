/*
 * Keeps at most one hardware back listener, added on focus and removed on blur or unmount; its
 * `true` marks the press as handled.
 */
import { useContext, useEffect } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { HardwareBack } from '../../ui';

/** The system back button does nothing while this screen is the focused one. */
export function useBlockSystemBack(): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let subscription: { remove(): void } | null = null;
    const block = () => {
      // A focus event can follow the block made on mount; `??=` prevents a second listener whose
      // predecessor could no longer be removed.
      subscription ??= HardwareBack.addEventListener('hardwareBackPress', () => true);
    };
    const release = () => {
      subscription?.remove();
      subscription = null;
    };
    if (!navigation || navigation.isFocused()) block();
    if (!navigation) return release;
    const offFocus = navigation.addListener('focus', block);
    const offBlur = navigation.addListener('blur', release);
    return () => {
      offFocus();
      offBlur();
      release();
    };
  }, [navigation]);
}
