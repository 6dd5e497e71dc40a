// What the layout engine uses of the product model: aspect classes, print kinds, the
// styles of a picture cropped by its stored crop and rem-to-pixel conversion, kept behind
// this one module so the engine has a single seam to the model.
import { remToPx as documentRemToPx, type Size } from '../model';

export {
  AspectFactor,
  AspectRatio,
  AspectRatioUtil,
  BookProductContentType,
  getImageSizeFromImageSource,
  getMetadataCroppedImageContainerBaseStyle,
  getMetadataCroppedImageStyle,
  getMetadataCroppedRotationContainerStyle,
  PrintCollectionContentType,
  ProductType,
  type SerializationData,
  type Size,
  type StyleRecord,
} from '../model';

/**
 * The given em size wins: pages are rendered to static markup inside the app's own
 * document, whose root font size says nothing about the page being drawn.
 */
export function remToPx(size: Size, emSize?: number): Size {
  if (size && emSize) return { width: size.width * emSize, height: size.height * emSize };
  return documentRemToPx(size, emSize);
}
