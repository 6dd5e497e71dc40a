/*
 * Runs the shared contract cases on the sharp engine with real files in temporary folders, and
 * checks the region mapping separately with fixed numbers. A case gets a fresh context whose
 * operations and helpers share one file system, so pixelsAt reads back what the operations wrote.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { createFileSystem, FileSystemError, type FileSystem } from '../fileSystem';
import { createUprightImages } from './upright.node';
import { uprightContract, type Rgb, type UprightContext } from './uprightContract';
import { storedRectOf } from './uprightCommon';

const roots: string[] = [];
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

/** The file system with every write refused as a full disk would. */
function fullDiskOf(files: FileSystem): FileSystem {
  // Only the two write calls are replaced. Deletes still reach the real files, so the clean-up
  // after a refused write really runs and its effect can be listed.
  return new Proxy(files, {
    get(target, key, receiver) {
      if (key === 'writeBytes' || key === 'writeFile') {
        return async (path: string) => {
          throw new FileSystemError('no-space', path, 'No space left on the device.');
        };
      }
      const value = Reflect.get(target, key, receiver);
      // Binding keeps `this` the real file system inside its methods instead of the proxy.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

async function context(): Promise<UprightContext> {
  const root = mkdtempSync(join(tmpdir(), 'upright-'));
  roots.push(root);
  const files = createFileSystem({ root });
  await files.mkdir(files.documentsDir);
  await files.mkdir(files.cacheDir);
  return {
    files,
    images: createUprightImages(files),
    fullDisk: () => createUprightImages(fullDiskOf(files)),
    async pixelsAt(path, points) {
      const { data, info } = await sharp(Buffer.from(await files.readBytes(path))).raw().toBuffer({ resolveWithObject: true });
      return points.map(([x, y]) => {
        // Samples lie row by row, channels side by side: in a 60-wide RGB picture, point (52, 8)
        // starts at (8 × 60 + 52) × 3 = 1596.
        const i = (y * info.width + x) * info.channels;
        return [data[i], data[i + 1], data[i + 2]] as Rgb;
      });
    },
    async writeLargePhoto(path, width, height) {
      // Left half cool, right half warm.
      const right = await sharp({ create: { width: width - Math.floor(width / 2), height, channels: 3, background: { r: 200, g: 140, b: 90 } } }).png().toBuffer();
      // The cool base spans the full width and the warm part covers it from the middle; at 12000
      // wide the seam is at 6000, where the contract's crop begins.
      const bytes = await sharp({ create: { width, height, channels: 3, background: { r: 90, g: 140, b: 200 } } })
        .composite([{ input: right, left: Math.floor(width / 2), top: 0 }])
        .jpeg({ quality: 80 })
        .toBuffer();
      await files.writeBytes(path, new Uint8Array(bytes));
    },
  };
}

describe('upright image files', () => {
  it.each(uprightContract)('$name', async (c) => c.run(await context()), 60_000);

  it('maps an upright region back onto the stored pixels of each orientation', () => {
    // A 60 × 40 upright picture; its top-right 30 × 10 corner.
    const rect = { x: 30, y: 0, width: 30, height: 10 };
    // Orientation 6 maps (u, v) to (v, 60 − u): corners (30, 0) and (60, 10) become (0, 30) and
    // (10, 0), hence 10 × 30 at the origin.
    const cases: [number, { x: number; y: number; width: number; height: number }][] = [
      [1, { x: 30, y: 0, width: 30, height: 10 }],
      [3, { x: 0, y: 30, width: 30, height: 10 }],
      [6, { x: 0, y: 0, width: 10, height: 30 }],
      [8, { x: 30, y: 30, width: 10, height: 30 }],
    ];
    for (const [orientation, want] of cases) {
      const stored = orientation > 4 ? { width: 40, height: 60 } : { width: 60, height: 40 };
      expect(storedRectOf(rect, stored, orientation), `orientation ${orientation}`).toEqual(want);
    }
  });
});
