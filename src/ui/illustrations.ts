// The illustration table: for each key the sheet colour, the picture and the
// picture's intrinsic size. Sheets, hints and full-screen messages size their
// pictures from these sizes, which the bundled files match.
import type { ImageSourcePropType } from 'react-native';
import { Colors, type ColorKey } from './theme/designSystem';

/**
 * Width and height matter here as a ratio: getIconHeight scales them to the width a caller asks
 * for. Replacing a picture by one of another shape means changing both numbers with it.
 */
export interface IllustrationEntry {
  /** Colour key of the sheet behind the picture; none for one entry. */
  color?: ColorKey;
  /**
   * A bare file name; assetSource puts the folder in front.
   */
  file: string;
  width: number;
  height: number;
  /**
   * Set only on animated entries; on the others the key is missing altogether, so test it for
   * truth.
   */
  animated?: boolean;
}

/**
 * Each key is also part of its file name: 'santa' becomes illustration_santa.png, at 800 by 800 on
 * cloudberry2. A picture with another size, colour or file name needs its own row in the table.
 */
const UNIFORM_KEYS = [
  'santa', 'gift_pile_2', 'bling', 'peace', 'rock_on', 'star', 'wonky_stars', 'heart', 'hearts', 'lightbulb',
  'flower', 'berry', 'camera', 'tools', 'music', 'cookie', 'cloud', 'perfect', 'pen',
] as const;

const e = (color: ColorKey | undefined, file: string, width: number, height: number, animated = false): IllustrationEntry =>
  animated ? { color, file, width, height, animated } : { color, file, width, height };

/**
 * The uniform entries are spread first, so a row written out below would replace one with the same
 * key. Several keys may share a file and differ in colour, as mail and mailNewsLetter do.
 */
export const IllustrationTable: Record<string, IllustrationEntry> = {
  ...Object.fromEntries(UNIFORM_KEYS.map((k) => [k, e('cloudberry2', `illustration_${k}.png`, 800, 800)])),
  bell: e('river3', 'illustration_bell.png', 800, 780),
  book: e('cloudberry2', 'illustration_book.png', 800, 780),
  print: e('cloudberry2', 'illustration_prints.png', 800, 780),
  prints: e('cloudberry2', 'animated_cards.gif', 175, 175, true),
  box: e('river3', 'illustration_box.png', 800, 564),
  clock: e('heather2', 'illustration_clock.png', 800, 740),
  chat: e('chanterelle2', 'illustration_chat.png', 800, 749),
  cake: e('ore4', 'illustration_cake.png', 800, 800),
  computer: e('river3', 'illustration_computer.png', 800, 664),
  delivery: e('river3', 'illustration_delivery.png', 800, 418),
  delivery_info: e('lichen3', 'illustration_delivery.png', 800, 430),
  glasses: e('heather2', 'illustration_glasses.png', 800, 478),
  headsup: e('chanterelle2', 'illustration_headsup.png', 800, 800),
  headsup_maintenance: e('heather2', 'illustration_headsup.png', 800, 800),
  keys: e('lichen4', 'illustration_keys.png', 800, 800),
  mail: e('lichen4', 'illustration_mail.png', 800, 727),
  mailNewsLetter: e('chanterelle2', 'illustration_mail.png', 800, 727),
  megaphone: e('heather2', 'illustration_megaphone.png', 800, 536),
  megaphoneWarning: e('cloudberry2', 'illustration_megaphone.png', 800, 536),
  photos: e('moss3', 'illustration_photos.png', 800, 477),
  satellite: e('river3', 'illustration_satellite.png', 800, 605),
  save: e('lichen4', 'illustration_save.png', 800, 704),
  stars: e('chanterelle2', 'illustration_stars.png', 800, 763),
  ufo: e('cloudberry2', 'illustration_ufo.png', 800, 692),
  wifi: e('river3', 'illustration_wifi.png', 800, 497),
  write: e('cloudberry2', 'illustration_write.png', 800, 506),
  diamond: e('blueberry3', 'illustration_diamond.png', 800, 760),
  fallback: e('river3', 'illustration_bell.png', 800, 780),
  dnd: e(undefined, 'animated_dnd_small.gif', 175, 175, true),
  highfive: e('ore4', 'illustration_highfive.png', 800, 800),
  fontChange: e('cloudberry2', 'illustration_write.png', 800, 506),
  bag: e('cloudberry2', 'illustration_bag.png', 244, 245),
  remove_basket: e('cloudberry2', 'illustration_remove_basket.png', 244, 244),
  empty_basket: e('cloudberry2', 'illustration_empty_basket.png', 360, 360),
  gift_pile: e('cloudberry2', 'illustration_gift_pile_1.png', 800, 800),
  working: e('blueberry2', 'illustration_working.png', 800, 800),
  collab: e('moss3', 'illustration_28.png', 800, 800),
  cocreate: e('moss3', 'illustration_cocreate.png', 800, 800),
};

/**
 * Vite expands the pattern at build time, so it has to be a literal string. Being eager, it gives
 * the URLs at once, keyed by relative path, with no promise to wait for.
 */
const files = import.meta.glob<string>('../../assets/illustrations/*.{png,gif}', { query: '?url', import: 'default', eager: true });
// The no-connection sheets show when the network is gone, so their picture travels
// inside the bundle instead of being fetched.
const inlined = import.meta.glob<string>('../../assets/illustrations/illustration_wifi.png', { query: '?inline', import: 'default', eager: true });

/** The bundled file of a picture name, as an image source. */
export function assetSource(file: string): ImageSourcePropType {
  // Must be spelt exactly like the glob patterns above, because their text forms the keys of both
  // maps.
  const path = `../../assets/illustrations/${file}`;
  // The wifi picture is in both maps, so the inlined one has to be asked first; the other order
  // would return a URL that needs the network.
  return { uri: inlined[path] ?? files[path] ?? '' };
}

/** The entry of a key, the fallback entry for an absent or unknown key. */
export function getIconData(key?: string | null): IllustrationEntry {
  // The own-property check keeps inherited names out: without it, 'constructor' would find a
  // function of Object.prototype instead of an entry.
  return (key != null && Object.prototype.hasOwnProperty.call(IllustrationTable, key) ? IllustrationTable[key] : undefined) ?? IllustrationTable.fallback;
}

export function getIllustrationSource(key?: string | null): ImageSourcePropType {
  return assetSource(getIconData(key).file || IllustrationTable.bell.file);
}

export function getIconColor(key?: string | null): string {
  // The dnd entry has no colour, so it gets river3 here, the same colour an unknown key gets
  // through the fallback entry.
  return Colors[getIconData(key).color ?? 'river3'];
}

export function getIconHeight(key?: string | null, width = 120): number {
  const entry = getIconData(key);
  // For 'box' at the default width this is 120 * 564 / 800 = 84.6. The result is not rounded.
  const h = (width * entry.height) / entry.width;
  // Zero counts as no result as well, so a width of 0 returns 120 and not 0.
  return !h || Number.isNaN(h) ? 120 : h;
}
