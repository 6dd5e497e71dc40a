/*
 * Holds the behaviour an upright image implementation must show, as cases that a platform's test
 * runs by handing each one a context. A case places a source file in the documents folder, calls
 * the operations on it, and then judges the returned sizes, the failure reason or the colours
 * decoded from the written file. The colours are read without applying EXIF, so a result passes
 * only when its pixels themselves were turned.
 */
import { check, checkEqual, type ContractCase } from '../testing/contract';
import type { FileSystem } from '../fileSystem/types';
import { bytesOfBase64, HALF_TRANSPARENT_PNG_BASE64, ORIENTED_PHOTOS_BASE64 } from './uprightFixtures';
import { ImageFileError, type UprightImages } from './uprightTypes';

export type Rgb = [number, number, number];

export interface UprightContext {
  images: UprightImages;
  files: FileSystem;
  /** The colours at the points of a written file, as it decodes (no EXIF applied). */
  pixelsAt(path: string, points: [number, number][]): Promise<Rgb[]>;
  /** Writes a JPEG of the given size (a smooth gradient) to the path. */
  writeLargePhoto(path: string, width: number, height: number): Promise<void>;
  /** The same operations over a file system whose disk is full. */
  fullDisk(): UprightImages;
}

const RED: Rgb = [220, 20, 20];
const GREEN: Rgb = [20, 200, 20];
const BLUE: Rgb = [20, 20, 220];
const YELLOW: Rgb = [230, 220, 20];
const WHITE: Rgb = [255, 255, 255];
/** The warm right half of the large photo the contexts write (its left half is cool). */
const LARGE_RIGHT: Rgb = [200, 140, 90];
/**
 * The three channel differences are added up, which leaves room for JPEG loss but still tells the
 * test colours apart: the large photo's warm and cool halves differ by 110 + 0 + 110 = 220, far
 * above 70.
 */
const near = (a: Rgb, b: Rgb) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) < 70;

/**
 * Turns the outcome into a string so that success and failure compare alike. An error of another
 * class, such as the RangeError for a bad crop, comes back with the prefix "other:" and so matches
 * no expected reason.
 */
async function reasonOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'success';
  } catch (e) {
    return e instanceof ImageFileError ? e.reason : `other: ${String(e)}`;
  }
}

async function put(files: FileSystem, name: string, bytes: Uint8Array): Promise<string> {
  const path = `${files.documentsDir}/${name}`;
  await files.writeBytes(path, bytes);
  return path;
}

/**
 * Matching by prefix finds the target and also the temporary file written beside it, whose name is
 * the target's plus a unique part and ".part". Source files must therefore not start with the
 * searched name.
 */
async function leftovers(files: FileSystem, dir: string, name: string): Promise<string[]> {
  return (await files.readDir(dir)).map((e) => e.name).filter((n) => n.startsWith(name));
}

