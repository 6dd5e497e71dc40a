// Sample cover designs with inspiration pictures and translated sample titles, drawn for
// the placeholder cover widget; the first also lends its title, faintly, to a cover
// that has none.
import { renderCoverDocument } from '../document';
import { isLayoutEngineFeatureFlagEnabled, LayoutEngineFeatures } from '../features';
import { coverIsFullbleed } from '../helpers';
import { AspectRatio } from '../modelServices';
import { Environments, type AssetProvider } from '../renderContext';
import type { ContentDesign } from '../types';
import type { CoverRenderInput } from './types';

export type Translate = (key: string) => string;

export interface PlaceholderCover {
  layoutId: string;
  source: string;
}

export interface PlaceholderCoverSample extends CoverRenderInput {
  layoutId: string;
  titleKey: string;
  subtitleKey?: string;
  design: ContentDesign;
  transparentBackground: true;
}

const sample = (layoutId: string, imageId: string, subtitleKey?: string): PlaceholderCoverSample => ({
  layoutId,
  titleKey: 'Book_header',
  ...(subtitleKey ? { subtitleKey } : {}),
  images: [{ id: imageId, aspectRatio: AspectRatio.Landscape, index: 0, originalWidth: 0, originalHeight: 0 }],
  design: { backgroundColor: 'white' },
  transparentBackground: true,
});

export const placeholderCoverSamples: readonly PlaceholderCoverSample[] = Object.freeze([
  sample('c-1-000', 'cover_inspiration_1'),
  sample('c-1-000', 'cover_inspiration_2', 'book_subtitle'),
  sample('c-1-002', 'cover_inspiration_5', 'book_subtitle'),
  sample('c-1-001', 'cover_inspiration_3', 'book_subtitle'),
  sample('c-1-001', 'cover_inspiration_0'),
  sample('c-1-004', 'cover_inspiration_4', 'book_subtitle'),
]);

/** The samples on offer (full-bleed ones only while full-bleed covers are on), with their texts and the title font. */
export function mapPlaceholders(translate: Translate, titleFont?: string): PlaceholderCoverSample[] {
  const fullbleed = isLayoutEngineFeatureFlagEnabled(LayoutEngineFeatures.FULLBLEED_COVERS);
  return placeholderCoverSamples
    .filter((entry) => fullbleed || !coverIsFullbleed(entry.layoutId))
    .map((entry) => ({
      ...entry,
      design: { ...entry.design, titleFont },
      title: translate(entry.titleKey),
      ...(entry.subtitleKey ? { text: translate(entry.subtitleKey) } : {}),
    }));
}

const drawFront = async (assetProvider: AssetProvider, input: CoverRenderInput): Promise<string> =>
  renderCoverDocument(input, 'front', { assetProvider, env: Environments.APP });

/**
 * With `showPlaceholderTitle` the first sample's title in the given layout, colour and
 * subtitle; otherwise every sample on offer in its own design.
 */
export async function renderAppPlaceholderCovers(
  assetProvider: AssetProvider,
  translate: Translate,
  design: ContentDesign,
  showPlaceholderTitle = false,
  subtitleText?: string,
  layoutId?: string,
): Promise<PlaceholderCover[]> {
  const samples = mapPlaceholders(translate, design.titleFont);
  if (showPlaceholderTitle) {
    const [first] = samples;
    const input: CoverRenderInput = {
      ...first,
      layoutId: layoutId ?? first.layoutId,
      design: { ...first.design, backgroundColor: design.backgroundColor, titleFont: design.titleFont },
      showPlaceholderTitle: true,
      text: subtitleText,
    };
    return [{ layoutId: input.layoutId as string, source: await drawFront(assetProvider, input) }];
  }
  return Promise.all(samples.map(async (entry) => ({ layoutId: entry.layoutId, source: await drawFront(assetProvider, entry) })));
}

/** The samples on offer as records, without drawing them. */
export function renderWebbAppPlaceholderCovers(
  translate: Translate,
  titleFont?: string,
): { layoutId: string; source: PlaceholderCoverSample }[] {
  return mapPlaceholders(translate, titleFont).map((entry) => ({ layoutId: entry.layoutId, source: entry }));
}
