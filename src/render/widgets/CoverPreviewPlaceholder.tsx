// Sample covers where a book has no cover yet, cross-faded every 3 s; in its
// title form one transparent cover that carries only the faint title.
import React, { useEffect, useState } from 'react';
import { Animated, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { log } from '../../app/log';
import { getLocale, t } from '../../i18n';
import { coverIsFullbleed, renderAppPlaceholderCovers } from '../../layout';
import type { ContentDesign, ProductImage } from '../../model';
import { AdaptiveTouchableOpacity } from '../../ui/icons/AdaptiveTouchableOpacity';
import { createAssetProvider } from '../html/assetProvider';
import { DeviceImage } from './DeviceImage';
import { CoverCrease } from './CoverCrease';
import { TitleTouchable } from './TitleTouchable';
import { fullbleedImageBox, HINGE_OFFSET, withHairline } from './coverGeometry';
import { RenderHtmlWrapper, type ElementRenderer } from './html/RenderHtmlWrapper';
import { useCrossFade } from './useCrossFade';
import { useLatestResult } from './useLatestResult';
import { BookSyncSpinner } from './BookSyncSpinner';

export { BookSyncSpinner };

/**
 * The carousel form mounts this many layers whatever the number of covers: with four covers layers
 * 4 and 5 stay empty, and a seventh cover would not be drawn.
 */
const LAYERS = 6;


// A cover record without design (one with neither images nor text) takes the default.
const DEFAULT_DESIGN: ContentDesign = { backgroundColor: 'white' } as ContentDesign;

export interface CoverPreviewPlaceholderProps {
  id?: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  showPlaceholderTitle?: boolean;
  carouselDisabled?: boolean;
  design?: ContentDesign | null;
  text?: string;
  layoutId?: string;
  edit?: boolean;
  /**
   * Not drawn from here: it only goes to the HTML wrapper of each layer as its refresh prop.
   */
  coverImage?: ProductImage | null;
  onImagePress?: () => void;
  onTitlePress?: () => void;
}

/**
 * One sample: source is the cover's HTML, and layoutId decides whether it is drawn as full-bleed.
 */
interface SampleCover {
  layoutId: string;
  source: string;
}

/**
 * Renders the samples to HTML in an effect, keeps them in state and draws them as stacked layers
 * scaled to the measured width. The title form draws only the first cover, at full opacity on a
 * transparent root, without crease, children or spinner. Presses on the root or on a picture reach
 * onImagePress only with edit set.
 */
export default function CoverPreviewPlaceholder({
  id,
  style,
  children,
  showPlaceholderTitle = false,
  carouselDisabled = false,
  design,
  text,
  layoutId,
  edit = false,
  coverImage,
  onImagePress,
  onTitlePress,
}: CoverPreviewPlaceholderProps): React.JSX.Element {
  // Zero until the first layout that has a width; until then each layer stays empty, since emSize
  // would be 0.
  const [width, setWidth] = useState(0);
  const [covers, setCovers] = useState<SampleCover[]>([]);
  const latest = useLatestResult();
  const used = { ...DEFAULT_DESIGN, ...(design ?? {}) };
  // used is a new object on each render, so the effect compares this string instead. With the
  // object itself as a dependency, each setCovers would cause a render that starts the next
  // drawing, without end.
  const designKey = JSON.stringify(used);
  // The samples carry translated texts: a parent drawn again for a new language draws them anew.
  const language = getLocale();
  useEffect(() => {
    const provider = showPlaceholderTitle
      ? createAssetProvider({ usePlaceholder: false, useTransparent: true })
      : createAssetProvider({ usePlaceholder: true, useTransparent: false });
    // A failed drawing is only logged, so the covers of the last successful one stay in state.
    latest(
      renderAppPlaceholderCovers(provider, (key) => t(key), used, showPlaceholderTitle, text, layoutId),
      (result) => setCovers(result),
      (e) => log.error('CoverPreviewPlaceholder.renderCovers', e),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [designKey, layoutId, showPlaceholderTitle, text, language]);
  const opacities = useCrossFade({ count: covers.length, layers: LAYERS, fadeInMs: 200, fadeOutMs: 0, stepAtStart: false, disabled: carouselDisabled || showPlaceholderTitle });
  // One em is a hundredth of the cover's width: at 300 wide it is 3.
  const emSize = width / 100;
  const layer = (cover: SampleCover | undefined, n: number) => {
    // The empty layer has the same key and element type as the filled one, so the view stays
    // mounted when its cover arrives.
    if (!cover || !width) return <Animated.View key={n} testID={`cover-sample-${n}`} style={[styles.layer, { opacity: showPlaceholderTitle ? 1 : opacities[n] }]} />;
    const fullbleed = coverIsFullbleed(cover.layoutId);
    const img: ElementRenderer = ({ element, style: own }) => (
      <AdaptiveTouchableOpacity disabled={!edit} onPress={() => onImagePress?.()} style={[own as ViewStyle, fullbleed ? fullbleedImageBox(emSize) : null]}>
        <DeviceImage uri={element.attrs.src} placeholder={null} style={own as never} />
      </AdaptiveTouchableOpacity>
    );
    // The fallback to white is for a design whose backgroundColor is null or undefined, which
    // overrides the default in the spread above.
    const header: ElementRenderer = ({ style: own, children: inner }) => (
      <TitleTouchable testID="cover-title-placeholder" underlayColor={showPlaceholderTitle ? (used.backgroundColor ?? 'white') : 'white'} onPress={() => onTitlePress?.()} style={own}>
        {inner}
      </TitleTouchable>
    );
    // The layer is a row: a cover that is not full-bleed first leaves a strip for the hinge and
    // its HTML takes the rest, while a full-bleed one has the whole width.
    return (
      <Animated.View key={n} testID={`cover-sample-${n}`} style={[styles.layer, { opacity: showPlaceholderTitle ? 1 : opacities[n] }]} needsOffscreenAlphaCompositing>
        {!fullbleed ? <View style={{ width: `${HINGE_OFFSET.previewPlaceholder}%` }} /> : null}
        <View style={styles.html}>
          <RenderHtmlWrapper
            source={{ html: withHairline(cover.source) }}
            contentWidth={width}
            emSize={emSize}
            tagsStyles={{ p: { marginTop: 0, marginBottom: 0 } }}
            refreshProp={coverImage ?? null}
            renderers={{ img, header }}
          />
        </View>
      </Animated.View>
    );
  };
  // A layout of width 0 is ignored, which keeps the last real width and so the drawn covers.
  return (
    <AdaptiveTouchableOpacity
      testID="book-cover"
      disabled={!edit}
      onPress={() => onImagePress?.()}
      style={[styles.root, { backgroundColor: showPlaceholderTitle ? 'transparent' : 'white' }, style]}
      onLayout={(e: LayoutChangeEvent) => e.nativeEvent.layout.width && setWidth(e.nativeEvent.layout.width)}
    >
      {showPlaceholderTitle ? (
        layer(covers[0], 0)
      ) : (
        <>
          <CoverCrease colorId="white" widthPercent={3} />
          {children}
          {Array.from({ length: LAYERS }, (_, n) => layer(covers[n], n))}
          {id ? <BookSyncSpinner productId={id} /> : null}
        </>
      )}
    </AdaptiveTouchableOpacity>
  );
}

const styles = {
  root: { aspectRatio: 1, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', flexDirection: 'row', overflow: 'hidden' },
  html: { flex: 1, overflow: 'hidden' },
} as const satisfies Record<string, ViewStyle>;