/** Upright sizes and pixels, and the refusals, the same in Node and in the browser. */
export const uprightContract: ContractCase<UprightContext>[] = [
  {
    name: 'every EXIF orientation measures and writes upright',
    async run({ images, files, pixelsAt }) {
      for (let orientation = 1; orientation <= 8; orientation++) {
        const path = await put(files, `turned-${orientation}.jpg`, bytesOfBase64(ORIENTED_PHOTOS_BASE64[orientation]));
        // Orientations 5 to 8 exchange the sides, so their files have to be stored as 40 × 60 to
        // measure 60 × 40 here.
        checkEqual(await images.getUprightSize(path), { width: 60, height: 40 }, `size of orientation ${orientation}`);
        checkEqual(await images.orientation(path), orientation, `orientation ${orientation} read`);
        const out = await images.writeUprightJpeg(path, { toPath: `${files.documentsDir}/upright-${orientation}.jpg` });
        checkEqual([out.width, out.height], [60, 40], `written size of orientation ${orientation}`);
        checkEqual(await images.orientation(out.path), 1, `written file of orientation ${orientation} needs no turn`);
        check(await images.isUprightJpeg(out.path), `written file of orientation ${orientation} is an upright JPEG`);
        // One point per quarter, 8 pixels in from the outer edges and clear of the seams, in the
        // order top left, top right, bottom left, bottom right that the wanted colours follow.
        const seen = await pixelsAt(out.path, [[8, 8], [52, 8], [8, 32], [52, 32]]);
        const want = [RED, GREEN, BLUE, YELLOW];
        check(seen.every((c, i) => near(c, want[i])), `orientation ${orientation} shows ${JSON.stringify(seen)}`);
        if (orientation > 1) check(!(await images.isUprightJpeg(path)), `orientation ${orientation} is not upright as stored`);
      }
    },
  },
  {
    name: 'a crop and a box are taken in upright pixels',
    async run({ images, files, pixelsAt }) {
      const path = await put(files, 'sideways.jpg', bytesOfBase64(ORIENTED_PHOTOS_BASE64[6]));
      // The right half of the upright picture is the top half of the stored 40 × 60 one: corners
      // (30, 0) and (60, 40) map to (0, 30) and (40, 0). A crop taken in stored pixels would show
      // other colours.
      const right = await images.writeUprightJpeg(path, { crop: { x: 30, y: 0, width: 30, height: 40 } });
      checkEqual([right.width, right.height], [30, 40], 'crop size');
      const [top, bottom] = await pixelsAt(right.path, [[15, 8], [15, 32]]);
      check(near(top, GREEN) && near(bottom, YELLOW), `the right half: ${JSON.stringify([top, bottom])}`);
      // The scale is the smaller of 30/60 and 30/40, so 60 × 40 becomes 30 × 20; fitting the
      // stored sides would give 20 × 30.
      const small = await images.writeUprightJpeg(path, { box: { width: 30, height: 30 } });
      checkEqual([small.width, small.height], [30, 20], 'fits the box');
      checkEqual(await images.getUprightSize(small.path), { width: 30, height: 20 }, 'written upright at the box');
    },
  },
  {
    name: 'a PNG with transparency becomes a JPEG on white',
    async run({ images, files, pixelsAt }) {
      const path = await put(files, 'clear.png', bytesOfBase64(HALF_TRANSPARENT_PNG_BASE64));
      check(!(await images.isUprightJpeg(path)), 'a PNG is no JPEG');
      const out = await images.writeUprightJpeg(path, { toPath: `${files.documentsDir}/clear.jpg` });
      check(await images.isUprightJpeg(out.path), 'written as JPEG');
      const [left, right] = await pixelsAt(out.path, [[3, 10], [16, 10]]);
      check(near(left, WHITE) && near(right, BLUE), `transparent on white: ${JSON.stringify([left, right])}`);
    },
  },
  {
    name: 'bad files are refused with their reason and leave nothing behind',
    async run({ images, files }) {
      const jpeg = bytesOfBase64(ORIENTED_PHOTOS_BASE64[1]);
      const corrupt = jpeg.slice();
      // The first 200 bytes and the last two, where a JPEG has its end marker, stay intact. The
      // file thus has to fail while decoding, as corrupt, and not earlier as truncated.
      corrupt.fill(0x37, 200, corrupt.length - 2);
      // Just an ftyp box start with the heic brand and filler: the format check must refuse it
      // before anything tries to decode it.
      const heic = new Uint8Array([0, 0, 0, 0x18, ...[...'ftypheic'].map((c) => c.charCodeAt(0)), 0, 0, 0, 0, ...new Array(40).fill(7)]);
      // name, bytes, reason when written, reason when measured (a damaged body keeps a readable header)
      const cases: [string, Uint8Array, string, string][] = [
        ['zero.jpg', new Uint8Array(0), 'empty', 'empty'],
        ['short.jpg', jpeg.slice(0, Math.floor(jpeg.length / 2)), 'truncated', 'truncated'],
        ['corrupt.jpg', corrupt, 'corrupt', 'success'],
        ['text.jpg', new TextEncoder().encode('not a picture at all'), 'corrupt', 'corrupt'],
        ['photo.heic', heic, 'unsupported', 'unsupported'],
      ];
      for (const [name, bytes, written, measured] of cases) {
        const path = await put(files, name, bytes);
        const target = `${files.documentsDir}/out-${name}`;
        checkEqual(await reasonOf(images.writeUprightJpeg(path, { toPath: target })), written, `${name} written`);
        checkEqual(await reasonOf(images.getUprightSize(path)), measured, `${name} measured`);
        // Rendering comes before the first write, so these refusals must not even leave a
        // temporary file.
        checkEqual(await leftovers(files, files.documentsDir, `out-${name}`), [], `nothing left of ${name}`);
      }
    },
  },
  {
    name: 'a 100 MP photo is read at the size asked for',
    async run({ images, files, writeLargePhoto, pixelsAt }) {
      const path = `${files.documentsDir}/huge.jpg`;
      await writeLargePhoto(path, 12000, 8400);
      checkEqual(await images.getUprightSize(path), { width: 12000, height: 8400 }, 'measured from the header');
      const out = await images.writeUprightJpeg(path, { box: { width: 4096, height: 4096 }, quality: 90 });
      // The width limits the scale: 4096/12000 × 8400 = 2867.2, rounded to 2867.
      checkEqual([out.width, out.height], [4096, 2867], 'fitted into 4096');
      checkEqual(await images.getUprightSize(out.path), { width: 4096, height: 2867 }, 'written size');
      // A region of it, shrunk: the cut lands where it was asked (the photo's right half is the warm one).
      const half = await images.writeUprightJpeg(path, { crop: { x: 6000, y: 0, width: 6000, height: 8400 }, box: { width: 1024, height: 1024 }, quality: 90 });
      // Here the height limits it: 1024/8400 × 6000 = 731.4, rounded to 731.
      checkEqual([half.width, half.height], [731, 1024], 'the right half fitted into 1024');
      // Both points lie close to the side edges, so a cut that starts too far left would bring the
      // cool half under the left one.
      const [left, right] = await pixelsAt(half.path, [[4, 500], [726, 500]]);
      check(near(left, LARGE_RIGHT) && near(right, LARGE_RIGHT), `the right half shows ${JSON.stringify([left, right])}`);
    },
  },
  {
    name: 'a full disk is reported and leaves no part of a file',
    async run({ files, fullDisk }) {
      // The source goes through the ordinary file system, since the full one would refuse this
      // write too.
      const path = await put(files, 'photo-for-full-disk.jpg', bytesOfBase64(ORIENTED_PHOTOS_BASE64[6]));
      const target = `${files.documentsDir}/full-disk-out.jpg`;
      // The refused write hits the temporary file, yet the operation has to report it as no-space
      // and not pass on the file system's own error.
      checkEqual(await reasonOf(fullDisk().writeUprightJpeg(path, { toPath: target })), 'no-space', 'no space');
      checkEqual(await leftovers(files, files.documentsDir, 'full-disk-out'), [], 'nothing written');
    },
  },
];
