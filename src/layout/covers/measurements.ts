// Where the image and the text area of a full-bleed cover go, per print supplier and book
// size in millimetres, and the one geometry every cover is laid out with, in layout units.
import { PAGE_SIZE } from '../constants';

export interface FullbleedMeasurements {
  content: { width: number; height: number };
  hingeOffset: number;
  imageBleed: number;
  layoutPadding: number;
  /** normalised form only: one CSS pixel */
  onePixel?: number;
  spine?: number;
  showSpineText?: boolean;
}

export const Printers = { Rpi: 'rpi', Markbladet: 'markbladet' } as const;
export type Printer = (typeof Printers)[keyof typeof Printers];

export const BookSizes = { sc20x20: 'sc20x20', hc20x20: 'hc20x20', hc27x27: 'hc27x27' } as const;
export type BookSize = (typeof BookSizes)[keyof typeof BookSizes];

const PX_TO_MM = 0.26458333333719;
const MM_TO_PX = 3.779527559000026;

const row = (side: number, hingeOffset: number, imageBleed: number, layoutPadding: number): FullbleedMeasurements => ({
  content: { width: side, height: side },
  hingeOffset,
  imageBleed,
  layoutPadding,
});

const MEASUREMENTS: Readonly<Record<string, Readonly<Record<string, FullbleedMeasurements>>>> = {
  [Printers.Markbladet]: {
    [BookSizes.hc27x27]: row(276, 3.75, 10, 5),
    [BookSizes.hc20x20]: row(206, 3.75, 10, 5),
    [BookSizes.sc20x20]: row(200, 0, 3, 8),
  },
  [Printers.Rpi]: {
    [BookSizes.hc27x27]: row(276, 4.75, 10, 5),
    [BookSizes.hc20x20]: row(206, 4.75, 10, 5),
    [BookSizes.sc20x20]: row(200, 0, 3, 7.5),
  },
};

/** The row of a supplier and a size in millimetres; nothing outside the table. */
export function getFullbleedMeasurementsByPrinter(printer: string, size: string): FullbleedMeasurements | undefined {
  const found = Object.hasOwn(MEASUREMENTS, printer) && Object.hasOwn(MEASUREMENTS[printer], size) ? MEASUREMENTS[printer][size] : undefined;
  return found && { ...found, content: { ...found.content } };
}

export function convertPxToMm(pixels: number): number {
  return pixels * PX_TO_MM;
}

export function convertMmToPx(millimetres: number): number {
  return millimetres * MM_TO_PX;
}

/** The "rpi" hard cover 20 x 20 scaled so that its content is one page high. */
export function getNormalizedFullbleedMeasurements(): FullbleedMeasurements {
  const reference = MEASUREMENTS[Printers.Rpi][BookSizes.hc20x20];
  const scale = reference.content.height / PAGE_SIZE;
  return {
    content: { width: reference.content.width / scale, height: reference.content.height / scale },
    hingeOffset: reference.hingeOffset / scale,
    imageBleed: reference.imageBleed / scale,
    layoutPadding: reference.layoutPadding / scale,
    onePixel: convertPxToMm(1) / scale,
  };
}

export const CoverTextAreaPositions = { Top: 'top', Mid: 'mid', Bot: 'bot' } as const;
export type CoverTextAreaPosition = (typeof CoverTextAreaPositions)[keyof typeof CoverTextAreaPositions];
