// The caption editor of one image of the edited spread: the picture, a text field
// and a fill bar. Every change is measured in the hidden measuring page; past four
// rows at the narrowest caption width only deletion is taken. Done, the return key,
// the back arrow and the system back all submit.
import React, { useEffect, useRef, useState } from 'react';
import { Dimensions, InteractionManager, Pressable, ScrollView, StyleSheet, View, type TextInput as TextInputHandle } from 'react-native';
import { useSelector } from 'react-redux';
import { log, Navigation, useAppDispatch } from '../../app';
import { AppAnalytics } from '../../analytics';
import { getPlatformIndependentAssetPath, t } from '../../i18n';
import { getContentWithLayoutId, type LayoutContent } from '../../layout';
import { AspectRatio, AspectRatioUtil, type Content, type ProductImage } from '../../model';
import { deviceInfo } from '../../platform/device';
import { createWebView as platformWebView } from '../../platform/webView';
import type { CreateWebView } from '../../platform/webView/types';
import { DeviceImage, getImageWidthsFromLayout, MetadataCroppedImage } from '../../render';
import { afterTransition, Colors, FormScene, isTabletWidth, KeyboardEvents, NavBarBack, NavBarButton, NavBarTitle, RectangularButton, useKeyboard, useMinBottomSpacing } from '../../ui';
import { setImageCaption } from '../state/openClose';
import { PostActions, type TextDraft } from '../state/editState';
import { trashImage } from '../state/layoutOperations';
import { cleanupText, getCroppingEnabled, validateTextFields } from '../provider/textRules';
import type { EditorRootState } from '../state/editorServices';
import { acceptsChange, CaptionField, CaptionFillBar } from './CaptionField';
import { CaptionMeasurer } from './captionMeasure';
import { EMOJI_BLOCKED_POPUP, openEmojiBlockedPopup } from './emojiBlocked';

export { EMOJI_BLOCKED_POPUP };

/**
 * Besides naming the screen, this marks the drafts typed here: a kept draft is taken up again only
 * if its route equals this value.
 */
export const EDIT_CAPTION_ROUTE = 'editpost-image-caption';
export const TEXT_TOO_LONG_POPUP = 'editpost-popup-text-too-long';
export const DELETE_IMAGE_POPUP = 'editpost-popup-delete-image';
export const IMAGE_PREVIEW_ROUTE = 'editpost-image-preview';

/**
 * The fill is held in percent and can pass 100, while the measuring page reports a fraction.
 * numberOfRows is the count from the last text that fitted, not necessarily of the text now in the
 * field.
 */
interface CaptionState {
  imageWidth: number;
  webviewReady: boolean;
  progress: number;
  text: string;
  numberOfRows: number;
  keyEvent: string;
}

type EditPostState = EditorRootState & { editpost?: { post?: (Content & { editCaptionActiveImage?: string }) | null; textDraft?: TextDraft | null } | null };

/** The image's box width in the current layout; 0, with a warning, when the layout cannot be resolved. */
function boxWidthOf(post: Content | null | undefined, imageId: string | undefined): number {
  if (!post || !imageId) return 0;
  // Widths are worked out on the converted spread, since that is the one whose layout id has been
  // resolved. An image the layout has no box for gives 0, like a missing post.
  const converted = getContentWithLayoutId(post as LayoutContent) as Content;
  if (!converted?.layoutId) {
    log.warn('EditCaption: image or layout id missing');
    // ids only: the records hold captions, texts and photo addresses
    AppAnalytics.logCustom('convertContent_failed', { originalSpread: post.id ?? null, convertedSpread: converted?.id ?? null });
    return 0;
  }
  return getImageWidthsFromLayout({ spread: converted })[imageId] ?? 0;
}

/**
 * Draws the cropped picture when the image has serialization data and a print size, else the plain
 * print file. The cropped box follows the shape of the print: at a height of 300 it is 225 wide
 * for portrait, 400 for landscape and 300 for anything else.
 */
