// Seeded spread contents for tests, benchmarks and the test page: any layout id, with
// images of chosen or random aspect classes and captions. Same seed, same spreads.
import { seededRandom } from '../../model/testing/libraryFixture';
import { AspectRatio } from '../modelServices';
import { spreadLayoutIds } from '../definitions';
import type { LayoutContent, LayoutImage, SourceImage } from '../types';

export type Aspect = 'L' | 'P' | 'S';

const PRINT_SIZES: Record<Aspect, { width: number; height: number }> = {
  L: { width: 4000, height: 3000 },
  P: { width: 3000, height: 4000 },
  S: { width: 3000, height: 3000 },
};
const CLASSES: Record<Aspect, LayoutImage['aspectRatio']> = {
  L: AspectRatio.Landscape,
  P: AspectRatio.Portrait,
  S: AspectRatio.Square,
};

const captionOf = (lines: number) => (lines > 0 ? { value: `caption of ${lines} line${lines > 1 ? 's' : ''}`, numberOfLines: lines } : undefined);

/** An image as the arrangement sees it. */
export function layoutImage(id: string, aspect: Aspect, captionLines = 0, index = 0): LayoutImage {
  const print = PRINT_SIZES[aspect];
  return {
    id,
    index,
    originalWidth: print.width,
    originalHeight: print.height,
    aspectRatio: CLASSES[aspect],
    imageCaption: captionOf(captionLines),
    print: { ...print },
  };
}

/** An image record as a content stores it. */
export function storedImage(id: string, index: number, aspect: Aspect, captionLines = 0): SourceImage {
  return { id, index, print: { ...PRINT_SIZES[aspect], path: `/images/print/${id}.jpg` }, imageCaption: captionOf(captionLines) };
}

/** A spread of that layout whose stored images have these aspects (and caption lines). */
export function spreadOf(layoutId: string, aspects: Aspect[], options: Partial<LayoutContent> & { captions?: number[] } = {}): LayoutContent {
  const { captions = [], ...fields } = options;
  const images = Object.fromEntries(aspects.map((aspect, n) => [`img${n}`, storedImage(`img${n}`, n, aspect, captions[n] ?? 0)]));
  return { id: `spread-${layoutId}`, type: 'diarypost', layoutId, layoutEngineVersion: 4, title: 'A title', text: 'Some text', images, ...fields };
}

const ASPECTS: Aspect[] = ['L', 'P', 'S'];
const VERSIONS = [undefined, 3, 4, 4.1];

/** `count` spreads across all layouts, each with its layout's image count, random aspects, captions, swap and version. */
export function randomSpreads(count: number, seed: number): LayoutContent[] {
  const random = seededRandom(seed);
  const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
  return Array.from({ length: count }, (_, n) => {
    const layoutId = spreadLayoutIds[n % spreadLayoutIds.length];
    const size = Number(layoutId[2]);
    const aspects = Array.from({ length: size }, () => pick(ASPECTS));
    const captions = aspects.map(() => (random() < 0.3 ? 1 + Math.floor(random() * 4) : 0));
    return spreadOf(layoutId, aspects, { captions, swapPages: random() < 0.5, layoutEngineVersion: pick(VERSIONS) });
  });
}
