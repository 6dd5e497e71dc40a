// A plain screen standing in for a feature's screen until the feature is built:
// its name under a navigation bar that shows the general banners.
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors, NavBar, NavBarTitle, Styles, type BannerMessageLike } from '../../ui';
import { getActiveMessagesForProduct, getMaintenanceMessage, removeMessage } from '../banners/messagesSlice';
import { useAppDispatch, useShallowSelector } from '../store/hooks';

/**
 * Each call makes a new component type that keeps its name in the closure. Call it once per route
 * and outside rendering: a call during a render would hand React a different type each time, and
 * the screen would be mounted anew.
 */
export function placeholderScreen(name: string): () => React.JSX.Element {
  return function PlaceholderScreen(): React.JSX.Element {
    const dispatch = useAppDispatch();
    const message = useShallowSelector((state) => getActiveMessagesForProduct(state));
    const maintenanceMessage = useShallowSelector((state) => getMaintenanceMessage(state));
    // Stays the same function for as long as dispatch does; void drops the result of the dispatch,
    // so the bar gets a handler that returns nothing.
    const remove = useCallback((id: string) => void dispatch(removeMessage(id)), [dispatch]);
    return (
      <View testID={`screen-${name}`} style={styles.screen}>
        <NavBar mainContent={<NavBarTitle label={name} />} message={message as BannerMessageLike | undefined} removeMessage={remove} maintenanceMessage={maintenanceMessage} />
        <View style={styles.content}>
          <Text style={Styles.text}>{name}</Text>
        </View>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.lichen4 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
