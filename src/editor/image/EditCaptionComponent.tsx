// The caption of one image, edited in place inside the image menu: the cropped
// picture with whatever the menu lays over it, a text field and a fill bar. Every
// text is measured in the hidden measuring page; past four rows at the narrowest
// caption width only deletion is taken, and nothing reaches the edit state until a
// save with a text that passes the check.
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { InteractionManager, Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type TextInput as TextInputHandle } from 'react-native';
import { log, Navigation, useAppDispatch } from '../../app';
import { AppAnalytics } from '../../analytics';
import { getPlatformIndependentAssetPath } from '../../i18n';
import { getContentWithLayoutId, type LayoutContent } from '../../layout';
import type { Content, ProductImage } from '../../model';
import { deviceInfo } from '../../platform/device';
import { createWebView as platformWebView } from '../../platform/webView';
import type { CreateWebView } from '../../platform/webView/types';
import { DeviceImage, getImageCaptionRows, getImageCaptionValue, getImageWidthsFromLayout, MetadataCroppedImage } from '../../render';
import { afterTransition, Colors, KeyboardEvents, useKeyboard } from '../../ui';
import { acceptsChange, CaptionField, CaptionFillBar } from '../caption/CaptionField';
import { CaptionMeasurer, MIN_CAPTION_WIDTH } from '../caption/captionMeasure';
import { TEXT_TOO_LONG_POPUP } from '../caption/EditCaption';
import { openEmojiBlockedPopup } from '../caption/emojiBlocked';
import { cleanupText, validateTextFields } from '../provider/textRules';
import { setImageCaption } from '../state/openClose';
import { PostActions, type EditPostRootState } from '../state/editState';
import { useStore } from 'react-redux';

const PREVIEW_RATIO = 1.3333333333333333;
// Three quarters of the window's width fills a window lower than it is wide (a tablet on its
// side) and pushed the field and the menu rows of the sheet below the screen's edge: they keep this room.
const ROOM_FOR_FIELD_AND_MENU = 320;

export interface EditCaptionComponentHandle {
  /** Saves as submitting does; true when the text passed and the image may change. */
  changeImage(): Promise<boolean>;
  /** Hides the keyboard and saves. */
  saveText(): Promise<boolean>;
  /**
   * Before the sheet closes: saves a caption typed and not saved yet; true when there
   * was none or it passed. Quiet, a text that does not pass opens no sheet.
   */
  keepTyped(quiet?: boolean): Promise<boolean>;
}

export interface EditCaptionComponentProps {
  content: Content;
  image: ProductImage;
  /** A tap on the picture. */
  openImgly?: () => void;
  /** Drawn over the picture. */
  children?: React.ReactNode;
  /** The measuring page's web view; the platform's by default. */
  createWebView?: CreateWebView;
}

interface CaptionState {
  imageWidth: number;
  webviewReady: boolean;
  progress: number;
  text: string;
  numberOfRows: number;
  keyEvent: string;
}

/** The image box widths of the content's layout, or null (with a warning and an event) when it has no layout. */
function layoutWidths(content: Content): Record<string, number> | null {
  const converted = getContentWithLayoutId(content as LayoutContent) as Content | null | undefined;
  if (!converted?.layoutId) {
    log.warn('EditCaptionComponent: the content has no layout id');
    // ids only: the records hold captions, texts and photo addresses
    AppAnalytics.logCustom('convertContent_failed', { originalSpread: content.id ?? null, convertedSpread: converted?.id ?? null });
    return null;
  }
  return getImageWidthsFromLayout({ spread: converted });
}

/** The sheet the caption is typed in, under which a typed caption is kept. */
const CAPTION_SHEET_ROUTE = 'popup-edit-image';

/** A caption typed for this image in the sheet before the app was closed. */
function typedBefore(state: EditPostRootState, content: Content, image: ProductImage): string | undefined {
  const draft = state.editpost?.textDraft;
  return draft && draft.route === CAPTION_SHEET_ROUTE && draft.contentId === content.id && draft.imageId === image.id ? draft.textFields.text : undefined;
}

