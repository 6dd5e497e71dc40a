// A spread as it shows in lists, the book preview and the editor: a white 2:1
// box with the rendered text snapshot under the photo thumbnails, the centre
// fold on top. The title page is drawn natively from its HTML.
import React, { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { log } from '../../app/log';
import { getPlatformIndependentAssetPath } from '../../i18n';
import {
  contentExists,
  contentHasTextPage,
  getCoverFromProduct,
  getProduct,
  getTitleFont,
  type Content,
  type LibraryRootState,
} from '../../model';
import { deepEqual } from '../../model/deepEqual';
import { definedLayoutIds, getContentWithLayoutId, isFullbleedDoublePage, layoutContainsFullbleed, type ImageBox, type LayoutContent } from '../../layout';
import { Colors } from '../../ui/theme/designSystem';
import { getSpreadHtml, HtmlTypes } from '../html/LayoutUtils';
import { shippedPicture } from '../html/shippedPictures';
import { contentHasText } from '../previews/contentText';
import { getContentThumbsExist, getPreview, type PreviewRecord, type PreviewState } from '../previews/previewState';
import { DeviceImage, PHOTO_PLACEHOLDER } from './DeviceImage';
import { getPrinterCutOffMargins, getScaledLayout, PageSide, SpreadStyle, spreadShadowStyle, type PrinterCutOffMargins } from './geometry';
import { RenderHtmlWrapper, type ElementRenderer } from './html/RenderHtmlWrapper';
import { getImageLayout } from './imageLayout';
import { PressableSpreadImages, type ScaledBox } from './SpreadImages';
import { useLatestResult } from './useLatestResult';

export const FOLD_PICTURE = shippedPicture('assets/book/spread/fold.png');
export const SAFE_MARKINGS_PICTURE = shippedPicture('assets/book/spread/safe-markings.png');

export interface TempPreview {
  path: string;
  [key: string]: unknown;
}

/**
 * The preview and editpost parts are optional, so the widgets also work with a store that lacks
 * them and then find no preview or post.
 */
type WidgetState = LibraryRootState & { preview?: PreviewState | null; editpost?: { post?: Content | null } | null };

// --- fold, text bars ---

function SpreadDividerView({ isFullbleed = false }: { isFullbleed?: boolean }): React.JSX.Element {
  // Kept in a ref so that one animated value lasts through redraws; a new one would start again
  // from transparent.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Only the full-bleed divider has markings to fade in, so the plain one starts no animation.
    if (!isFullbleed) return;
    const run = Animated.timing(opacity, { toValue: 1, delay: 200, duration: 400, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    // Stops the fade when the divider goes away or stops being full-bleed.
    return () => run.stop();
  }, [isFullbleed, opacity]);
  // The markings shrink into place as they appear: at opacity 0 they are three times their size,
  // at 0.5 twice, at 1 exactly their size.
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [3, 1] });
  return (
    <View pointerEvents="none" style={styles.divider} testID="spread-divider">
      <Image source={{ uri: FOLD_PICTURE }} resizeMode="cover" style={styles.fold} />
      {isFullbleed ? (
        <Animated.Image testID="safe-markings" source={{ uri: SAFE_MARKINGS_PICTURE }} resizeMode="cover" style={[styles.fold, styles.markings, { opacity, transform: [{ scale }] }]} />
      ) : null}
    </View>
  );
}

/**
 * A missing flag and false mean the same, so going from one to the other draws nothing again.
 */
export const SpreadDivider = memo(SpreadDividerView, (a, b) => !!a.isFullbleed === !!b.isFullbleed);

/** Grey bars over the text half while its text renders; the right half when the pages are swapped. */
export const TextPlaceholder = memo(function TextPlaceholder({ right = false }: { right?: boolean }): React.JSX.Element {
  return (
    <View testID="text-placeholder" style={[styles.textPanel, right ? styles.rightHalf : styles.leftHalf]}>
      <View style={styles.textColumn}>
        <View style={[styles.bar, { width: '25%' }]} />
        <View style={{ height: 2 }} />
        {[0, 1, 2].map((n) => (
          <View key={n} style={[styles.bar, { width: '50%', marginTop: 2 }]} />
        ))}
      </View>
    </View>
  );
});

// --- scaled boxes of both sides ---

