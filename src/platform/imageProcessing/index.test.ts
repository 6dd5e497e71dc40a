/*
 * Tests the image layer against real files in a temporary folder, with sharp and exifr as
 * independent witnesses of what was written. The setup stores one sideways photo that the first
 * group of tests shares; they write their results to other paths, so the photo stays as it was.
 * The functions that edit or read JPEG segments are also called directly on bytes made in memory.
 * At the end the shared contract cases run, each on a file system of its own.
 */
import exifr from 'exifr';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFileSystem, type FileSystem } from '../fileSystem';
import { createImageProcessing, ImageProcessingError, type ImageProcessing } from './index';
import { imageProcessingContract, sidewaysPhotoBytes, type ImageProcessingContext } from './contract';
import { jpegOrientation, withOrientation, withoutExif } from './jpegOrientation';

/**
 * Assigned in beforeAll, so these are still undefined while the describe blocks are being
 * collected; only code that runs inside a test may read them.
 */
let root: string;
let files: FileSystem;
let images: ImageProcessing;
let photo: string;

/**
 * RED and BLUE differ by 200 in two channels, 400 in sum, far beyond the tolerance of `near`.
 */
const RED = { r: 220, g: 20, b: 20 };
const BLUE = { r: 20, g: 20, b: 220 };

/** A 300 × 200 photo stored sideways (orientation 6, as a phone held upright writes it): left half red, right half blue. */
async function sidewaysPhoto(): Promise<Buffer> {
  // The half is passed on as PNG, which is lossless, so only the final JPEG encoding shifts the
  // colours.
  const half = (c: typeof RED) => sharp({ create: { width: 150, height: 200, channels: 3, background: c } }).png().toBuffer();
  return sharp({ create: { width: 300, height: 200, channels: 3, background: RED } })
    .composite([{ input: await half(BLUE), left: 150, top: 0 }])
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 95 })
    .toBuffer();
}

/** The colour at a point of a stored picture, its pixels as stored. */
async function colourAt(path: string, x: number, y: number) {
  const { data, info } = await sharp(Buffer.from(await files.readBytes(path))).raw().toBuffer({ resolveWithObject: true });
  // Raw output is row after row with the channels interleaved: in a picture 150 wide with 3
  // channels, the point (75, 100) starts at (100 × 150 + 75) × 3 = 45225.
  const i = (y * info.width + x) * info.channels;
  return { r: data[i], g: data[i + 1], b: data[i + 2] };
}
/**
 * JPEG encoding shifts colours a little, so the summed channel differences may reach just under
 * 60.
 */
const near = (c: { r: number; g: number; b: number }, want: typeof RED) => Math.abs(c.r - want.r) + Math.abs(c.g - want.g) + Math.abs(c.b - want.b) < 60;

