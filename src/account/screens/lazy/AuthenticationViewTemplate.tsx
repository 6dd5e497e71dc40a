// The bottom sheet every variant "b" screen is drawn in. A stack opened on the
// intro cannot be dismissed; one opened elsewhere has a close button, a touch
// area behind the sheet and the drag to close, and closing takes the whole
// "auth" stack away at once.
import React, { useCallback, useMemo, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { RouteNames } from '../../../app';
import { t } from '../../../i18n';
import { Colors, Icon, Spacings, Styles, lazyStyleSheet, useKeyboard } from '../../../ui';
import { useSafeInsets } from '../../../ui/scenes/spacing';
import { useAuthentication } from '../../AuthenticationContext';
import { dragStep, releaseAt, SHEET_HEIGHT, SHEET_SPRING } from './sheetDrag';

/**
 * Passed to each spring of the sheet. The offset is therefore animated from JavaScript, the same
 * side on which the pan handler writes it with setValue.
 */
const useNativeDriver = false;

// Stacks already asked to close, by the key of their navigation state: however
// many sheets of one stack ask, one close reaches the navigator.
const closing = new Set<string>();

/**
 * The part of the navigation object used here, applied by a cast, so the compiler does not check
 * it against the real navigator. goBack on the object itself pops one screen of the stack, while
 * goBack on the parent removes the whole stack.
 */
interface StackNavigation {
  goBack(): void;
  getState(): { key: string; routes: { key: string; name: string }[] };
  getParent(): { goBack(): void; isFocused(): boolean } | undefined;
  navigate(name: string, params?: Record<string, unknown>): void;
}

/** Closes the "auth" stack this screen belongs to, once. */
export function useCloseAuthStack(): () => void {
  const navigation = useNavigation() as unknown as StackNavigation;
  return useCallback(() => {
    // The key belongs to the stack's state and not to one screen, so all sheets mounted in the
    // same stack share it, and the second one to ask returns at the check below.
    const key = navigation.getState().key;
    if (closing.has(key)) return;
    const parent = navigation.getParent();
    if (!parent) return;
    // Marked only once a parent is known: a call without a parent leaves the key unused, and a
    // later call can still close. The mark comes before goBack so that a call arriving during the
    // close is already turned away. Keys stay in the set, which relies on a newly opened stack
    // having a key of its own.
    closing.add(key);
    parent.goBack();
  }, [navigation]);
}

export interface AuthenticationViewTemplateProps {
  title?: string;
  children?: React.ReactNode;
  footer?: React.ReactNode;
  testID?: string;
}

/**
 * Draws the sheet and wires up its ways out. The back button goes one screen back within the
 * stack. The close button, the backdrop, the drag and a sign-in all end in the same close
 * function, so they can overlap without closing twice.
 */
export function AuthenticationViewTemplate({ title, children, footer, testID }: AuthenticationViewTemplateProps): React.JSX.Element {
  const navigation = useNavigation() as unknown as StackNavigation;
  const route = useRoute();
  const first = useNavigationState((state) => state.routes[0]);
  // Compared by key because a route name can occur more than once in a stack. Only the bottom
  // screen goes without a back button.
  const isFirst = first?.key === route.key;
  // Judged by the bottom route and not by the current one: a sign-in sheet pushed on top of the
  // intro stays undismissible too, and offers only the back button.
  const dismissible = first?.name !== RouteNames.AUTH_INTRO;
  const close = useCloseAuthStack();
  const insets = useSafeInsets();
  const keyboard = useKeyboard();

  // A signed-in account that is not a guest closes the sheet, also when it is opened then.
  const callbacks = useMemo(() => ({ onSignIn: close }), [close]);
  useAuthentication(callbacks);

  // The animated value moves the sheet, and the plain number beside it remembers where the drag
  // stands, because the next drag step is computed from a number. Both live in refs, so a render
  // in the middle of a drag does not reset them.
  const offset = useRef(new Animated.Value(0)).current;
  const current = useRef(0);
  // The config is spread last, so its entries override the defaults before it.
  const spring = useCallback(
    (toValue: number, config: object = {}) => Animated.spring(offset, { toValue, useNativeDriver, ...config }).start(),
    [offset],
  );
  // Memoized so that an ordinary render keeps the same gesture object. runOnJS is required because
  // the callbacks touch refs, an Animated value and navigation, none of which can be used from a
  // UI-thread worklet.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .onChange((e) => {
          // changeY is the movement since the previous event, not since the start, so it is added
          // on to the remembered offset. The step says whether the sheet follows the finger
          // directly or springs to the new offset.
          const step = dragStep(current.current, e.changeY);
          current.current = step.offset;
          if (step.follow) offset.setValue(step.offset);
          else spring(step.offset);
        })
        .onEnd(() => {
          // The remembered offset is set to the release target at once, so a new drag starts from
          // there even while the spring still runs. Closing is put off with a zero timeout, which
          // lets this handler finish and the spring start before navigation changes.
          const release = releaseAt(current.current);
          current.current = release.target;
          if (release.close) setTimeout(close, 0);
          spring(release.target, SHEET_SPRING);
        }),
    [offset, spring, close],
  );

  // Built once and then placed either inside the gesture detector or bare, so both kinds of sheet
  // have the same content.
  const sheet = (
    <Animated.View
      testID="auth-sheet"
      style={[styles.sheet, { paddingBottom: Spacings.large + insets.bottom, transform: [{ translateY: offset }] }]}
    >
      <View style={styles.header}>
        {!isFirst ? (
          <SheetIconButton testID="auth-sheet-back" icon="arrow-left" size={44} label={t('general_back_label')} onPress={() => navigation.goBack()} style={styles.back} />
        ) : null}
        <Text style={[Styles.heading03, styles.title]}>{title}</Text>
      </View>
      <ScrollView style={styles.content} contentContainerStyle={styles.contentInner} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      {footer ? (
        <View testID="auth-sheet-footer" style={styles.footer}>
          {footer}
        </View>
      ) : null}
      {dismissible ? <SheetIconButton testID="auth-sheet-close" icon="close-big" size={32} label={t('modal_close_button')} onPress={close} style={styles.close} /> : null}
    </Animated.View>
  );

  // The backdrop comes before the sheet in the tree, so the sheet lies above it and takes its own
  // touches. The keyboard's height is added as bottom padding, which lifts the bottom-aligned
  // sheet.
  return (
    <View testID={testID} style={[styles.root, { paddingBottom: keyboard.visible ? keyboard.keyboardHeight : 0 }]}>
      {dismissible ? <Pressable testID="auth-sheet-backdrop" accessibilityLabel={t('modal_close_button')} onPress={close} style={StyleSheet.absoluteFill} /> : null}
      {dismissible ? <GestureDetector gesture={pan}>{sheet}</GestureDetector> : sheet}
    </View>
  );
}

