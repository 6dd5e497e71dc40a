// A full-height announcement sheet: a picture, a heading, a short text and its
// buttons. A tap above the sheet does not close it: the sheet only dips. On the web it
// is a dialog named by its heading: it takes the focus, what lies behind takes none,
// and Escape does what `onEscape` does.
import React, { useEffect, useRef } from 'react';
import { Animated, Image, Pressable, Text, useWindowDimensions, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { openModalLayer } from '../../platform/modalLayer';
import { isTabletWidth, RoundedButton, Spacings, Styles, lazyStyleSheet } from '../../ui';

export interface TakeoverButton {
  type?: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

export interface TakeoverSceneProps {
  backgroundColor: string;
  backgroundImage: ImageSourcePropType;
  fullsizeBackground?: boolean;
  title: string;
  subTitle?: string;
  actionButtons: TakeoverButton[];
  dynamicContent?: React.ReactNode;
  dynamicContentStyle?: StyleProp<ViewStyle>;
  textTheme?: 'light' | 'dark';
  /** What Escape does; without it Escape leaves the sheet up. */
  onEscape?: () => void;
}

const useNativeDriver = false;
export const DIP_DOWN_MS = 150;
export const DIP_BACK_MS = 100;

export function TakeoverScene({ backgroundColor, backgroundImage, fullsizeBackground, title, subTitle, actionButtons, dynamicContent, dynamicContentStyle, textTheme, onEscape }: TakeoverSceneProps): React.JSX.Element {
  const { width } = useWindowDimensions();
  const tablet = isTabletWidth(width);
  const dip = useRef(new Animated.Value(0)).current;
  const onOutside = () =>
    Animated.sequence([
      Animated.timing(dip, { toValue: 12, duration: DIP_DOWN_MS, useNativeDriver }),
      Animated.timing(dip, { toValue: 0, duration: DIP_BACK_MS, useNativeDriver }),
    ]).start();
  const color = textTheme === 'light' ? { color: 'white' } : null;
  const root = useRef<View>(null);
  const sheet = useRef<View>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => openModalLayer(root.current, sheet.current, () => escape.current?.()), []);
  return (
    <View ref={root} testID="takeover-scene" style={styles.root}>
      <Pressable testID="takeover-outside" accessible={false} onPress={onOutside} style={styles.outside} />
      <Animated.View
        ref={sheet}
        testID="takeover-sheet"
        role="dialog"
        aria-modal
        aria-label={title}
        style={[styles.sheet, styles.unringed, { backgroundColor, transform: [{ translateY: dip }] }]}
      >
        <Image source={backgroundImage} resizeMode="cover" style={fullsizeBackground ? styles.fullImage : styles.halfImage} />
        <View style={[styles.bottom, tablet ? styles.narrow : null]}>
          <Text role="heading" style={[Styles.heading02, Styles.textStyleCentered, color]}>{title}</Text>
          {subTitle ? <Text style={[Styles.text, Styles.textStyleCentered, styles.sub, color]}>{subTitle}</Text> : null}
          {actionButtons.map((b) => (
            <RoundedButton key={b.label} testID="takeover-button" type={b.type} label={b.label} onPress={b.onPress} disabled={b.disabled} style={styles.button} />
          ))}
        </View>
        {dynamicContent ? <View style={dynamicContentStyle}>{dynamicContent}</View> : null}
      </Animated.View>
    </View>
  );
}

const styles = lazyStyleSheet({
  // The sheet takes the focus as a whole; its buttons show their own rings.
  unringed: { outlineStyle: 'none' } as object,
  root: { flex: 1, justifyContent: 'flex-end' },
  outside: { height: 6 * Spacings.normal },
  sheet: { flex: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden', justifyContent: 'flex-end' },
  halfImage: { position: 'absolute', top: 0, left: 0, right: 0, height: '50%', width: '100%' },
  fullImage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  bottom: { padding: 2 * Spacings.large, alignItems: 'center', gap: Spacings.normal, alignSelf: 'center', width: '100%' },
  narrow: { maxWidth: 480 },
  sub: { marginBottom: Spacings.normal },
  button: { alignSelf: 'stretch' },
});