function CaptionPreview({ image, height }: { image: ProductImage; height: number }): React.JSX.Element {
  const { width: printWidth, height: printHeight } = image.print ?? {};
  if (image.serializationData && printWidth && printHeight) {
    const width = (height * printWidth) / printHeight;
    return (
      <View testID="edit-caption-cropped" style={{ width, height }}>
        <MetadataCroppedImage image={image} imageContainerSize={{ width, height }} />
      </View>
    );
  }
  const uri = image.print?.path ? getPlatformIndependentAssetPath(image.print.path) : '';
  return <DeviceImage testID="edit-caption-picture" uri={uri} resizeMode="contain" style={{ width: '100%', height } as never} />;
}

export const EditCaptionComponent = forwardRef<EditCaptionComponentHandle, EditCaptionComponentProps>(function EditCaptionComponent(
  { content, image, openImgly, children, createWebView = platformWebView },
  ref,
) {
  const dispatch = useAppDispatch();
  const store = useStore<EditPostRootState>();
  const [state, setStateRaw] = useState<CaptionState>(() => ({
    imageWidth: 0,
    webviewReady: false,
    progress: 0,
    text: typedBefore(store.getState(), content, image) ?? getImageCaptionValue(image),
    numberOfRows: getImageCaptionRows(image),
    keyEvent: '',
  }));
  // the latest values, for work that runs after an await
  const current = useRef(state);
  const setState = (patch: Partial<CaptionState>) => {
    current.current = { ...current.current, ...patch };
    setStateRaw((s) => ({ ...s, ...patch }));
  };
  const field = useRef<TextInputHandle>(null);
  const scroll = useRef<ScrollView>(null);
  const measurer = useRef<CaptionMeasurer | null>(null);
  const measuringHost = useRef<View>(null);
  const live = useRef(true);
  const widths = useRef<Record<string, number> | null | undefined>(undefined);
  const imageRef = useRef(image);
  imageRef.current = image;

  useEffect(() => {
    live.current = true;
    widths.current = layoutWidths(content);
    setState({ imageWidth: widths.current?.[image.id] ?? 0 });
    const page = new CaptionMeasurer({
      createWebView,
      host: measuringHost.current as unknown as HTMLElement | null,
      onReady: () => live.current && setState({ webviewReady: true }),
      onMeasure: ({ progress, rows }) => {
        if (!live.current) return;
        // a text that does not fit, or a box of no known width, keeps the last row count
        setState(progress < 1 && current.current.imageWidth > 0 ? { progress: progress * 100, numberOfRows: rows } : { progress: progress * 100 });
      },
    });
    measurer.current = page;
    const first = InteractionManager.runAfterInteractions(() => {
      if (!field.current) log.warn('EditCaptionComponent: the text field is missing');
      else if (live.current) measure();
    });
    return () => {
      live.current = false;
      first.cancel?.();
      page.dispose();
      measurer.current = null;
    };
    // the layout form and the page are made once, at opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // another image: its caption, its rows and its box width
  const shownImage = useRef(image.id);
  useEffect(() => {
    if (shownImage.current === image.id) return;
    shownImage.current = image.id;
    setState({ text: getImageCaptionValue(image), numberOfRows: getImageCaptionRows(image), imageWidth: widths.current?.[image.id] ?? 0 });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [image.id]);

  // a caption stored from elsewhere replaces the text
  const storedCaption = getImageCaptionValue(image);
  const seenCaption = useRef(storedCaption);
  useEffect(() => {
    if (seenCaption.current === storedCaption) return;
    seenCaption.current = storedCaption;
    setState({ text: storedCaption });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storedCaption]);

  function measure(): void {
    const { webviewReady, text, imageWidth } = current.current;
    if (!webviewReady || !measurer.current) return;
    // a box of unknown width is broken at the narrowest one, whose rows are not kept
    measurer.current.request(text, imageWidth > 0 ? imageWidth : MIN_CAPTION_WIDTH);
  }
  useEffect(measure, [state.text, state.imageWidth, state.webviewReady, image.id]);

  const keyboard = useKeyboard();
  const keyboardUp = deviceInfo.getPlatform() === 'ios' ? keyboard.willShow : keyboard.visible;

  const onChangeText = (text: string) => {
    const { progress, keyEvent } = current.current;
    if (!acceptsChange(progress, keyEvent, current.current.text, text)) {
      // refused: the controlled field shows the text it had
      setStateRaw((s) => ({ ...s }));
      return;
    }
    // an emptied field takes no rows: typing may start again before the page answers for it
    setState(text === '' ? { text, progress: 0 } : { text });
    // kept with the edit until saved, so a closed app loses none of it
    if (content.id) dispatch(PostActions.SET_TEXT_DRAFT({ route: CAPTION_SHEET_ROUTE, contentId: content.id, imageId: imageRef.current.id, textFields: { text } }));
    scroll.current?.scrollToEnd({ animated: true });
  };
  useEffect(() => () => void dispatch(PostActions.SET_TEXT_DRAFT(null)), [dispatch]);

  const save = async (quiet = false): Promise<boolean> => {
    // the caption belongs to the image it was typed for, whatever is active when it is written
    const imageId = imageRef.current.id;
    await measurer.current?.waitForLatest();
    if (!live.current) return false;
    const { text, progress, numberOfRows } = current.current;
    const verdict = validateTextFields([{ text, progress }]);
    if (verdict !== 'valid' && quiet) return false;
    if (verdict === 'tooLong') {
      void dispatch(Navigation.navigate(TEXT_TOO_LONG_POPUP));
      return false;
    }
    if (verdict === 'emoji') {
      void dispatch(openEmojiBlockedPopup());
      return false;
    }
    const caption = { value: cleanupText(text, true), numberOfLines: numberOfRows };
    dispatch(PostActions.SET_TEXT_DRAFT(null));
    afterTransition(() => void dispatch(setImageCaption(caption, imageId)));
    return true;
  };

  useImperativeHandle(ref, () => ({
    changeImage: () => save(),
    saveText: () => {
      KeyboardEvents.dismiss();
      field.current?.blur();
      return save();
    },
    keepTyped: async (quiet = false) => {
      // the keyboard can go without Done (dragged away, or a tap elsewhere): what it typed is still only here
      if (cleanupText(current.current.text, true) === getImageCaptionValue(imageRef.current)) return true;
      return save(quiet);
    },
  }));

  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const previewHeight = Math.min(windowWidth / PREVIEW_RATIO, windowHeight - ROOM_FOR_FIELD_AND_MENU);

  return (
    <View testID="edit-caption-component" style={styles.body}>
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
        <View style={styles.divider} />
        <Pressable testID="edit-caption-image" onPress={openImgly} style={[styles.preview, { height: previewHeight }]}>
          <CaptionPreview image={image} height={previewHeight} />
        </Pressable>
        {children ? (
          <View style={[styles.overlay, { height: previewHeight }]} pointerEvents="box-none">
            {children}
          </View>
        ) : null}
        <View style={styles.divider} />
        <CaptionField
          testID="edit-caption-text-input"
          inputRef={field}
          scroll={scroll}
          value={state.text}
          onKey={(key) => {
            current.current = { ...current.current, keyEvent: key };
            setStateRaw((s) => ({ ...s, keyEvent: key }));
          }}
          onChangeText={onChangeText}
          onSubmit={() => void save()}
        />
      </ScrollView>
      <CaptionFillBar testID="edit-caption-fill" progress={state.progress} keyboardUp={keyboardUp} />
      <View ref={measuringHost} style={styles.measuring} pointerEvents="none" aria-hidden />
    </View>
  );
});

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch' },
  divider: { height: 1, backgroundColor: Colors.lichen2 },
  preview: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white, overflow: 'hidden' },
  overlay: { position: 'absolute', left: 0, right: 0, top: 1, justifyContent: 'center' },
  measuring: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
});
