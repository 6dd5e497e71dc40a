/*
 * Checks photo cropping end to end: fitting a photo to a frame shape, shrinking it, storing the
 * crop as fractions, reading it back and turning it into styles. Small builders make sizes, crops
 * and stored records, and tables of cases pin whole numbers, mostly around the points where the
 * frame shape changes. Several tests feed one function's result into the next, so a change in
 * rounding on the writing side also shows up in the reading and style tests. Clock values,
 * platform names and the picture loader are passed in, which keeps the expected values fixed.
 */
import { describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../app/log';
import {
  convertCropDataToSerializationData,
  convertSerializationDataToCropData,
  getCroppedImageSize,
  getImageNeedsToBeCropped,
  getImageNeedsToBeResized,
  getImageSizeFromImageSource,
  getMetadataCroppedImageContainerBaseStyle,
  getMetadataCroppedImageStyle,
  getMetadataCroppedRotationContainerStyle,
  getResizedImageSize,
  getSwappedWidthHeight,
  getTransformScale,
  imageIsThumb,
  remToPx,
  type SerializationData,
  validateParameters,
} from './crop';

const size = (width: number, height: number) => ({ width, height });
const crop = (x: number, y: number, width: number, height: number, rotation = 0) => ({
  offset: { x, y },
  size: { width, height },
  rotation,
});
/**
 * Start and end are fractions of the picture, and the rotation is in radians. The 1 x 1 image is
 * only filler, since reading a crop back takes the pixel size from its caller.
 */
const transform = (start: { x: number; y: number }, end: { x: number; y: number }, rotation = 0): SerializationData => ({
  version: '0.0.0',
  image: { width: 1, height: 1, type: 'image/jpeg' },
  operations: [{ type: 'transform', options: { start, end, rotation } }],
});

describe('centred crop to the frame shape', () => {
  // The pairs 941/942 and 1141/1142 (the last in the next table) sit on either side of the shape
  // changes. 6000 x 4000 leaves 667 spare pixels in width, and half of that, 333.5, rounds up to
  // 334.
  it.each([
    [4032, 3024, crop(0, 0, 4032, 3024)],
    [3024, 4032, crop(0, 0, 3024, 4032)],
    [6000, 4000, crop(334, 0, 5333, 4000)],
    [1000, 800, crop(0, 25, 1000, 750)],
    [1000, 1100, crop(88, 0, 825, 1100)],
    [1100, 1000, crop(50, 0, 1000, 1000)],
    [1200, 1000, crop(0, 50, 1200, 900)],
    [941, 1000, crop(96, 0, 750, 1000)],
    [942, 1000, crop(0, 29, 942, 942)],
    [1141, 1000, crop(71, 0, 1000, 1000)],
  ])('%s x %s', (w, h, expected) => {
    expect(getCroppedImageSize(size(w, h))).toEqual(expected);
  });

  // 1142 x 1000 gives a height of 857, whose 4:3 width rounds to 1143 and must be cut back to
  // 1142. 5 x 6 gives a width of 5 and a height of 7, cut back to 6.
  it.each([
    [1142, 1000, crop(0, 72, 1142, 857)],
    [5, 6, crop(0, 0, 5, 6)],
  ])('never reaches past the image near a breakpoint: %s x %s', (w, h, expected) => {
    const result = getCroppedImageSize(size(w, h));
    expect(result).toEqual(expected);
    expect(result.offset.x + result.size.width).toBeLessThanOrEqual(w);
    expect(result.offset.y + result.size.height).toBeLessThanOrEqual(h);
  });

  // 1001 x 1000 is treated as square, yet its ratio is 0.001 away from 1, above the 0.0001
  // tolerance, so it still needs a crop.
  it.each([
    [300, 400, false],
    [400, 300, false],
    [1100, 1000, true],
    [1001, 1000, true],
  ])('%s x %s needs a crop: %s', (w, h, expected) => {
    expect(getImageNeedsToBeCropped(size(w, h))).toBe(expected);
  });
});

describe('resize rule and test', () => {
  // The limit holds the shorter side of clearly portrait or landscape photos: 3000 x 9000 stays as
  // it is because its width is under 4096, while 8000 x 6000 becomes 5461 x 4096.
  it.each([
    [8000, 6000, undefined, size(5461, 4096), true],
    [3000, 9000, undefined, size(3000, 9000), false],
    [5000, 3000, undefined, size(5000, 3000), false],
    [5000, 5000, undefined, size(4096, 4096), true],
    [4000, 4200, undefined, size(3901, 4096), true],
    [4200, 4000, undefined, size(4200, 4000), true],
    [8000, 6000, 1000, size(1333, 1000), true],
  ])('%s x %s with limit %s gives %o, needs resizing %s', (w, h, limit, resized, needs) => {
    expect(getResizedImageSize(size(w, h), limit)).toEqual(resized);
    expect(getImageNeedsToBeResized(size(w, h), limit)).toBe(needs);
  });
});

describe('crop serialization', () => {
  const NOW = Date.UTC(2023, 11, 19, 10, 0, 0);

  // The crop is 750 high and starts at 25, so it runs from 25/800 = 0.03125 to 775/800 = 0.96875.
  it('stores the 1000 x 800 centred crop as fractions with the creation time', () => {
    const data = convertCropDataToSerializationData(getCroppedImageSize(size(1000, 800)), size(1000, 800), 'ios', NOW);
    expect(data).toEqual({
      version: '0.0.0',
      image: { width: 1000, height: 800, type: 'image/jpeg' },
      operations: [{ options: { rotation: 0, start: { x: 0, y: 0.03125 }, end: { x: 1, y: 0.96875 } }, type: 'transform' }],
      meta: { platform: 'ios', createdAt: 'Tue, 19 Dec 2023 10:00:00 GMT', version: '0.0.0' },
    });
  });

  // One stored crop serves any scale of the same photo. At half size the offset is 0.03125 * 400 =
  // 12.5, which rounds up to 13.
  it.each([
    [size(1000, 800), crop(0, 25, 1000, 750)],
    [size(500, 400), crop(0, 13, 500, 375)],
  ])('reads the stored crop back on %o', (imageSize, expected) => {
    const data = convertCropDataToSerializationData(crop(0, 25, 1000, 750), size(1000, 800), 'android', NOW);
    expect(convertSerializationDataToCropData(data, imageSize)).toEqual(expected);
  });

  // Degrees become radians and then degrees again, so the comparison allows for floating-point
  // error.
  it('round-trips a turned crop through radians', () => {
    const data = convertCropDataToSerializationData(crop(10, 20, 300, 400, 90), size(1000, 800), 'ios', NOW);
    expect(data.operations?.[0].options?.rotation).toBeCloseTo(Math.PI / 2, 12);
    expect(convertSerializationDataToCropData(data, size(1000, 800))?.rotation).toBeCloseTo(90, 9);
  });

  // Half of 2000 x 2006 is 1000 x 1003. The sides differ by less than 5 pixels, so the height
  // takes the width's value.
  it('snaps a near-square crop square on its width', () => {
    expect(convertSerializationDataToCropData(transform({ x: 0, y: 0 }, { x: 0.5, y: 0.5 }), size(2000, 2006))?.size).toEqual(
      size(1000, 1000),
    );
  });

  // The replaced operations have no start or end, so the crop covers the whole picture. Only the
  // first transform counts: 90 degrees from it plus 90 from the orientation make 180, and the
  // later rotation of 1 is ignored.
  it('adds the orientation to the transform rotation', () => {
    const data: SerializationData = {
      ...transform({ x: 0, y: 0 }, { x: 1, y: 1 }, Math.PI / 2),
      operations: [
        { type: 'orientation', options: { rotation: 90 } },
        { type: 'transform', options: { rotation: Math.PI / 2 } },
        { type: 'transform', options: { rotation: 1 } },
      ],
    };
    expect(convertSerializationDataToCropData(data, size(100, 50))).toEqual(crop(0, 0, 100, 50, 180));
  });

  it('gives null and logs without operations', () => {
    const sink = vi.fn();
    setLogSink(sink);
    expect(convertSerializationDataToCropData({ operations: [] }, size(10, 10))).toBeNull();
    expect(sink).toHaveBeenCalledWith('error', [
      'convertSerializationDataToCropData: Serialization data is missing required operations',
    ]);
    // The sink is shared by the whole module, so it is put back for the tests that follow.
    setLogSink(null);
  });

  // Only exactly 90 and 270 swap the sides; equivalent angles such as -90 and 450 are not
  // normalised first.
  it.each([
    [90, true],
    [270, true],
    [180, false],
    [-90, false],
    [450, false],
  ])('rotation %s swaps width and height: %s', (rotation, swapped) => {
    expect(getSwappedWidthHeight(size(3, 4), rotation)).toEqual(swapped ? size(4, 3) : size(3, 4));
  });
});

describe('cropped picture styles', () => {
  const full = size(1000, 800);
  const frame = size(500, 375);
  // The stored crop is the top 1000 x 750 of the 1000 x 800 picture, the same shape as the 500 x
  // 375 frame, so the scale is 0.5 on both axes.
  const data = transform({ x: 0, y: 0 }, { x: 1, y: 0.9375 });

  it.each([
    [false, 'scale(0.5) translate(0px, 12.5px)'],
    [true, 'scale(0.5) translate(0%, 3.125%)'],
  ])('draws the crop in its frame (percentages %s)', (usePercentage, transformText) => {
    expect(getMetadataCroppedImageStyle(data, full, full, frame, usePercentage)).toEqual({
      objectFit: 'cover',
      transform: transformText,
      width: '1000px',
      height: '800px',
    });
  });

  // The thumb has half the original's width, so its scale doubles from 0.5 to 1, while the offset
  // is still worked out with 0.5.
  it('scales a loaded thumb up but keeps the translation of the full image', () => {
    expect(getMetadataCroppedImageStyle(data, size(500, 400), full, frame, false).transform).toBe(
      'scale(1) translate(0px, 12.5px)',
    );
  });

  // Turned by 90 degrees, the crop counts as 750 x 1000. The factors are 500/750 and 375/1000:
  // covering takes the larger, containing the smaller.
  it('covers the frame with a turned crop', () => {
    expect(getTransformScale(frame, crop(0, 0, 1000, 750, 90), full)).toBe(0.6666666666666666);
    expect(getTransformScale(frame, crop(0, 0, 1000, 750, 90), full, null, true)).toBe(0.375);
  });

  // These photos leave an even number of spare pixels. An odd remainder would round the offset by
  // half a pixel and leave a small translation.
  it.each([
    [size(4032, 3024)],
    [size(1000, 800)],
    [size(1100, 1000)],
    [size(1200, 1000)],
  ])('translates a centred crop of %o by nothing', (image) => {
    const stored = convertCropDataToSerializationData(getCroppedImageSize(image), image, 'ios', 0);
    for (const usePercentage of [true, false]) {
      const unit = usePercentage ? '%' : 'px';
      // The pattern also rejects "-0", which a plain negation of a zero offset could print.
      expect(getMetadataCroppedImageStyle(stored, image, image, frame, usePercentage).transform).toMatch(
        new RegExp(`translate\\(0${unit}, 0${unit}\\)$`),
      );
    }
  });

  it('turns the rotation box by the stored rotation, 0 without operations', () => {
    const turned = transform({ x: 0, y: 0 }, { x: 1, y: 1 }, Math.PI);
    expect(getMetadataCroppedRotationContainerStyle(turned, full)).toEqual({ transform: 'rotate(180deg)' });
    expect(getMetadataCroppedRotationContainerStyle({ ...turned, operations: [] }, full)).toEqual({
      transform: 'rotate(0deg)',
    });
    expect(getMetadataCroppedImageContainerBaseStyle()).toEqual({
      overflow: 'hidden',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  it('names the missing input', () => {
    expect(() => getMetadataCroppedImageStyle(data, undefined as never, full, frame)).toThrow(
      "Parameter 'imageSize' is missing",
    );
    // Without operations the crop reads back as null, so the error names the derived crop and not
    // an argument.
    expect(() => getMetadataCroppedImageStyle({ ...data, operations: [] }, full, full, frame)).toThrow(
      "Parameter 'cropData' is missing",
    );
    // Zero, false and the empty string count as present; only null and undefined are missing.
    expect(() => validateParameters([{ a: 0 }, { b: false }, { c: '' }])).not.toThrow();
    expect(() => validateParameters([{ a: 1 }, { b: null }])).toThrow("Parameter 'b' is missing");
  });
});

describe('picture sizes', () => {
  // A portrait and a landscape version with the same longer side are not told apart, so a turned
  // original is not taken for a thumb.
  it('compares the longer sides to tell a thumb', () => {
    expect(imageIsThumb(size(1000, 750), size(4032, 3024))).toBe(true);
    expect(imageIsThumb(size(3024, 4032), size(4032, 3024))).toBe(false);
  });

  it('converts rem with the given size outside a page, and needs one', () => {
    expect(remToPx(size(2, 3), 16)).toEqual(size(32, 48));
    expect(() => remToPx(size(2, 3))).toThrow('remToPx: emSize is missing');
  });

  it('loads the picture without the broken-image mark, and gives nulls when it fails', async () => {
    const load = vi.fn(async () => size(10, 20));
    await expect(getImageSizeFromImageSource('broken_image_file:///a.jpg', load)).resolves.toEqual(size(10, 20));
    expect(load).toHaveBeenCalledWith('file:///a.jpg');
    // A failing loader must not reject the outer promise, so callers get nulls to test for.
    const fail = async () => {
      throw new Error('no picture');
    };
    await expect(getImageSizeFromImageSource('x.jpg', fail)).resolves.toEqual({ width: null, height: null });
  });
});
