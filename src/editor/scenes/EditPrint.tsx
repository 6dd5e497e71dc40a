// The print scene: the edit provider with the print configuration of the side shown,
// around the edit screen, around the two-sided card that turns between front and back.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { getEnabledPrintTitleFonts, type ShellState } from '../../app';
import { AppAnalytics, setStatsOnlyOne, useExperimentVariantByName } from '../../analytics';
import { t } from '../../i18n';
import { deepEqual, PRINT_SCALE_FACTOR, ProductType, type Content } from '../../model';
import { clock } from '../../platform/clock';
import { PrintPreview } from '../../render';
import { isTabletWidth, KeyboardOpenable, RoundedButton, Spacings } from '../../ui';
import { FlipView, useThrottledFlip, type FlipViewHandle } from '../flip';
import { printConfig, printConfigFor } from '../provider/configs';
import { useEditContent } from '../provider/EditContentContext';
import { EditProvider } from '../provider/EditProvider';
import { CROPPING_EXPERIMENT, getCroppingEnabled } from '../provider/textRules';
import { pressEditImage } from '../state/openClose';
import { EditContent } from './EditContent';
import type { EditPostRootState } from '../state/editState';

/** The card's size from the window width: portrait 0.7222 of the width wide, landscape as high. */
export function printCardSize(windowWidth: number, type: string | null | undefined): { width: number; height: number } {
  // The long edge is the window width less the margin on both sides, and the short edge is scaled
  // from it. With 360 left over, a portrait print is 360 high and about 260 wide (0.7222 × 360), a
  // landscape one the reverse. A null or other type falls to portrait.
  const a = windowWidth - 2 * Spacings.large;
  return type === 'print_landscape' ? { width: a, height: PRINT_SCALE_FACTOR * a } : { width: PRINT_SCALE_FACTOR * a, height: a };
}

export interface EditPrintPreviewProps {
  stateChanged(renderBackside: boolean): void;
}

// The edited print as a two-sided card; the side shown steers the edit controls, which
// switch when a turn starts.
export function EditPrintPreview({ stateChanged }: EditPrintPreviewProps): React.JSX.Element | null {
  const dispatch = useDispatch() as (action: unknown) => unknown;
  const { product, content, viewState, renderBackside, setShowPhotosPermissionPopup } = useEditContent();
  const { width } = useWindowDimensions();
  const cropping = useSelector(getCroppingEnabled);
  const experiment = useExperimentVariantByName(CROPPING_EXPERIMENT);
  const card = useRef<FlipViewHandle>(null);
  const turn = useThrottledFlip(card, stateChanged);
  // Stays below the hooks, which must run in the same order whether or not a product and a content
  // id are there.
  if (!product || !content.id) return null;
  // Swipe and button both come through here, so they share one throttled turn and differ only in
  // the interaction logged.
  const flip = (interaction: 'tap' | 'swipe') => {
    AppAnalytics.logCustom('flip_print_edit', { user_interaction: interaction });
    turn();
  };
  // Asks the card itself which side is up at the moment of the press, so a press on the back does
  // nothing. On the front the cropping setting decides between the editor for the first image and
  // the photos popup.
  const pressCard = () => {
    if (card.current?.backIsVisible) return;
    // Not awaited: the press acts at once, and the impression follows only when the activation has
    // resolved.
    void experiment.activate().then(() => experiment.impression());
    if (cropping) {
      const first = Object.values(content.images ?? {})[0];
      if (first) void dispatch(pressEditImage(first, ProductType.PrintCollection));
    } else setShowPhotosPermissionPopup(true);
  };
  const size = printCardSize(width, content.type);
  // A copy, so the edited content keeps its own quantity while both faces are drawn as a single
  // print.
  const print: Content = { ...content, quantity: 1 };
  return (
    <View style={styles.column} testID="edit-print-preview">
      {/* the photo editor opens only from a tap on the card's front */}
      <KeyboardOpenable testID="edit-print-card-keys" label={t('spread_imagemenu_editimage_button')} onOpen={cropping && !renderBackside ? pressCard : undefined}>
        <FlipView
          ref={card}
          testID="edit-print-card"
          style={size}
          startOnBack={renderBackside}
          onPress={pressCard}
          onSwipe={() => flip('swipe')}
          frontPage={<PrintPreview productId={product.id} content={print} tempPreview={viewState.tempPreview} />}
          backPage={<PrintPreview productId={product.id} content={print} tempPreview={viewState.tempPreview} isBack editView />}
        />
      </KeyboardOpenable>
      <RoundedButton
        testID="edit-print-flip"
        type="primaryColored"
        icon="layoutFlip"
        label={t(renderBackside ? 'print_fliptofront_button' : 'print_fliptoback_button')}
        onPress={() => flip('tap')}
        style={[styles.flip, isTabletWidth(width) ? styles.flipTablet : null]}
      />
    </View>
  );
}

export interface EditPrintRoute {
  route: { params?: { productId?: string; printBack?: boolean; onReturn?: () => void } };
}

/**
 * Owns which side is shown. The preview reports a turn through the setter, the new value picks the
 * matching configuration, and both go into the provider, from which the preview reads the side
 * again.
 */
export function EditPrint({ route }: EditPrintRoute): React.JSX.Element {
  const dispatch = useDispatch() as (action: unknown) => unknown;
  // deepEqual keeps the old list when the selector returns an equal new one, so this selection
  // causes a render only when the fonts really differ.
  const fonts = useSelector((state: ShellState) => getEnabledPrintTitleFonts(state), deepEqual);
  const store = useStore<EditPostRootState>();
  // reopened on the back's texts left typed when the app closed, the card shows the back they go on
  const [renderBackside, setRenderBackside] = useState(() => {
    // Read from the store without subscribing: the initializer runs on mount only, so a draft
    // changed later does not turn the card.
    const edit = store.getState().editpost;
    // The draft counts only if it belongs to the content being edited; a back text kept for
    // another content leaves the card on its front unless printBack asks for the back.
    return !!route.params?.printBack || (edit?.textDraft?.route === 'editprint-back-text-page' && edit.textDraft.contentId === edit.post?.id);
  });
  // the configuration of this render: the text button names the side shown
  const config = useMemo(() => printConfigFor(renderBackside, fonts.length), [renderBackside, fonts.length]);
  // Logs from the fixed printConfig rather than the memoized config, so turning the card does not
  // count as another view.
  useEffect(() => {
    const view = printConfig.analytics.didMount?.edit;
    if (view) AppAnalytics.logContentView(view.name, 'print_collection', view.id);
    void dispatch(setStatsOnlyOne('first_view_print_edit', clock.now()));
  }, [dispatch]);
  return (
    <EditProvider config={config} productId={route.params?.productId ?? ''} renderBackside={renderBackside} onReturn={route.params?.onReturn}>
      <EditContent>
        <EditPrintPreview stateChanged={setRenderBackside} />
      </EditContent>
    </EditProvider>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  flip: { alignSelf: 'stretch', marginTop: Spacings.large },
  flipTablet: { width: 336, alignSelf: 'center' },
});
