// What the layout engine uses of the product model: aspect classes, bounding boxes,
// rem-to-pixel conversion and the styles of a picture cropped by its stored crop.
// Kept behind this one module so the engine has a single seam to the model. It reads the
// model's geometry modules directly: the model's index also carries its migrations, which
// call back into this engine, and going through it would make the two load in a circle.
import {
  getImageSizeFromImageSource,
  getMetadataCroppedImageContainerBaseStyle,
  getMetadataCroppedImageStyle,
  getMetadataCroppedRotationContainerStyle,
  remToPx as documentRemToPx,
  type SerializationData,
  type StyleRecord,
} from '../model/crop';
import { AspectFactor, AspectRatio, AspectRatioUtil } from '../model/predicates';
import type { Size } from '../model/records';

export {
  AspectFactor,
  AspectRatio,
  AspectRatioUtil,
  getImageSizeFromImageSource,
  getMetadataCroppedImageContainerBaseStyle,
  getMetadataCroppedImageStyle,
  getMetadataCroppedRotationContainerStyle,
  type SerializationData,
  type Size,
  type StyleRecord,
};

/**
 * The given em size wins: pages are rendered to static markup inside the app's own
 * document, whose root font size says nothing about the page being drawn.
 */
export function remToPx(size: Size, emSize?: number): Size {
  if (size && emSize) return { width: size.width * emSize, height: size.height * emSize };
  return documentRemToPx(size, emSize);
}
