// The screen of every edit scene: the scene's preview, the layout and feature buttons,
// the image list, the status banner and Save. It keeps the lock fresh, draws a new
// edit preview after every change off-screen, saves a spread by itself when an import
// left photos for automatic spreads, runs the photo check before the picker, and
// shows the drag-and-drop hint.
import React, { useContext, useEffect, useRef, useState } from 'react';
import { InteractionManager, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useDispatch, useSelector } from 'react-redux';
import { getIsUITesting, log, PermissionCheck } from '../../app';
import { MessageBanner } from '../../app/components';
import { getEditContentMessage } from '../../app/banners/editContentMessage';
import { AppAnalytics } from '../../analytics';
import { isTimeToShowCaptionCTATooltip, setUserProp, SHOW_CAPTION_CTA_TOOLTIP, type UserPropsRootState } from '../../home/userProps';
import { t } from '../../i18n';
import { contentExists, contentHasImageCaption, deepEqual, getLowResImagesInContent, type Content } from '../../model';
import { Divider, FontStyle, hasPendingTransitionWork, NavBarButton, NavBarClose, RectangularButton, RoundedButton, runPendingTransitionWork, ScrollScene, Spacings } from '../../ui';
import { isImportingInto, type CameraRollRootState } from '../../photos';
import { getEditContentButtonProps } from '../lists/buttonRules';
import { CircleImageButton } from '../lists/CircleImageButton';
import { ImageList } from '../lists/ImageList';
import { ImageListNew } from '../lists/ImageListNew';
import { EditFeatures, hasFeature } from '../provider/configs';
import { useEditContent, type EditContentContextValue } from '../provider/EditContentContext';
import { getNumberOfImages } from '../provider/editRules';
import { contentIsDifferent, useLockRefresh } from './lockRefresh';
import { EditContentHint } from './EditContentHint';
import { EditSnapshot } from './EditSnapshot';

const PRINT_TYPES = new Set(['print_portrait', 'print_landscape']);
const isPrint = (content: Partial<Content> | null | undefined) => !!content?.type && PRINT_TYPES.has(content.type);

// A frame's callbacks run before it is painted, so the first frame would leave with the
// overlay undrawn; the second begins once a frame showing it has been painted.
const afterOverlayDrawn = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

export type RenderTooltip = (content: Content, hide: () => void, previewIsRendering: boolean) => React.ReactNode;

export interface EditContentProps {
  children?: React.ReactNode;
  renderTooltip?: RenderTooltip;
}

type TopRoute = { name?: string; routes: string[] };

const topOf = (state: { routes?: { name: string }[]; index?: number } | undefined): TopRoute => {
  const routes = (state?.routes ?? []).map((route) => route.name);
  return { name: routes[state?.index ?? routes.length - 1], routes };
};

/** The routes of the navigator holding the scene, and the one on top, kept live. */
function useNavigatorRoutes(): TopRoute {
  const navigation = useContext(NavigationContext);
  const [top, setTop] = useState<TopRoute>(() => topOf(navigation?.getState() as never));
  useEffect(() => {
    if (!navigation) return undefined;
    setTop(topOf(navigation.getState() as never));
    return navigation.addListener('state' as never, () => setTop(topOf(navigation.getState() as never)));
  }, [navigation]);
  return top;
}

/** Whether a print's change needs a new picture, and whether its image was replaced. */
export function printChange(content: Content, previous: Content): { redraw: boolean; imageChanged: boolean } {
  const redraw =
    content.backTitle !== previous.backTitle ||
    content.backSubtitle !== previous.backSubtitle ||
    content.backText !== previous.backText ||
    content.images !== previous.images ||
    content.type !== previous.type ||
    content.design?.titleFont !== previous.design?.titleFont ||
    content.design?.backTitleFont !== previous.design?.backTitleFont;
  return { redraw, imageChanged: !deepEqual(content.images, previous.images) };
}

function FeatureButtons({ context }: { context: EditContentContextValue }): React.JSX.Element {
  const shown = context.config.features
    .map((feature) => ({ feature, props: getEditContentButtonProps(feature, context.renderBackside, context) }))
    .filter(({ props }) => !props.hidden);
  const spacing = shown.length > 3 ? 40 : 48;
  return (
    <View style={styles.buttons} testID="edit-feature-buttons">
      {shown.map(({ feature, props }) => (
        <CircleImageButton key={feature} testID={`edit-button-${feature}`} spacing={spacing} {...props} />
      ))}
    </View>
  );
}

