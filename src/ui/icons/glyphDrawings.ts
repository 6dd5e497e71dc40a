// The kit's own outlines of the icon glyphs, on the glyph map's 1000-unit em
// (y downward). `s` is a centre line drawn with a round stroke of `w` units
// (default 64), `f` a filled shape; a glyph may have both.

export interface GlyphDrawing {
  /**
   * Glyph strokes this path with no fill, so the paint reaches half of `w` past the line on both
   * sides and at the round ends. 'subtract' runs from 310 to 690 and is painted from 278 to 722 at
   * the default width.
   */
  s?: string;
  /**
   * Painted before `s` and in the same colour, so where the two overlap they merge into one shape.
   */
  f?: string;
  /**
   * Applies to `s` alone and scales with the icon: at size 24 on a 1000-unit em, 64 units come to
   * about 1.5 pixels and the 30 of 'down-thin' to about 0.7.
   */
  w?: number;
}

/**
 * Starts at the leftmost point and goes round in two half arcs, because an SVG arc whose end
 * equals its start draws nothing. circle(500, 380, 32) moves to 468 380, arcs 64 right to 532 380,
 * then 64 back. The leading absolute M lets it be joined to the end of another path; after its Z,
 * a following part should open with its own M.
 */
const circle = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

/**
 * Two crossing lines centred on 500 500, with `r` the reach of each arm. plus(130) gives M500
 * 370V630M370 500H630. The round caps add half the stroke width: plus(90) at width 52 is painted
 * from 384 to 616.
 */
const plus = (r: number): string => `M500 ${500 - r}V${500 + r}M${500 - r} 500H${500 + r}`;

/**
 * Shared by 'bag', 'bag-add' and 'bag-counter', so an edit here redraws all three. The body is 360
 * wide at the top and 300 at the bottom, and the handle is left open at its end, so anything
 * appended must begin with M, as the plus in 'bag-add' does.
 */
const bag = 'M320 420H680L650 740H350ZM420 420V370a80 80 0 0 1 160 0V420';

/**
 * Keys must equal the name given to Icon exactly; hyphens, underscores and capitals all occur. A
 * name with no entry here and no vector icon leaves an empty box of the asked size. Entries such
 * as 'eye' have no record in the glyph map and are drawn on the default width of 1000. Where a
 * record sets another width, the outline is laid out for it: 'apple-icon' is centred on x 375 for
 * its 750, and 'logo' runs to about 3530 of its 3617.
 */
