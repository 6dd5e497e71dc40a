// A one-time full-screen notice: a picture filling the screen, a heading and a
// text near the bottom, and one button.
import React from 'react';
import { ImageBackground, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { t } from '../../i18n';
import { Colors, RoundedButton, Scene, Styles, useMinBottomSpacing, useNativeBackNavigation } from '../../ui';
import { setShowAppUpdatedMessage } from '../appState/appSlice';
import { Navigation } from '../navigation/Navigation';
import { useAppDispatch } from '../store/hooks';

/**
 * The two branches of the layout are chosen by backgroundImage alone: with a picture the texts lie
 * on it, without one they lie on a plain view that fills the same space.
 */
export interface NotifyUserScreenProps {
  onPress: () => void;
  header: string;
  body: string;
  buttonTitle: string;
  backgroundImage?: ImageSourcePropType;
  /**
   * Colours the heading and the body alike; when it is left out or empty, both keep the colour of
   * the shared text styles.
   */
  textColor?: string;
  /** Colour under the picture, or in its place when there is none. */
  backgroundColor?: string;
  testID?: string;
}

export function NotifyUserScreen({ onPress, header, body, buttonTitle, backgroundImage, textColor, backgroundColor, testID }: NotifyUserScreenProps): React.JSX.Element {
  // Added to whatever spacing the hook returns: a spacing of 20 puts the lower edge of the text
  // block 100 above the bottom of the filled area. The block is positioned absolutely, so this
  // offset alone sets its height on the screen.
  const bottom = useMinBottomSpacing() + 80;
  // A null entry in a style array is ignored. The colour stands last in both arrays, so a given
  // one wins over the shared styles.
  const color = textColor ? { color: textColor } : null;
  const texts = (
    <View style={[styles.textHolder, { bottom }]}>
      <View style={styles.texts}>
        <Text role="heading" style={[Styles.heading02, Styles.textStyleCentered, styles.header, color]}>{header}</Text>
        <Text style={[Styles.text, Styles.textStyleCentered, color]}>{body}</Text>
      </View>
    </View>
  );
  return (
    <Scene
      testID={testID}
      contentArea={
        backgroundImage ? (
          <ImageBackground source={backgroundImage} resizeMode="cover" style={[styles.fill, { backgroundColor }]}>
            {texts}
          </ImageBackground>
        ) : (
          <View style={[styles.fill, { backgroundColor }]}>{texts}</View>
        )
      }
      actionArea={<RoundedButton testID="notify-user-button" label={buttonTitle} type="primary" elevated onPress={onPress} />}
    />
  );
}

/** Shown once after an update that asks for it; only its own button closes it. */
export function AppUpdateInformationScreen(): React.JSX.Element {
  const dispatch = useAppDispatch();
  useNativeBackNavigation(true);
  return (
    <NotifyUserScreen
      testID="app-updated-screen"
      header={t('msg_sheet_imagecaption_header')}
      body={t('msg_sheet_imagecaption_body')}
      buttonTitle={t('msg_sheet_imagecaption_button')}
      textColor={Colors.white}
      backgroundColor={Colors.river0}
      onPress={async () => {
        await dispatch(Navigation.goBack());
        // Reached only after the awaited step back has finished; if that rejects, the flag keeps
        // its value.
        dispatch(setShowAppUpdatedMessage(false));
      }}
    />
  );
}

/**
 * The holder spans the full width and centres its child, so the texts stop widening at 600. At a
 * width of 400 they fill it, and the padding leaves 336 for the words.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  textHolder: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  texts: { width: '100%', maxWidth: 600, paddingHorizontal: 32 },
  header: { marginBottom: 16 },
});
