// Where a page's markup keeps the three boxes of a picture cropped by its stored crop.
import { convertCssStringToNativeStyle, pictureStyleOf, type NativeStyle } from '../geometry';
import type { HtmlElement, HtmlNode } from './parseHtml';
import { inlineStyleOf } from './RenderHtmlWrapper';

export interface CroppedPictureMarkup {
  src: string | undefined;
  /** CSS text of the clipping frame, the turning frame and the picture */
  containerCss: string;
  rotationCss: string;
  pictureCss: string;
}

const CROPPED = 'data-metadata-cropped';

const firstElement = (nodes: HtmlNode[], tag?: string): HtmlElement | undefined =>
  nodes.find((node): node is HtmlElement => node.kind === 'element' && (!tag || node.tag === tag));

/**
 * The crop boxes of an element marked as cropped: a picture that carries its frames'
 * styles as attributes, or the frame itself holding the turning frame and the picture,
 * as the page templates draw it. Anything else is no cropped picture.
 */
export function croppedPictureOf(element: HtmlElement): CroppedPictureMarkup | null {
  if (!(CROPPED in element.attrs)) return null;
  if (element.tag === 'img') {
    return {
      src: element.attrs.src,
      containerCss: element.attrs['container-style'] ?? '',
      rotationCss: element.attrs['rotation-container-style'] ?? '',
      pictureCss: element.attrs.style ?? '',
    };
  }
  const rotation = firstElement(element.children);
  const picture = rotation ? firstElement(rotation.children, 'img') : undefined;
  if (!rotation || !picture) return null;
  return { src: picture.attrs.src, containerCss: element.attrs.style ?? '', rotationCss: rotation.attrs.style ?? '', pictureCss: picture.attrs.style ?? '' };
}

const NOTHING_IGNORED: ReadonlySet<string> = new Set();

/**
 * The native styles of the three boxes. The picture's offsets are frame points, so they
 * move the scaled picture (`pictureStyleOf`) rather than being scaled with it.
 */
export function croppedPictureStyles(cropped: CroppedPictureMarkup, emSize: number): { container: NativeStyle; rotation: NativeStyle; picture: NativeStyle } {
  return {
    container: convertCssStringToNativeStyle(cropped.containerCss, emSize),
    rotation: convertCssStringToNativeStyle(cropped.rotationCss, emSize),
    picture: pictureStyleOf(inlineStyleOf(cropped.pictureCss, emSize, NOTHING_IGNORED)),
  };
}
