/*
 * Feeds generated pictures to `resizeCopies` and checks both JPEGs it returns for size, format and
 * colour space, and that a damaged picture rejects.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { resizeCopies, resizeImage } from './resize';

const picture = (width: number, height: number, channels: 3 | 4) => sharp({ create: { width, height, channels, background: { r: 200, g: 40, b: 90, alpha: 0.6 } } });

describe('the copies made of one upload', () => {
  // The last two entries are the expected sizes of the large copy and the thumbnail. Orientation 6
  // is a quarter turn, so 2000x1500 stands as 1500x2000 and scales by 0.6 to 900x1200.
  it.each([
    ['a landscape JPEG', () => picture(2000, 1500, 3).jpeg().toBuffer(), [1200, 900], [600, 450]],
    ['a JPEG turned by its EXIF orientation', () => picture(2000, 1500, 3).jpeg().withMetadata({ orientation: 6 }).toBuffer(), [900, 1200], [450, 600]],
    ['a CMYK JPEG', () => picture(1600, 1600, 3).toColourspace('cmyk').jpeg().toBuffer(), [1200, 1200], [600, 600]],
    ['a PNG with transparency', () => picture(1000, 2400, 4).png().toBuffer(), [500, 1200], [250, 600]],
    ['a picture smaller than both boxes', () => picture(300, 200, 3).jpeg().toBuffer(), [300, 200], [300, 200]],
  ] as const)('%s: the large copy is the one resize makes, the thumbnail fits 600 upright', async (_, make, large, thumb) => {
    const data = await make();
    const copies = await resizeCopies(data);
    expect(copies.large.equals(await resizeImage(data))).toBe(true);
    expect(await sharp(copies.large).metadata()).toMatchObject({ width: large[0], height: large[1], format: 'jpeg', space: 'srgb' });
    expect(copies.thumbnail).not.toBeNull();
    expect(await sharp(copies.thumbnail!).metadata()).toMatchObject({ width: thumb[0], height: thumb[1], format: 'jpeg', space: 'srgb' });
  });

  it('refuses a picture that does not decode', async () => {
    const data = await picture(800, 600, 3).jpeg().toBuffer();
    // Half the bytes still begin like a JPEG; the decode runs with `failOn: 'warning'`, so the
    // missing data rejects instead of giving a partly filled picture.
    await expect(resizeCopies(data.subarray(0, data.length / 2))).rejects.toThrow();
  });
});
