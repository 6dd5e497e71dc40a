// Draws the kit's illustrations, spinners and the header shade, and writes them
// beside this script at the sizes the illustration table names (sheet heights are
// computed from those sizes). Run: npx tsx assets/illustrations/make.ts
import sharp from 'sharp';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own address, so the files land beside it whatever folder the command is
 * run from.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Outline colour of the shapes. Like the other constants here it must stay above its users: the
 * template strings and the drawing table read it while the module loads.
 */
const INK = '#222222';
const WHITE = '#FFFFFF';
const C = {
  yellow: '#F3D877', paleYellow: '#FDF4D4', orange: '#E2A76C', red: '#BC6565', pink: '#F0D5D6',
  violet: '#826C92', blue: '#6493BA', paleBlue: '#EFF3F8', green: '#76A387', paleGreen: '#EDF4EF',
  sand: '#D3CCC4', grey: '#E6E6E6', brown: '#A59B8F',
};

/**
 * Measured in drawing units, so the line scales with the picture. An 800 × 800 santa is scaled by
 * 1.0667 and gets a line of about 10.7 pixels, while the 244-wide bag is scaled by 0.3253 and gets
 * about 3.3.
 */
const sw = 10;
/**
 * Carries no fill, so each shape that uses it has to set its own; SVG would otherwise fill the
 * shape black.
 */
const st = `stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round" stroke-linecap="round"`;
const circle = (cx: number, cy: number, r: number, fill = WHITE): string => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${st}/>`;
const rect = (x: number, y: number, w: number, h: number, fill = WHITE, rx = 0): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}" ${st}/>`;
/**
 * Unfilled by default because many paths are bare lines. When an open path is given a fill, SVG
 * closes the filled area with a straight edge but draws no stroke along it.
 */
const path = (d: string, fill = 'none'): string => `<path d="${d}" fill="${fill}" ${st}/>`;
/**
 * Walks ten corners 36 degrees apart, switching between the outer radius and 0.45 of it, which
 * gives five points. The turn is in degrees, clockwise on screen.
 */
const star = (cx: number, cy: number, r: number, fill: string, turn = 0): string => {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // SVG's y axis points down, so taking off 90 degrees puts the first corner at the top. For
    // star(300, 270, 230) with no turn, corner 0 is 300.0,40.0 and corner 1, on the inner radius
    // of 103.5, is 360.8,186.3.
    const a = ((i * 36 + turn - 90) * Math.PI) / 180;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" ${st}/>`;
};
/**
 * Two mirrored curves, from the bottom tip at cy + s up to the notch at cy - 0.4s and back. With
 * cy 250 and s 190 the tip is at y 440 and the notch at y 174.
 */
const heart = (cx: number, cy: number, s: number, fill: string): string =>
  path(`M${cx} ${cy + s}C${cx - s * 1.6} ${cy} ${cx - s} ${cy - s * 1.1} ${cx} ${cy - s * 0.4}C${cx + s} ${cy - s * 1.1} ${cx + s * 1.6} ${cy} ${cx} ${cy + s}Z`, fill);
/**
 * A plus sign of two crossing strokes, each reaching s either way from the centre; there is no
 * area to fill.
 */
const sparkle = (x: number, y: number, s: number): string => path(`M${x} ${y - s}V${y + s}M${x - s} ${y}H${x + s}`);

/** A drawing made for a box of w × h; the content is centred in it. */
type Draw = (w: number, h: number) => string;

/**
 * Wraps finished markup in a function that fits it to whatever canvas is asked for. The box iw ×
 * ih is declared by the caller, not measured from the shapes, so a wrong box shifts or missizes
 * the picture without any error.
 */
const centred = (inner: string, iw: number, ih: number): Draw => (w, h) => {
  // The smaller ratio wins, so the drawing keeps its proportions and leaves a margin on both axes.
  // Delivery, 600 × 380 on an 800 × 418 canvas: the width allows 1.0667 and the height 0.9460, so
  // k is 0.9460, x is 116.2 and y is 29.3.
  const k = Math.min((w * 0.8) / iw, (h * 0.86) / ih);
  const x = (w - iw * k) / 2;
  const y = (h - ih * k) / 2;
  return `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${k.toFixed(4)})">${inner}</g>`;
};

