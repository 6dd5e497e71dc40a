// Measures of a cover drawn natively: the hinge strip and the box of a
// full-bleed image, in points for an em size (points per layout unit).
import { PixelRatio, type ViewStyle } from 'react-native';
import { getNormalizedFullbleedMeasurements } from '../../layout';
import { replaceFirstInStyles } from './html/parseHtml';

export const HINGE_OFFSET = { previewPlaceholder: 1.78 } as const;

export function fullbleedImageBox(emSize: number): ViewStyle {
  const { imageBleed, layoutPadding, hingeOffset } = getNormalizedFullbleedMeasurements();
  return { position: 'absolute', top: -imageBleed * emSize, left: (layoutPadding + hingeOffset) * emSize, overflow: 'hidden' };
}

/** The line between title and subtitle drawn one device pixel high; text is left alone. */
export function withHairline(html: string, pixelRatio: number = PixelRatio.get()): string {
  return replaceFirstInStyles(html, '0.33mm', `${1 / pixelRatio}px`);
}
