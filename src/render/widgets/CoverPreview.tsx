// A book's front or back cover as a square, drawn natively from its HTML with
// the hinge strip, the spine crease, a white logotype on dark backs and a faint
// placeholder title where the cover has none.
import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { PixelRatio, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { log } from '../../app/log';
import { useFirstScreenHold } from '../../app/startup/firstScreen';
import { getAppLanguageWithVariant } from '../../app/config/configSlice';
import type { ShellState } from '../../app/shell/types';
import { AppLogoId, coverIsFullbleed, definedLayoutIds, getContentWithLayoutId, getLogoFilterValue, type LayoutContent } from '../../layout';
import { contentExists, getCoverFromProduct, getCoverSubtitle, getProduct, getTitleFont, getTitleFontCounter, type Content, type LibraryRootState, type ProductImage } from '../../model';
import { AdaptiveTouchableOpacity } from '../../ui/icons/AdaptiveTouchableOpacity';
import { createAssetProvider } from '../html/assetProvider';
import { prepareCover, renderPreparedCover } from '../html/LayoutUtils';
import { getContentThumbsExist, type PreviewState } from '../previews/previewState';
import CoverPreviewPlaceholder from './CoverPreviewPlaceholder';
import { CoverCrease } from './CoverCrease';
import { fullbleedImageBox, HINGE_OFFSET, withHairline } from './coverGeometry';
import { DeviceImage, PHOTO_PLACEHOLDER, useDisplayUriAhead } from './DeviceImage';
import { croppedPictureOf, croppedPictureStyles, type CroppedPictureMarkup } from './html/croppedPicture';
import { RenderHtmlWrapper, type ElementRenderer } from './html/RenderHtmlWrapper';
import { TitleTouchable } from './TitleTouchable';
import { propsEqual } from './propsEqual';
import { useLatestResult } from './useLatestResult';
import { useMeasuredWidth } from './useMeasuredWidth';

export { HINGE_OFFSET };

export const TYPE_BOOK_COVER = 'cover';
export const TYPE_BOOK_COVER_BACK = 'backcover';

type CoverState = LibraryRootState & ShellState & { preview?: PreviewState | null; editpost?: { post?: Content | null } | null };

export interface CoverPreviewProps {
  productId: string;
  coverType?: typeof TYPE_BOOK_COVER | typeof TYPE_BOOK_COVER_BACK;
  /**
   * Draws the post being edited in place of the product's cover, and makes the picture pressable.
   */
  edit?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  /**
   * Receives the first image of the record, or undefined when the cover has none.
   */
  onImagePress?: (image?: ProductImage) => void;
  onTitlePress?: () => void;
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * The work runs in two stages. The record, settled from the product or the edited post, is
 * prepared as soon as it is known; once a width is measured, the prepared cover is rendered to
 * HTML for that width. The renderers below then draw that HTML as native views. A new width
 * repeats only the second stage, a changed record both.
 */
function CoverPreviewView({ productId, coverType = TYPE_BOOK_COVER, edit = false, style, children, onImagePress, onTitlePress }: CoverPreviewProps): React.JSX.Element {
  const product = useSelector((state: CoverState) => getProduct(state, productId));
  // Outside editing this selects a constant null, so changes to the post do not redraw the covers
  // that merely show a book.
  const post = useSelector((state: CoverState) => (edit ? (state.editpost?.post ?? null) : null));
  const language = useSelector((state: CoverState) => getAppLanguageWithVariant(state));
  const isBack = coverType === TYPE_BOOK_COVER_BACK;
  let record: Content | null | undefined = edit ? post : getCoverFromProduct(product);
  // A back cover uses the plain cover layout whatever layout the front has. The record comes from
  // the store, so it is copied, not changed.
  if (record && isBack && !edit) record = { ...record, layoutId: definedLayoutIds.COVER };
  if (record && contentExists(record)) {
    const withLayout = getContentWithLayoutId(record as LayoutContent) as Content;
    // The title font comes from the product, over whatever the content's own design holds. This
    // builds a new object at each drawing, so the record's identity says nothing about change
    // further down.
    record = { ...withLayout, design: { ...(withLayout.design ?? {}), titleFont: getTitleFont(product), titleFontCounter: getTitleFontCounter(product) } as Content['design'] };
  }
  const thumbsExist = useSelector((state: CoverState) => getContentThumbsExist(state, record));
  // The date span walks every photo of the book: once per book record, not per drawing.
  const subtitle = useMemo(() => getCoverSubtitle(product, record, language), [product, post, edit, isBack, language]); // eslint-disable-line react-hooks/exhaustive-deps
  const coverImage = record ? Object.values(record.images ?? {})[0] : undefined;
  // While the thumbnails are missing, a front cover shows a placeholder behind its photo.
  const refresh = !thumbsExist && !isBack;
  // A cover drawn at the start holds the first screen until its HTML is drawn; its
  // pictures then hold it themselves until they have loaded.
  const drawn = useFirstScreenHold(!!record);
  // The release goes along to the measuring as well: a cover laid out 0 wide never gets HTML and
  // would otherwise hold the start for good.
  const { width, measure } = useMeasuredWidth(drawn);
  const [html, setHtml] = useState('');
  useEffect(() => {
    if (html) drawn();
  }, [html, drawn]);
  // The HTML as it was rendered, before the hairline step changes it; comparing with the `html`
  // state would not find equal results.
  const lastReceived = useRef('');
  const latest = useLatestResult();
  // One em is a hundredth of the width, so a cover 180 wide has an em of 1.8 and everything sized
  // in em scales with it.
  const emSize = width / 100;
  // Compares the record by value, since it is rebuilt at each drawing. Whatever changes the
  // prepared cover has to be part of this key, because the memo and the effect below depend on
  // nothing else.
  const coverKey = JSON.stringify([record, coverType, subtitle, thumbsExist]);
  // The pictures are measured while the view is still being laid out: neither waits for the other.
  const prepared = useMemo(() => {
    if (!record) return null;
    const work = prepareCover({ ...record, type: coverType } as Content, subtitle, false, thumbsExist);
    // The effect attaches its own handlers only once there is a width. Until then a failure would
    // count as an unhandled rejection; `work` itself stays rejected, so the effect still gets to
    // log it.
    work.catch(() => undefined);
    return work;
  }, [coverKey]); // eslint-disable-line react-hooks/exhaustive-deps
  // and the photo's file is read for its image view meanwhile
  const photoId = isBack ? undefined : coverImage?.id;
  // Undefined for back covers and for covers without an image. The thumbnail flag takes part
  // because it decides which file the id resolves to.
  const photoUri = useMemo(() => (photoId ? createAssetProvider({ usePlaceholder: false, useTransparent: false }, thumbsExist).resolveImage(photoId) : undefined), [photoId, thumbsExist]);
  useDisplayUriAhead(photoUri);
  // Adds the width to the key: a resize renders again from the same prepared cover, without
  // measuring the pictures anew.
  const requestKey = `${width}\u0000${coverKey}`;
  useEffect(() => {
    // Returns early until both are there; when the width arrives the key changes and the effect
    // runs again.
    if (!prepared || !width) return;
    latest(
      prepared.then((ready) => renderPreparedCover(ready, isBack, emSize)),
      (result) => {
        // Equal HTML leaves the state alone, so the native tree is not built again.
        if (result === lastReceived.current) return;
        lastReceived.current = result;
        setHtml(withHairline(result, PixelRatio.get()));
      },
      (e) => {
        // A failed cover will not be drawn, so it releases the first screen here; otherwise the
        // start would wait for it.
        drawn();
        log.error('CoverPreview.getHtml', e);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [requestKey]);
  // Without a record the cover falls back to the plain layout on white, which is what the
  // placeholder below is drawn with.
  const layoutId = record?.layoutId ?? definedLayoutIds.COVER;
  const fullbleed = coverIsFullbleed(layoutId);
  const backgroundColor = record?.design?.backgroundColor ?? 'white';
  // Any filter value other than 0 turns the logotype white; other images on the back keep their
  // colours.
  const tinted = getLogoFilterValue(record?.design) !== 0;

  const backImg: ElementRenderer = ({ element, style: own }) => {
    // Only numeric sizes count, cut to whole pixels: 35.7 gives 35, while a percentage or a
    // missing size gives 0 and the image is left out.
    const w = typeof own.width === 'number' ? Math.floor(own.width) : 0;
    const h = typeof own.height === 'number' ? Math.floor(own.height) : 0;
    if (!w || !h) return null;
    return (
      <View style={{ width: w, height: h }}>
        <DeviceImage
          testID="cover-logo"
          uri={element.attrs.src}
          placeholder={null}
          resizeMode="cover"
          tintColor={tinted && element.attrs.alt === AppLogoId ? 'white' : undefined}
          style={{ width: w, height: h, top: -1 }}
        />
      </View>
    );
  };
  // the picture cropped by its stored crop: frame > turning frame > picture
  const croppedFront = (cropped: CroppedPictureMarkup) => {
    // The crop is worked out in em, so it keeps its proportions at any cover width.
    const { container, rotation, picture } = croppedPictureStyles(cropped, emSize);
    return (
      <AdaptiveTouchableOpacity testID="cover-image" disabled={!edit} onPress={() => onImagePress?.(coverImage)}>
        {refresh ? <DeviceImage uri={PHOTO_PLACEHOLDER} placeholder={null} style={fill} /> : null}
        <View style={[fullbleed ? fullbleedImageBox(emSize) : null, container as ViewStyle]}>
          <View style={rotation as ViewStyle}>
            <DeviceImage testID="cover-picture" uri={cropped.src} style={picture as never} resizeMode="cover" />
          </View>
        </View>
      </AdaptiveTouchableOpacity>
    );
  };
  const frontImg: ElementRenderer = ({ element, style: own }) => {
    // A cropped picture has its own nesting of frames; a plain one simply fills the box the HTML
    // gave it.
    const cropped = croppedPictureOf(element);
    if (cropped) return croppedFront(cropped);
    return (
      <AdaptiveTouchableOpacity testID="cover-image" disabled={!edit} onPress={() => onImagePress?.(coverImage)} style={[own as ViewStyle, fullbleed ? fullbleedImageBox(emSize) : null]}>
        {refresh ? <DeviceImage uri={PHOTO_PLACEHOLDER} placeholder={null} style={fill} /> : null}
        <DeviceImage uri={element.attrs.src} placeholder={null} resizeMode="cover" style={fill} />
      </AdaptiveTouchableOpacity>
    );
  };
  // the templates draw a cropped picture as its frame element; other boxes draw as usual
  const frontFrame: ElementRenderer = ({ element }) => {
    const cropped = croppedPictureOf(element);
    // Undefined hands the box back to the usual drawing; null, as in backImg, would draw nothing.
    return cropped ? croppedFront(cropped) : undefined;
  };
  const header: ElementRenderer = ({ style: own, children: inner }) => (
    <TitleTouchable testID="cover-title" underlayColor={fullbleed ? 'white' : 'transparent'} onPress={onTitlePress} style={own}>
      {inner}
    </TitleTouchable>
  );
  // Back covers need only their images. On a front cover the title becomes touchable in edit mode
  // alone; elsewhere the header is drawn as ordinary HTML.
  const renderers: Record<string, ElementRenderer> = isBack ? { img: backImg } : edit ? { img: frontImg, div: frontFrame, header } : { img: frontImg, div: frontFrame };

  // The hinge strip takes its share of the row and the HTML the rest. The caller's children wait
  // for the HTML, whereas the placeholder title depends only on the record having no title, so it
  // can show before any HTML or without a record.
  return (
    <View testID={isBack ? 'cover-preview-back' : 'cover-preview'} style={[{ aspectRatio: 1 }, style]}>
      <View style={styles.row} {...measure}>
        {!isBack && !fullbleed ? <View testID="cover-hinge" style={{ width: `${HINGE_OFFSET.previewPlaceholder}%`, height: '100%' }} /> : null}
        <View style={styles.html}>
          {html ? (
            <RenderHtmlWrapper
              source={{ html }}
              contentWidth={width}
              emSize={emSize}
              tagsStyles={{ p: { marginTop: 0, marginBottom: 0 } }}
              refreshProp={refresh}
              renderers={renderers}
            />
          ) : null}
        </View>
        <CoverCrease colorId={backgroundColor} widthPercent={3.5} />
        {html ? children : null}
        {!record?.title ? (
          <View style={styles.titleLayer}>
            <CoverPreviewPlaceholder
              showPlaceholderTitle
              style={{ width: '100%' }}
              layoutId={layoutId}
              design={record?.design}
              text={record?.text}
              edit={edit}
              onTitlePress={onTitlePress}
              coverImage={coverImage}
              onImagePress={() => onImagePress?.(coverImage)}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

// callers size the cover with a style written in place
const CoverPreview = memo(CoverPreviewView, propsEqual<CoverPreviewProps>(['style']));
export default CoverPreview;

/**
 * The row clips what reaches past the square, and the title layer is taken out of the flow so that
 * it lies over the cover without narrowing it.
 */
const styles = {
  row: { flex: 1, flexDirection: 'row', backgroundColor: 'white', overflow: 'hidden' },
  html: { flex: 1, overflow: 'hidden' },
  titleLayer: { position: 'absolute', top: 0, left: 0, width: '100%' },
} as const satisfies Record<string, ViewStyle>;