// The order matters: the file system needs the root, and the folders must be there before the
// photo is written.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'image-processing-'));
  files = createFileSystem({ root });
  images = createImageProcessing(files);
  photo = `${files.documentsDir}/photo.jpg`;
  await files.mkdir(files.documentsDir);
  await files.mkdir(files.cacheDir);
  await files.writeBytes(photo, await sidewaysPhoto());
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('image processing', () => {
  it('gives the stored size of a sideways photo, and its orientation from EXIF', async () => {
    expect(await images.getImageInfo(photo)).toEqual({ width: 300, height: 200 });
    expect((await images.readExif(photo))?.Orientation).toBe(6);
  });

  it('resizes into a box without enlarging, at the asked quality, keeping the orientation', async () => {
    // The width decides the scale: 150/300 = 0.5 against 150/200 = 0.75, hence 150 × 100. Without
    // toPath the result lands in the cache folder.
    const small = await images.resize(photo, { width: 150, height: 150 }, { quality: 30 });
    expect(small).toMatchObject({ width: 150, height: 100 });
    expect(small.path.startsWith(files.cacheDir)).toBe(true);
    expect(await images.getImageInfo(small.path)).toEqual({ width: 150, height: 100 });
    expect(await exifr.orientation(await files.readBytes(small.path))).toBe(6);

    const fine = await images.resize(photo, { width: 150, height: 150 }, { quality: 95, toPath: `${files.documentsDir}/fine.jpg` });
    expect(fine.path).toBe(`${files.documentsDir}/fine.jpg`);
    // Both files hold the same 150 × 100 picture, so the larger one shows that the quality setting
    // reaches the encoder.
    expect(fine.size).toBeGreaterThan(small.size);
    expect(fine.size).toBe((await files.stat(fine.path)).size);

    expect(await images.resize(photo, { width: 1000, height: 1000 })).toMatchObject({ width: 300, height: 200 });
  });

  it('crops, turns and re-encodes in stored pixels', async () => {
    const right = await images.crop(photo, { x: 150, y: 0, width: 150, height: 200 });
    expect(right).toMatchObject({ width: 150, height: 200 });
    // The middle of the cropped half, well away from the red and blue border, where JPEG blocks
    // could mix the colours.
    expect(near(await colourAt(right.path, 75, 100), BLUE)).toBe(true);

    // Clockwise: the left (red) half ends on top.
    const turned = await images.rotate(photo, 90);
    expect(turned).toMatchObject({ width: 200, height: 300 });
    // After the turn each colour fills 150 of the 300 rows, so rows 40 and 260 lie well inside the
    // red and the blue half.
    expect(near(await colourAt(turned.path, 100, 40), RED)).toBe(true);
    expect(near(await colourAt(turned.path, 100, 260), BLUE)).toBe(true);
    // A negative turn is brought into 0 to 359 first: -90 becomes 270, again a quarter turn that
    // swaps the sides.
    expect(await images.rotate(photo, -90)).toMatchObject({ width: 200, height: 300 });

    const again = await images.reencode(photo, { quality: 80 });
    expect(again).toMatchObject({ width: 300, height: 200 });
    expect(near(await colourAt(again.path, 10, 10), RED)).toBe(true);
  });

  // The rows hold functions rather than promises because the table is built before beforeAll has
  // set `images` and `photo`.
  it.each([
    ['no picture', async () => images.getImageInfo(await text()), 'invalid-image'],
    ['a crop outside the picture', () => images.crop(photo, { x: 400, y: 0, width: 10, height: 10 }), 'invalid-argument'],
    ['a turn of 45 degrees', () => images.rotate(photo, 45), 'invalid-argument'],
    ['quality 0', () => images.reencode(photo, { quality: 0 }), 'invalid-argument'],
    ['an empty box', () => images.resize(photo, { width: 0, height: 100 }), 'invalid-argument'],
  ])('refuses %s', async (_case, run, code) => {
    // A call that succeeds gives null, which then fails the instance check instead of passing
    // unnoticed.
    const error = await run().then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(ImageProcessingError);
    expect((error as ImageProcessingError).code).toBe(code);
  });

  it('writes the orientation into a canvas-made JPEG so it reads back as before', async () => {
    const plain = await sharp({ create: { width: 40, height: 20, channels: 3, background: RED } }).jpeg().toBuffer();
    const marked = withOrientation(new Uint8Array(plain), 6);
    expect(await exifr.orientation(marked)).toBe(6);
    expect(await sharp(Buffer.from(marked)).metadata()).toMatchObject({ width: 40, height: 20, orientation: 6 });
    // Orientation 1 means upright, the same as no tag, so no segment is added.
    expect(withOrientation(new Uint8Array(plain), 1)).toEqual(new Uint8Array(plain));
  });

  it("reads a JPEG's orientation from its segments as the EXIF reader does, and leaves what they do not settle to it", async () => {
    const plain = new Uint8Array(await sharp({ create: { width: 8, height: 4, channels: 3, background: RED } }).jpeg().toBuffer());
    const byCamera = async (orientation: number) =>
      new Uint8Array(await sharp({ create: { width: 8, height: 4, channels: 3, background: BLUE } }).withMetadata({ orientation }).jpeg().toBuffer());
    // An XMP segment (also APP1) ahead of the Exif one.
    const xmpBody = new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>');
    // A segment's length field counts its own two bytes but not the marker, hence + 2, and is
    // stored high byte first: a body of 41 bytes gives 43, written as 0x00 0x2b.
    const xmp = new Uint8Array([0xff, 0xe1, (xmpBody.length + 2) >> 8, (xmpBody.length + 2) & 0xff, ...xmpBody]);
    const marked = withOrientation(plain, 3);
    // The XMP segment goes in right after the two-byte start marker, so the reader must step over
    // an APP1 segment that is not Exif to find the 3.
    const xmpFirst = new Uint8Array([...marked.subarray(0, 2), ...xmp, ...marked.subarray(2)]);
    const cases: [string, Uint8Array, number | undefined][] = [
      ...(await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map(async (o): Promise<[string, Uint8Array, number]> => [`written by sharp, ${o}`, await byCamera(o), o]))),
      ['canvas-made with a big-endian segment', withOrientation(plain, 6), 6],
      ['behind an XMP segment', xmpFirst, 3],
      ['without EXIF', plain, undefined],
    ];
    for (const [label, bytes, want] of cases) {
      // toBe tells undefined from null: undefined is a settled "no orientation", while null passes
      // the question on to the full reader.
      expect(jpegOrientation(bytes), label).toBe(want);
      expect(await exifr.orientation(bytes), label).toBe(want);
    }
    // No JPEG, or segments cut off before the picture: the full reader decides.
    const png = new Uint8Array(await sharp({ create: { width: 2, height: 2, channels: 3, background: RED } }).png().toBuffer());
    expect(jpegOrientation(png)).toBeNull();
    // Twelve bytes end inside the Exif segment, whose stated length runs past the data, so the
    // walk gives up with null.
    expect(jpegOrientation(marked.subarray(0, 12))).toBeNull();
  });

  it('hands a decoder the sideways photo without its EXIF, pixels unchanged', async () => {
    const stored = await files.readBytes(photo);
    const bare = withoutExif(stored);
    expect(bare.length).toBeLessThan(stored.length);
    expect(await exifr.orientation(bare)).toBeUndefined();
    expect(await sharp(Buffer.from(bare)).metadata()).toMatchObject({ width: 300, height: 200 });
    // Compares the decoded pixels, not the files, since the files differ by the removed segment.
    const pixels = async (b: Uint8Array) => (await sharp(Buffer.from(b)).raw().toBuffer()).equals(await sharp(Buffer.from(stored)).raw().toBuffer());
    expect(await pixels(bare)).toBe(true);
    // No EXIF, or no JPEG: the same bytes.
    expect(withoutExif(bare)).toBe(bare);
    const png = new Uint8Array(await sharp({ create: { width: 2, height: 2, channels: 3, background: RED } }).png().toBuffer());
    // toBe checks identity: the very same array comes back, not a copy.
    expect(withoutExif(png)).toBe(png);
  });
});

/**
 * Stores a file that is a picture by name only and gives its path.
 */
async function text(): Promise<string> {
  const path = `${files.documentsDir}/note.jpg`;
  await files.writeFile(path, 'not a picture');
  return path;
}

describe('image processing suite shared with the browser', () => {
  // Numbers the roots, so cases that write the same names, such as note.jpg, cannot meet. They lie
  // under the shared root, and afterAll removes them with it.
  let counter = 0;
  const context = async (): Promise<ImageProcessingContext> => {
    const own = createFileSystem({ root: join(root, `suite-${++counter}`) });
    await own.mkdir(own.documentsDir);
    await own.mkdir(own.cacheDir);
    const path = `${own.documentsDir}/photo.jpg`;
    await own.writeBytes(path, sidewaysPhotoBytes());
    return { images: createImageProcessing(own), files: own, photo: path };
  };
  // `$name` takes the test title from the case, and a fresh context is built for each run.
  it.each(imageProcessingContract)('$name', async (c) => c.run(await context()));
});