async function scaleSide(boxes: readonly ImageBox[], spread: Content, width: number, margins: PrinterCutOffMargins): Promise<ScaledBox[]> {
  const out: ScaledBox[] = [];
  // Boxes are scaled one after the other, so the result keeps the order of the layout, in which
  // later boxes are painted over earlier ones.
  for (const box of boxes) {
    const image = spread.images?.[box.id];
    // The dimensions that go with the crop data: the stored image first, then the print file. A
    // box whose photo is missing from the spread is still scaled, with null for both crop and
    // dimensions.
    const reference = image?.storage ?? image?.print;
    const layout = await getScaledLayout(
      box,
      width,
      image?.serializationData ?? null,
      reference?.width && reference.height ? { width: reference.width, height: reference.height } : null,
      margins,
    );
    // Taken from the unscaled box: 300 wide and 200 high is landscape, the reverse portrait, equal
    // sides square.
    out.push({ id: box.id, layout, aspectRatio: box.height < box.width ? 'landscape' : box.height > box.width ? 'portrait' : 'square' });
  }
  return out;
}

/**
 * Scales the boxes of both sides and returns them as left and right. The caller decides through
 * recompute when this happens: it is compared as JSON, so an array made anew with equal values
 * does nothing. A change of spread or width that recompute does not reflect starts no new scaling.
 */
