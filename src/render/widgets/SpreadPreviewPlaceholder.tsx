// Faint sample spreads where a spread is still empty, cross-faded every 3 s.
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Image, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { log } from '../../app/log';
import { t } from '../../i18n';
import { BookProductContentType, getProduct, getTitleFont, getTitleFontCounter, type Content, type LibraryRootState } from '../../model';
import { Colors } from '../../ui/theme/designSystem';
import { getSpreadHtml, HtmlTypes } from '../html/LayoutUtils';
import { DeviceImage } from './DeviceImage';
import { SpreadStyle, spreadShadowStyle } from './geometry';
import { RenderHtmlWrapper, type ElementRenderer } from './html/RenderHtmlWrapper';
import { FOLD_PICTURE } from './SpreadPreview';
import { useCrossFade } from './useCrossFade';
import { useLatestResult } from './useLatestResult';

/**
 * The path serves both as the key and as the id of an image in the sample content.
 */
const PICTURES = {
  A1: 'assets/book/spread/placeholders/Angels-Crest-Highway-California-1.jpg',
  A2: 'assets/book/spread/placeholders/Angels-Crest-Highway-California-2.jpg',
  A3: 'assets/book/spread/placeholders/Angels-Crest-Highway-California-3.jpg',
  A4: 'assets/book/spread/placeholders/Angels-Crest-Highway-California-4.jpg',
  Y1: 'assets/book/spread/placeholders/Yosemite-National-Park-California-1.jpg',
  Y2: 'assets/book/spread/placeholders/Yosemite-National-Park-California-2.jpg',
} as const;
type Shape = 'portrait' | 'landscape' | 'square';
/**
 * Print sizes for the sample pictures, in the ratio 4:3, 3:4 or 1:1. They are spread into each
 * image, so no two images share one object.
 */
const SHAPES: Record<Shape, { width: number; height: number; path: string }> = {
  portrait: { width: 1668, height: 2224, path: '' },
  landscape: { width: 2224, height: 1668, path: '' },
  square: { width: 1668, height: 1668, path: '' },
};
/**
 * Only samples whose last flag is true carry this text; the others get an empty one.
 */
const SAMPLE_TEXT =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. ' +
  'Ut enim ad minim veniam, quis nostrud exercitation. Duis aute irure dolor in reprehenderit. Excepteur sint occaecat cupidatat non proident. ' +
  'Sunt in culpa qui officia deserunt mollit anim. Nemo enim ipsam voluptatem quia voluptas sit. Neque porro quisquam est qui dolorem. ' +
  'Quis autem vel eum iure reprehenderit. At vero eos et accusamus et iusto odio.';

/**
 * Layout id, pictures with their shapes, title flag, text flag. A picture's place in the list
 * becomes its index: in s-3-000, A2 gets 0, A1 gets 1 and A3 gets 2. A picture may occur only once
 * per sample, since images are keyed by path and a second entry would replace the first. The title
 * flag also decides between a written date and '0'.
 */
const SAMPLES: [string, [keyof typeof PICTURES, Shape][], boolean, boolean][] = [
  ['s-3-005', [['A2', 'landscape'], ['A1', 'landscape'], ['A3', 'landscape']], true, true],
  ['s-1-002', [['A2', 'landscape']], false, false],
  ['s-1-003', [['A2', 'square']], true, false],
  ['s-3-000', [['A2', 'landscape'], ['A1', 'portrait'], ['A3', 'portrait']], false, false],
  ['s-6-003', [['A2', 'landscape'], ['A1', 'landscape'], ['A3', 'landscape'], ['Y2', 'portrait'], ['A4', 'portrait'], ['Y1', 'portrait']], false, false],
];

/** The five sample pages in the product's title font. */
export function getPlaceholderContent(titleFont: string, titleFontCounter: number): Content[] {
  const title = t('spread_title_placeholder');
  // All samples share the id '1', so whoever lists them needs another key, such as the layout id
  // with the position. The cast is needed because these objects fill in only part of what Content
  // declares.
  return SAMPLES.map(([layoutId, images, withTitle, withText]) => ({
    id: '1',
    type: BookProductContentType.Spread,
    layoutId,
    title: withTitle ? title : '',
    text: withText ? SAMPLE_TEXT : '',
    textInRows: [],
    version: 4,
    date: withTitle ? '21 April 2019' : '0',
    design: { titleFont, titleFontCounter },
    images: Object.fromEntries(
      images.map(([picture, shape], index) => [PICTURES[picture], { id: PICTURES[picture], index, print: { ...SHAPES[shape] }, source: { uri: '', width: 0, height: 0 } }]),
    ),
  })) as unknown as Content[];
}