export function EditContent({ children, renderTooltip }: EditContentProps): React.JSX.Element {
  const dispatch = useDispatch() as (action: unknown) => unknown;
  const context = useEditContent();
  const { config, product, content, viewState, setViewState, validationError, imagesForAutoSpreads, renderBackside, isContentValid, onSave } = context;
  const spreads = Object.keys(product?.content ?? {}).length - 1;
  const captionTooltipDue = useSelector((state: UserPropsRootState) => isTimeToShowCaptionCTATooltip(state, getNumberOfImages(content), spreads));
  const navigator = useNavigatorRoutes();
  const [topPosition, setTopPosition] = useState<number | undefined>(undefined);
  const [imageListOpen, setImageListOpen] = useState(false);
  const frame = useRef<View>(null);
  const autoSaving = useRef(false);
  const tokenRef = useRef(viewState.changeToken);
  tokenRef.current = viewState.changeToken;
  const exists = contentExists(content);
  const on = (feature: string) => hasFeature(config, feature);

  useLockRefresh({ productId: product?.id ?? '', contentId: content.id ?? '', shouldLock: true });

  // The preview frame's place on the screen, once the opening animation has run.
  useEffect(() => {
    const task = InteractionManager.runAfterInteractions(() => {
      frame.current?.measureInWindow((_x, y) => setTopPosition((current) => (current === y ? current : y)));
    });
    return () => task.cancel?.();
  });

  const previousRef = useRef<Content>(content);
  const previous = previousRef.current;
  const previousRoutes = useRef(navigator.routes.join('|'));
  const previousValidation = useRef(validationError);
  // Photos still coming in (an import taken up after a restart): the automatic save waits for all of them.
  const importing = useSelector((state: CameraRollRootState) => isImportingInto(state, content.id));
  const previousImporting = useRef(importing);
  const firstStep = useRef(true);
  useEffect(() => {
    const routesKey = navigator.routes.join('|');
    const changed =
      firstStep.current || previous !== content || previousRoutes.current !== routesKey || previousValidation.current !== validationError || previousImporting.current !== importing;
    firstStep.current = false;
    previousRef.current = content;
    previousRoutes.current = routesKey;
    previousValidation.current = validationError;
    previousImporting.current = importing;
    if (!changed) return;
    if (isPrint(content)) {
      const { redraw, imageChanged } = printChange(content, previous);
      if (redraw || imageChanged) {
        setViewState((current) => ({
          ...(redraw ? { changeToken: current.changeToken + 1, previewIsRendering: true } : {}),
          ...(imageChanged ? { imageHasChanged: true } : {}),
        }));
      }
      return;
    }
    if (contentIsDifferent(content, previous)) setViewState((current) => ({ changeToken: current.changeToken + 1, previewIsRendering: true }));
    const lowRes = getLowResImagesInContent(content);
    setImageListOpen(
      (!!lowRes && Object.keys(lowRes).length > 0) || !!validationError?.contentHasCorruptImages || !!validationError?.contentHasMissingImageProps,
    );
    if (navigator.name === 'editspread' && !importing && !viewState.autoSaving && !autoSaving.current && Object.keys(imagesForAutoSpreads).length > 0) {
      autoSaving.current = true;
      setViewState({ loading: { status: 'loading', message: t(config.i18n.loading) }, autoSaving: true });
      // the overlay is drawn before the save starts
      void afterOverlayDrawn()
        .then(onSave)
        .then((saved) => {
          if (saved) return;
          autoSaving.current = false;
          setViewState({ loading: null, autoSaving: false });
        });
    }
    if (config.type === 'spread' && captionTooltipDue) void dispatch(setUserProp(SHOW_CAPTION_CTA_TOOLTIP, true));
    // the step reads the latest of everything; only these changes start it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [content, navigator.routes.join('|'), validationError, importing]);

  const save = () => {
    // A text or caption screen closed just now hands its texts back once its transition ends: they go with this save.
    runPendingTransitionWork();
    if (viewState.imageHasChanged) AppAnalytics.logCustom('image_replace', { product_type: 'print-collection' });
    setViewState({ loading: { status: 'loading', message: t(config.i18n.loading) } });
    // the editor leaves at once on the web, where no transition carries the overlay away with it
    void afterOverlayDrawn()
      .then(onSave)
      // a refused save must not leave the overlay up and the screen without a way out
      .then((saved) => {
        if (!saved) setViewState({ loading: null, autoSaving: false });
      });
  };

  const loading = !!viewState.loading;
  // Right after a text screen's Done the content may still wait for the texts it handed back
  // (a new cover's title): Save then looks disabled for a moment, but a press takes them
  // along, and a save still refused shows its reason.
  const pressSave = () => {
    if (loading) return;
    if (!isContentValid && !hasPendingTransitionWork()) return;
    save();
  };
  const message = exists ? getEditContentMessage(content, validationError, on(EditFeatures.USE_NEW_EDIT_UI) ? 'noImageErrors' : 'allErrors') : undefined;
  const images = getNumberOfImages(content);
  const showList = (on(EditFeatures.SORT_IMAGES) || on(EditFeatures.USE_NEW_EDIT_UI)) && images > 0;
  const list = on(EditFeatures.USE_NEW_EDIT_UI) ? <ImageListNew error={validationError} /> : <ImageList />;
  const showHint = viewState.hints.length > 0 && !getIsUITesting();

  return (
    <View style={styles.fill} testID={`edit-content-${config.type}`}>
      <ScrollScene
        testID="edit-content-scene"
        navBarPrimary={
          <View style={styles.row}>
            <NavBarClose testID="edit-close" disabled={loading} onPress={context.onClose} />
            {on(EditFeatures.EDIT_DND_IMAGES) && images > 1 ? <NavBarButton testID="edit-show-hints" icon="showHints" accessibilityLabel={t('general_show_hints_label')} onPress={context.onShowHints} /> : null}
          </View>
        }
        navBarSecondary={
          <View style={styles.row}>
            {on(EditFeatures.COPY_CONTENT) ? <NavBarButton testID="edit-copy" icon="duplicate" accessibilityLabel={t('copy_story_swipe')} onPress={context.onCopy} /> : null}
            {on(EditFeatures.DELETE_CONTENT) ? <NavBarButton testID="edit-delete" icon="trash" accessibilityLabel={t('Deletebook_button1')} onPress={context.onDelete} /> : null}
          </View>
        }
        loading={viewState.loading ? { status: 'loading', message: viewState.loading.message, submessage: viewState.loading.submessage } : undefined}
        actionArea={
          <RectangularButton
            testID="edit-save"
            label={t(config.i18n.saveButton)}
            type="primary"
            disabled={!isContentValid || loading}
            clickableWhenDisabled
            onPress={pressSave}
          />
        }
        contentSpaced
        contentArea={
          <>
            {message ? <MessageBanner {...(message as React.ComponentProps<typeof MessageBanner>)} style={styles.banner} /> : null}
            <View ref={frame} collapsable={false} testID="edit-preview-frame" style={styles.preview}>
              {children}
            </View>
            {on(EditFeatures.SHUFFLE_LAYOUT) && config.design.largeShuffleButton && exists ? (
              <RoundedButton
                testID="edit-shuffle"
                label={t('Edit_mode_shuffle')}
                icon="shuffle"
                disabled={images === 0 || renderBackside}
                onPress={() => {
                  if (isPrint(content)) AppAnalytics.logCustom(config.analytics.shuffleLayout ?? '');
                  else if (config.analytics.shuffleLayout) AppAnalytics.logCustom(config.analytics.shuffleLayout, { content_id: content.id || 'N/A' });
                  context.onShuffleLayout();
                }}
                style={styles.shuffle}
              />
            ) : null}
            <FeatureButtons context={context} />
            {showList ? (
              on(EditFeatures.EDIT_DND_IMAGES) ? (
                <View testID="edit-image-section">
                  <Divider />
                  <Text style={[FontStyle.heading05, styles.sectionTitle]} onPress={() => setImageListOpen((open) => !open)}>
                    {t('spread_imagesonspread_heading')}
                  </Text>
                  {imageListOpen ? <View testID="edit-image-section-open">{list}</View> : null}
                </View>
              ) : (
                list
              )
            ) : null}
          </>
        }
      />
      {context.showPhotosPermissionPopup ? (
        <PermissionCheck
          permissionKey="photo"
          openPopup={(route, params) => context.openPopup(route, params)}
          // the denied-access sheet's "open settings" leaves the editor open
          closePopup={() => undefined}
          okCallback={() => {
            context.setShowPhotosPermissionPopup(false);
            context.redirectToCameraRoll();
          }}
          cancelCallback={() => context.setShowPhotosPermissionPopup(false)}
        />
      ) : null}
      {showHint ? (
        <EditContentHint topPosition={topPosition} />
      ) : renderTooltip ? (
        renderTooltip(content, () => void dispatch(setUserProp(SHOW_CAPTION_CTA_TOOLTIP, false)), viewState.previewIsRendering)
      ) : null}
      {exists && content.id && product ? (
        <EditSnapshot
          productId={product.id}
          contentId={content.id}
          type={content.type ?? ''}
          changeToken={viewState.changeToken}
          measureCaptions={!isPrint(content) && contentHasImageCaption(content)}
          onPicture={(path, token) =>
            setViewState((current) =>
              current.changeToken === token
                ? { tempPreview: { productId: product.id, contentId: content.id, path, thumbPath: '', updatedAt: '', priority: 0 }, previewIsRendering: false }
                : {},
            )
          }
          onStalled={(token) => setViewState((current) => (current.changeToken === token ? { changeToken: token + 1, previewIsRendering: true } : {}))}
          onFailed={(reason, token) => {
            // a drawing a newer change replaced is no fault of the content
            const report = token === tokenRef.current ? log.error : log.warn;
            report(`the edit preview of content ${content.id} failed: ${reason}`);
            AppAnalytics.logCustom(`render_failed_edit_${reason}`);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  banner: { marginBottom: Spacings.normal },
  preview: { marginTop: Spacings.normal },
  // the kit's default theme stacks icon and label, which overflows a button this low
  shuffle: { alignSelf: 'center', flexDirection: 'row', marginTop: Spacings.large },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginVertical: Spacings.large },
  sectionTitle: { marginVertical: Spacings.normal },
});