function useScaledBoxes(spread: Content | null | undefined, width: number, recompute: unknown, onError?: (e: unknown) => void): [ScaledBox[], ScaledBox[]] {
  // each side's boxes with the spread they were scaled for: a widget given another
  // spread (the book preview turning a page) draws none of the former one's photos
  // while the new boxes are scaled
  const [left, setLeft] = useState<{ of: string | null; boxes: ScaledBox[] }>(NO_BOXES);
  const [right, setRight] = useState<{ of: string | null; boxes: ScaledBox[] }>(NO_BOXES);
  const latestLeft = useLatestResult();
  const latestRight = useLatestResult();
  // Holds the spread and width of the latest draw for the effect below, which does not list them
  // as dependencies.
  const current = useRef({ spread, width });
  current.current = { spread, width };
  useEffect(() => {
    const { spread: s, width: w } = current.current;
    const layout = getImageLayout(s as LayoutContent | null);
    // Without a spread both sides are emptied at once, with no scaling to wait for.
    if (!s) {
      setLeft(NO_BOXES);
      setRight(NO_BOXES);
      return;
    }
    const of = s.id ?? null;
    // The sides are scaled independently with their own cut-off margins, so one may appear before
    // the other. Each result carries the id of its spread, noted before the scaling began.
    latestLeft(scaleSide(layout.leftLayout, s, w, getPrinterCutOffMargins(s, PageSide.LEFT)), (boxes) => setLeft({ of, boxes }), onError);
    latestRight(scaleSide(layout.rightLayout, s, w, getPrinterCutOffMargins(s, PageSide.RIGHT)), (boxes) => setRight({ of, boxes }), onError);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [JSON.stringify(recompute)]);
  // Compares ids at draw time, before the effect has had a chance to run: boxes scaled for spread
  // a are held back as soon as spread b is drawn. With no spread the stored boxes pass through
  // until the effect empties them.
  const of = (side: { of: string | null; boxes: ScaledBox[] }) => (!spread || side.of === (spread.id ?? null) ? side.boxes : EMPTY_BOXES);
  return [of(left), of(right)];
}

/**
 * Shared constants rather than new literals: setting the same empty state twice causes no redraw,
 * and a side held back gets the same array each time.
 */
const EMPTY_BOXES: ScaledBox[] = [];
const NO_BOXES = { of: null, boxes: EMPTY_BOXES };

// --- snapshot and thumbnails ---

export interface SpreadPreviewImageProps {
  spread?: Content | null;
  width: number;
  preview?: PreviewRecord | null;
  previewImage?: { uri: string } | null;
  thumbsExist: boolean;
  showTextPlaceHolder?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  onEditText?: () => void;
}

/**
 * Stacks the layers of a spread from bottom to top: text snapshot, a pressable text half, the grey
 * placeholder, the photos of both sides, the fold, then the children. The pressable half exists
 * only with a snapshot and is disabled without onEditText. The snapshot is keyed by updatedAt, or
 * by its uri without one, so a newer rendering mounts a new image.
 */
export function SpreadPreviewImage({ spread, width, preview, previewImage, thumbsExist, showTextPlaceHolder, style, children, onEditText }: SpreadPreviewImageProps): React.JSX.Element {
  // a change of the width alone does not rescale
  const [left, right] = useScaledBoxes(spread, width, [spread?.id ?? null, spread?.meta?.updatedAt ?? null, thumbsExist, spread?.layoutId ?? null]);
  // The text is on the left half unless the pages are swapped; the pressable area and the
  // placeholder both follow this.
  const swap = !!spread?.swapPages;
  return (
    <View testID="spread-preview" style={[styles.spread, { width }, style]}>
      <View style={StyleSheetFill}>
        {previewImage ? (
          <>
            <DeviceImage key={preview?.updatedAt ?? previewImage.uri} testID="spread-snapshot" uri={previewImage.uri} placeholder={null} style={StyleSheetFill as never} />
            <Pressable testID="spread-text-half" style={[styles.half, swap ? styles.rightHalf : styles.leftHalf]} onPress={onEditText} disabled={!onEditText} />
          </>
        ) : null}
      </View>
      {showTextPlaceHolder ? <TextPlaceholder right={swap} /> : null}
      <PressableSpreadImages imageLayouts={left} thumbsExist={thumbsExist} />
      <PressableSpreadImages imageLayouts={right} thumbsExist={thumbsExist} />
      <SpreadDivider />
      {children}
    </View>
  );
}

// --- the title page from its HTML ---

export interface SpreadPreviewHtmlProps {
  spread: Content;
  thumbsExist: boolean;
  showTextPlaceHolder?: boolean;
  edit?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/**
 * Works in two passes, as the HTML depends on the real width: the first draw measures the box,
 * then the HTML is requested and drawn. While a later request runs, the former HTML stays visible.
 * The fold and the children do not wait for it.
 */
export function SpreadPreviewHtml({ spread, thumbsExist, showTextPlaceHolder, edit = false, style, children }: SpreadPreviewHtmlProps): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const [html, setHtml] = useState('');
  const latest = useLatestResult();
  // A spread is 200 em wide and, at 2:1, 100 em high: a width of 400 gives an em of 2.
  const emSize = width / 200;
  // Compares the inputs by value, which matters because the title page record is built anew at
  // each draw of the parent; by identity it would request the HTML every time.
  const key = JSON.stringify([spread, width, edit, thumbsExist]);
  useEffect(() => {
    // Before the first layout event the width is 0 and so is the em size, so nothing is requested
    // yet.
    if (!spread || !width) return;
    latest(
      getSpreadHtml(spread, false, HtmlTypes.NATIVE_VIEW, emSize, edit),
      (result) => setHtml(result),
      (e) => log.warn('SpreadPreview.getHtml:', e),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // A full-bleed layout crops its photo to fill the box and shows the safe markings; another
  // layout shows the photo whole.
  const fullbleed = layoutContainsFullbleed(spread.layoutId);
  // The placeholder lies under the photo until the thumbnails exist. The key changes at that
  // moment, so an image that was mounted before its file was there is made anew and loads again.
  const img: ElementRenderer = ({ element, style: own }) => (
    <View style={own as ViewStyle}>
      {!thumbsExist ? <Image source={{ uri: PHOTO_PLACEHOLDER }} style={StyleSheetFill as never} /> : null}
      <DeviceImage key={String(thumbsExist)} uri={element.attrs.src} placeholder={null} resizeMode={fullbleed ? 'cover' : 'contain'} style={StyleSheetFill as never} />
    </View>
  );
  // A layout event of width 0 is skipped, which keeps the last real width and the HTML made for
  // it.
  return (
    <View testID="spread-preview-html" style={[styles.spread, { width: '100%' }, style]} onLayout={(e: LayoutChangeEvent) => e.nativeEvent.layout.width && setWidth(e.nativeEvent.layout.width)}>
      {html ? (
        <RenderHtmlWrapper
          source={{ html }}
          contentWidth={width}
          emSize={emSize}
          baseStyle={styles.htmlBase}
          tagsStyles={{ p: { marginTop: 0, marginBottom: 0 } }}
          ignoredStyles={['transform']}
          breakLines
          refreshProp={!thumbsExist}
          renderers={{ img }}
        />
      ) : null}
      {showTextPlaceHolder ? <TextPlaceholder right={!!spread.swapPages} /> : null}
      <SpreadDivider isFullbleed={fullbleed} />
      {children}
    </View>
  );
}

// --- a stored content, or the title page ---

export interface SpreadPreviewProps {
  productId: string;
  contentId?: string | null;
  width: number;
  isRendering?: boolean;
  isTitlePage?: boolean;
  edit?: boolean;
  tempPreview?: TempPreview | null;
  useThumb?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** The title page record: the cover's title in the product's title font, without images. */
export function titlePageOf(product: Parameters<typeof getCoverFromProduct>[0] & Parameters<typeof getTitleFont>[0]): Content {
  // A product without a cover still yields a title page, with just the type, the layout and the
  // title font.
  const cover = getCoverFromProduct(product);
  // The cover's photos are taken out here, since the rest is copied into the record as it is.
  const { images: _images, ...rest } = (cover ?? {}) as Content;
  return {
    ...rest,
    type: 'titlepage',
    layoutId: definedLayoutIds.TITLEPAGE,
    design: { ...(cover?.design ?? {}), titleFont: getTitleFont(product) },
  } as Content;
}

/**
 * Gathers what a spread needs from the store and chooses how to draw it: a title page from its
 * HTML, anything else as a snapshot with thumbnails. Content that does not exist gives an empty
 * white spread with its fold.
 */
export function SpreadPreview({ productId, contentId, width, isRendering = false, isTitlePage, edit, tempPreview, useThumb = false, style, children }: SpreadPreviewProps): React.JSX.Element {
  const preview = useSelector((state: WidgetState) => (contentId ? getPreview(state, productId, contentId) : null));
  const product = useSelector((state: WidgetState) => getProduct(state, productId));
  // In edit mode the post being edited replaces the stored content, so unsaved changes show. The
  // preview is still looked up under contentId, so without one only tempPreview can supply a
  // snapshot.
  const content = useSelector((state: WidgetState) => (edit ? (state.editpost?.post ?? null) : contentId ? (product?.content?.[contentId] ?? null) : null));
  const thumbsExist = useSelector((state: WidgetState) => getContentThumbsExist(state, content));
  const hasPreview = contentHasText(content);
  const exists = contentExists(content);
  // A title page needs the product; until that is in the store the stored content is used, if
  // there is any.
  const spread = isTitlePage && product ? titlePageOf(product) : exists && content ? (getContentWithLayoutId(content as LayoutContent) as Content) : null;
  // The grey bars stand in for text that is still being rendered, so a spread without a text page
  // never gets them.
  const showTextPlaceHolder = contentHasTextPage(content) && isRendering;
  // Tests the type and not the isTitlePage flag, so stored content of this type is drawn from its
  // HTML as well.
  if (spread?.type === 'titlepage') {
    return <SpreadPreviewHtml spread={spread} thumbsExist={thumbsExist} showTextPlaceHolder={showTextPlaceHolder} edit={edit} style={[{ width }, style]}>{children}</SpreadPreviewHtml>;
  }
  let previewImage: { uri: string } | null = null;
  // A snapshot holds only the text, so content without text shows none even if a preview is on
  // record. The temporary one wins and its path is used unchanged; the stored one is resolved for
  // the platform, as thumbnail or in full size.
  if (hasPreview && exists && (preview || tempPreview)) {
    if (tempPreview) previewImage = { uri: tempPreview.path };
    else if (preview) previewImage = { uri: getPlatformIndependentAssetPath(useThumb ? preview.thumbPath : preview.path) };
  }
  return (
    <SpreadPreviewImage spread={spread} width={width} preview={preview} previewImage={previewImage} thumbsExist={thumbsExist} showTextPlaceHolder={showTextPlaceHolder} style={style}>
      {children}
    </SpreadPreviewImage>
  );
}

// --- the edit screen's spread ---

export interface SpreadPreviewEditViewProps {
  changeToken: number;
  tempPreview?: TempPreview | null;
  isRendering?: boolean;
  onPressImage?: (id: string) => void;
  children?: React.ReactNode;
}

/**
 * Draws the post being edited straight from the store, with its photos pressable. The temporary
 * preview lies at the bottom and is hidden while a spread without a text page renders. The photos
 * are treated as having thumbnails and are painted above the children.
 */
function SpreadPreviewEditViewInner({ changeToken, tempPreview, isRendering, onPressImage, children }: SpreadPreviewEditViewProps): React.JSX.Element {
  const post = useSelector((state: WidgetState) => state.editpost?.post ?? null);
  const hasTextPage = contentHasTextPage(post);
  const spread = post ? (getContentWithLayoutId(post as LayoutContent) as Content) : null;
  // The digit after s- in the layout id must equal the number of images, so s-2 needs exactly two.
  // An id of another form gives -1, which no count can equal. While an edit leaves the two out of
  // step, no boxes are scaled for it.
  const valid = !!spread?.layoutId && Object.keys(spread.images ?? {}).length === Number(/^s-(\d)/.exec(spread.layoutId)?.[1] ?? -1);
  // a token of 0 follows every change of the content; another token only its own changes
  const trigger = changeToken === 0 ? [0, post] : [changeToken];
  // Scaled for the fixed width of the edit view, so the width needs no place in the trigger.
  const [left, right] = useScaledBoxes(valid ? spread : null, SpreadStyle.editview.width, trigger, (e) => log.warn('SpreadPreviewEditView.processLayout', e));
  const swap = !!spread?.swapPages;
  return (
    <View testID="spread-edit-view" style={[styles.editOuter, spreadShadowStyle, SpreadStyle.androidSpreadShadowMargins]}>
      <View style={styles.editClip}>
        {tempPreview && !(!hasTextPage && isRendering) ? (
          <DeviceImage key={tempPreview.path} testID="spread-temp-preview" uri={tempPreview.path} placeholder={null} style={StyleSheetFill as never} />
        ) : null}
        {hasTextPage && isRendering ? <View testID="edit-white-cover" style={[styles.whiteHalf, swap ? styles.leftHalf : styles.rightHalf]} /> : null}
        {children}
        <PressableSpreadImages imageLayouts={left} thumbsExist onPressImage={(id) => onPressImage?.(id)} />
        <PressableSpreadImages imageLayouts={right} thumbsExist onPressImage={(id) => onPressImage?.(id)} />
        <SpreadDivider isFullbleed={isFullbleedDoublePage(spread?.layoutId)} />
      </View>
    </View>
  );
}

/**
 * The press handler is not compared, so a new one takes effect only when another prop changes or
 * the post in the store does. Children are compared by identity, so a parent must keep the same
 * element to avoid a redraw; tempPreview is compared by value and may be rebuilt freely.
 */
export const SpreadPreviewEditView = memo(SpreadPreviewEditViewInner, (a, b) => a.changeToken === b.changeToken && deepEqual(a.tempPreview, b.tempPreview) && a.isRendering === b.isRendering && a.children === b.children);

/**
 * Stands below the components that use it, which works because they read it when they draw, after
 * the module has loaded.
 */
const StyleSheetFill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * The spread, the HTML base and the edit clip share the ratio 2, so boxes scaled to a width fit
 * the height as well. The half styles only set a side; they are combined with a style that is
 * absolutely placed and half as wide as the spread.
 */
const styles = {
  spread: { backgroundColor: Colors.white, aspectRatio: 2, overflow: 'hidden' },
  divider: { ...StyleSheetFill, overflow: 'hidden', alignItems: 'center' },
  fold: { height: '100%', width: '50%', backgroundColor: 'transparent', alignSelf: 'center' },
  markings: { position: 'absolute', top: 0 },
  textPanel: { position: 'absolute', top: 0, bottom: 0, width: '50%', backgroundColor: Colors.white, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  textColumn: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  bar: { height: 2, backgroundColor: Colors.ore3 },
  half: { position: 'absolute', top: 0, bottom: 0, width: '50%' },
  leftHalf: { left: 0 },
  rightHalf: { right: 0 },
  whiteHalf: { position: 'absolute', top: 0, bottom: 0, width: '50%', backgroundColor: Colors.white },
  htmlBase: { flex: 1, aspectRatio: 2, width: '100%', overflow: 'hidden', flexDirection: 'row' },
  editOuter: { backgroundColor: Colors.white },
  editClip: { aspectRatio: 2, overflow: 'hidden', width: '100%' },
} as const satisfies Record<string, ViewStyle>;
