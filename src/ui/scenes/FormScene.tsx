// The frame of form screens: a navigation bar over a keyboard-aware form body
// with a submit button that sits on the keyboard while it is up.
import React, { useState } from 'react';
import { ScrollView, Text, TouchableWithoutFeedback, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { RectangularButton } from '../buttons/variants';
import { KeyboardEvents, useKeyboard } from '../../platform/keyboard';
import { kit } from '../services';
import { Colors, ResponsiveStyleSheet, Spacings, Styles } from '../theme/designSystem';
import { Scene, type SceneProps } from './Scene';
import { SceneNavBar, type SceneBarProps } from './SceneNavBar';
import { KeyboardAvoidingContainer, useMinBottomSpacing } from './spacing';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

/**
 * `navbarColorStyle` is left out, so callers of a form cannot choose the bar's colour style.
 */
export interface FormSceneProps extends Pick<SceneProps, 'testID' | 'style' | 'loading'>, Omit<SceneBarProps, 'navbarColorStyle'> {
  /**
   * Raises the bar from outside; it is combined by "or" with the form's own scroll state, so false
   * cannot lower a bar that scrolling has raised.
   */
  isScrolled?: boolean;
  description?: string;
  descriptionStyle?: StyleProp<TextStyle>;
  contentArea?: React.ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * Governs only the extra tablet margin of 40; the base form padding stays when this is false.
   */
  useDefaultPaddings?: boolean;
  scrollEnabled?: boolean;
  keyboardUserDismissable?: boolean;
  /**
   * Without this handler no submit button is drawn at all.
   */
  onSubmit?: (invalid: boolean) => void;
  /**
   * Only an explicit false disables the button; undefined counts as valid.
   */
  valid?: boolean;
  submitLabel?: string;
  submitType?: string;
  submitLoading?: boolean;
  submitTestID?: string;
  clickableWhenDisabled?: boolean;
  /**
   * Decides whether the button and both action areas sit in the block pinned over the form or at
   * the end of the scrolled content.
   */
  stickySubmit?: boolean;
  actionArea?: React.ReactNode;
  actionAreaBelow?: React.ReactNode;
}

export function FormScene(props: FormSceneProps): React.JSX.Element {
  const {
    testID,
    style,
    loading,
    isScrolled,
    description,
    descriptionStyle,
    contentArea,
    contentStyle,
    useDefaultPaddings = true,
    scrollEnabled = true,
    keyboardUserDismissable = true,
    onSubmit,
    valid,
    submitLabel,
    submitType = 'primary',
    submitLoading,
    submitTestID,
    clickableWhenDisabled,
    stickySubmit = true,
    actionArea,
    actionAreaBelow,
  } = props;
  const [scrolled, setScrolled] = useState(false);
  const keyboard = useKeyboard();
  // One flag drives both the button's `keyboardActive` look and the layout of the pinned block, so
  // the two switch in the same drawing.
  const keyboardActive = kit.isIOS() ? keyboard.willShow : keyboard.visible;
  const bottomSpacing = useMinBottomSpacing();

  const submit = onSubmit ? (
    <RectangularButton
      testID={submitTestID}
      label={submitLabel}
      type={submitType}
      loading={submitLoading}
      disabled={valid === false || Boolean(submitLoading)}
      clickableWhenDisabled={clickableWhenDisabled}
      elevated={stickySubmit}
      keyboardActive={stickySubmit ? keyboardActive : false}
      onPress={() => {
        // The argument is true when the form is invalid, the reverse of `valid`. The handler runs
        // before the keyboard is dismissed, so it still sees the state from before the dismissal.
        onSubmit(valid === false);
        KeyboardEvents.dismiss();
      }}
    />
  ) : null;

  const children = (
    <>
      {description ? <Text style={[Styles.text, styles.description, descriptionStyle]}>{description}</Text> : null}
      {contentArea}
    </>
  );
  // `contentStyle` comes last and therefore wins over the base padding and the tablet margin.
  const formStyle = [styles.form, useDefaultPaddings ? [responsive.defaultPaddings, contentStyle] : contentStyle];

  // The pinned block is absolute only while the keyboard is down. When it comes up the style
  // becomes null, and the block joins the column below the form inside the keyboard-avoiding
  // container instead of floating over it.
  return (
    <Scene
      testID={testID}
      style={style}
      loading={loading}
      topArea={<SceneNavBar bar={props} elevated={scrolled || Boolean(isScrolled)} />}
      contentArea={
        <KeyboardAvoidingContainer style={styles.body}>
          {scrollEnabled ? (
            <ScrollView
              testID={testID ? `${testID}-scroll` : undefined}
              keyboardShouldPersistTaps={keyboardUserDismissable ? 'handled' : 'never'}
              scrollEventThrottle={16}
              onScroll={(e) => {
                // State changes only when the offset crosses 0: moving from 0 to 12 raises the bar
                // once, and going on to 300 causes no further drawing. A negative offset from
                // overscroll counts as not scrolled.
                const next = e.nativeEvent.contentOffset.y > 0;
                if (next !== scrolled) setScrolled(next);
              }}
              contentContainerStyle={formStyle as StyleProp<ViewStyle>}
            >
              {children}
              {!stickySubmit ? (
                <View style={responsive.buttonColumn}>
                  {actionArea}
                  {submit}
                  {actionAreaBelow}
                </View>
              ) : null}
            </ScrollView>
          ) : (
            <TouchableWithoutFeedback accessible={false} onPress={() => (keyboardUserDismissable ? KeyboardEvents.dismiss() : undefined)}>
              <View style={[styles.plain, formStyle as StyleProp<ViewStyle>]}>{children}</View>
            </TouchableWithoutFeedback>
          )}
          <View testID={testID ? `${testID}-sticky` : undefined} style={keyboardActive ? null : [responsive.sticky, { bottom: bottomSpacing }]}>
            {stickySubmit ? (
              <>
                {actionArea}
                {submit}
                {actionAreaBelow}
              </>
            ) : null}
          </View>
        </KeyboardAvoidingContainer>
      }
    />
  );
}

/**
 * The pinned block takes no room in the layout, so the bottom padding of 80 gives the last fields
 * space to scroll up from behind it.
 */
const styles = lazyStyleSheet({
  body: { flex: 1, backgroundColor: Colors.lichen4 },
  description: { textAlign: 'center', marginHorizontal: Spacings.large, marginBottom: 24 },
  form: { paddingHorizontal: Spacings.large, paddingTop: 0, paddingBottom: 80 },
  plain: { flex: 1 },
});

/**
 * On tablets the absolute block is centred by offset: in a 1000-wide frame, left 50% is 500 and
 * the margin of -200 moves it to 300, so its 400 width ends at 700. Width and margin must change
 * together, the margin being minus half the width. The column in the scrolled content is in normal
 * flow and can use `alignSelf`.
 */
const responsive = ResponsiveStyleSheet.create({
  defaultPaddings: { tablet: { marginHorizontal: 40 } },
  buttonColumn: { marginHorizontal: Spacings.extraLarge, tablet: { width: 400, alignSelf: 'center', marginHorizontal: 0 } },
  sticky: {
    position: 'absolute',
    left: 0,
    right: 0,
    marginHorizontal: Spacings.extraLarge,
    tablet: { width: 400, left: '50%', right: undefined, marginHorizontal: 0, marginLeft: -200 },
  },
});
