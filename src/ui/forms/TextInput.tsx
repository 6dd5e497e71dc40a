// The text field of the newer forms: a floating label, an error state, the
// password eye, an info tooltip and a check mark.
import React, { useEffect, useId, useRef, useState } from 'react';
import {
  Animated,
  InteractionManager,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps as NativeProps,
  type TextInputSubmitEditingEventData,
  type ViewStyle,
} from 'react-native';
import { Icon } from '../icons/Icon';
import { KeyboardEvents } from '../../platform/keyboard';
import { kit } from '../services';
import { Colors, Fonts, Spacings, Styles } from '../theme/designSystem';
import { FieldError } from './FieldError';
import { PasswordEye } from './PasswordEye';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

export interface TextInputProps
  extends Pick<NativeProps, 'keyboardType' | 'autoComplete' | 'textContentType' | 'autoCapitalize' | 'maxLength' | 'selectTextOnFocus' | 'showSoftInputOnFocus' | 'focusable'> {
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  onFocus?: NativeProps['onFocus'];
  onBlur?: NativeProps['onBlur'];
  editable?: boolean;
  /**
   * An empty string counts as no error.
   */
  error?: string;
  /** The id of the message line, for a wrapper that the message describes as well; one of its own by default. */
  errorId?: string;
  /**
   * Takes precedence over the tooltip: a checked field shows no info button.
   */
  checked?: boolean;
  tooltip?: string;
  /**
   * The eye is drawn only while this is true; the masking itself starts from the first value and
   * then belongs to the eye.
   */
  secureTextEntry?: boolean;
  /**
   * Here it only selects the return key and keeps the focus on Enter. Moving on to that field is
   * up to `onSubmitNext`.
   */
  next?: string;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: (e: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => void;
  /** 'submit' keeps the focus in the field on Enter; by default a field without `next` leaves it. */
  submitBehavior?: 'submit' | 'blurAndSubmit';
  /**
   * Called on Enter only when `next` is set and the return key is 'next'; another `returnKeyType`
   * given by the caller turns it off.
   */
  onSubmitNext?: () => void;
  /**
   * Needs `returnKeyType` 'send'.
   */
  onSend?: () => void;
  animationDuration?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The label is laid out at font size 14 and looks like size 12 when raised. Scaling leaves its
 * layout size alone, which the offset and the horizontal correction are computed from.
 */
const RAISED_SCALE = 12 / 14;
const TOOLTIP_DELAY_MS = 100;

/** Vertical shift of the label: down into the box at rest, up onto its border when raised. */
export function labelOffset(measuredHeight: number): number {
  // For a height of 22 this is 22 / 2 + 4 = 15. The holder starts at the top of the box, so at
  // rest the label's middle lies at 11 + 15 = 26, and raised at 11 - 15 = -4. The raised middle is
  // at -4 for any height.
  return measuredHeight / 2 + 4;
}

/**
 * The ref reaches the native input, so a caller can focus it. The text is controlled through
 * `value`, with absent shown as empty; focus, masking, label size and tooltip are kept here. Focus
 * or a value raises the label, and the label's measured size drives the animation.
 */
export const TextInput = React.forwardRef<NativeTextInput, TextInputProps>(function TextInput(
  {
    label,
    value,
    onChangeText,
    onFocus,
    onBlur,
    editable = true,
    error,
    errorId,
    checked,
    tooltip,
    secureTextEntry,
    next,
    returnKeyType,
    onSubmitEditing,
    submitBehavior,
    onSubmitNext,
    onSend,
    animationDuration = 200,
    style,
    testID,
    autoComplete,
    ...native
  },
  ref,
) {
  const [masked, setMasked] = useState(Boolean(secureTextEntry));
  const [focused, setFocused] = useState(false);
  const [tooltipVisible, setTooltipVisible] = useState(false);
  // Width 0 means not yet measured and holds the animation back. The height of 22 equals the
  // label's line height, so the first offset fits before any layout event.
  const [labelSize, setLabelSize] = useState({ width: 0, height: 22 });
  const hasValue = Boolean(value);
  const raised = focused || hasValue;
  const offset = labelOffset(labelSize.height);
  // Only the value from the first render is kept. A field that starts with text therefore begins
  // with its label raised instead of sliding it up.
  const scale = useRef(new Animated.Value(raised ? RAISED_SCALE : 1)).current;
  const shift = useRef(new Animated.Value(raised ? -offset : offset)).current;
  const tooltipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const infoButton = useRef<View>(null);
  // Place of the info button in window coordinates. Until it is measured the tooltip stands at
  // half the window's height.
  const [anchor, setAnchor] = useState<{ x: number; y: number; width: number } | null>(null);
  const window = useWindowDimensions();
  const hasError = Boolean(error);
  const ownErrorId = useId();
  const messageId = errorId ?? ownErrorId;
  const returnKey = returnKeyType ?? (next ? 'next' : undefined);
  const showInfo = Boolean(tooltip) && !checked;

  // Moves the label whenever `raised` or its measured size changes. Without a label no layout
  // event comes, the width stays 0 and nothing is animated.
  useEffect(() => {
    if (labelSize.width === 0 || labelSize.height === 0) return undefined;
    const anim = Animated.parallel([
      Animated.timing(scale, { toValue: raised ? RAISED_SCALE : 1, duration: animationDuration, useNativeDriver: false }),
      Animated.timing(shift, { toValue: raised ? -offset : offset, duration: animationDuration, useNativeDriver: false }),
    ]);
    anim.start();
    // Stops the running movement before the next one starts, so a quick focus and blur turns the
    // label round from where it is, and nothing runs on after unmounting.
    return () => anim.stop();
  }, [raised, labelSize.width, labelSize.height, animationDuration, offset, scale, shift]);

  // A tooltip still waiting for the keyboard to go must not open once the field is gone.
  useEffect(
    () => () => {
      if (tooltipTimer.current) clearTimeout(tooltipTimer.current);
    },
    [],
  );

  // The font changes when the label is raised, so its size can be reported anew. Equal numbers are
  // dropped here, since a new object with the same size would still cause a render.
  const onLabelLayout = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== labelSize.width || height !== labelSize.height) setLabelSize({ width, height });
  };

  // The measurement answers through a callback and the tooltip does not wait for it, so it may
  // first be drawn without an anchor and then move to the button.
  const openTooltip = (): void => {
    infoButton.current?.measureInWindow?.((x, y, width) => setAnchor({ x, y, width }));
    setTooltipVisible(true);
  };
  const pressInfo = (): void => {
    if (tooltipVisible) {
      setTooltipVisible(false);
      return;
    }
    // Waits for running interactions, then looks at the keyboard at that moment and not at the
    // time of the press.
    void InteractionManager.runAfterInteractions(() => {
      if (KeyboardEvents.isVisible()) {
        KeyboardEvents.dismiss();
        // The button may move as the keyboard leaves, so it is measured after this delay. The
        // timer is kept for the cleanup on unmount.
        tooltipTimer.current = setTimeout(openTooltip, TOOLTIP_DELAY_MS);
      } else openTooltip();
    });
  };

  // Disabled wins over an error, and an error colours the label only when raised; at rest, inside
  // the box, it keeps the ordinary colour.
  const labelColor = !editable ? Colors.disabled : hasError && raised ? Colors.error : Colors.ore1;
  // Scaling works about the label's centre and would draw its left edge inwards. For a width of 70
  // at 12/14 the label shrinks to 60 and the edge moves 5 to the right; (1 - 12/14) * -35 = -5
  // brings it back. As it is derived from `scale`, it stays in step through the whole animation.
  const translateX = Animated.multiply(Animated.subtract(1, scale), -labelSize.width / 2);

  return (
    <View style={style}>
      <View>
        <NativeTextInput
          {...native}
          ref={ref}
          testID={testID}
          // the floating label is drawn beside the field, so it does not name it by itself
          aria-label={label}
          // a screen reader landing here hears what is wrong, not only the label
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? messageId : undefined}
          value={value ?? ''}
          editable={editable}
          secureTextEntry={masked}
          autoComplete={autoComplete}
          importantForAutofill={autoComplete ? 'yes' : 'auto'}
          returnKeyType={returnKey}
          submitBehavior={submitBehavior ?? (next ? 'submit' : 'blurAndSubmit')}
          // the web's input reads the older name
          blurOnSubmit={submitBehavior ? submitBehavior === 'blurAndSubmit' : undefined}
          onChangeText={onChangeText}
          onFocus={(e) => {
            onFocus?.(e);
            setFocused(true);
          }}
          onBlur={(e) => {
            onBlur?.(e);
            setFocused(false);
          }}
          onSubmitEditing={(e) => {
            onSubmitEditing?.(e);
            // Compares the effective return key, so with `next` set and no `returnKeyType` given
            // this branch runs. The caller's `onSubmitEditing` has already been called in either
            // case.
            if (returnKey === 'next' && next) onSubmitNext?.();
            else if (returnKey === 'send' && onSend) onSend();
          }}
          style={[
            Styles.inputBase,
            Styles.inputText,
            styles.box,
            hasValue ? Styles.textStyleSemiBold : null,
            checked || showInfo ? styles.room : null,
            hasError ? styles.errorBox : null,
            !editable ? styles.disabledBox : null,
          ]}
        />
        {label ? (
          <Animated.View pointerEvents="none" style={[styles.labelHolder, { transform: [{ translateY: shift }, { translateX }, { scale }] }]}>
            <Text
              testID={testID ? `${testID}-label` : undefined}
              onLayout={onLabelLayout}
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.label, { fontFamily: raised ? Fonts.primaryRegular : Fonts.primary, color: labelColor }]}
            >
              {label}
            </Text>
          </Animated.View>
        ) : null}
        <View style={styles.rightEnd}>
          {checked ? (
            <View testID={testID ? `${testID}-checked` : undefined} style={[styles.check, !editable ? { backgroundColor: Colors.ore3 } : null]}>
              <Icon name="check" size={28} />
            </View>
          ) : null}
          {secureTextEntry ? (
            <PasswordEye testID={testID ? `${testID}-eye` : undefined} masked={masked} onToggle={() => setMasked((m) => !m)} style={styles.eye} />
          ) : null}
          {showInfo ? (
            <Pressable
              ref={infoButton}
              testID={testID ? `${testID}-info` : undefined}
              accessibilityRole="button"
              aria-label={kit.t('general_field_info_label', { field: label ?? '' })}
              aria-expanded={tooltipVisible}
              onPress={pressInfo}
              style={styles.info}
            >
              <Icon name="info" size={36} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {hasError ? <FieldError id={messageId} testID={testID ? `${testID}-error-msg` : undefined} style={styles.error}>{error}</FieldError> : null}
      {showInfo && tooltipVisible ? (
        <Modal transparent visible onRequestClose={() => setTooltipVisible(false)}>
          <Pressable testID={testID ? `${testID}-tooltip-outside` : undefined} style={StyleSheet.absoluteFill} onPress={() => setTooltipVisible(false)} />
          <View
            testID={testID ? `${testID}-tooltip` : undefined}
            style={[
              styles.tooltip,
              Styles.shadow4,
              { left: Spacings.large, right: Spacings.large, bottom: anchor ? window.height - anchor.y - Spacings.large + 9 - (kit.isAndroid() ? kit.statusBarHeight() : 0) : window.height / 2 },
            ]}
          >
            <Text style={[Styles.textStyleSmall, styles.tooltipText]}>{tooltip}</Text>
            <View style={[styles.arrow, anchor ? { left: Math.max(0, anchor.x + anchor.width / 2 - Spacings.large - 6.5) } : null]} />
          </View>
        </Modal>
      ) : null}
    </View>
  );
});

