// Print cards drawn natively: the front from its HTML once its thumbnails are
// on the device, the back as its rendered preview image, sample backs in the
// editor, and the stacked thumbnail of a whole collection.
import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { log } from '../../app/log';
import { getPlatformIndependentAssetPath, t } from '../../i18n';
import { getSortedContentFromProduct, printHasText, PrintCollectionContentType, type Content, type Product } from '../../model';
import { deepEqual } from '../../model/deepEqual';
import { getRotatedShadow } from '../../ui/theme/tokens';
import { Shadows } from '../../ui/theme/shadows';
import { getPrintHtml, HtmlTypes } from '../html/LayoutUtils';
import { getContentThumbsExist, getPreview, type PreviewRecord, type PreviewState } from '../previews/previewState';
import { DeviceImage } from './DeviceImage';
import { croppedPictureOf, croppedPictureStyles, type CroppedPictureMarkup } from './html/croppedPicture';
import { RenderHtmlWrapper, type ElementRenderer } from './html/RenderHtmlWrapper';
import { propsEqual } from './propsEqual';
import { printCardPlacement, type Orientation, type Slot } from './printPlacement';
import { useCrossFade } from './useCrossFade';
import { useLatestResult } from './useLatestResult';

type PrintState = { preview?: PreviewState | null };

/** A print without a type is portrait. */
export const orientationOf = (print: Pick<Content, 'type'> | null | undefined): Orientation =>
  print?.type === PrintCollectionContentType.Landscape ? 'landscape' : 'portrait';

/**
 * Makes the long side of a card 100 em in both orientations, as 72.22 is 100 × 13 / 18. A portrait
 * card 130 wide and 180 high and a landscape card 180 wide both get an em of 1.8, so text has the
 * same size on either.
 */
export const printEmSize = (width: number, print: Pick<Content, 'type'> | null | undefined): number =>
  orientationOf(print) === 'portrait' ? width / 72.22 : width / 100;

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;
const contentBox = { flex: 1, alignSelf: 'stretch', position: 'relative' } as const;

// --- the HTML of one side ---

export interface PrintPreviewHtmlProps {
  content?: Content | null;
  placeholder?: boolean;
  thumbsExist?: boolean;
}

/**
 * Draws one side in two passes: the first draw is an empty box whose layout event gives the width,
 * and the width then allows the HTML to be requested. Until the HTML arrives the box stays empty.
 */