/**
 * Returns bare markup in a 600 × 480 space instead of a fitted drawing, so that other pictures can
 * lay shapes over it or place it themselves, as cocreate and the intro scene do. The pages come
 * first because their fill would cover the spine and text lines.
 */
const book = (fill: string): string =>
  path('M60 80Q200 40 300 100Q400 40 540 80V420Q400 380 300 440Q200 380 60 420Z', fill) + path('M300 100V440') + path('M120 160Q200 140 250 170M120 230Q200 210 250 240M350 170Q400 140 480 160M350 240Q400 210 480 230');

/**
 * Each key becomes part of a file name, illustration_<key>.png, and is only written if it also
 * stands in the uniform list in main or in the sizes table. Within an entry, later shapes paint
 * over earlier ones, so the order of the joined strings is the stacking order.
 */
const drawings: Record<string, Draw> = {
  santa: centred(path('M100 360Q300 40 500 360Z', C.red) + rect(80, 350, 440, 70, WHITE, 35) + circle(470, 120, 45) + circle(300, 470, 60, C.pink), 600, 540),
  gift_pile_2: centred(rect(60, 220, 260, 240, C.red) + rect(300, 280, 240, 180, C.yellow) + path('M190 220V460M420 280V460') + path('M190 220Q130 140 190 150Q250 140 190 220'), 600, 480),
  bling: centred(path('M300 60L520 260L300 460L80 260Z', C.paleBlue) + path('M80 260H520M200 60L300 260L400 60') + sparkle(540, 90, 40) + sparkle(60, 420, 30), 600, 520),
  peace: centred(circle(300, 260, 220, C.paleGreen) + path('M300 40V480M300 260L145 415M300 260L455 415'), 600, 520),
  rock_on: centred(path('M180 480V260Q180 220 220 220V80Q220 40 260 40Q300 40 300 80V220H360V80Q360 40 400 40Q440 40 440 80V480Z', C.yellow) + path('M300 220V300M360 220V300'), 600, 520),
  star: centred(star(300, 270, 230, C.yellow), 600, 540),
  wonky_stars: centred(star(200, 200, 140, C.yellow, 12) + star(420, 360, 110, C.orange, -20) + star(450, 110, 60, C.paleYellow, 30), 600, 520),
  heart: centred(heart(300, 250, 190, C.red), 600, 520),
  hearts: centred(heart(220, 260, 140, C.red) + heart(420, 220, 100, C.pink), 600, 480),
  lightbulb: centred(path('M220 360C220 300 120 260 120 160a180 180 0 0 1 360 0C480 260 380 300 380 360Z', C.yellow) + rect(220, 360, 160, 80, C.grey, 10) + path('M250 470H350'), 600, 500),
  flower: centred([0, 72, 144, 216, 288].map((a) => `<ellipse cx="300" cy="150" rx="70" ry="110" transform="rotate(${a} 300 260)" fill="${C.pink}" ${st}/>`).join('') + circle(300, 260, 70, C.yellow), 600, 520),
  berry: centred(circle(300, 300, 170, C.violet) + path('M300 130Q260 60 200 70M300 130Q360 50 420 80', C.green) + circle(240, 260, 14, INK) + circle(350, 320, 14, INK), 600, 500),
  camera: centred(rect(60, 140, 480, 320, C.grey, 30) + rect(200, 90, 200, 60, C.grey, 10) + circle(300, 300, 110, C.paleBlue) + circle(300, 300, 50, C.blue), 600, 500),
  tools: centred(path('M120 440L380 180', 'none') + circle(420, 140, 70, C.grey) + path('M180 120L460 400') + rect(90, 60, 120, 80, C.orange, 10), 600, 500),
  music: centred(path('M220 400V100L480 60V360') + circle(170, 400, 60, C.violet) + circle(430, 360, 60, C.violet), 600, 500),
  cookie: centred(circle(300, 260, 220, C.orange) + [[220, 180], [360, 160], [300, 290], [200, 340], [400, 330]].map(([x, y]) => circle(x, y, 22, C.brown)).join(''), 600, 520),
  cloud: centred(path('M140 380a110 110 0 0 1 20-218a150 150 0 0 1 280 20a100 100 0 0 1 20 198Z', WHITE), 600, 480),
  perfect: centred(circle(300, 260, 220, C.paleGreen) + path('M180 270L270 360L440 180'), 600, 520),
  pen: centred(path('M120 440L150 340L420 70L500 150L230 420Z', C.yellow) + path('M380 110L460 190M120 440L150 340L230 420Z', C.sand), 600, 500),
  bell: centred(path('M140 380Q160 120 300 110Q440 120 460 380L510 430H90Z', C.yellow) + circle(300, 470, 40, C.orange) + circle(300, 90, 26, C.orange) + path('M560 160Q590 220 560 280M40 160Q10 220 40 280'), 600, 540),
  book: centred(book(C.paleYellow), 600, 480),
  prints: centred(`<g transform="rotate(-8 300 260)">${rect(120, 80, 300, 360, WHITE, 6)}${rect(150, 110, 240, 220, C.paleBlue)}</g>` + `<g transform="rotate(7 300 260)">${rect(200, 100, 300, 360, WHITE, 6)}${rect(230, 130, 240, 220, C.paleGreen)}${path('M240 330L320 250L380 300L460 230')}</g>`, 600, 540),
  box: centred(path('M80 180L300 100L520 180V400L300 480L80 400Z', C.sand) + path('M80 180L300 260L520 180M300 260V480'), 600, 520),
  clock: centred(circle(300, 260, 220, WHITE) + path('M300 140V260L390 320') + circle(300, 260, 16, INK), 600, 520),
  chat: centred(path('M60 80H400V300H200L120 370V300H60Z', WHITE) + path('M260 200H540V400H480V460L410 400H260Z', C.paleYellow) + path('M120 160H340M120 230H280'), 600, 480),
  cake: centred(rect(100, 240, 400, 220, C.pink, 20) + path('M100 320Q200 370 300 320Q400 370 500 320') + rect(280, 150, 40, 90, C.yellow) + path('M300 150Q270 110 300 70Q330 110 300 150Z', C.orange), 600, 500),
  computer: centred(rect(80, 60, 440, 300, C.grey, 20) + rect(110, 90, 380, 240, C.paleBlue) + path('M240 360L220 440H380L360 360') + path('M170 440H430'), 600, 480),
  delivery: centred(rect(60, 60, 320, 240, C.orange, 10) + path('M380 130H480L540 210V300H380Z', C.grey) + circle(150, 310, 45) + circle(450, 310, 45), 600, 380),
  glasses: centred(circle(170, 200, 120, C.paleBlue) + circle(430, 200, 120, C.paleBlue) + path('M290 200Q300 170 310 200M50 190L20 120M550 190L580 120'), 600, 340),
  headsup: centred(path('M300 60L540 460H60Z', C.yellow) + path('M300 190V330') + circle(300, 400, 18, INK), 600, 520),
  keys: centred(circle(200, 200, 110, C.yellow) + circle(200, 200, 36, WHITE) + path('M280 280L500 500M420 420L470 370M460 460L510 410'), 600, 560),
  mail: centred(rect(60, 100, 480, 320, WHITE, 10) + path('M60 100L300 290L540 100') + path('M60 420L230 260M540 420L370 260'), 600, 520),
  megaphone: centred(path('M80 200H180L440 80V420L180 300H80Z', C.red) + path('M180 300L220 440H290L260 320') + path('M500 180Q540 250 500 320'), 600, 480),
  photos: centred(rect(60, 60, 260, 220, WHITE, 6) + rect(80, 80, 220, 150, C.paleGreen) + rect(280, 100, 260, 220, WHITE, 6) + rect(300, 120, 220, 150, C.paleBlue) + path('M310 260L380 190L440 240L500 180'), 600, 380),
  satellite: centred(rect(240, 180, 120, 120, C.grey, 10) + rect(40, 200, 180, 80, C.blue) + rect(380, 200, 180, 80, C.blue) + path('M300 300V360') + path('M240 400Q300 340 360 400'), 600, 460),
  save: centred(path('M80 60H440L520 140V460H80Z', C.paleBlue) + rect(170, 60, 220, 130, WHITE) + rect(150, 280, 300, 180, WHITE), 600, 520),
  stars: centred(star(300, 280, 170, C.yellow) + star(100, 110, 70, C.orange, 20) + star(510, 120, 60, C.paleYellow, -15), 600, 520),
  ufo: centred(path('M160 250a140 140 0 0 1 280 0Z', C.paleBlue) + `<ellipse cx="300" cy="270" rx="260" ry="70" fill="${C.grey}" ${st}/>` + path('M200 340L150 460M400 340L450 460M300 350V470'), 600, 480),
  wifi: centred(path('M60 170Q300 -40 540 170M140 250Q300 110 460 250M220 330Q300 260 380 330') + circle(300, 400, 36, C.blue), 600, 460),
  write: centred(rect(70, 60, 320, 320, WHITE, 6) + path('M120 140H330M120 210H330M120 280H260') + path('M360 360L380 290L520 150L570 200L430 340Z', C.yellow), 600, 420),
  diamond: centred(path('M160 80H440L560 220L300 480L40 220Z', C.paleBlue) + path('M40 220H560M160 80L240 220L300 480L360 220L440 80'), 600, 520),
  highfive: centred(path('M140 470V240Q140 210 170 210V90Q170 60 200 60Q230 60 230 90V200V70Q230 40 260 40Q290 40 290 70V200V90Q290 60 320 60Q350 60 350 90V470Z', C.yellow) + path('M420 470V240Q420 210 450 210V90Q450 60 480 60Q510 60 510 90V470Z', C.orange), 600, 500),
  bag: centred(path('M100 200H500L460 470H140Z', C.orange) + path('M220 200V150a80 80 0 0 1 160 0V200'), 600, 500),
  remove_basket: centred(path('M80 180H520L470 460H130Z', C.grey) + path('M200 180L260 60M400 180L340 60') + path('M230 280L370 400M370 280L230 400'), 600, 500),
  empty_basket: centred(path('M80 180H520L470 460H130Z', C.paleYellow) + path('M200 180L260 60M400 180L340 60M200 260V400M300 260V400M400 260V400'), 600, 500),
  gift_pile_1: centred(rect(100, 200, 400, 280, C.red) + rect(80, 160, 440, 60, C.pink) + path('M300 160V480') + path('M300 160Q220 60 300 80Q380 60 300 160'), 600, 520),
  working: centred(rect(60, 300, 480, 40, C.brown) + rect(160, 140, 280, 170, C.grey, 10) + circle(300, 90, 60, C.pink) + path('M200 300V200'), 600, 400),
  '28': centred(circle(200, 170, 80, C.pink) + circle(400, 170, 80, C.paleBlue) + path('M60 440Q200 250 340 440Z', C.green) + path('M260 440Q400 250 540 440Z', C.blue), 600, 480),
  cocreate: centred(book(WHITE) + heart(300, 250, 60, C.red), 600, 480),
};