/**
 * `arrow` is a box without size: its transparent side borders of 6.5 leave the top border as a
 * triangle, 13 wide and 9 high, pointing down. The inline tooltip position uses the same 6.5 to
 * centre the tip on the info button and the same 9 for its height, so these numbers must change
 * together.
 */
const styles = lazyStyleSheet({
  box: { paddingLeft: Spacings.large, minHeight: 7 * Spacings.normal - 2, backgroundColor: Colors.lichen4 },
  room: { paddingRight: 50 },
  errorBox: { borderWidth: 2, borderColor: Colors.specialHeather, color: Colors.specialHeather, minHeight: 52, fontFamily: Fonts.primarySemiBold },
  disabledBox: { borderColor: Colors.disabled, color: Colors.disabled },
  labelHolder: { position: 'absolute', top: 0, left: Spacings.large - 5 },
  label: { paddingHorizontal: 6, lineHeight: 22, fontSize: 14, backgroundColor: Colors.lichen4 },
  rightEnd: { position: 'absolute', right: 0, top: 0, height: 54, minWidth: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  check: { width: 20, height: 20, borderRadius: 10, backgroundColor: Colors.moss2, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  eye: { padding: Spacings.normal },
  info: { width: 52, height: 54, justifyContent: 'center', alignItems: 'center' },
  // Room below for the next field's raised label, which stands above its box.
  error: { marginTop: 6, marginBottom: 14 },
  tooltip: { position: 'absolute', backgroundColor: Colors.ore1, paddingHorizontal: 15, paddingVertical: 12, minHeight: 40, borderRadius: 4 },
  tooltipText: { color: Colors.white, lineHeight: 18 },
  arrow: {
    position: 'absolute',
    bottom: -9,
    width: 0,
    height: 0,
    borderLeftWidth: 6.5,
    borderRightWidth: 6.5,
    borderTopWidth: 9,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: Colors.ore1,
  },
});
