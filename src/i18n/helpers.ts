// Small shared helpers: file paths in the documents folder, opening addresses,
// print units and layout scaling.
import { log } from '../app/log';
import { fileSystem } from '../platform/fileSystem';
import { deviceReadings, type DevicePlatform } from './device';

/** The absolute path of a file given relative to the documents folder. */
export function getPlatformIndependentAssetPathForNative(path: string | null | undefined): string {
  if (!path) {
    log.warn('getPlatformIndependentAssetPath ', 'uri is broken', path);
    return ' ';
  }
  const relative = path.startsWith('/') ? path.slice(1) : path;
  return `${fileSystem.documentsDir.replace(/\/$/, '')}/${relative}`;
}

/** The same path as the platform's image views take it: a file URI on Android. */
export function getPlatformIndependentAssetPath(
  path: string | null | undefined,
  platform: DevicePlatform = deviceReadings().platform(),
): string {
  const absolute = getPlatformIndependentAssetPathForNative(path);
  return platform === 'android' ? `file://${absolute}` : absolute;
}

export interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

// Addresses come from translation tables, content and configuration: only web
// pages and mail are ever opened, never script or app schemes.
const OPENABLE = /^(https:|mailto:)/i;

const browserOpener: UrlOpener = {
  canOpenURL: async (url) => OPENABLE.test(url) && typeof window !== 'undefined' && typeof window.open === 'function',
  openURL: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let opener: UrlOpener = browserOpener;

/** The app shell hands in the platform's opener. */
export function setUrlOpener(next: UrlOpener): void {
  opener = next;
}

/** Opens a web or mail address if the platform can; otherwise only logs. Never waits, never throws. */
export function openURL(url: string): void {
  void openURLIfPossible(url);
}

/** `openURL` for a caller that tells the user when nothing opened: true once the address was handed on. Never throws. */
export async function openURLIfPossible(url: string): Promise<boolean> {
  try {
    if (OPENABLE.test(url) && (await opener.canOpenURL(url))) {
      await opener.openURL(url);
      return true;
    }
    log.error(`openURL: Can't handle url: ${url}`);
  } catch (error) {
    log.error('openURL', error);
  }
  return false;
}

/** Millimetres to points of 1/72 inch, with the factor the print files were made with. */
export function mmToDTP(millimetres: number): number {
  return millimetres * 2.83464388;
}

export interface LayoutStyle {
  fontKerning?: number;
  fontSize?: number;
  lineHeight?: number;
  [name: string]: unknown;
}

export interface LaidOutItem {
  layout: { x: number; y: number; width: number; height: number; style?: LayoutStyle | null; [name: string]: unknown };
  [name: string]: unknown;
}

// Halves go upward, and -0 becomes 0.
const roundHalfUp = (value: number) => Math.round(value) + 0;

function scaleStyle(style: LayoutStyle | null | undefined, factor: number, platform: DevicePlatform): LayoutStyle | undefined {
  if (!style) return undefined;
  const scaled = (value: number | undefined, round: boolean) =>
    value === undefined ? undefined : round ? roundHalfUp(value * factor) : value * factor;
  const android = platform === 'android';
  return {
    ...style,
    fontKerning: android ? style.fontKerning : scaled(style.fontKerning, false),
    fontSize: scaled(style.fontSize, android),
    lineHeight: scaled(style.lineHeight, android),
  };
}

/** A copy of the items with positions and sizes scaled; Android text sizes are whole numbers. */
export function scaleLayout<T extends LaidOutItem>(
  items: readonly T[],
  factor: number,
  platform: DevicePlatform = deviceReadings().platform(),
): T[] {
  return items.map((item) => ({
    ...item,
    layout: {
      ...item.layout,
      x: roundHalfUp(item.layout.x * factor),
      y: roundHalfUp(item.layout.y * factor),
      width: roundHalfUp(item.layout.width * factor),
      height: roundHalfUp(item.layout.height * factor),
      style: scaleStyle(item.layout.style, factor, platform),
    },
  }));
}

/**
 * The nearest page at or before `index` that has a file (a `path`); a missing
 * index means the last page. Gives -2 when the walk runs below the first page
 * and -4 for an index below -2.
 */
export function verifyPageIndex(
  index: number | null | undefined,
  pages: ReadonlyArray<{ path?: string | null } | null | undefined>,
): number {
  let at = typeof index === 'number' && !Number.isNaN(index) ? Math.trunc(index) : pages.length - 1;
  for (;;) {
    if (at < 0) return at >= -2 ? -2 : -4;
    const page = pages[at];
    if ((!page && at > 0) || (page && !page.path)) at -= 1;
    else return at;
  }
}