/** The lazy sign-up intro's full-screen picture: prints and an open book scattered on a warm table. */
function introScene(w: number, h: number): string {
  // The group turns about x + 130, y + 160, the middle of the 260 × 320 print. The scene sits
  // inside that group, so it tilts with the print, yet its coordinates are those of the untilted
  // page. Nothing clips it to the photo.
  const print = (x: number, y: number, turn: number, photo: string, scene: string): string =>
    `<g transform="rotate(${turn} ${x + 130} ${y + 160})">${rect(x, y, 260, 320, WHITE, 6)}${rect(x + 22, y + 22, 216, 220, photo)}${scene}</g>`;
  // Takes the same x and y as its print. The outline starts and ends at y + 242, the photo's lower
  // edge (22 + 220), and spans x + 22 to x + 238, the photo's two sides.
  const hills = (x: number, y: number): string => path(`M${x + 22} ${y + 242}L${x + 90} ${y + 160}L${x + 140} ${y + 210}L${x + 180} ${y + 170}L${x + 238} ${y + 242}`, C.green);
  const sun = (x: number, y: number): string => circle(x + 180, y + 80, 30, C.yellow);
  // Painted back to front: ground, prints, book, then the last print and the ornaments over it.
  // Only the ground and the book's x follow w and h (780 / 2 - 300 puts the book at 90); the other
  // positions are fixed for a 780 × 1688 canvas.
  return (
    `<rect width="${w}" height="${h}" fill="${C.sand}"/>` +
    print(60, 120, -12, C.paleBlue, hills(60, 120) + sun(60, 120)) +
    print(440, 220, 9, C.paleYellow, circle(570, 360, 60, C.pink)) +
    print(90, 560, 6, C.paleGreen, hills(90, 560)) +
    `<g transform="translate(${w / 2 - 300} 900) scale(1.0)">${book(C.paleYellow)}</g>` +
    print(470, 700, -7, C.pink, heart(600, 830, 50, C.red)) +
    star(650, 120, 50, C.yellow, 10) +
    star(120, 1450, 40, C.orange, -15) +
    sparkle(700, 1000, 30) +
    sparkle(60, 420, 24)
  );
}