function CaptionPicture({ image, height, tablet }: { image: ProductImage | undefined; height: number; tablet: boolean }) {
  if (image?.serializationData && image.print?.width && image.print.height) {
    const aspect = AspectRatioUtil.dimensionsToAspectRatio(image.print.width, image.print.height);
    const width = aspect === AspectRatio.Portrait ? height * 0.75 : aspect === AspectRatio.Landscape ? (height * 4) / 3 : height;
    return (
      <View style={[styles.pictureRow, { height }]}>
        <View style={{ width, height }}>
          <MetadataCroppedImage image={image} imageContainerSize={{ width, height }} />
        </View>
      </View>
    );
  }
  const path = image?.print?.path ? getPlatformIndependentAssetPath(image.print.path) : '';
  return <DeviceImage testID="caption-picture" uri={path} resizeMode="contain" style={[{ height, width: '100%' }, tablet ? null : styles.white] as never} />;
}

export interface EditCaptionProps {
  /** The measuring page's web view; the platform's by default. */
  createWebView?: CreateWebView;
}

/**
 * Typing goes through onChangeText into state, an effect sends the new text to the measurer, and
 * its answer comes back as fill and rows. Submit waits for that answer before it judges the text.
 * Callbacks that outlive a render read the refs, because the state they closed over may be old.
 */
