// The cover and spread scenes: the edit provider with the scene's configuration,
// around the edit screen, around the scene's own preview of the content.
import React, { useContext, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useDispatch, useSelector } from 'react-redux';
import { getRemoteConfigValueWithOverridesAsBoolean, REMOTE_ENABLED_NEW_EDIT_UI, REMOTE_MIRROR_SPREAD_ENABLED, type ShellState } from '../../app';
import { AppAnalytics, useExperimentVariantByName } from '../../analytics';
import { t } from '../../i18n';
import { contentExists, getTitleFont, getTitleFontCounter, ProductType } from '../../model';
import { CoverPreview, CoverPreviewPlaceholder, SpreadPreview, SpreadPreviewPlaceholder, SpreadStyle, TYPE_BOOK_COVER } from '../../render';
import { coverConfig, EditFeatures, hasFeature, spreadConfig, spreadFeatures, type EditContentConfig } from '../provider/configs';
import { useEditContent } from '../provider/EditContentContext';
import { EditProvider } from '../provider/EditProvider';
import { CROPPING_EXPERIMENT, getCroppingEnabled } from '../provider/textRules';
import { pressEditImage } from '../state/openClose';
import type { EditPostRootState } from '../state/editState';
import { EditContent } from './EditContent';
import { SpreadPreviewEditViewDragAndDrop } from '../swap/editSwapView';
import { EditContentTooltip } from './EditContentTooltip';
import { FullBleedButton, fullbleedButtons } from './FullBleedButton';

export interface EditSceneRoute {
  route: { params?: { productId?: string; onReturn?: () => void } };
}

/** Once per scene: a stored content is an edit, anything else a new one. */
export function useOpeningAnalytics(config: EditContentConfig, contentType = 'edit'): void {
  const stored = useSelector((state: EditPostRootState) => !!state.editpost?.originalPost?.id);
  // The effect runs again when the config is rebuilt or the content becomes stored while the scene
  // is open; this ref keeps those runs from logging a second view. The state at the first run
  // therefore decides between edit and new.
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    const view = stored ? config.analytics.didMount?.edit : config.analytics.didMount?.new;
    if (view) AppAnalytics.logContentView(view.name, contentType, view.id);
  }, [config, stored, contentType]);
}

/**
 * Draws one of three things: an empty view without a product, the real cover once the content
 * exists, or a placeholder whose press leads to the photos popup.
 */
export function EditCoverPreview(): React.JSX.Element {
  const dispatch = useDispatch() as (action: unknown) => unknown;
  const { product, content, setShowPhotosPermissionPopup, onEditText } = useEditContent();
  const cropping = useSelector(getCroppingEnabled);
  const experiment = useExperimentVariantByName(CROPPING_EXPERIMENT);
  const openPicker = () => setShowPhotosPermissionPopup(true);
  if (!product) return <View />;
  if (contentExists(content)) {
    return (
      <CoverPreview
        productId={product.id}
        coverType={TYPE_BOOK_COVER}
        edit
        style={styles.cover}
        onImagePress={(image) => {
          // Runs on each image press, whichever branch follows, and is not awaited, so the press
          // does not wait for the experiment.
          void experiment.activate().then(() => experiment.impression());
          // The photo editor needs both the setting and an image; a press reported without an
          // image goes to the photos popup even with cropping on.
          if (cropping && image) void dispatch(pressEditImage(image, ProductType.Book));
          else openPicker();
        }}
        onTitlePress={onEditText}
      />
    );
  }
  // The product's title font and counter are spread last, so they win over the same fields in the
  // content's design; the rest of that design is kept.
  return (
    <Pressable testID="edit-cover-placeholder" onPress={openPicker}>
      <CoverPreviewPlaceholder
        edit
        text={t('Book_header')}
        layoutId={content.layoutId}
        design={{ ...(content.design ?? {}), titleFont: getTitleFont(product), titleFontCounter: getTitleFontCounter(product) }}
        style={styles.cover}
      />
    </Pressable>
  );
}