/**
 * Width and height in pixels of each picture that isn't in main's uniform list. A name added here
 * needs a drawing of the same key, or main fails when it calls the missing function.
 */
const sizes: Record<string, [number, number]> = {
  bell: [800, 780], book: [800, 780], prints: [800, 780], box: [800, 564], clock: [800, 740], chat: [800, 749],
  cake: [800, 800], computer: [800, 664], delivery: [800, 418], glasses: [800, 478], headsup: [800, 800], keys: [800, 800],
  mail: [800, 727], megaphone: [800, 536], photos: [800, 477], satellite: [800, 605], save: [800, 704], stars: [800, 763],
  ufo: [800, 692], wifi: [800, 497], write: [800, 506], diamond: [800, 760], highfive: [800, 800], bag: [244, 245],
  remove_basket: [244, 244], empty_basket: [360, 360], gift_pile_1: [800, 800], working: [800, 800], '28': [800, 800], cocreate: [800, 800],
};

/**
 * The viewBox equals the pixel size, so one unit of the body is one pixel. It hands back a Buffer
 * because sharp reads a plain string as a file path.
 */
const svg = (w: number, h: number, body: string): Buffer =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`);

/**
 * Writes one picture, replacing a file of the same name. Where the body paints nothing the ground
 * stays transparent, and the palette option stores indexed colours to keep the file small.
 */
async function png(file: string, w: number, h: number, body: string): Promise<void> {
  await sharp(svg(w, h, body)).png({ compressionLevel: 9, palette: true }).toFile(join(here, file));
}

/**
 * Renders each frame to a PNG in memory, then joins them into one animation. The delay is in
 * milliseconds and holds for every frame; loop 0 repeats without end.
 */
async function gif(file: string, w: number, h: number, frames: string[], delay: number): Promise<void> {
  // Promise.all keeps the order of the input, so the frames stay in sequence whichever render
  // finishes first.
  const bufs = await Promise.all(frames.map((b) => sharp(svg(w, h, b)).png().toBuffer()));
  await sharp(bufs, { join: { animated: true } }).gif({ loop: 0, delay }).toFile(join(here, file));
}

/**
 * Makes n frames of n bars, one bar step of turning per frame. A frame n would equal frame 0, so
 * the loop has no jump. It needs n of at least 2, since the opacity divides by n - 1.
 */
function spinnerFrames(color: string, n = 12): string[] {
  const frames: string[] = [];
  for (let i = 0; i < n; i++) {
    const bars: string[] = [];
    for (let j = 0; j < n; j++) {
      // Adding n keeps the remainder from going negative. With n = 12, frame 0 runs from 0.15 at
      // bar 0 to 1 at bar 11; in frame 1 bar 0 is the full one and bar 1 the faintest, so the
      // bright end moves clockwise.
      const opacity = 0.15 + 0.85 * (((j - i + n) % n) / (n - 1));
      // Each bar is drawn at the top and turned about 64,64, the middle of a 128 × 128 canvas;
      // another canvas size would need new numbers here.
      bars.push(`<rect x="60" y="14" width="8" height="28" rx="4" fill="${color}" opacity="${opacity.toFixed(2)}" transform="rotate(${(j * 360) / n} 64 64)"/>`);
    }
    frames.push(bars.join(''));
  }
  return frames;
}

/**
 * Two overlapping cards that fan out and back about a shared pivot, in eight frames covering one
 * full sine wave, so the last leads smoothly into the first.
 */
function cardsFrames(): string[] {
  const frames: string[] = [];
  for (let i = 0; i < 8; i++) {
    // Runs 0, 7.1, 10, 7.1, 0, -7.1, -10, -7.1. At 10 the cards lean 18 degrees each way; at -10
    // they pass each other slightly, to 2 and -2.
    const a = Math.sin((i / 8) * Math.PI * 2) * 10;
    frames.push(
      `<g transform="rotate(${(-8 - a).toFixed(1)} 87 95)"><rect x="40" y="40" width="80" height="100" rx="3" fill="${WHITE}" stroke="${INK}" stroke-width="4"/><rect x="48" y="48" width="64" height="60" fill="${C.paleBlue}"/></g>` +
        `<g transform="rotate(${(8 + a).toFixed(1)} 87 95)"><rect x="55" y="40" width="80" height="100" rx="3" fill="${WHITE}" stroke="${INK}" stroke-width="4"/><rect x="63" y="48" width="64" height="60" fill="${C.paleGreen}"/></g>`,
    );
  }
  return frames;
}

/**
 * A card held by a round fingertip slides right above two fixed boxes and then comes back.
 */
function dndFrames(): string[] {
  const frames: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Gives 0, 0.25, 0.5, 0.75, 1 and then the same values backwards. Frames 4 and 5 match, as do
    // 9 and 0, so the card rests for two frames at each end.
    const t = i < 5 ? i / 4 : (9 - i) / 4;
    // Left edge of the moving card, from 30 to 100; its pivot and the circle are set off from it,
    // so the three move together.
    const x = 30 + t * 70;
    frames.push(
      `<rect x="20" y="110" width="60" height="45" fill="${WHITE}" stroke="${INK}" stroke-width="4"/><rect x="95" y="110" width="60" height="45" fill="${WHITE}" stroke="${INK}" stroke-width="4"/>` +
        `<rect x="${x.toFixed(1)}" y="40" width="46" height="36" fill="${C.yellow}" stroke="${INK}" stroke-width="4" transform="rotate(-6 ${x + 23} 58)"/>` +
        `<circle cx="${(x + 30).toFixed(1)}" cy="86" r="12" fill="${C.pink}" stroke="${INK}" stroke-width="4"/>`,
    );
  }
  return frames;
}

/**
 * Writes the files one after another. A failure stops the run there, and the files already written
 * stay in place.
 */
async function main(): Promise<void> {
  const uniform = ['santa', 'gift_pile_2', 'bling', 'peace', 'rock_on', 'star', 'wonky_stars', 'heart', 'hearts', 'lightbulb', 'flower', 'berry', 'camera', 'tools', 'music', 'cookie', 'cloud', 'perfect', 'pen'];
  for (const k of uniform) await png(`illustration_${k}.png`, 800, 800, drawings[k](800, 800));
  // The same w and h go to the drawing and to the canvas; they have to agree, because the drawing
  // centres itself by them.
  for (const [k, [w, h]] of Object.entries(sizes)) await png(`illustration_${k}.png`, w, h, drawings[k](w, h));
  await png('intro.png', 780, 1688, introScene(780, 1688));
  await gif('animated_cards.gif', 175, 175, cardsFrames(), 120);
  await gif('animated_dnd_small.gif', 175, 175, dndFrames(), 120);
  // This file and spinner-black.gif get the same frames, so a change of colour or pace has to be
  // made in both calls. Twelve frames of 80 ms make one turn in 960 ms.
  await gif('spinner.gif', 128, 128, spinnerFrames('#222222'), 80);
  await gif('spinner-black.gif', 128, 128, spinnerFrames('#222222'), 80);
  await gif('spinner-white.gif', 128, 128, spinnerFrames('#FFFFFF'), 80);
  // Fades from clear at the top to 45 percent black at the bottom. The gradient is defined inside
  // the body, since the svg wrapper adds no definitions of its own.
  await png('header_shadow.png', 750, 111, '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></linearGradient></defs><rect width="750" height="111" fill="url(#g)"/>');
}

// A non-zero exit code lets a calling shell or build step see that the drawing failed.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
