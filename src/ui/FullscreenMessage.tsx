// One message on a whole screen: a large illustration, texts, up to two buttons
// and a link, optionally on the illustration's own colour, and a spinner cover.
import React, { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { RoundedButton } from './buttons/variants';
import { TextButton } from './buttons/touchables';
import { getIconColor, getIconHeight, getIllustrationSource } from './illustrations';
import { LoadingStatus, LoadingView } from './LoadingView';
import { useNativeBackNavigation } from './navbar/useNativeBackNavigation';
import { ScrollScene } from './scenes/ScrollScene';
import { useSafeInsets } from './scenes/spacing';
import { Colors, ResponsiveStyleSheet, Spacings, Styles } from './theme/designSystem';
import { lazyStyleSheet } from './theme/lazyStyleSheet';
import { coverSiblings } from '../platform/modalLayer';

/**
 * Most parts are optional, but what makes them appear differs: a button needs its handler, the
 * link needs its label, and the subtitles need a text. The title and message lines are drawn even
 * when empty and keep their bottom margin.
 */
export interface FullscreenMessageProps {
  /**
   * Chooses the picture, its height and, with useColor, the background of the screen.
   */
  icon?: string;
  iconStyle?: StyleProp<ViewStyle>;
  useColor?: boolean;
  /**
   * Applied last on the outer view, so it can replace the background and the paddings that hold
   * the safe insets.
   */
  overrideStyle?: StyleProp<ViewStyle>;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  subTitle?: string;
  /**
   * Stands between subTitle and message, while secondaryContent closes the texts after subTitle2.
   */
  content?: React.ReactNode;
  message?: string;
  subTitle2?: string;
  secondaryContent?: React.ReactNode;
  buttonLabel?: string;
  onPress?: () => void;
  /**
   * Falls back to 'primary'; button2Type falls back to 'neutral'.
   */
  buttonType?: string;
  buttonStyle?: StyleProp<ViewStyle>;
  /**
   * Changes the look but does not stop presses, so onPress must itself decide what to do while
   * this is set.
   */
  buttonDisabled?: boolean;
  button2Label?: string;
  onButton2Press?: () => void;
  button2Type?: string;
  button2Style?: StyleProp<ViewStyle>;
  button2Disabled?: boolean;
  linkLabel?: string;
  /**
   * Without this the link is still drawn if it has a label, and pressing it does nothing.
   */
  onLinkPress?: () => void;
  spinner?: boolean;
  /**
   * Receives presses on the cover. Without it the cover still takes them, so they do not reach the
   * buttons beneath.
   */
  onSpinnerPress?: () => void;
  blockNavigation?: boolean;
}

/**
 * The drawn width of every illustration; the height is worked out from it for each icon.
 */
const ILLUSTRATION_WIDTH = 180;

/** A button of the message, drawn only with an action; it acts even while it looks disabled. */
function MessageButton({ onPress, style, ...props }: { testID: string; label?: string; onPress?: () => void; type: string; disabled?: boolean; style?: StyleProp<ViewStyle> }): React.JSX.Element | null {
  // A label without a handler draws nothing, which is how a screen asks for one button or none.
  if (!onPress) return null;
  // clickableWhenDisabled comes after the spread props, so a caller's props cannot turn it off.
  // The caller's style comes after the shared margin and wins over it.
  return <RoundedButton {...props} clickableWhenDisabled onPress={onPress} style={[styles.button, style]} />;
}

export function FullscreenMessage(props: FullscreenMessageProps): React.JSX.Element {
  const { icon, iconStyle, useColor, overrideStyle, title, titleStyle, subTitle, content, message, subTitle2, secondaryContent } = props;
  useNativeBackNavigation(props.blockNavigation);
  // Used twice: as the picture's height and, plus 64, as the limit of the box around it. A height
  // of 150 lets the box grow to 214 at most, leaving room for the picture's top margin.
  const height = getIconHeight(icon, ILLUSTRATION_WIDTH);
  const insets = useSafeInsets();
  // The spinner's cover blocks the message beneath it for the keyboard and screen readers too.
  const spinnerCover = useRef<View>(null);
  // The cover is mounted only while spinner is set, and effects run after refs are filled, so the
  // ref points at it here. What coverSiblings returns is the effect's cleanup, run when the
  // spinner goes or the screen unmounts. The cover has to stay a direct sibling of the ScrollScene
  // for this to block the message.
  useEffect(() => (props.spinner ? coverSiblings(spinnerCover.current) : undefined), [props.spinner]);
  return (
    <View
      testID="fullscreen-message"
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom + Spacings.large, paddingLeft: insets.left + Spacings.large, paddingRight: insets.right + Spacings.large }, { backgroundColor: useColor ? getIconColor(icon) : Colors.lichen4 }, overrideStyle]}>
      <ScrollScene
        shouldElevate={false}
        contentArea={
          <>
            <View testID="fullscreen-illustration" style={[styles.illustration, { maxHeight: height + 64 }, iconStyle]}>
              <Image source={getIllustrationSource(icon)} resizeMode="contain" style={{ width: ILLUSTRATION_WIDTH, height, marginTop: Spacings.normal }} />
            </View>
            <View style={styles.texts}>
              <Text role="heading" style={[Styles.heading02, styles.line, titleStyle]}>{title}</Text>
              {subTitle ? <Text style={[Styles.heading04, styles.line]}>{subTitle}</Text> : null}
              {content}
              <Text style={[Styles.text, styles.line]}>{message}</Text>
              {subTitle2 ? <Text style={[Styles.heading04, styles.line]}>{subTitle2}</Text> : null}
              {secondaryContent}
            </View>
            <View style={responsive.buttons}>
              <MessageButton testID="continue-with-facebook" label={props.buttonLabel} onPress={props.onPress} type={props.buttonType ?? 'primary'} disabled={props.buttonDisabled} style={props.buttonStyle} />
              <MessageButton testID="sign-up-email" label={props.button2Label} onPress={props.onButton2Press} type={props.button2Type ?? 'neutral'} disabled={props.button2Disabled} style={props.button2Style} />
              {props.linkLabel ? <TextButton testID="sign-in-email" label={props.linkLabel} onPress={() => props.onLinkPress?.()} textStyle={{ color: Colors.ore0 }} /> : null}
            </View>
          </>
        }
      />
      {props.spinner ? (
        <Pressable ref={spinnerCover} testID="fullscreen-spinner" style={styles.spinnerCover} onPress={() => props.onSpinnerPress?.()}>
          <LoadingView status={LoadingStatus.LOADING} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The spinner cover is laid over the full screen, outside the flow, and its zIndex keeps it above
 * the scene.
 */
const styles = lazyStyleSheet({
  screen: { flex: 1 },
  illustration: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  texts: { flexGrow: 1, alignItems: 'center' },
  line: { textAlign: 'center', marginBottom: Spacings.large, maxWidth: 600 },
  button: { marginTop: Spacings.normal },
  spinnerCover: { ...StyleSheet.absoluteFillObject, zIndex: 10 },
});

/**
 * On tablets the buttons take a centred column of 600, the same figure that limits the width of
 * the text lines.
 */
const responsive = ResponsiveStyleSheet.create({
  buttons: { alignSelf: 'stretch', marginHorizontal: Spacings.large, tablet: { width: 600, alignSelf: 'center' } },
});
