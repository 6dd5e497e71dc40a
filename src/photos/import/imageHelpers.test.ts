/*
 * Checks the single-photo helpers in three stages: classifiers that need no file, operations on
 * real JPEG and PNG bytes, and the crop request sent to the photo editor. The file tests generate
 * a photo, write it into the documents folder, run a helper on its path and then measure what is
 * on disk. That folder is not emptied between tests, so each photo gets a file name of its own.
 * The platform is set back to Android before each test because the upload metadata depends on it.
 */
import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProductType } from '../../model/core';
import { setPlatform } from '../../platform/device';
import { fileSystem } from '../../platform/fileSystem';
import { uprightImages } from '../../platform/imageProcessing';
import { photoEditor } from '../../platform/photoEditor';
import { generatePhotos } from '../testing/generatePhotos';
import {
  contentTypeAndCustomMetadata,
  cropImage,
  editImageWithImgly,
  ensurePrintFile,
  failureReason,
  getDefaultAspectRatio,
  getFileIsJpg,
  getImageRatio,
  getImageResolution,
  getSize,
  importFailureMessageKey,
  isImageResolutionTooLow,
  isRotated,
  LANDSCAPE_ASPECT,
  pathWithUriScheme,
  ratioInFractions,
  SQUARE_ASPECT,
} from './imageHelpers';

const docs = fileSystem.documentsDir;
const write = async (name: string, bytes: Uint8Array | Buffer) => {
  const path = `${docs}/${name}`;
  await fileSystem.writeBytes(path, new Uint8Array(bytes));
  return path;
};

beforeAll(async () => {
  await fileSystem.mkdir(docs);
  await fileSystem.mkdir(fileSystem.cacheDir);
});
beforeEach(() => setPlatform('android'));

describe('image classifiers', () => {
  // The two classifiers disagree near the square. 1060 × 1000 has the ratio 1.06, which lies
  // between the breakpoints and so defaults to 1, while `getImageRatio` just compares the sides
  // and calls it landscape. The last two rows show that a ratio on the outer side of a breakpoint
  // no longer counts as square.
  it.each([
    [4000, 3000, 1.3333333333333333, LANDSCAPE_ASPECT],
    [3000, 3000, 1, SQUARE_ASPECT],
    [1060, 1000, 1, LANDSCAPE_ASPECT],
    [0.9416666666666665 * 1000, 1000, 0.75, 0.75],
    [1.1416666666666666 * 1000, 1000, 1.3333333333333333, LANDSCAPE_ASPECT],
  ])('%d × %d has the default aspect %d and the ratio %d', (w, h, aspect, ratio) => {
    expect(getDefaultAspectRatio(w, h)).toBe(aspect);
    expect(getImageRatio(w, h)).toBe(ratio);
  });

  it('draws the resolution floors and reads files, schemes and orientations', () => {
    // A photo with exactly the floor's pixel count passes, since the comparison is a strict `<`.
    expect([isImageResolutionTooLow(2_999_999), isImageResolutionTooLow(3_000_000)]).toEqual([true, false]);
    expect([isImageResolutionTooLow(6_999_999, true), isImageResolutionTooLow(7_000_000, true)]).toEqual([true, false]);
    // One missing side makes the resolution 0 before any crop is computed; passing `false` skips
    // the crop, leaving 4000 × 3000.
    expect(getImageResolution(undefined, 3000)).toBe(0);
    expect(getImageResolution(4000, 3000, false)).toBe(12_000_000);
    expect([getFileIsJpg('a/b.JPEG'), getFileIsJpg('x.jpg'), getFileIsJpg('x.heic'), getFileIsJpg('noext')]).toEqual([true, true, false, false]);
    expect([pathWithUriScheme('file:///a/b.jpg'), pathWithUriScheme('/a/b.jpg')]).toEqual(['file:///a/b.jpg', 'file:///a/b.jpg']);
    expect(ratioInFractions(4032, 3024)).toBe('4:3');
    // Photos without EXIF are upright rather than an error.
    expect([isRotated(null), isRotated({}), isRotated({ Orientation: Number.NaN }), isRotated({ Orientation: 6 }), isRotated({ Orientation: 3 })]).toEqual([
      false, false, false, true, false,
    ]);
    // The cropping flag travels as text, so the comparison is with 'false' and not with the
    // boolean.
    expect(contentTypeAndCustomMetadata(false).customMetadata.imglyCroppingEnabled).toBe('false');
    expect(contentTypeAndCustomMetadata(true).customMetadata.uploadedOrigin).toMatch(/^app_android_/);
  });

  // Corrupt, truncated and empty share the default branch, where the count chooses singular or
  // plural. The other reasons ignore the count, as 'no-space' with 2 shows.
  it.each([
    ['corrupt', 1, 'Event_view_importerror_msg_onlyone'],
    ['truncated', 3, 'Event_view_importerror_msg_multiple'],
    ['empty', 1, 'Event_view_importerror_msg_onlyone'],
    ['unsupported', 1, 'msg_popup_upload_error_details_unsupportedfileformat_label'],
    ['too-large', 1, 'CameraRoll_large_image'],
    ['no-space', 2, 'Event_view_nospace_popup_title'],
  ] as const)('a %s photo (%d refused) shows %s', (reason, count, key) => {
    expect(importFailureMessageKey(reason, count)).toBe(key);
  });
});