export interface SpreadPreviewPlaceholderProps {
  /**
   * Picks the product whose title font the samples use; without it the font getters work from
   * whatever getProduct returns for undefined.
   */
  productId?: string;
  /**
   * Gives the box the edit view's width, which a width in style still overrides because style
   * comes later in the list.
   */
  edit?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Drawn after the sample layers and therefore on top of them.
   */
  children?: React.ReactNode;
}

const img: ElementRenderer = ({ element, style }) => <DeviceImage uri={element.attrs.src} placeholder={null} style={style as never} />;

/**
 * Stacks all sample pages in one box and lets opacity decide which is seen. The first layout gives
 * the width, the width starts the HTML building, and the finished list fills the layers and
 * restarts the cross-fade. Until then the layers hold nothing but the fold picture.
 */
export function SpreadPreviewPlaceholder({ productId, edit, style, children }: SpreadPreviewPlaceholderProps): React.JSX.Element {
  const product = useSelector((state: LibraryRootState) => getProduct(state, productId));
  const titleFont = getTitleFont(product);
  const counter = getTitleFontCounter(product);
  // The memo keeps the array's identity between renders. The effect below depends on it, so a
  // fresh array on each render would rebuild the HTML, set state and render again without end.
  // Font and counter are both read from product, which is why product alone is the key.
  const pages = useMemo(() => getPlaceholderContent(titleFont, counter), [product]); // eslint-disable-line react-hooks/exhaustive-deps
  const [width, setWidth] = useState(0);
  const [htmls, setHtmls] = useState<string[]>([]);
  const latest = useLatestResult();
  useEffect(() => {
    // Width is 0 until the first layout, and the em size would be 0 with it.
    if (!width) return;
    latest(
      (async () => {
        // Collected locally and handed over whole, so htmls changes once per run and the fade
        // restarts once. If one page fails, the run ends in the warning and the earlier htmls
        // stay.
        const out: string[] = [];
        // Awaited one after another, which keeps out[n] the HTML of pages[n]; the layers rely on
        // that match.
        for (const page of pages) out.push(await getSpreadHtml(page, false, HtmlTypes.PLACEHOLDER));
        return out;
      })(),
      setHtmls,
      (e) => log.warn('SpreadPreviewPlaceholder.getPlaceholderHtml:', e),
    );
  }, [pages, width, latest]);
  // With as many layers as pages, each page keeps its own layer and opacities[n] belongs to
  // pages[n]. The arrival of the HTML changes restartKey, which moves the display on from sample 2
  // to sample 3.
  const opacities = useCrossFade({ count: pages.length, layers: pages.length, fadeInMs: 200, fadeOutMs: 200, stepAtStart: true, restartKey: htmls });
  // A spread is 200 em wide, so a box 400 points wide gives 400 / 100 / 2 = 2 points per em.
  const emSize = width / 100 / 2;
  return (
    <View
      testID="spread-placeholder"
      style={[styles.root, edit ? { width: SpreadStyle.editview.width } : null, style, spreadShadowStyle]}
      onLayout={(e: LayoutChangeEvent) => e.nativeEvent.layout.width && setWidth(e.nativeEvent.layout.width)}
    >
      {pages.map((page, n) => (
        <Animated.View key={`${page.layoutId}${n}`} testID={`spread-sample-${n + 1}`} style={[styles.layer, { opacity: opacities[n] }]}>
          {htmls[n] ? (
            <RenderHtmlWrapper
              source={{ html: htmls[n] }}
              contentWidth={width}
              emSize={emSize}
              baseStyle={styles.htmlBase}
              tagsStyles={{ p: { marginTop: 0, marginBottom: 0 } }}
              ignoredStyles={['transform']}
              renderers={{ img }}
            />
          ) : null}
          <Image source={{ uri: FOLD_PICTURE }} resizeMode="cover" style={styles.fold} />
        </Animated.View>
      ))}
      {children}
    </View>
  );
}

/**
 * The root and the HTML both keep the ratio 2:1, so a page fills its layer exactly. The fold
 * covers the middle half: 25% free, 50% picture, 25% free.
 */
const styles = {
  root: { backgroundColor: Colors.white, aspectRatio: 2 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  htmlBase: { flex: 1, aspectRatio: 2, width: '100%', overflow: 'hidden', flexDirection: 'row' },
  fold: { position: 'absolute', top: 0, height: '100%', width: '50%', left: '25%' },
} as const satisfies Record<string, ViewStyle>;
