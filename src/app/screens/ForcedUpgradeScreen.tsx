// The screen in front of everything while the running version is below the
// minimum the backend publishes. Its popup has no way out; only a later version
// check that finds the version sufficient leaves it.
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { t } from '../../i18n';
import { Colors, HardwareBack } from '../../ui';
import { getAppLanguage } from '../config/configSlice';
import { isUpgradeRequired } from '../appState/upgrade';
import { openTovaniAppInStore } from '../navigation/Navigation';
import { deviceInfo } from '../../platform/device';
import type { ShellState } from '../shell/types';
import { useShallowSelector } from '../store/hooks';
import { ModalPop, type ModalPopHandle } from './ModalPop';
import { getUpgradeTexts } from './upgradeTexts';

export interface AppUpgradeViewProps {
  title: string;
  description: string;
  buttonText: string;
}

export function AppUpgradeView({ title, description, buttonText }: AppUpgradeViewProps): React.JSX.Element {
  const store = useStore<ShellState>();
  const pop = useRef<ModalPopHandle>(null);
  const texts = useRef({ title, description, buttonText });
  texts.current = { title, description, buttonText };

  const showPop = useCallback((): void => {
    const { title: heading, description: body, buttonText: label } = texts.current;
    // The store link settles either way, and the popup opens again with the texts of that moment.
    const openInStore = (): void => void openTovaniAppInStore().catch(() => false).finally(showPop);
    pop.current?.open('bell', heading, body, [{ label, callback: openInStore }]);
  }, []);

  useEffect(() => {
    let subscription: { remove: () => void } | null = null;
    if (deviceInfo.getPlatform() === 'android') {
      // Refused while an upgrade is required, also when a popup lies above the screen.
      subscription = HardwareBack.addEventListener('hardwareBackPress', () => isUpgradeRequired(store.getState()));
    }
    showPop();
    return () => subscription?.remove();
  }, [showPop, store]);

  return (
    <View testID="upgrade-screen" style={styles.screen}>
      <ModalPop ref={pop} />
    </View>
  );
}

export function ForcedUpgradeScreen(): React.JSX.Element {
  const strings = useShallowSelector((state) => state.app.strings);
  const locale = useShallowSelector((state) => getAppLanguage(state));
  const { title, description } = getUpgradeTexts(strings, locale);
  return <AppUpgradeView title={title} description={description} buttonText={t('Force_to_upgrade_button')} />;
}

const styles = StyleSheet.create({
  // The intro's background colour stands in for its picture.
  screen: { flex: 1, backgroundColor: Colors.lichen4 },
});