/**
 * The hit slop adds 8 points on each side: the close icon of 32 can be touched over 32 + 2 * 8 =
 * 48 points.
 */
function SheetIconButton({ testID, icon, size, label, onPress, style }: { testID: string; icon: string; size: number; label: string; onPress: () => void; style: object }): React.JSX.Element {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={onPress} style={style}>
      <Icon name={icon} size={size} />
    </Pressable>
  );
}

/**
 * The maximum height of 100% lets the sheet shrink when the keyboard padding leaves less room than
 * SHEET_HEIGHT. The side padding of the title keeps long text away from the back button, which is
 * positioned absolutely and takes no room itself.
 */
const styles = lazyStyleSheet({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    height: SHEET_HEIGHT,
    maxHeight: '100%',
    width: '100%',
    backgroundColor: Colors.lichen4,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingTop: 2 * Spacings.large,
    paddingHorizontal: 2 * Spacings.large,
  },
  header: { minHeight: 44, justifyContent: 'center', marginBottom: Spacings.large },
  back: { position: 'absolute', left: -Spacings.large, top: 0, zIndex: 1 },
  title: { textAlign: 'center', paddingHorizontal: 44 },
  content: { flex: 1 },
  contentInner: { paddingBottom: Spacings.large },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.ore0, paddingTop: Spacings.large, flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  close: { position: 'absolute', right: Spacings.normal, top: Spacings.normal },
});
