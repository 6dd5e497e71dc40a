// A full-height announcement sheet: a picture, a heading, a short text and its
// buttons. A tap above the sheet does not close it: the sheet only dips.
import React, { useRef } from 'react';
import { Animated, Image, Pressable, Text, useWindowDimensions, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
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
}

const useNativeDriver = false;
export const DIP_DOWN_MS = 150;
export const DIP_BACK_MS = 100;

export function TakeoverScene({ backgroundColor, backgroundImage, fullsizeBackground, title, subTitle, actionButtons, dynamicContent, dynamicContentStyle, textTheme }: TakeoverSceneProps): React.JSX.Element {
  const { width } = useWindowDimensions();
  const tablet = isTabletWidth(width);
  const dip = useRef(new Animated.Value(0)).current;
  const onOutside = () =>
    Animated.sequence([
      Animated.timing(dip, { toValue: 12, duration: DIP_DOWN_MS, useNativeDriver }),
      Animated.timing(dip, { toValue: 0, duration: DIP_BACK_MS, useNativeDriver }),
    ]).start();
  const color = textTheme === 'light' ? { color: 'white' } : null;
  return (
    <View testID="takeover-scene" style={styles.root}>
      <Pressable testID="takeover-outside" accessible={false} onPress={onOutside} style={styles.outside} />
      <Animated.View testID="takeover-sheet" style={[styles.sheet, { backgroundColor, transform: [{ translateY: dip }] }]}>
        <Image source={backgroundImage} resizeMode="cover" style={fullsizeBackground ? styles.fullImage : styles.halfImage} />
        <View style={[styles.bottom, tablet ? styles.narrow : null]}>
          <Text style={[Styles.heading02, Styles.textStyleCentered, color]}>{title}</Text>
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
