// The dimmed overlay above the book screen that teaches one thing at a time; the
// one tutorial there is shows how to drag a photo to another spread.
import React, { useContext, useEffect, useMemo, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Colors, ImageButton, NAVBAR_HEIGHT, Styles } from '../../ui';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { t } from '../../i18n';
import { SpreadPreview } from '../../render';
import { VectorAnimation, type VectorAnimationData } from '../../platform/vectorAnimation';
import dndTutorial from '../../../assets/animations/dnd-tutorial.json';
import { bookList } from '../geometry';

/**
 * Compared with the first waiting tutorial, and handed back through onClose to say which one was
 * closed.
 */
export const TUTORIAL_DND = 'dnd';

export interface BookTutorialsProps {
  /**
   * Only the first entry decides what is drawn.
   */
  tutorials: readonly string[];
  isRenderingHtml: boolean;
  productId: string;
  contentId?: string;
  onClose(tutorial: string): void;
}

/**
 * The scale is animated from JavaScript.
 */
const useNativeDriver = false;

/**
 * Grows from nothing to full size in 200 ms. The transform starts at the top edge, where the
 * triangle sits, so the bubble seems to open out of its tip.
 */
function HintBox({ onClose, children }: { onClose(): void; children: React.ReactNode }): React.JSX.Element {
  // The ref keeps one animated value across renders, so the effect below runs on mount and a later
  // render doesn't play the opening again.
  const scale = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(scale, { toValue: 1, duration: 200, useNativeDriver }).start();
  }, [scale]);
  return (
    <Animated.View testID="tutorial-bubble" style={{ transformOrigin: 'top', transform: [{ scale }] }}>
      <View style={box.triangle} />
      <View style={box.body}>
        <ImageButton testID="tutorial-close" icon="close-small" size={30} accessibilityLabel={t('modal_close_button')} onPress={onClose} style={box.close} />
        {children}
      </View>
    </Animated.View>
  );
}

function DndTutorial({ productId, contentId, isRenderingHtml, onClose }: { productId: string; contentId?: string; isRenderingHtml: boolean; onClose(): void }): React.JSX.Element {
  // Read while rendering, so the preview takes the book list's item width as it is at that moment.
  const { ITEM_WIDTH } = bookList();
  return (
    <View testID="tutorial-dnd" style={{ gap: 10 }}>
      <SpreadPreview productId={productId} contentId={contentId} isRendering={isRenderingHtml} width={ITEM_WIDTH} />
      <HintBox onClose={onClose}>
        <VectorAnimation testID="tutorial-animation" source={dndTutorial as VectorAnimationData} style={{ width: '100%', aspectRatio: 2 }} />
        <Text style={[Styles.hintTitle, box.padded]}>{t('book_hint_draganddrop_moveimages_heading')}</Text>
        <Text style={[Styles.text, box.padded, { marginTop: 4, marginBottom: 32 }]}>{t('book_hint_draganddrop_moveimages_body')}</Text>
      </HintBox>
    </View>
  );
}

export function BookTutorials({ tutorials, isRenderingHtml, productId, contentId, onClose }: BookTutorialsProps): React.JSX.Element | null {
  // The context is null outside a safe area provider; the top inset then counts as 0.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0 };
  const { ADD_ITEM_HEIGHT, DND_TUTORIAL_SCROLL_OFFSET, IS_TABLET } = bookList();
  // Pushes the preview below the bar, the inset and the add item, plus the scroll offset, less 8.
  const top = NAVBAR_HEIGHT + insets.top + ADD_ITEM_HEIGHT + DND_TUTORIAL_SCROLL_OFFSET - 8;
  // The hook stands before the early return below, as hooks must run in the same order on each
  // render.
  const element = useMemo(() => {
    if (tutorials.length === 0 || top === 0) return null;
    // An unknown first entry draws nothing, even when the drag-and-drop tutorial waits behind it.
    if (tutorials[0] !== TUTORIAL_DND) return null;
    return <DndTutorial productId={productId} contentId={contentId} isRenderingHtml={isRenderingHtml} onClose={() => onClose(TUTORIAL_DND)} />;
  }, [tutorials, isRenderingHtml, productId, contentId, top, onClose]);
  if (!element) return null;
  // With box-none the dimmed layer takes no touches itself: a press beside the bubble goes to what
  // lies below, while the close button still works.
  return (
    <View testID="book-tutorials" style={[StyleSheet.absoluteFill, box.dim, { paddingTop: top, paddingHorizontal: IS_TABLET ? 40 : 16 }]} pointerEvents="box-none">
      {element}
    </View>
  );
}

/**
 * The triangle has no size of its own: two transparent side borders and a coloured bottom border,
 * each 15, draw a tip 30 wide and 15 high that points up. It shares the body's colour, so the two
 * must change together.
 */
const box = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  triangle: {
    alignSelf: 'center',
    width: 0,
    height: 0,
    borderLeftWidth: 15,
    borderRightWidth: 15,
    borderBottomWidth: 15,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: Colors.moss3,
  },
  body: { minHeight: 100, paddingHorizontal: 8, borderRadius: 6, backgroundColor: Colors.moss3 },
  close: { alignSelf: 'flex-end', marginTop: 16, marginRight: 8, width: 30, height: 30 },
  padded: { paddingHorizontal: 24 },
});
