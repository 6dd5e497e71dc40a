/*
 * Checks the crop arithmetic without rendering anything. Crop data goes through the model's
 * serialization into a transform, and landing replays that transform on single points of the photo
 * to see where they end up in the frame. The same cases run twice, once through the native style
 * and once through the CSS text that is parsed back into one.
 */
import { describe, expect, it } from 'vitest';
import { convertCropDataToSerializationData, getMetadataCroppedImageStyle, type CropData } from '../../model';
import { croppingStylesOf, convertCssStringToNativeStyle, pictureStyleOf, type NativeStyle } from './geometry';

type Step = Record<string, number>;

/**
 * Where a point of the full image lands, in frame points from the frame's centre, when
 * the picture (its loaded size, centred in the frame) gets the transform list applied as
 * the view kit writes it out: first entry outermost, as CSS does.
 */
function landing(style: NativeStyle, full: { width: number; height: number }, loaded: { width: number; height: number }, point: { x: number; y: number }) {
  // Measured from the centre and brought to the loaded size. In the thumb case the crop's centre
  // is at y 2625, so (2625 - 1500) * 1020 / 3000 = 382.5.
  let x = (point.x - full.width / 2) * (loaded.width / full.width);
  let y = (point.y - full.height / 2) * (loaded.height / full.height);
  // The last entry acts on the point first, hence the reversal; the copy keeps reverse from
  // changing the style itself.
  for (const step of [...(style.transform as Step[])].reverse()) {
    if ('scale' in step) [x, y] = [x * step.scale, y * step.scale];
    if ('translateX' in step) x += step.translateX;
    if ('translateY' in step) y += step.translateY;
  }
  return { x, y };
}

/**
 * Name, full size, loaded size, crop, frame. Crop and frame must have the same proportions, as
 * 2250:3000 and 150:200 do, or the corner check could not hold on both axes.
 */
const cases: [string, { width: number; height: number }, { width: number; height: number }, CropData, { width: number; height: number }][] = [
  ['the left edge of a landscape photo in a portrait frame', { width: 4000, height: 3000 }, { width: 4000, height: 3000 }, { offset: { x: 0, y: 0 }, size: { width: 2250, height: 3000 }, rotation: 0 }, { width: 150, height: 200 }],
  ['the bottom of a tall photo in a landscape frame, drawn from its thumb', { width: 1000, height: 3000 }, { width: 340, height: 1020 }, { offset: { x: 0, y: 2250 }, size: { width: 1000, height: 750 }, rotation: 0 }, { width: 240, height: 180 }],
  ['a small square off centre', { width: 1200, height: 900 }, { width: 1200, height: 900 }, { offset: { x: 700, y: 100 }, size: { width: 400, height: 400 }, rotation: 0 }, { width: 100, height: 100 }],
];

describe('a cropped picture in the app’s own views shows the chosen part of the photo', () => {
  it.each(cases)('%s', (_, full, loaded, crop, frame) => {
    const serialization = convertCropDataToSerializationData(crop, full, 'ios', 0);
    const { imageStyle } = croppingStylesOf(serialization, loaded, full, frame, 1);
    const centre = landing(imageStyle, full, loaded, { x: crop.offset.x + crop.size.width / 2, y: crop.offset.y + crop.size.height / 2 });
    expect(centre.x).toBeCloseTo(0, 6);
    expect(centre.y).toBeCloseTo(0, 6);
    // The centre alone would also fit a picture at the wrong scale; the corner settles the scale
    // as well.
    const corner = landing(imageStyle, full, loaded, crop.offset);
    expect(corner.x).toBeCloseTo(-frame.width / 2, 6);
    expect(corner.y).toBeCloseTo(-frame.height / 2, 6);
  });

  it.each(cases)('%s, from the style text of a page’s markup', (_, full, loaded, crop, frame) => {
    const serialization = convertCropDataToSerializationData(crop, full, 'ios', 0);
    const css = getMetadataCroppedImageStyle(serialization, loaded, full, frame, false);
    const style = pictureStyleOf(convertCssStringToNativeStyle(`transform: ${css.transform}`, 1));
    const centre = landing(style, full, loaded, { x: crop.offset.x + crop.size.width / 2, y: crop.offset.y + crop.size.height / 2 });
    expect(centre.x).toBeCloseTo(0, 6);
    expect(centre.y).toBeCloseTo(0, 6);
  });
});