export function PrintPreviewHtml({ content, placeholder = false, thumbsExist = false }: PrintPreviewHtmlProps): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const [html, setHtml] = useState('');
  // The last HTML taken over, so an identical result is not set again. A layout event clears it.
  const lastReceived = useRef<string | null>(null);
  const latest = useLatestResult();
  // a typeless print is drawn as the portrait card it sits in
  const print = content ? { ...content, type: content.type ?? PrintCollectionContentType.Portrait } : null;
  const emSize = printEmSize(width, print);
  // Compares the inputs by value, so a new but equal content object starts no new request. The em
  // size is left out because it follows from the width and the print type, which are both in the
  // key.
  const key = JSON.stringify([print, width, thumbsExist, placeholder]);
  useEffect(() => {
    // With no width the em size would be 0, and without thumbnails on the device the front would
    // be laid out around photos that cannot be shown yet.
    if (!print || !width || !thumbsExist) return;
    latest(
      getPrintHtml({ ...print } as Content, HtmlTypes.NATIVE_VIEW, emSize, placeholder),
      (result) => {
        if (result === lastReceived.current) return;
        lastReceived.current = result;
        setHtml(result);
      },
      (e) => log.error('PrintPreviewHtml.getHtml', e),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // Nests three boxes: the container places the crop, the middle one turns it, and the picture
  // inside is sized to show the wanted part. All three styles come from the same markup and em
  // size, so they must be used together.
  const cropped = (markup: CroppedPictureMarkup) => {
    const { container, rotation, picture } = croppedPictureStyles(markup, emSize);
    return (
      <View style={container as ViewStyle}>
        <View style={rotation as ViewStyle}>
          <DeviceImage testID="print-picture" uri={markup.src} style={picture as never} resizeMode="cover" />
        </View>
      </View>
    );
  };
  const img: ElementRenderer = ({ element, style }) => {
    // The cropped form is tried first; only an image without crop markup is drawn as a plain photo
    // in its box.
    const markup = croppedPictureOf(element);
    if (markup) return cropped(markup);
    // The photo fills the element's content box: a passe-partout front keeps its border
    // as padding, which an absolute fill of the element itself would cover.
    return (
      <View style={style as ViewStyle}>
        <View style={contentBox}>
          <DeviceImage uri={element.attrs.src} placeholder={null} resizeMode="cover" style={fill} />
        </View>
      </View>
    );
  };
  // the templates draw a cropped photo as its frame element; other boxes draw as usual
  const div: ElementRenderer = ({ element }) => {
    const markup = croppedPictureOf(element);
    return markup ? cropped(markup) : undefined;
  };
  return (
    <View
      testID={placeholder ? 'print-html-back' : 'print-html-front'}
      style={{ flex: 1, width: '100%', overflow: 'hidden' }}
      onLayout={(e: LayoutChangeEvent) => {
        // A layout of width 0 is ignored, so the last real width and the HTML made for it stay in
        // place.
        if (!e.nativeEvent.layout.width) return;
        lastReceived.current = null;
        setWidth(e.nativeEvent.layout.width);
      }}
    >
      {html ? (
        <RenderHtmlWrapper source={{ html }} contentWidth={width} emSize={emSize} tagsStyles={{ p: { marginTop: 0, marginBottom: 0 } }} breakLines renderers={{ img, div }} />
      ) : null}
    </View>
  );
}

// --- a rendered preview image ---

export interface PrintPreviewImageProps {
  preview?: PreviewRecord | null;
  previewImage?: { uri: string } | null;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/**
 * The card passes a new previewImage object at each draw, so the props are compared by value to
 * avoid drawing the same picture again. The image is keyed by updatedAt: a newer preview mounts a
 * new image even if its path is unchanged.
 */
export const PrintPreviewImage = memo(function PrintPreviewImage({ preview, previewImage, style, children }: PrintPreviewImageProps): React.JSX.Element {
  return (
    <View style={[{ backgroundColor: 'white', width: '100%', height: '100%' }, style]}>
      <View style={{ flex: 1 }}>
        {previewImage ? <DeviceImage key={preview?.updatedAt ?? ''} testID="print-preview-image" uri={previewImage.uri} placeholder={null} style={fill} /> : null}
      </View>
      {children}
    </View>
  );
}, deepEqual);

// --- sample backs of the editor ---

export function printBackSamples(print: Content): Content[] {
  const heading = t('prints_heading_placeholder');
  const text = t('prints_text_placeholder');
  return [
    { ...print, backTitle: heading, backText: text },
    { ...print, backTitle: heading, backSubtitle: t('prints_subheading_placeholder'), backText: text },
    { ...print, backTitle: heading },
  ];
}

export function PrintPreviewBackPlaceholder({ content, style }: { content: Content; style?: StyleProp<ViewStyle> }): React.JSX.Element {
  // Rebuilt only when the content object changes. Samples made anew at each draw would be needless
  // work while the fade runs.
  const samples = useMemo(() => printBackSamples(content), [content]);
  // There are as many layers as samples, so each sample keeps its own layer and only the opacities
  // change; no HTML is requested for a step of the fade.
  const opacities = useCrossFade({ count: samples.length, layers: samples.length, fadeInMs: 200, fadeOutMs: 200, stepAtStart: false });
  return (
    <View testID="print-back-placeholder" style={[{ backgroundColor: 'white', width: '100%', height: '100%' }, style]}>
      {samples.map((sample, n) => (
        <Animated.View key={n} style={[fill, { opacity: opacities[n] }]}>
          <PrintPreviewHtml content={sample} placeholder thumbsExist />
        </Animated.View>
      ))}
    </View>
  );
}

// --- one card ---

export interface PrintPreviewProps {
  productId: string;
  content?: Content | null;
  isBack?: boolean;
  tempPreview?: { path: string } | null;
  editView?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/**
 * Chooses what one side shows. A front needs its thumbnails and is blank until they exist. A back
 * with text shows a rendered picture if there is one; any other back is plain white, with the
 * fading samples in the editor.
 */
function PrintPreviewView({ productId, content, isBack = false, tempPreview, editView = false, style, children }: PrintPreviewProps): React.JSX.Element {
  // Content without an id has no stored preview to look up.
  const preview = useSelector((state: PrintState) => (content?.id ? getPreview(state, productId, content.id) : null));
  const thumbsExist = useSelector((state: PrintState) => getContentThumbsExist(state, content));
  const portrait = orientationOf(content) === 'portrait';
  // A portrait card takes the full height and derives its width, a landscape card the reverse: 180
  // high gives 130 wide, and 180 wide gives 130 high.
  const card: ViewStyle = portrait ? { height: '100%', aspectRatio: 13 / 18 } : { width: '100%', aspectRatio: 18 / 13 };
  let body: React.ReactNode = null;
  if (!isBack) {
    body = thumbsExist ? <PrintPreviewHtml content={content} thumbsExist /> : null;
  } else if (printHasText(content) && (tempPreview || preview)) {
    // The temporary picture wins over the stored one and its path is used as it stands, while the
    // stored path is first resolved for the platform. Without a temporary picture the condition
    // above guarantees a stored preview, which makes the cast hold.
    const uri = tempPreview ? tempPreview.path : getPlatformIndependentAssetPath((preview as PreviewRecord).path);
    body = <PrintPreviewImage preview={preview} previewImage={{ uri }} />;
  } else {
    body = (
      <View style={[fill, { backgroundColor: 'white', overflow: 'hidden', justifyContent: 'center' }]}>
        {editView && content ? <PrintPreviewBackPlaceholder content={content} /> : null}
      </View>
    );
  }
  return (
    <View testID={isBack ? 'print-card-back' : 'print-card'} style={[{ backgroundColor: 'white', position: 'relative' }, card, style]}>
      {body}
      {children}
    </View>
  );
}

/**
 * Content and tempPreview are named here because callers rebuild them: an equal copy of the print
 * does not draw the card again. Children made anew do, as they may show something else.
 */
export const PrintPreview = memo(PrintPreviewView, propsEqual<PrintPreviewProps>(['content', 'tempPreview']));

// --- a collection as three stacked cards ---

export interface PrintCollectionPreviewProps {
  product: Pick<Product, 'id' | 'content' | 'contentIds'>;
  hideEmpty?: boolean;
  alignTop?: boolean;
  hideElevation?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/**
 * Fills the stack from the top: the first print lies on top, the second in the middle, the third
 * at the bottom. Further prints are not shown. Without hideEmpty, missing prints leave blank
 * cards, so there are three cards even for an empty collection.
 */
export function PrintCollectionPreview({ product, hideEmpty = false, alignTop = false, hideElevation = false, style, children }: PrintCollectionPreviewProps): React.JSX.Element {
  const prints = getSortedContentFromProduct(product).slice(0, 3);
  const hideBottom = hideEmpty && !prints[2];
  const hideMiddle = hideEmpty && !prints[1];
  // The number of cards really drawn, which the placement depends on. With hideEmpty and two
  // prints it is 1 + 1 + 0 = 2.
  const count = 1 + (hideMiddle ? 0 : 1) + (hideBottom ? 0 : 1);
  // Blank cards and prints without a type follow the top print, so the stack looks uniform; an
  // empty collection is portrait.
  const topType = prints[0]?.type ?? PrintCollectionContentType.Portrait;
  const stack = orientationOf({ type: topType });
  const cardOf = (slot: Slot, print: Content | undefined) => {
    // A missing print becomes a record with an id made from its slot, such as middle-empty, and no
    // images, so it passes through the same card as a real print.
    const typed = { ...(print ?? { id: `${slot}-empty`, images: {} }), type: print?.type ?? topType } as Content;
    const placement = printCardPlacement(slot, stack, orientationOf(typed), count, alignTop);
    // The card's rotation turns its shadow too, so the shadow is worked out from the same angle.
    const shadow = getRotatedShadow(Shadows.shadow3, placement.angle);
    return (
      <PrintPreview
        key={slot}
        productId={product.id}
        content={typed}
        style={[
          { position: 'absolute', maxWidth: '90%', maxHeight: '90%', transform: [{ rotate: `${placement.angle}deg` }] },
          orientationOf(typed) === 'portrait' ? { height: '90%' } : { width: '90%' },
          placement.style,
          shadow,
          { elevation: hideElevation ? 0 : 2 },
        ]}
      >
        <View testID={`print-slot-${slot}`} style={{ display: 'none' }} />
      </PrintPreview>
    );
  };
  // Later siblings are painted over earlier ones, so the cards must stay in the order bottom,
  // middle, top.
  return (
    <View testID="print-collection" style={[{ position: 'relative', aspectRatio: 1, alignItems: 'center' }, style]}>
      {!hideBottom ? cardOf('bottom', prints[2]) : null}
      {!hideMiddle ? cardOf('middle', prints[1]) : null}
      {cardOf('top', prints[0])}
      {children}
    </View>
  );
}
