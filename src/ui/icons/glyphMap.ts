// The glyph map of the icon set "tovani-icons", in the icon-font generator's
// configuration shape: each glyph's name (`css`) and code point. The kit draws
// the glyphs as vector outlines (glyphDrawings.ts) instead of a font file, so
// the outline of an own record lives there under the same name.

export interface GlyphRecord {
  /**
   * Plays no part in finding or drawing a glyph: byName is keyed by `css`, and Icon reads just the
   * code and the width.
   */
  uid: string;
  /**
   * The lookup key, matched exactly, so 'edit_small' and 'users-small' keep their different
   * separators. It must be unique in the list, since a later record with the same name would
   * replace the earlier one in byName. It must also equal the key in glyphDrawings: a record
   * without a drawing still gets its code point but shows an empty box.
   */
  css: string;
  /** Code point in the private use area. */
  code: number;
  /**
   * The 'custom_icons' records carry their own `svg` width. The 'typicons' and 'entypo' ones,
   * 'down-small' and 'down-thin', have none and fall back to the em width.
   */
  src: 'custom_icons' | 'typicons' | 'entypo';
  /**
   * Not a filter: glyphOf also returns records that leave it out, such as 'down-small'.
   */
  selected?: boolean;
  /**
   * Width of the drawing area in em units; Glyph uses it as the viewBox width beside a height of
   * units_per_em. The picture is scaled to fit the square icon box and centred. 'apple-icon' at
   * 750 in a 24 box scales by 24/1000 and fills 18 pixels across, with 3 free at each side. 'logo'
   * at 3617 is limited by its width instead, by 24/3617, and is then only about 6.6 pixels high,
   * so it needs a much larger size to be readable.
   */
  svg?: { width: number };
  /**
   * Does not create aliases: a word added here is not found by glyphOf, which compares `css`
   * alone.
   */
  search?: string[];
}

/**
 * Two fields steer what is drawn: `units_per_em` sets the scale in Icon, and `glyphs` feeds the
 * name lookup. The others describe a font build and leave the vector outlines as they are.
 */
export interface GlyphMap {
  name: string;
  /**
   * Not part of a record's name. glyphOf strips nothing, so callers ask for 'close-small' and not
   * 'icon-close-small'. The name 'icon_download' is a whole name, with an underscore, and not a
   * prefixed one.
   */
  css_prefix_text: string;
  css_use_suffix: boolean;
  /**
   * Font hinting adjusts outlines to the pixel grid when text is rasterised; paths drawn through
   * Svg do not go through that step.
   */
  hinting: boolean;
  units_per_em: number;
  /**
   * Distance from the baseline to the top in a font; 850 of 1000 leaves 150 below the baseline.
   * The outlines need no such shift, as their y starts at 0 at the top of the box.
   */
  ascent: number;
  /**
   * The order has no effect on lookup as long as the names are unique.
   */
  glyphs: GlyphRecord[];
}

/**
 * The codes run from 59393 (e801) to 59676 (e91c), inside the private use area, with gaps such as
 * 59409 and 59414. A new record needs a code that no other one uses, because on the web Icon
 * publishes it in hexadecimal as data-codepoint, and a name that glyphDrawings also has as a key.
 */
