import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The app's root component. Until start-up is built it shows the loading view. */
export function Root(): React.JSX.Element {
  return (
    <View style={styles.container} testID="app-loading" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color="#1d1d1b" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
