// A full-screen developer page with a close control. It is handed the route
// shortcuts below but draws none of them; nothing in the app opens it.
import React from 'react';
import { Button, Dimensions, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Navigation, useAppDispatch } from '../../app';
import { Colors, Icon } from '../../ui';

/**
 * The label is fixed English text and does not pass through translation.
 */
export interface ShortcutRow {
  route: string;
  label: string;
}

export interface ShortcutSection {
  title: string;
  data: ShortcutRow[];
}

/**
 * The annotation keeps each element a pair of strings; without it TypeScript would infer
 * string[][] and rows would not accept the list. Every route here is also a key of definedModals,
 * but nothing ties the two lists together, so renaming a popup route means editing both.
 */
const popups: [string, string][] = [
  ['editpost-popup-discard-changes', 'Edit Post: Discard changes'],
  ['editpost-popup-cancel-post', 'Edit Post: Cancel new post'],
  ['editpost-popup-no-images', 'Edit Post: No images selected'],
  ['editpost-popup-delete-image', 'Edit Post: Delete image'],
  ['editpost-popup-no-storage', 'Edit Post: No storage space left'],
  ['editpost-popup-emoji-blocked', 'Edit Post: Emoji not supported'],
  ['editpost-popup-import-error', 'Edit Post: Import Errors'],
  ['cloudstatus-popup-offline', 'Cloud Status: offline'],
  ['cloudstatus-popup-no-wifi', 'Cloud Status: No wifi'],
  ['cloudstatus-popup-synching', 'Cloud Status: Synching'],
  ['cloudstatus-popup-no-backup-reminder1', 'Cloud Status: Not backed up for some time, no mobile data'],
  ['cloudstatus-popup-no-backup-reminder2', 'Cloud Status: Not backed up for some time, offline'],
  ['feed-popup-pepp-2', 'Pepp: Two left'],
  ['feed-popup-pepp-3', 'Pepp: Last post'],
  ['feed-popup-content-error', 'Feed: Error in content'],
  ['imagepicker-popup-no-post-images', 'Image Picker: No images selected'],
  ['imagepicker-popup-import-hint', 'Image Picker: Missing Google Photos?'],
  ['imagepicker-popup-large-image', 'Image Picker: Too large image'],
  ['authentication-popup-device-warning', 'Authentication: Warning that other device is synched'],
  ['authentication-popup-delete-account', 'Authentication: Delete Acocount confirmation'],
  ['authentication-popup-no-internet', 'Authentication: No wifi., try again'],
  ['authentication-change-password-confirm', 'Authentication: Password was changed'],
  ['authentication-popup-email-sent', 'Authentication: Verification emails ent again'],
  ['book-popup-delete', 'Settings: Confirm delete book'],
];

/**
 * Turns pairs into records: ['config', 'Config'] becomes { route: 'config', label: 'Config' }.
 */
const rows = (list: [string, string][]): ShortcutRow[] => list.map(([route, label]) => ({ route, label }));

/**
 * Built once at import and shared; the readonly type covers the outer array, while the data arrays
 * inside remain mutable to the compiler.
 */
export const SHORTCUT_SECTIONS: readonly ShortcutSection[] = [
  { title: 'Developer', data: rows([['config', 'Config']]) },
  { title: 'Onboarding', data: rows([['intro', 'Intro'], ['releasenotes', 'Release Notes']]) },
  {
    title: 'Checkout',
    data: rows([
      ['shoppingcart', 'Shopping cart'],
      ['contact-information', 'Address'],
      ['shipping', 'Shipment'],
      ['payment', 'Payment Screen'],
      ['orderuploadready', 'Order Upload Completed'],
    ]),
  },
  { title: 'Authentication', data: rows([['signup', 'Sign Up'], ['signin', 'Sign In'], ['email-sent', 'Verify email']]) },
  { title: 'Popups', data: rows(popups) },
];

export interface ShortCutsSceneProps {
  sections: readonly ShortcutSection[];
  navigateTo: (route: string) => void;
  onClose: () => void;
  /**
   * Optional: the button's handler uses an optional call, so a press without it does nothing
   * instead of throwing.
   */
  debugAction?: () => void;
}

/**
 * Works from its props alone and touches no store, so it can be drawn without one;
 * ShortCutsContainer connects it.
 */
export function ShortCutsScene({ onClose, debugAction }: ShortCutsSceneProps): React.JSX.Element {
  // The header's width is read from the window during render, so a changed window size takes
  // effect with the next render.
  return (
    <View testID="screen-shortcuts" style={styles.screen}>
      <View style={[styles.header, { width: Dimensions.get('window').width }]}>
        <TouchableOpacity testID="shortcuts-close" style={styles.close} onPress={onClose}>
          <Icon name="close-small" size={36} />
        </TouchableOpacity>
      </View>
      <View style={styles.area}>
        <Button title="Unlink Apple Provider" onPress={() => debugAction?.()} />
      </View>
    </View>
  );
}

/**
 * The argument type of the app's dispatch, taken from the hook itself so that it follows the
 * store's type. The navigation results below are cast to it by way of unknown, which switches off
 * type checking for them.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/** The route's container: the table, a navigation marked as a test, and a close that goes back. */
export function ShortCutsContainer(): React.JSX.Element {
  // The hook has to run here in the component body; the handlers below only close over its result.
  const dispatch = useAppDispatch();
  // Navigation.navigate and Navigation.goBack only produce what is to be dispatched, so a call
  // without dispatch would not be enough. The void drops dispatch's result, leaving handlers that
  // return nothing.
  return (
    <ShortCutsScene
      sections={SHORTCUT_SECTIONS}
      navigateTo={(route) => void dispatch(Navigation.navigate(route, { isTest: true }) as unknown as AnyAction)}
      onClose={() => void dispatch(Navigation.goBack() as unknown as AnyAction)}
    />
  );
}

/**
 * The close control fills the header's height of 50, and the area below takes the remaining space
 * through flex.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.lichen4 },
  header: { height: 50, marginTop: 30, flexDirection: 'row' },
  close: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  area: { flex: 1, backgroundColor: Colors.ore3, alignItems: 'center', justifyContent: 'center' },
});