export function EditSpreadPreview(): React.JSX.Element {
  // Read from the context because useNavigation throws outside a navigator, while this gives
  // undefined, which the effect below handles.
  const navigation = useContext(NavigationContext);
  const { product, content, config, dndGesturesEnabled, setDndGesturesEnabled, setShowPhotosPermissionPopup, openEditBookImagePopup, openEditCaption, onToggleFullbleed, viewState } = useEditContent();
  const cropping = useSelector(getCroppingEnabled);
  const openPicker = () => setShowPhotosPermissionPopup(true);
  // Either the cropping setting or the new edit UI feature is enough for the image popup; with
  // both off, a press on an image opens its caption.
  const onPressImage = (id: string) => (cropping || hasFeature(config, EditFeatures.USE_NEW_EDIT_UI) ? openEditBookImagePopup(id) : openEditCaption(id));

  // The swap gestures are on only while the scene has the focus.
  useEffect(() => {
    // Without a navigator no focus or blur will ever be reported, so the gestures are simply
    // switched on and there is nothing to clean up.
    if (!navigation) {
      setDndGesturesEnabled(true);
      return undefined;
    }
    // The scene may already have the focus when the listeners are added, and then no focus event
    // would follow to switch the gestures on.
    if (navigation.isFocused()) setDndGesturesEnabled(true);
    const offFocus = navigation.addListener('focus', () => setDndGesturesEnabled(true));
    const offBlur = navigation.addListener('blur', () => setDndGesturesEnabled(false));
    // addListener returns its own unsubscribe function; without these calls a scene that is gone
    // would still set the flag.
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, setDndGesturesEnabled]);

  if (!product) return <View />;
  // From here on the content decides: none gives the placeholder, one without images a still
  // preview, one with images the swap view. The first two answer a press anywhere with the photos
  // popup.
  if (!contentExists(content)) {
    return (
      <Pressable testID="edit-spread-placeholder" onPress={openPicker}>
        <SpreadPreviewPlaceholder productId={product.id} edit style={SpreadStyle.androidSpreadShadowMargins} />
      </Pressable>
    );
  }
  // A spread can exist with text alone. It has no image to drag or press, so it skips the swap
  // view and the full-bleed buttons.
  const images = Object.keys(content.images ?? {}).length;
  if (images === 0) {
    return (
      <Pressable testID="edit-spread-text-only" onPress={openPicker}>
        <SpreadPreview productId={product.id} contentId={content.id} width={SpreadStyle.editview.width} edit tempPreview={viewState.tempPreview} style={styles.textOnly} />
      </Pressable>
    );
  }
  // The buttons come after the swap view and so lie on top of it. Each is keyed by its page, not
  // its corner: with swapped pages the right page's button sits in the left corner but still
  // passes the right page's target layout to the toggle.
  return (
    <View testID="edit-spread-preview">
      <SpreadPreviewEditViewDragAndDrop tempPreview={viewState.tempPreview} isRendering={viewState.previewIsRendering} onPressImage={onPressImage} gesturesEnabled={dndGesturesEnabled}>
        {null}
      </SpreadPreviewEditViewDragAndDrop>
      {fullbleedButtons(content.layoutId, !!content.swapPages).map((button) => (
        <FullBleedButton
          key={button.page}
          testID={`fullbleed-${button.corner}`}
          type={button.corner}
          isExpanded={button.isExpanded}
          onPress={() => onToggleFullbleed(button.target)}
        />
      ))}
    </View>
  );
}

/**
 * The analytics hook runs outside the provider, which works because it reads the redux store and
 * not the edit context.
 */
export function EditCover({ route }: EditSceneRoute): React.JSX.Element {
  useOpeningAnalytics(coverConfig);
  return (
    <EditProvider config={coverConfig} productId={route.params?.productId ?? ''} onReturn={route.params?.onReturn}>
      <EditContent>
        <EditCoverPreview />
      </EditContent>
    </EditProvider>
  );
}

export function EditSpread({ route }: EditSceneRoute): React.JSX.Element {
  const mirror = useSelector((state: ShellState) => getRemoteConfigValueWithOverridesAsBoolean(state, REMOTE_MIRROR_SPREAD_ENABLED));
  const newUI = useSelector((state: ShellState) => getRemoteConfigValueWithOverridesAsBoolean(state, REMOTE_ENABLED_NEW_EDIT_UI));
  // built per render from the shared record, so every reader in the scene sees the same list
  const config = useMemo<EditContentConfig>(() => ({ ...spreadConfig, features: spreadFeatures(mirror, newUI) }), [mirror, newUI]);
  // Gets the memoized config, whose identity changes only when one of the two remote flags does.
  useOpeningAnalytics(config);
  // The tooltip is passed as a function because the edit screen supplies the content, the way to
  // hide it and whether the preview is still rendering.
  return (
    <EditProvider config={config} productId={route.params?.productId ?? ''} onReturn={route.params?.onReturn}>
      <EditContent renderTooltip={(content, hide, rendering) => <EditContentTooltip content={content} hideFunc={hide} previewIsRendering={rendering} />}>
        <EditSpreadPreview />
      </EditContent>
    </EditProvider>
  );
}

const styles = StyleSheet.create({
  cover: { width: '99%', alignSelf: 'center', backgroundColor: 'white' },
  textOnly: { marginTop: 2 },
});
