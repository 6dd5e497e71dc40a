/*
 * Builds the photo library for Node by handing the shared implementation Node's file access, a
 * sample loader and a scripted picker. Files given to `pick` wait in `next` until the library asks
 * its picker for them, so `pick` has to come before `addFiles`. The ready-made `photoLibrary` uses
 * the defaults; tests pass their own file systems.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { deviceInfo } from '../device';
import { createFileSystem, fileSystem, type FileSystem } from '../fileSystem';
import { createUprightImages } from '../imageProcessing';
import { createPhotoLibrary as createWithDeps, type SamplePhoto } from './common';
import type { PhotoLibrary, PickedFile } from './types';

export * from './types';

const samplesDir = join(import.meta.dirname, '..', '..', '..', 'assets', 'photos');

export async function bundledSamples(): Promise<SamplePhoto[]> {
  const list = JSON.parse(await readFile(join(samplesDir, 'photos.json'), 'utf8')) as { file: string; takenAt: string }[];
  // Only the list is read here; a photo's bytes are read each time its `load` is called.
  return list.map((p) => ({ name: p.file, takenAt: p.takenAt, load: async () => new Uint8Array(await readFile(join(samplesDir, p.file))) }));
}

export interface NodePhotoLibraryOptions {
  /** The gallery's own folder tree (default: a folder of its own under the temp folder). */
  gallery?: FileSystem;
  appFiles?: FileSystem;
  samples?: () => Promise<SamplePhoto[]>;
}

/** A library whose "file picker" hands over what `pick` was last given. */
export function createPhotoLibrary(options: NodePhotoLibraryOptions = {}): PhotoLibrary & { pick(files: PickedFile[]): void; settingsOpened: number } {
  const gallery = options.gallery ?? createFileSystem({});
  let next: PickedFile[] = [];
  const library = createWithDeps({
    files: gallery,
    appFiles: options.appFiles ?? fileSystem,
    images: createUprightImages(gallery),
    platform: () => deviceInfo.getPlatform(),
    samples: options.samples ?? bundledSamples,
    pickFiles: async () => {
      // Emptied on hand-over, so a second picker call without a new `pick` gets an empty list.
      const picked = next;
      next = [];
      return picked;
    },
    // `extended` is assigned only after `createWithDeps` returns, so this must not run during that
    // call.
    openSettings: () => void (extended.settingsOpened += 1),
  });
  const extended = Object.assign(library, {
    pick(files: PickedFile[]) {
      next = files;
    },
    settingsOpened: 0,
  });
  return extended;
}

export const photoLibrary: PhotoLibrary = createPhotoLibrary();