export function EditCaption({ createWebView = platformWebView }: EditCaptionProps = {}): React.JSX.Element {
  const dispatch = useAppDispatch();
  const post = useSelector((state: EditPostState) => state.editpost?.post ?? null);
  const croppingEnabled = useSelector((state: EditPostState) => getCroppingEnabled(state as never));
  const imageId = post?.editCaptionActiveImage;
  const image = imageId ? post?.images?.[imageId] : undefined;

  // a caption typed here before the app was closed
  const draft = useSelector((state: EditPostState) => {
    const kept = state.editpost?.textDraft;
    // All three must match, or a text typed for another image or on another screen would open here
    // as this image's caption.
    return kept && kept.route === EDIT_CAPTION_ROUTE && kept.contentId === post?.id && kept.imageId === imageId ? kept : null;
  });
  // Read once, at mounting. The draft wins over the stored caption, and because of ?? an empty
  // draft counts too: a caption cleared before the app closed opens empty and not with its old
  // text.
  const [state, setStateRaw] = useState<CaptionState>(() => ({
    imageWidth: 0,
    webviewReady: false,
    progress: 0,
    text: draft?.textFields.text ?? image?.imageCaption?.value ?? '',
    numberOfRows: image?.imageCaption?.numberOfLines ?? 0,
    keyEvent: '',
  }));
  // the latest values, for callbacks that run after an await
  const current = useRef(state);
  // Writes the ref at once and the React state for the next render. The comparison has to come
  // before the ref is merged; after it the new text would be compared with itself and no draft
  // would ever be kept. Patches with only fill, rows or width leave the draft alone.
  const setState = (patch: Partial<CaptionState>) => {
    const typed = patch.text !== undefined && patch.text !== current.current.text;
    current.current = { ...current.current, ...patch };
    setStateRaw((s) => ({ ...s, ...patch }));
    // what is typed is kept with the edit until the screen is left, so a closed app loses none of it
    if (typed && post?.id && imageId) dispatch(PostActions.SET_TEXT_DRAFT({ route: EDIT_CAPTION_ROUTE, contentId: post.id, imageId, textFields: { text: current.current.text } }));
  };
  // Dispatched on unmount, however the screen is left, so the draft outlives only an app that was
  // closed with the editor open.
  useEffect(() => () => void dispatch(PostActions.SET_TEXT_DRAFT(null)), [dispatch]);

  const field = useRef<TextInputHandle>(null);
  const scroll = useRef<ScrollView>(null);
  const measurer = useRef<CaptionMeasurer | null>(null);
  const measuringHost = useRef<View>(null);
  // Set while a submit is under way, so that a second tap, or the return key after Done, does not
  // leave the screen twice.
  const submitting = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    setState({ imageWidth: boxWidthOf(post, imageId) });
    const page = new CaptionMeasurer({
      createWebView,
      host: measuringHost.current as unknown as HTMLElement | null,
      onReady: () => live.current && setState({ webviewReady: true }),
      // The page answers with a fraction: 0.3 with 2 rows is kept as 30 and 2, while 1.04 with 5
      // rows becomes 104 and leaves the row count as it was.
      onMeasure: ({ progress, rows }) => {
        if (!live.current) return;
        // a text that does not fit keeps the last fitting row count
        setState(progress < 1 ? { progress: progress * 100, numberOfRows: rows } : { progress: progress * 100 });
      },
    });
    measurer.current = page;
    // Focus waits for running interactions, such as the opening transition, and is cancelled if
    // the screen goes first.
    const focus = InteractionManager.runAfterInteractions(() => {
      if (field.current) field.current.focus();
      else log.warn('EditCaption: the text field is missing');
    });
    // live is cleared before the page is disposed, so an answer arriving late changes nothing and
    // a submit still waiting for the page stops after its await.
    return () => {
      live.current = false;
      focus.cancel?.();
      page.dispose();
      measurer.current = null;
    };
    // the box width and the page are worked out once, at opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Nothing is sent until the page is ready. When webviewReady turns true the effect runs again,
  // and that is how the caption present at opening gets measured.
  useEffect(() => {
    if (state.webviewReady) measurer.current?.request(state.text, state.imageWidth);
  }, [state.text, state.imageWidth, state.webviewReady]);

  const keyboard = useKeyboard();
  // On iOS the keyboard counts as up from the moment it is about to show, so the Done button
  // disappears before the keyboard covers it.
  const keyboardUp = deviceInfo.getPlatform() === 'ios' ? keyboard.willShow || keyboard.visible : keyboard.visible;

  // Judges the change by the ref, which already holds the key pressed just before, even without a
  // render in between. At 104 % after Backspace, 'Long' to 'Lon' is taken; after the key s,
  // 'Longs' is refused.
  const onChangeText = (text: string) => {
    const { progress, keyEvent } = current.current;
    if (!acceptsChange(progress, keyEvent, current.current.text, text)) {
      // refused: the controlled field shows the text it had
      setStateRaw((s) => ({ ...s }));
      return;
    }
    // an emptied field takes no rows: typing may start again before the page answers for it
    setState(text === '' ? { text, progress: 0 } : { text });
    scroll.current?.scrollToEnd({ animated: true });
  };

  // Runs in a fixed order: close the keyboard, wait for the fill of the latest text, judge it,
  // then leave and store. A text that is too long or holds an emoji opens its sheet and returns
  // early, so the editor stays open with its draft.
  const submit = async () => {
    if (submitting.current || !imageId) return;
    submitting.current = true;
    try {
      KeyboardEvents.dismiss();
      // the fill must belong to the text being submitted
      await measurer.current?.waitForLatest();
      if (!live.current) return;
      // Read from the ref after the await; the state this closure captured still has the fill from
      // before the measuring page answered.
      const { text, progress, numberOfRows } = current.current;
      const verdict = validateTextFields([{ text, progress }]);
      if (verdict === 'tooLong') return void dispatch(Navigation.navigate(TEXT_TOO_LONG_POPUP));
      if (verdict === 'emoji') return void dispatch(openEmojiBlockedPopup());
      const caption = { value: cleanupText(text, true), numberOfLines: numberOfRows };
      dispatch(PostActions.SET_TEXT_DRAFT(null));
      await dispatch(Navigation.goBack());
      // The caption and the image id are captured here, so storing still works once the editor is
      // gone. The post changes only after the leaving transition.
      afterTransition(() => void dispatch(setImageCaption(caption, imageId)));
    } finally {
      // Also runs after the early returns, so a text corrected after a sheet can be submitted
      // again.
      submitting.current = false;
    }
  };
  const onSubmit = () => void submit();

  // Only asks; the image is touched in the first popup callback, when the user confirms. The
  // second callback merely logs the cancel.
  const removeImage = () => {
    if (!imageId) return;
    AppAnalytics.logCustom('tap_delete_image_edit_caption');
    void dispatch(
      Navigation.navigate(DELETE_IMAGE_POPUP, {
        popupCallbacks: [
          () => {
            // Leaves first and trashes afterwards. This screen looks its image up in the post, so
            // taking the image out earlier would blank the picture while the editor is still in
            // view.
            void dispatch(Navigation.goBack());
            afterTransition(() => {
              AppAnalytics.logCustom('confirm_delete_image_edit_caption');
              dispatch(trashImage(imageId));
            });
          },
          () => AppAnalytics.logCustom('image_delete_cancel'),
        ],
      }),
    );
  };

  const viewImage = () => {
    KeyboardEvents.dismiss();
    const images = post?.images ?? {};
    // The preview takes a position and not an id, so the index is counted over the keys of the
    // same images object that is passed along. Without an active image it is -1.
    void dispatch(Navigation.navigate(IMAGE_PREVIEW_ROUTE, { images, initialIndex: imageId ? Object.keys(images).indexOf(imageId) : -1 }));
  };

  const windowWidth = Dimensions.get('window').width;
  const tablet = isTabletWidth(windowWidth);
  const bottomSpacing = useMinBottomSpacing();

  return (
    <FormScene
      testID="edit-caption"
      navBarCentered
      navBarMain={<NavBarTitle label={t('spread_imagecaption_addcaption_header')} />}
      navBarPrimary={<NavBarBack onPress={onSubmit} />}
      navBarSecondary={croppingEnabled ? undefined : <NavBarButton testID="caption-trash" icon="trash" accessibilityLabel={t('Deletebook_button1')} onPress={removeImage} />}
      scrollEnabled={false}
      // a tap on the field must not dismiss the keyboard it opens
      keyboardUserDismissable={false}
      useDefaultPaddings={false}
      contentStyle={styles.edgeToEdge}
      contentArea={
        <View style={styles.body}>
          <ScrollView ref={scroll} keyboardShouldPersistTaps="handled">
            <Pressable testID="caption-view-image" onPress={viewImage}>
              <View style={styles.divider} />
              <CaptionPicture image={image} height={windowWidth * 0.75} tablet={tablet} />
              <View style={styles.divider} />
            </Pressable>
            <CaptionField
              testID="caption-field"
              inputRef={field}
              scroll={scroll}
              value={state.text}
              onKey={(key) => {
                // The ref is written directly because the text change follows the key press at
                // once and must find this key there.
                current.current = { ...current.current, keyEvent: key };
                setStateRaw((s) => ({ ...s, keyEvent: key }));
              }}
              onChangeText={onChangeText}
              onSubmit={onSubmit}
            />
          </ScrollView>
          <CaptionFillBar testID="caption-fill" progress={state.progress} keyboardUp={keyboardUp} />
          <View ref={measuringHost} style={styles.measuring} pointerEvents="none" aria-hidden />
          {!keyboardUp ? (
            <View style={[styles.done, tablet ? styles.doneTablet : null, { bottom: bottomSpacing }]}>
              <RectangularButton testID="caption-done" label={t('Cover_title_done')} type="primary" elevated onPress={onSubmit} />
            </View>
          ) : null}
        </View>
      }
    />
  );
}

/**
 * On a tablet the Done button is 400 wide and centred by starting at the middle and moving back
 * half its width, 200; right is set to undefined to lift the phone's 32. The measuring host has no
 * size and clips its content, so the page stays mounted without being seen.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  edgeToEdge: { paddingHorizontal: 0, paddingBottom: 0 },
  divider: { height: 1, backgroundColor: Colors.lichen2 },
  pictureRow: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  white: { backgroundColor: Colors.white },
  measuring: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  done: { position: 'absolute', left: 32, right: 32 },
  doneTablet: { left: '50%', right: undefined, width: 400, marginLeft: -200 },
});
