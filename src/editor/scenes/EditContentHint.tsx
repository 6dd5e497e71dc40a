// The drag-and-drop hint over the edit screen: a second spread preview exactly where
// the scene's own lies, and below it a box that shows how two pictures swap.
import React, { useEffect, useRef } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../i18n';
import { VectorAnimation, type VectorAnimationData } from '../../platform/vectorAnimation';
import { SpreadPreviewEditViewDragAndDrop } from '../swap/editSwapView';
import { Colors, FontStyle, Icon, isTabletWidth, Spacings } from '../../ui';
import { useEditContent } from '../provider/EditContentContext';
import { DND_HINT } from '../provider/EditProvider';
import hintAnimation from './dndHintAnimation.json';

export interface HintBoxProps {
  children?: React.ReactNode;
  /**
   * Fills the box and colours the arrow's bottom border too, so the two read as one shape.
   */
  backgroundColor?: string;
  /**
   * Left out, the close button is still drawn but pressing it does nothing.
   */
  onClose?: () => void;
}

/**
 * Scale lives in a ref, so the render caused by the measured height does not restart the 200 ms
 * growth, which runs once per mount.
 */
export function HintBox({ children, backgroundColor = Colors.white, onClose }: HintBoxProps): React.JSX.Element {
  const scale = useRef(new Animated.Value(0)).current;
  // Stays 0 until the first layout, so there is no upward shift before then. Layout ignores
  // transforms, so the value is the full height even while the box is still small.
  const [height, setHeight] = React.useState(0);
  useEffect(() => {
    Animated.timing(scale, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [scale]);
  // grows from its top edge: scaled about the centre, shifted by the height it lacks
  const translateY = scale.interpolate({ inputRange: [0, 1], outputRange: [-height / 2, 0] });
  // The shift comes before the scales in the transform list, so it is not itself scaled. With a
  // height of 200 at scale 0.5, scaling about the centre leaves a gap of 50 at the top, and
  // translateY is -100 * 0.5 = -50, which closes it.
  return (
    <Animated.View testID="hint-box" onLayout={(e) => setHeight(e.nativeEvent.layout.height)} style={{ transform: [{ translateY }, { scaleY: scale }, { scaleX: scale }] }}>
      <View style={[styles.arrow, { borderBottomColor: backgroundColor }]} />
      <View style={[styles.box, { backgroundColor }]}>
        <Pressable testID="hint-close" accessibilityRole="button" style={styles.close} onPress={onClose}>
          <Icon name="close-small" size={30} />
        </Pressable>
        {children}
      </View>
    </Animated.View>
  );
}

// The swap view inside the hint: a swap can be made here, and the provider closes the hint when it sees one.
const ignorePress = (): void => undefined;

/**
 * The top padding pushes this preview down to the measured place of the scene's own. Both draw
 * from the same view state, so a new picture or a running render shows here as well.
 */
function DndHint({ topPosition }: { topPosition: number }): React.JSX.Element {
  const { viewState, closeHint } = useEditContent();
  return (
    <View style={[styles.column, { paddingTop: topPosition }]} testID="dnd-hint">
      <SpreadPreviewEditViewDragAndDrop tempPreview={viewState.tempPreview} isRendering={viewState.previewIsRendering} onPressImage={ignorePress} />
      <HintBox backgroundColor={Colors.blueberry2} onClose={() => closeHint(DND_HINT)}>
        <VectorAnimation source={hintAnimation as VectorAnimationData} autoPlay loop style={styles.animation} testID="dnd-hint-animation" />
        <Text style={FontStyle.hintTitle}>{t('spread_hint_swapimages_heading')}</Text>
        <Text style={FontStyle.textStyleSmall}>{t('spread_hint_swapimages_body')}</Text>
      </HintBox>
    </View>
  );
}

/**
 * Looks at the first queued hint only: a different hint at the head draws nothing, even with
 * DND_HINT behind it.
 */
export function EditContentHint({ topPosition }: { topPosition: number | undefined }): React.JSX.Element | null {
  const { viewState } = useEditContent();
  const first = viewState.hints[0];
  // The position is undefined until the scene has measured its frame, and 0 counts as unmeasured
  // too.
  if (!first || !topPosition) return null;
  if (first !== DND_HINT) return null;
  const margin = Spacings.large * (isTabletWidth(Dimensions.get('window').width) ? 2.5 : 1);
  return (
    <View style={[StyleSheet.absoluteFill, styles.overlay, { paddingHorizontal: margin }]} testID="edit-hint-overlay">
      <DndHint topPosition={topPosition} />
    </View>
  );
}

/**
 * The arrow is a view of no size: its transparent side borders and coloured bottom border leave a
 * triangle 30 wide and 15 high, pointing up. The close button needs its zIndex because the box's
 * children come after it and would otherwise cover it.
 */
const styles = StyleSheet.create({
  overlay: { backgroundColor: 'rgba(0,0,0,0.5)' },
  column: { flex: 1 },
  arrow: {
    alignSelf: 'center',
    width: 0,
    height: 0,
    borderLeftWidth: 15,
    borderRightWidth: 15,
    borderBottomWidth: 15,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  box: { minHeight: 100, borderRadius: 6, padding: Spacings.normal },
  close: { position: 'absolute', top: 0, right: 0, width: 30, height: 30, zIndex: 1 },
  animation: { width: '100%', aspectRatio: 2 },
});
