// Screens of the editor that other work builds. Each route is registered so that
// opening it lands somewhere: a placeholder naming what is missing, with a way back.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Navigation, useAppDispatch } from '../../app';
import { Colors, NavBar, NavBarClose, NavBarTitle, Styles } from '../../ui';

export function pendingScreen(name: string): () => React.JSX.Element {
  return function PendingScreen(): React.JSX.Element {
    const dispatch = useAppDispatch();
    return (
      <View testID={`screen-${name}`} style={styles.screen}>
        <NavBar primaryActions={<NavBarClose onPress={() => void dispatch(Navigation.goBack())} />} mainContent={<NavBarTitle label={name} />} />
        <View style={styles.content}>
          <Text style={Styles.text}>{name}</Text>
        </View>
      </View>
    );
  };
}

/** The image menu, which comes with the editor's text tools. */
export const PopupEditImagePending = pendingScreen('popup-edit-image');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.lichen4 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