export const glyphDrawings: Record<string, GlyphDrawing> = {
  'close-small': { s: 'M400 400L600 600M600 400L400 600' },
  'close-big': { s: 'M330 330L670 670M670 330L330 670' },
  'user-add': { s: `${circle(440, 400, 90)}M290 700a150 150 0 0 1 300 0M660 420V560M590 490H730` },
  calendar: { s: 'M290 340H710V720H290ZM290 460H710M410 280V390M590 280V390' },
  users: { s: `${circle(420, 410, 80)}M280 690a140 140 0 0 1 280 0${circle(620, 430, 60)}M600 560a110 110 0 0 1 130 130` },
  'users-small': { s: `${circle(440, 440, 60)}M340 650a100 100 0 0 1 200 0${circle(590, 455, 45)}M575 555a80 80 0 0 1 95 95`, w: 52 },
  image: { s: 'M280 320H720V680H280ZM300 640L430 500L540 600L610 540L700 640', f: circle(600, 420, 40) },
  edit: { s: 'M320 680L350 570L600 320L680 400L430 650ZM560 360L640 440' },
  edit_small: { s: 'M370 630L390 550L570 370L630 430L450 610ZM540 400L600 460', w: 52 },
  sync: { s: 'M690 440A200 200 0 0 0 330 420M310 560A200 200 0 0 0 670 580M690 330V440H580M310 670V560H420' },
  delete: { s: 'M300 350H700M440 350V290H560V350M350 350L380 720H620L650 350M450 450V620M550 450V620' },
  trash: { s: 'M310 360H690M450 360V300H550V360M360 360L390 710H610L640 360' },
  bag: { s: bag },
  bag2: { s: 'M310 400H690V730H310ZM420 400V360a80 80 0 0 1 160 0V400' },
  'bag-add': { s: `${bag}M500 520V660M430 590H570` },
  'bag-counter': { s: bag },
  'arrow-left': { s: 'M660 500H340M480 360L340 500L480 640' },
  'arrow-right': { s: 'M340 500H660M520 360L660 500L520 640' },
  'arrow-right-small': { s: 'M450 380L570 500L450 620' },
  'arrow-down': { s: 'M370 440L500 570L630 440' },
  'arrow-up': { s: 'M370 560L500 430L630 560' },
  'down-small': { f: 'M390 450H610L500 570Z' },
  'down-thin': { s: 'M360 440L500 580L640 440', w: 30 },
  profile: { s: `${circle(500, 400, 100)}M320 720a180 180 0 0 1 360 0` },
  more: { f: `${circle(330, 500, 45)}${circle(500, 500, 45)}${circle(670, 500, 45)}` },
  // a neutral account mark for the sign-in button, no maker's logo
  'apple-icon': { s: `M260 300H490V700H260Z${circle(375, 440, 50)}M310 620a65 65 0 0 1 130 0`, w: 44 },
  search: { s: `${circle(460, 460, 130)}M555 555L690 690` },
  'zoom-in': { s: `${circle(460, 460, 140)}M560 560L700 700M460 400V520M400 460H520` },
  language: { s: `${circle(500, 500, 210)}M290 500H710M500 290C400 400 400 600 500 710M500 290C600 400 600 600 500 710` },
  info: { s: `${circle(500, 500, 210)}M500 470V630`, f: circle(500, 380, 32) },
  'info-simple': { s: 'M500 460V680', f: circle(500, 340, 40) },
  duplicate: { s: 'M300 400H600V720H300ZM400 400V290H700V610H600' },
  check: { s: 'M330 510L450 630L680 380' },
  phone: { s: 'M380 270H620V730H380ZM460 660H540' },
  'add-smallest': { s: plus(90), w: 52 },
  'add-small': { s: plus(130) },
  add: { s: plus(190) },
  truck: { s: `M250 360H580V640H250ZM580 450H690L750 540V640H580${circle(350, 660, 45)}${circle(660, 660, 45)}` },
  subtract: { s: 'M310 500H690' },
  'subtract-small': { s: 'M380 500H620' },
  warning: { s: 'M500 260L760 720H240ZM500 420V560', f: circle(500, 640, 32) },
  triangle: { f: 'M500 200L830 780H170Z' },
  cancel: { s: `${circle(500, 500, 200)}M360 360L640 640` },
  color: { s: 'M500 290a210 210 0 1 0 0 420c60 0 60-70 30-100s0-90 60-90h60c60 0 60-40 60-60c0-100-100-170-210-170Z', f: `${circle(420, 400, 30)}${circle(560, 380, 30)}${circle(380, 520, 30)}` },
  'dnd-drop': { s: 'M500 260V560M380 440L500 560L620 440M300 620V720H700V620' },
  icon_download: { s: 'M500 280V580M370 450L500 580L630 450M300 700H700' },
  envelope: { s: 'M270 340H730V660H270ZM270 340L500 520L730 340' },
  expand: { s: 'M300 420V300H420M580 300H700V420M700 580V700H580M420 700H300V580' },
  minimize: { s: 'M420 300V420H300M580 300V420H700M700 580H580V700M300 580H420V700' },
  font: { s: 'M320 700L500 300L680 700M390 560H610' },
  hamburger: { s: 'M300 360H700M300 500H700M300 640H700' },
  iconLeft: { s: 'M300 360H700M300 500H560M300 640H700' },
  iconRight: { s: 'M300 360H700M440 500H700M300 640H700' },
  layoutFlip: { s: 'M280 360H460V640H280ZM540 360H720V640H540ZM380 280H620M580 240L620 280L580 320', w: 48 },
  mirror: { s: 'M500 260V300M500 380V420M500 500V540M500 620V660M500 740V760', f: 'M440 330V670L270 670ZM560 330V670L730 670Z' },
  // the app's own mark: an open book in a ring
  'logo-symbol': { s: `${circle(500, 500, 230)}M360 400Q430 380 500 420Q570 380 640 400V620Q570 600 500 640Q430 600 360 620ZM500 420V640`, w: 48 },
  logo: { s: `${circle(500, 500, 230)}M900 330H1300M1100 330V700${circle(1600, 520, 180)}M1950 330L2120 700L2290 330M2500 700L2650 330L2800 700M3000 700V330L3300 700V330M3500 330V700` },
  'qr-code': { f: 'M280 280H460V460H280ZM540 280H720V460H540ZM280 540H460V720H280ZM560 560H640V640H560ZM650 650H720V720H650ZM650 540H720V610H650ZM540 650H610V720H540Z' },
  showHints: { s: 'M420 620C420 560 340 520 340 420a160 160 0 0 1 320 0C660 520 580 560 580 620ZM430 700H570M460 760H540' },
  shuffle: { s: 'M280 360H380C520 360 520 640 660 640H720M280 640H380C440 640 470 590 500 540M560 430C590 390 620 360 660 360H720M650 300L720 360L650 420M650 580L720 640L650 700' },
  textPage: { s: 'M320 260H680V740H320ZM400 380H600M400 480H600M400 580H540' },
  // the show-password toggle's two eyes
  eye: { s: 'M220 500Q500 220 780 500Q500 780 220 500Z', f: circle(500, 500, 90) },
  'eye-off': { s: 'M220 500Q500 220 780 500Q500 780 220 500ZM300 300L700 700' },
  titlePage: { s: 'M320 260H680V740H320ZM400 420H600M440 520H560', w: 60 },
};
