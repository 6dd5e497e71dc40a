// Pictures and an asset provider for pages drawn on the test page: each image id gets a
// flat colour, the logotype a dark bar, and fonts come from the given resolver.
import type { AssetProvider } from '../renderContext';
import type { SerializationData } from '../modelServices';

const FILLS = ['#c8553d', '#2d7dd2', '#97cc04', '#f45d01', '#474647', '#eeb902'];

export function flatPicture(fill: string, width = 400, height = 300): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="${fill}"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export function pageAssetProvider(resolveFont: (file: string) => string): AssetProvider {
  return {
    resolveImage: (id) => (id === 'assets/logo' ? flatPicture('#222222', 849, 167) : flatPicture(FILLS[Number(id.replace(/\D/g, '') || 0) % FILLS.length])),
    resolveFont,
  };
}

/** A crop of the middle 80 % of a 4000 x 3000 photo. */
export const middleCrop: SerializationData = {
  version: '0.0.0',
  image: { width: 4000, height: 3000, type: 'image/jpeg' },
  operations: [{ type: 'transform', options: { rotation: 0, start: { x: 0.1, y: 0.1 }, end: { x: 0.9, y: 0.9 } } }],
};
