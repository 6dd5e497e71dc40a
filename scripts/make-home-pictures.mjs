// Draws the home screen's own pictures (assets/home/): the background of an empty
// library, the two product cards and the print takeover. Deterministic.
// Run: node scripts/make-home-pictures.mjs
import sharp from 'sharp';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, '..', 'assets', 'home');
mkdirSync(dir, { recursive: true });

/**
 * Renders the SVG text to a JPEG in the folder made above. It returns sharp's promise, so callers
 * must await it to see a failure.
 */
const write = (name, svg) => sharp(Buffer.from(svg)).jpeg({ quality: 78 }).toFile(join(dir, name));

function scene(w, h, [top, bottom, accent], motif) {
  // Seven points from the left edge to the right, at heights between 0.64 and 0.76 of h; for h =
  // 1600 the first lies at y = 1120. The polygon below adds the two bottom corners to close the
  // shape.
  const hills = Array.from({ length: 7 }, (_, n) => `${(n * w) / 6},${h * (0.7 + 0.06 * Math.sin(n * 1.7))}`).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <polygon points="0,${h} ${hills} ${w},${h}" fill="${accent}" opacity="0.55"/>
    ${motif(w, h, accent)}
  </svg>`;
}

/**
 * Both sides are taken from the width, so the book stays square on any canvas: 270 px at w = 900,
 * with a spine of 27 px.
 */
const book = (w, h, accent) =>
  `<rect x="${w * 0.55}" y="${h * 0.35}" width="${w * 0.3}" height="${w * 0.3}" rx="${w * 0.01}" fill="#fff"/><rect x="${w * 0.55}" y="${h * 0.35}" width="${w * 0.03}" height="${w * 0.3}" fill="${accent}"/>`;
/**
 * Three sheets turned by -6, 0 and 6 degrees about one shared point; later ones are drawn over
 * earlier ones.
 */
const prints = (w, h, accent) =>
  [0, 1, 2].map((n) => `<rect x="${w * (0.5 + n * 0.05)}" y="${h * (0.3 - n * 0.03)}" width="${w * 0.28}" height="${w * 0.2}" fill="#fff" stroke="${accent}" stroke-width="${w * 0.008}" transform="rotate(${n * 6 - 6} ${w * 0.6} ${h * 0.4})"/>`).join('');
const nothing = () => '';

await write('BG_Home.jpg', scene(1080, 1600, ['#f4efe6', '#dfe8dc', '#8fae8b'], nothing));
await write('photobooks_1x1.jpg', scene(900, 900, ['#5b6e8c', '#2e3b52', '#a5b8d6'], book));
await write('photoprints_1x1.jpg', scene(900, 900, ['#f7e7cf', '#eed5b0', '#c98e4a'], prints));
await write('takeover.jpg', scene(900, 1400, ['#49624a', '#2f4431', '#a7c4a0'], prints));
// As high as the phone picture but wider. The prints scale with the width, so they grow from 252 ×
// 180 to 448 × 320 px.
await write('takeover_tablet.jpg', scene(1600, 1400, ['#49624a', '#2f4431', '#a7c4a0'], prints));
writeFileSync(
  join(dir, 'LICENSE.txt'),
  "The pictures directly in this folder are drawn by this project (scripts/make-home-pictures.mjs generates every file) and are distributed under the project's own terms.\n",
);
