// The release notes of the internal builds' shortcut list: an empty screen for now.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../ui';
import { useShallowSelector } from '../store/hooks';

export function ReleaseNotes({ version }: { version?: string }): React.JSX.Element {
  return <View testID="release-notes" accessibilityLabel={version} style={styles.screen} />;
}

export function ReleaseNotesScreen(): React.JSX.Element {
  const version = useShallowSelector((state) => state.app.installedVersion);
  return <ReleaseNotes version={version} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.lichen4 } });