export const glyphMap: GlyphMap = {
  name: 'tovani-icons',
  css_prefix_text: 'icon-',
  css_use_suffix: false,
  hinting: true,
  units_per_em: 1000,
  ascent: 850,
  glyphs: [
    { uid: 'b63429b4ac787b4bb7a085d5c0bcb763', css: 'close-small', code: 59393, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['close-small'] },
    { uid: '1a23896d9aef58da6853b2267e91318e', css: 'user-add', code: 59394, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['user-add'] },
    { uid: 'ce7f4de8f110591c0a0c949ea384cb70', css: 'calendar', code: 59395, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['calendar'] },
    { uid: '5bdd53e04f6f6554aafa0f00811d5143', css: 'users', code: 59396, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['users'] },
    { uid: 'c0349d92e182a7b91f1ca788bf94c63f', css: 'image', code: 59397, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['image'] },
    { uid: '88a6142bc1abbe6a7b1d2cbc39cc208f', css: 'edit', code: 59398, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['edit'] },
    { uid: 'd3c476febd41f30cd90e02915ffeb91e', css: 'sync', code: 59399, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['sync'] },
    { uid: '0dd8e3f787fff19532454d640465157d', css: 'delete', code: 59400, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['delete'] },
    { uid: '9456e6f5ad8889593d1220a70e169c07', css: 'bag', code: 59401, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['bag'] },
    { uid: '7ea189d2aafb492418957e9bf1e9d192', css: 'arrow-left', code: 59402, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['arrow-left'] },
    { uid: 'deb81a84dfee63fb23576e488dda6d4f', css: 'users-small', code: 59403, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['users-small'] },
    { uid: '5c2efacb95fa5783659400591f72a8dd', css: 'close-big', code: 59404, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['close-big'] },
    { uid: 'cfd2f7574a26dda683232ca59f88b452', css: 'profile', code: 59405, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['profile'] },
    { uid: 'dce2ea278c1e5778df230eaffc403a74', css: 'more', code: 59406, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['more'] },
    { uid: 'd84609830e8bfe25735bf7c5c60bf3e2', css: 'apple-icon', code: 59407, src: 'custom_icons', selected: true, svg: { width: 750 }, search: ['apple-icon'] },
    { uid: 'a91243ba6d6ef87bb615d2dfdd36431a', css: 'search', code: 59408, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['search'] },
    { uid: '17ea895f0e353d1a23298e29a450f7b8', css: 'language', code: 59410, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['language'] },
    { uid: '7898e5b6a096e56891c5c3b7001b2b43', css: 'info', code: 59411, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['info'] },
    { uid: '7b305e9ce9a81da4af3f30e39278f895', css: 'duplicate', code: 59412, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['duplicate'] },
    { uid: 'c2e4d6e0dfb23db7bd19916da4e40c16', css: 'check', code: 59413, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['check'] },
    { uid: '5f5ffbafa993c07a0f4abcbb8c854b3a', css: 'down-small', code: 59415, src: 'typicons' },
    { uid: '7408d6c2d75029f3247e30979070a504', css: 'arrow-right', code: 59416, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['arrow-right'] },
    { uid: 'fba5e00cfeb3e75635385cb3abfa8869', css: 'phone', code: 59417, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['phone'] },
    { uid: 'bea3794820c6cd17d3d5ab63c1e8c516', css: 'add-smallest', code: 59418, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['add-smallest'] },
    { uid: 'be4566c3a6e7c1b5bed96c38459f0aa1', css: 'add-small', code: 59419, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['add-small'] },
    { uid: '8013f544e4b6c4788a47d1a27b070546', css: 'arrow-down', code: 59421, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['arrow-down'] },
    { uid: '38f0c82f5618a71b1cc9685e3a01fe08', css: 'arrow-up', code: 59422, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['arrow-up'] },
    { uid: '0a301a9adcafceebdfe40dcfea2b9bb5', css: 'truck', code: 59423, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['truck'] },
    { uid: '576c51bd5e98bbb94b35c8dc9882c259', css: 'subtract', code: 59425, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['subtract'] },
    { uid: '8554244bf902d616ffc9f9276e708613', css: 'down-thin', code: 59428, src: 'entypo' },
    { uid: 'a1e0040f9ae0e52cf2f7436c90392ede', css: 'arrow-right-small', code: 59429, src: 'custom_icons', selected: true, svg: { width: 1028 }, search: ['arrow-right-small'] },
    { uid: '8962469f9058e2a00c209aa10371c5ac', css: 'warning', code: 59448, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['warning'] },
    { uid: 'd4f96edeab46f73787282134959080a6', css: 'logo', code: 59543, src: 'custom_icons', selected: true, svg: { width: 3617 }, search: ['logo'] },
    { uid: '3be508b087b2112e8d2466aa6a650859', css: 'add', code: 59648, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['add'] },
    { uid: '45fe71fb246f38ebd703b5dd5c21aa2d', css: 'bag-add', code: 59649, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['bag-add'] },
    { uid: '73db0a378f970878361abc5ae08cda6d', css: 'bag-counter', code: 59650, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['bag-counter'] },
    { uid: '06759bdc01c212c5ce56a1d25aabf118', css: 'bag2', code: 59651, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['bag2'] },
    { uid: '0dfe646fd3d42665961a50f70a70da8c', css: 'cancel', code: 59652, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['cancel'] },
    { uid: 'b40356ce846602140ee21f5d5c84d18c', css: 'color', code: 59653, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['color'] },
    { uid: 'd496547ba9b0655ee674e00284b22042', css: 'dnd-drop', code: 59654, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['dnd-drop'] },
    { uid: 'ac73d337da00b95d537e199d2825d2b5', css: 'edit_small', code: 59655, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['edit_small'] },
    { uid: '6856f454b8689143b573da89c7100977', css: 'envelope', code: 59656, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['envelope'] },
    { uid: 'b0cd11d22ddd45ba2f0ce3a5bc9ebd43', css: 'expand', code: 59657, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['expand'] },
    { uid: '21b539338cbcb18f66496629ade1a069', css: 'font', code: 59658, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['font'] },
    { uid: 'ddf25b27539372bb7da22d2362944595', css: 'hamburger', code: 59659, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['hamburger'] },
    { uid: '8c1a313a119599f747f6d024cf37b07a', css: 'icon_download', code: 59660, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['icon_download'] },
    { uid: '4223832d73bb60674ad21ca4804cc877', css: 'iconLeft', code: 59661, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['iconLeft'] },
    { uid: '470a76af7008066480056c3159eec867', css: 'iconRight', code: 59662, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['iconRight'] },
    { uid: '6644b026d048eea0e275bd977db52ad7', css: 'info-simple', code: 59663, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['info-simple'] },
    { uid: '72080b5e80478d1a74994947265d13a9', css: 'layoutFlip', code: 59664, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['layoutFlip'] },
    { uid: '3ad7ac8708f810534d648bf22153ff9a', css: 'logo-symbol', code: 59665, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['logo-symbol'] },
    { uid: '073ba57ff0688d59fd7941d3b7645e09', css: 'minimize', code: 59666, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['minimize'] },
    { uid: '3dc0836593962a0c8a44a125112541b3', css: 'mirror', code: 59667, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['mirror'] },
    { uid: '860c13344ba159183f1491fd8c0bea22', css: 'qr-code', code: 59668, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['qr-code'] },
    { uid: 'ca2c8cc446e7fe6c7e8893f11dcbef97', css: 'showHints', code: 59669, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['showHints'] },
    { uid: 'c9f03de6bebcf1bd415fa90d73d411cf', css: 'shuffle', code: 59670, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['shuffle'] },
    { uid: '2c6d36b6c41dff41a6ed38d52e4be4e7', css: 'subtract-small', code: 59671, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['subtract-small'] },
    { uid: 'ae7c273a26f6fe7225189835095ce5b3', css: 'textPage', code: 59672, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['textPage'] },
    { uid: 'e24039d46ec6b02966762c1336abd9c4', css: 'titlePage', code: 59673, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['titlePage'] },
    { uid: 'be2b33704305b76be0d97d5dc3d9ad4a', css: 'trash', code: 59674, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['trash'] },
    { uid: '20b3f28022c26db171a4e8a144ebc61c', css: 'triangle', code: 59675, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['triangle'] },
    { uid: '6e55dde89fd17e0e46683f372056c290', css: 'zoom-in', code: 59676, src: 'custom_icons', selected: true, svg: { width: 1000 }, search: ['zoom-in'] },
  ],
};

/**
 * Built once as the module loads, so a record pushed to glyphMap.glyphs later is not found. The
 * values are the same objects as in the list, not copies. An index pays off because rendering an
 * icon looks its name up in dataOf and, for a drawn glyph, again in Glyph.
 */
const byName = new Map(glyphMap.glyphs.map((g) => [g.css, g]));

/** The glyph record of an icon name, or undefined. */
export function glyphOf(name: string): GlyphRecord | undefined {
  // 'close-small' gives the record with code 59393, which dataOf writes as e801. 'eye' has a
  // drawing but no record and gives undefined, so callers must allow for that: dataOf then leaves
  // the code point out and Glyph takes the em width. Since this is a Map and not a plain object, a
  // name like 'constructor' also gives undefined and not an inherited member.
  return byName.get(name);
}
