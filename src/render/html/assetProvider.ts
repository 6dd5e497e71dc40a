// Where rendered documents find their fonts and pictures: font files by platform,
// pictures of the device file store (thumbnail or print file), shipped pictures, or
// one transparent pixel.
import type { AssetProvider } from '../../layout';
import { createLocalImagePath, createLocalImageThumbPath } from '../../model';
import { getPlatformIndependentAssetPath } from '../../i18n';
import { fileSystem } from '../../platform/fileSystem';
import { deviceInfo } from '../../platform/device';
import { bundledFontUrl } from './fontUrls';
import { shippedPicture } from './shippedPictures';

export const TRANSPARENT_1x1_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

export type AssetPlatform = 'ios' | 'android';

const documentsDir = () => fileSystem.documentsDir.replace(/\/+$/, '');

/** A font file's location on a device: the documents folder on iOS, the packaged assets on Android. */
export function deviceFontLocation(platform: AssetPlatform, fileName: string, docs: string = documentsDir()): string {
  return platform === 'ios' ? `file://${docs}/${fileName}` : `file:///android_asset/fonts/${fileName}`;
}

/** The font file's location in this build: the bundled URL in the browser, else the device's. */
export function resolveFontFile(fileName: string, platform: AssetPlatform = deviceInfo.getPlatform()): string {
  return bundledFontUrl(fileName) ?? deviceFontLocation(platform, fileName);
}

export const PLACEHOLDER_PICTURES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries([0, 1, 2, 3, 4, 5].map((n) => [`cover_inspiration_${n}`, `assets/placeholder/cover_inspiration_${n}.jpg`])),
);

/** The fixed picture ids of the app's provider. */
export function fixedPicture(id: string, platform: AssetPlatform): string | undefined {
  switch (id) {
    case 'assets/logo':
      return platform === 'android' ? 'file:///android_asset/tovani_logo.png' : shippedPicture('assets/tovani_logo.png');
    case 'assets/placeholder':
      return shippedPicture('assets/photo_placeholder.png');
    case 'assets/test-pattern':
      return platform === 'android' ? 'file:///android_asset/app-test-pattern.png' : shippedPicture('assets/app-test-pattern.png');
    default:
      return undefined;
  }
}

export interface AssetProviderOptions {
  usePlaceholder: boolean;
  useTransparent: boolean;
  platform?: () => AssetPlatform;
}

export function createAssetProvider({ usePlaceholder, useTransparent, platform }: AssetProviderOptions, useThumbs = true): AssetProvider {
  const platformOf = platform ?? (() => deviceInfo.getPlatform());
  return {
    resolveFont: (fileName) => resolveFontFile(fileName, platformOf()),
    resolveImage: (id) => {
      if (usePlaceholder) return shippedPicture(PLACEHOLDER_PICTURES[id] ?? id);
      if (useTransparent) return TRANSPARENT_1x1_PNG;
      const fixed = fixedPicture(id, platformOf());
      if (fixed) return fixed;
      // an id that is no plain name gives no path, so no file outside the image folders is named
      const path = useThumbs ? createLocalImageThumbPath(id) : createLocalImagePath(id);
      return path ? getPlatformIndependentAssetPath(path, platformOf()) : undefined;
    },
  };
}

/** The default provider: real pictures by their thumbnails. */
export const assetProvider: AssetProvider = createAssetProvider({ usePlaceholder: false, useTransparent: false });
