/*
 * Builds the photo library for the browser by giving the shared implementation bundled samples, a
 * gallery file system and the browser's file dialog. Sample addresses and their list are fixed
 * when the bundle is built, while the photo bytes are fetched on demand. Picked files are read
 * fully into memory before they reach the library.
 */
import { deviceInfo } from '../device';
import { createFileSystem, fileSystem } from '../fileSystem';
import { createUprightImages } from '../imageProcessing';
import { createPhotoLibrary as createWithDeps, type SamplePhoto } from './common';
import type { PhotoLibrary, PickedFile } from './types';

export * from './types';

/**
 * Vite needs literal patterns here and keys the result by path, so the lookups below must repeat
 * the same prefix.
 */
const sampleUrls = import.meta.glob<string>('../../../assets/photos/*.jpg', { query: '?url', import: 'default', eager: true });
const sampleList = import.meta.glob<{ file: string; takenAt: string }[]>('../../../assets/photos/photos.json', { import: 'default', eager: true });

async function bundledSamples(): Promise<SamplePhoto[]> {
  // The pattern names one file, so there is at most one entry; without it the samples are empty.
  const list = Object.values(sampleList)[0] ?? [];
  return list
    .filter((p) => sampleUrls[`../../../assets/photos/${p.file}`])
    .map((p) => ({
      name: p.file,
      takenAt: p.takenAt,
      load: async () => {
        const answer = await fetch(sampleUrls[`../../../assets/photos/${p.file}`]);
        // `fetch` also resolves for answers such as 404, whose body would otherwise pass for a
        // photo.
        if (!answer.ok) throw new Error(`Sample ${p.file} did not load (${answer.status}).`);
        return new Uint8Array(await answer.arrayBuffer());
      },
    }));
}

/** The browser's file picker; resolves with nothing when the user closes it. */
function pickFiles(): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'image/*,.heic,.heif';
    input.style.display = 'none';
    const done = async () => {
      // After a cancel no files are chosen, so the same path resolves with an empty list.
      const chosen = [...(input.files ?? [])];
      input.remove();
      resolve(await Promise.all(chosen.map(async (f) => ({ name: f.name, lastModified: f.lastModified, bytes: new Uint8Array(await f.arrayBuffer()) }))));
    };
    input.addEventListener('change', () => void done(), { once: true });
    input.addEventListener('cancel', () => void done(), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export function createPhotoLibrary(root = '/device-gallery'): PhotoLibrary {
  const gallery = createFileSystem({ root });
  return createWithDeps({
    files: gallery,
    appFiles: fileSystem,
    images: createUprightImages(gallery),
    platform: () => deviceInfo.getPlatform(),
    samples: bundledSamples,
    pickFiles,
  });
}

export const photoLibrary: PhotoLibrary = createPhotoLibrary();
