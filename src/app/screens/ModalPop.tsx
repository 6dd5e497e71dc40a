// The older, centred popup: a card on a dimmed overlay that the holding screen
// places in its layout and fills through `open`. All its buttons share one press
// handler that ignores presses closer than 3000 ms to the previous one.
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, Image, StyleSheet, Text, View } from 'react-native';
import { clock } from '../../platform/clock';
import { coverSiblings } from '../../platform/modalLayer';
import { Colors, getIllustrationSource, RoundedButton, Spacings, Styles, zIndexValue } from '../../ui';
import { createLeadingDebounce } from './pressDebounce';

export interface ModalPopButton {
  label: string;
  type?: string;
  callback?: (data?: unknown) => void;
  data?: unknown;
  dontCloseOnPress?: boolean;
}

export interface ModalPopProps {
  icon?: string;
  title?: string;
  description?: string;
  buttons?: ModalPopButton[];
  dynamicInfo?: string;
  onBack?: () => void;
}

export interface ModalPopHandle {
  open(icon: string | undefined, title: string | undefined, description: string | undefined, buttons: ModalPopButton[] | undefined): void;
  fadeOut(): void;
}

export const MODAL_POP_PRESS_WAIT_MS = 3000;

interface Shown {
  icon?: string;
  title?: string;
  description?: string;
  buttons: ModalPopButton[];
}

const useNativeDriver = false;
// Measured once, as the buttons' width is.
const BUTTON_WIDTH = Dimensions.get('window').width - 136;

export const ModalPop = forwardRef<ModalPopHandle, ModalPopProps>(function ModalPop(props, ref) {
  const [shown, setShown] = useState<Shown>(() => ({ icon: props.icon, title: props.title, description: props.description, buttons: props.buttons ?? [] }));
  const opacity = useRef(new Animated.Value(0)).current;
  const onBack = useRef(props.onBack);
  onBack.current = props.onBack;

  const fadeOut = (): void => Animated.timing(opacity, { toValue: 0, duration: 100, useNativeDriver }).start();

  const press = useMemo(
    () =>
      createLeadingDebounce(
        (button: ModalPopButton) => {
          if (onBack.current && !button.dontCloseOnPress) {
            onBack.current();
            fadeOut();
          }
          if (button.callback) {
            if (button.data === undefined) button.callback();
            else button.callback(button.data);
          }
        },
        MODAL_POP_PRESS_WAIT_MS,
        () => clock.now(),
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useImperativeHandle(ref, () => ({
    open: (icon, title, description, buttons) => setShown({ icon, title, description, buttons: buttons ?? [] }),
    fadeOut,
  }));

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 250, delay: 300, useNativeDriver }).start();
  }, [opacity]);

  // A dialog for the keyboard and screen readers: the focus moves into the card, and what
  // the popup lies over takes none. Escape stays with the holding screen, as a back does.
  const holder = useRef<View>(null);
  const card = useRef<View>(null);
  useEffect(() => coverSiblings(holder.current, card.current), []);

  // Properties given anew replace what is shown; those not given leave it.
  useEffect(() => {
    setShown((s) => ({
      icon: props.icon ?? s.icon,
      title: props.title ?? s.title,
      description: props.description ?? s.description,
      buttons: props.buttons ?? s.buttons,
    }));
  }, [props.icon, props.title, props.description, props.buttons]);

  return (
    <View ref={holder} testID="modal-pop" style={styles.holder}>
      <Animated.View testID="modal-pop-overlay" style={[StyleSheet.absoluteFill, styles.overlay, { opacity }]} />
      <Image testID={`modal-pop-symbol-${shown.icon ?? 'bell'}`} source={getIllustrationSource(shown.icon)} resizeMode="contain" style={styles.illustration} />
      <View ref={card} role="dialog" aria-label={shown.title || undefined} style={[styles.card, styles.unringed]}>
        <View style={styles.topSpace} />
        <Text testID="modal-pop-title" role="heading" style={[Styles.heading03, Styles.textStyleCentered, styles.title]}>
          {shown.title}
        </Text>
        <View style={styles.space20} />
        <Text testID="modal-pop-description" style={[Styles.text, Styles.textStyleCentered, styles.description]}>
          {shown.description}
        </Text>
        {props.dynamicInfo ? <Text style={[Styles.heading04, Styles.textStyleCentered, styles.dynamicInfo]}>{props.dynamicInfo}</Text> : null}
        <View style={styles.space20} />
        {shown.buttons.map((button, i) => (
          <RoundedButton
            key={`${i}-${button.label}`}
            testID={`modal-pop-button-${i}`}
            label={button.label}
            type={button.type === 'link' ? 'default' : button.type || 'primary'}
            elevated
            style={button.type === 'link' ? styles.linkButton : [styles.button, { width: BUTTON_WIDTH }]}
            onPress={() => press(shown.buttons[i])}
          />
        ))}
        <View style={styles.bottomSpace} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // The card takes the focus as a whole; its buttons show their own rings.
  unringed: { outlineStyle: 'none' } as object,
  holder: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  overlay: { backgroundColor: Colors.modalBackground },
  illustration: { width: 60, height: 60, transform: [{ translateY: 62 }], zIndex: zIndexValue.level1 },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: Colors.lichen3,
    borderRadius: 6,
    margin: 32,
    marginTop: -32,
    paddingHorizontal: Spacings.large,
    ...Styles.shadow4,
  },
  // The spaces take their full height unless the screen is too short: a card sized by its
  // content has no room to grow them into, and the illustration would then cover the title.
  topSpace: { height: 86, flexShrink: 1 },
  title: { marginTop: 36 },
  space20: { height: 20, flexShrink: 1 },
  description: { paddingHorizontal: 20 },
  dynamicInfo: { marginTop: 22, marginBottom: 8 },
  button: { margin: 5 },
  linkButton: { margin: 0, height: 34 },
  bottomSpace: { height: 15, flexShrink: 1 },
});