describe('print files', () => {
  it('measures a sideways photo and a PNG without EXIF upright', async () => {
    // The size asked for is that of the upright picture, so orientation 6 must not swap the
    // measured sides.
    const [turned] = await generatePhotos({ count: 1, sizes: [{ width: 400, height: 300 }], orientations: [6] });
    const [png] = await generatePhotos({ count: 1, sizes: [{ width: 300, height: 200 }], format: 'png' });
    expect(await getSize(await write('turned.jpg', turned.bytes))).toEqual({ width: 400, height: 300 });
    expect(await getSize(await write('plain.png', png.bytes))).toEqual({ width: 300, height: 200 });
    // Measuring an empty file fails; `getSize` logs that and answers with undefined instead of
    // rejecting.
    expect(await getSize(await write('nothing.jpg', new Uint8Array(0)))).toBeUndefined();
  });

  it('re-encodes a turned photo, a PNG and a huge photo to upright JPEG, and leaves an upright JPEG as it is', async () => {
    const [turned, upright] = await generatePhotos({ count: 2, sizes: [{ width: 400, height: 300 }], orientations: [8, 1] });
    const [png] = await generatePhotos({ count: 1, sizes: [{ width: 300, height: 200 }], format: 'png' });
    const huge = await sharp({ create: { width: 6000, height: 4200, channels: 3, background: '#5080c0' } }).jpeg({ quality: 70 }).toBuffer();
    // The PNG is stored under a .jpg name on purpose: the decision to re-encode rests on the
    // content, not the extension. The huge photo is scaled by 4096 / 6000, so its height becomes
    // 4200 × 0.6827 = 2867.
    const cases: [string, Uint8Array | Buffer, [number, number]][] = [
      ['print-turned.jpg', turned.bytes, [400, 300]],
      ['print-png.jpg', png.bytes, [300, 200]],
      ['print-huge.jpg', huge, [4096, 2867]],
    ];
    for (const [name, bytes, size] of cases) {
      const path = await write(name, bytes);
      expect(await ensurePrintFile(path), name).toEqual({ width: size[0], height: size[1] });
      expect(await uprightImages.isUprightJpeg(path), name).toBe(true);
      expect(await uprightImages.getUprightSize(path), name).toEqual({ width: size[0], height: size[1] });
    }
    // Small enough and already upright, this photo returns before any write, so even its bytes
    // stay equal.
    const kept = await write('print-upright.jpg', upright.bytes);
    await ensurePrintFile(kept);
    expect(await fileSystem.readBytes(kept)).toEqual(upright.bytes);
  });

  it('refuses bad photos with their reason and leaves the file untouched', async () => {
    const [photo] = await generatePhotos({ count: 1, sizes: [{ width: 200, height: 100 }] });
    const short = await write('print-short.jpg', photo.bytes.slice(0, 400));
    // Both outcomes become a string: an unexpected success yields 'printed' and fails the
    // comparison below.
    const reason = await ensurePrintFile(short).then(() => 'printed', failureReason);
    expect(reason).toBe('truncated');
    expect((await fileSystem.stat(short)).size).toBe(400);
  });

  it('crops in upright pixels', async () => {
    const [turned] = await generatePhotos({ count: 1, sizes: [{ width: 400, height: 300 }], orientations: [6] });
    const path = await write('crop-turned.jpg', turned.bytes);
    // The measured picture is 400 × 300. Were the crop applied to the sideways pixels as stored,
    // the result would come out as 300 × 200 after turning.
    const out = await cropImage(path, { offset: { x: 100, y: 0 }, size: { width: 200, height: 300 }, rotation: 0 }, { width: 400, height: 300 });
    expect(await uprightImages.getUprightSize(out)).toEqual({ width: 200, height: 300 });
    expect(await uprightImages.isUprightJpeg(out)).toBe(true);
  });
});

describe('photo editor crop', () => {
  it('offers no Square for prints, answers the crop made, and nothing when cancelled', async () => {
    const [photo] = await generatePhotos({ count: 1, sizes: [{ width: 400, height: 300 }] });
    await write('edit.jpg', photo.bytes);
    const pending = editImageWithImgly('edit.jpg', ProductType.PrintCollection);
    // The editor request appears only after the photo has been measured, so it is not there yet
    // when the call returns its promise.
    await vi_waitFor(() => photoEditor.current());
    const request = photoEditor.current()!;
    expect(request.options.ratios.map((r) => r.name)).toEqual(['Portrait', 'Landscape']);
    expect(request.options.path).toBe(`file://${docs}/edit.jpg`);
    // Finishing settles the pending call; null stands for a cancel and reaches the caller as
    // undefined.
    request.finish(null);
    expect(await pending).toBeUndefined();

    const book = editImageWithImgly('edit.jpg', ProductType.Book);
    await vi_waitFor(() => photoEditor.current());
    expect(photoEditor.current()!.options.ratios.map((r) => r.name)).toEqual(['Portrait', 'Landscape', 'Square']);
    photoEditor.current()!.finish({ version: '0.0.0', image: { width: 400, height: 300, type: 'image/jpeg' }, operations: [] });
    expect((await book)?.image).toEqual({ width: 400, height: 300, type: 'image/jpeg' });
  });
});

/**
 * Polls every 5 ms for at most 200 rounds, about a second. It does not throw when time runs out;
 * the caller's next use of the missing request fails instead.
 */
async function vi_waitFor(ready: () => unknown): Promise<void> {
  for (let i = 0; i < 200 && !ready(); i++) await new Promise((r) => setTimeout(r, 5));
}
