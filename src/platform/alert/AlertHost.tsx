// Shows the alert on screen as a centred dialog above everything.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { currentAlert, pressAlertButton, subscribeAlerts } from './index';
import type { AlertDialog } from './types';

/**
 * Renders whichever alert is first in the queue and nothing when the queue is empty. The initial
 * state comes from `currentAlert`, which React calls once on mounting; afterwards each queue
 * change arrives through the subscription, whose returned function ends it on unmounting. A press
 * only passes the button's index on: the queue drops the dialog, notifies this component and then
 * runs the action. Keys include the dialog's id, so the next dialog gets fresh buttons instead of
 * reusing pressed ones.
 */
export function AlertHost(): React.JSX.Element | null {
  const [dialog, setDialog] = useState<AlertDialog | null>(currentAlert);
  useEffect(() => subscribeAlerts(setDialog), []);
  if (!dialog) return null;
  return (
    <View style={styles.overlay} testID="alert-dialog" accessibilityRole="alert">
      <View style={styles.card}>
        <Text testID="alert-title" style={styles.title}>
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text testID="alert-message" style={styles.message}>
            {dialog.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, i) => (
            <Pressable key={`${dialog.id}-${i}`} testID={`alert-button-${i}`} accessibilityRole="button" onPress={() => pressAlertButton(i)} style={styles.button}>
              <Text style={[styles.buttonText, button.style === 'destructive' ? styles.destructive : null]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * `overlay` fills its parent, so the host has to be mounted in a full-screen container for the
 * dimming to cover the page.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFillObject, zIndex: 1000, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  card: { width: 270, borderRadius: 14, backgroundColor: '#F2F2F2', paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
  message: { fontSize: 13, textAlign: 'center', paddingHorizontal: 16, marginTop: 4 },
  buttons: { marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C8C7CC', flexDirection: 'row' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 17, color: '#007AFF' },
  destructive: { color: '#FF3B30' },
});
