// On iOS the rendered pages read their fonts from the documents folder, so the font
// files are copied there once. The list is the files of the faces the documents
// declare, from the one font table.
import { log } from '../../app';
import { fontFaceOf } from '../../../assets/fonts/fonts';
import { DOCUMENT_FONT_FAMILIES } from '../../layout';
import { deviceInfo } from '../../platform/device';
import { fileSystem as platformFileSystem, type FileSystem } from '../../platform/fileSystem';
import { bundledFontUrl } from '../html/fontUrls';

/** The font files the rendered documents name, each once, in the documents' order. */
export function documentFontFiles(): string[] {
  const files = DOCUMENT_FONT_FAMILIES.map((family) => fontFaceOf(family)?.file).filter((file): file is string => !!file);
  return [...new Set(files)];
}

export async function copyFonts(platform: 'ios' | 'android' = deviceInfo.getPlatform(), fs: FileSystem = platformFileSystem): Promise<void> {
  if (platform !== 'ios') return;
  const docs = fs.documentsDir.replace(/\/+$/, '');
  const bundle = fs.bundleDir.replace(/\/+$/, '');
  for (const file of documentFontFiles()) {
    // a build that serves its fonts has nothing to copy
    if (bundledFontUrl(file)) continue;
    try {
      if (await fs.exists(`${docs}/${file}`)) continue;
      await fs.copy(`${bundle}/fonts/${file}`, `${docs}/${file}`);
    } catch (error) {
      // the next start copies it; until then its text falls back to the next family
      log.warn('copyFonts: could not copy', file, error);
    }
  }
}
