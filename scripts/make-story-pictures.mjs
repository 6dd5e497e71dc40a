// Draws the pictures of the home screen's stories: the built-in stories' headers,
// bubbles and photos (assets/home/stories/) and the CMS stand-in's pictures
// (backend/cms/assets/). Deterministic. Run: node scripts/make-story-pictures.mjs
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = join(import.meta.dirname, '..');

/**
 * Takes a path below the project's root and makes its folders. The extension picks the encoding:
 * .jpg gives a JPEG, anything else a PNG.
 */
async function write(path, svg) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  const image = sharp(Buffer.from(svg));
  await (path.endsWith('.jpg') ? image.jpeg({ quality: 80 }) : image.png()).toFile(file);
}

// A flat scene: sky, sun, hills and a motif (a book, a print stack, a price tag, a parcel, ...).
function picture(size, [sky, ground, accent], motif, seed) {
  const s = size;
  // Six points across the full width, between 0.54 and 0.70 of the size; the seed shifts the wave.
  // At 900 px that is y = 486 to 630.
  const hills = Array.from({ length: 6 }, (_, n) => `${(n * s) / 5},${s * (0.62 + 0.08 * Math.sin(seed + n * 1.3))}`).join(' ');
  // All measures are fractions of the size, so a thumbnail shows the same drawing as its large
  // picture. Every motif is built on each call and one is picked by name below; a name missing
  // here would put the word 'undefined' into the SVG. The star alternates between radius 0.2 and
  // 0.08 in steps of 36 degrees, starting at -90 so that a tip points up.
  const motifs = {
    book: `<rect x="${s * 0.3}" y="${s * 0.3}" width="${s * 0.4}" height="${s * 0.4}" rx="${s * 0.02}" fill="${accent}"/><rect x="${s * 0.3}" y="${s * 0.3}" width="${s * 0.05}" height="${s * 0.4}" fill="#00000033"/>`,
    prints: [0, 1, 2].map((n) => `<rect x="${s * (0.26 + n * 0.06)}" y="${s * (0.34 - n * 0.04)}" width="${s * 0.34}" height="${s * 0.26}" fill="#fff" stroke="${accent}" stroke-width="${s * 0.01}"/>`).join(''),
    tag: `<polygon points="${s * 0.3},${s * 0.35} ${s * 0.6},${s * 0.35} ${s * 0.72},${s * 0.5} ${s * 0.6},${s * 0.65} ${s * 0.3},${s * 0.65}" fill="${accent}"/><circle cx="${s * 0.62}" cy="${s * 0.5}" r="${s * 0.03}" fill="#fff"/>`,
    parcel: `<rect x="${s * 0.32}" y="${s * 0.36}" width="${s * 0.36}" height="${s * 0.28}" fill="${accent}"/><rect x="${s * 0.48}" y="${s * 0.36}" width="${s * 0.04}" height="${s * 0.28}" fill="#fff"/>`,
    star: `<polygon points="${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => { const r = n % 2 ? s * 0.08 : s * 0.2; const a = (Math.PI / 5) * n - Math.PI / 2; return `${s / 2 + r * Math.cos(a)},${s * 0.45 + r * Math.sin(a)}`; }).join(' ')}" fill="${accent}"/>`,
    heart: `<path d="M ${s / 2} ${s * 0.62} C ${s * 0.2} ${s * 0.45} ${s * 0.32} ${s * 0.25} ${s / 2} ${s * 0.38} C ${s * 0.68} ${s * 0.25} ${s * 0.8} ${s * 0.45} ${s / 2} ${s * 0.62} Z" fill="${accent}"/>`,
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}">
    <rect width="${s}" height="${s}" fill="${sky}"/>
    <circle cx="${s * (0.15 + 0.12 * (seed % 6))}" cy="${s * 0.18}" r="${s * 0.07}" fill="#fff6cf"/>
    <polygon points="0,${s} ${hills} ${s},${s}" fill="${ground}"/>
    ${motifs[motif]}
  </svg>`;
}

/**
 * Each look pairs its colours (sky, ground, accent) with the name of a motif in `picture`.
 */
const looks = {
  books: [['#f3e3c3', '#6b8f5e', '#c2553f'], 'book'],
  prints: [['#dfeaf2', '#5a7d8c', '#3f5b66'], 'prints'],
  prices: [['#fbeed7', '#a26b3c', '#e0a030'], 'tag'],
  shipping: [['#e8f6f1', '#4f8a75', '#b07a47'], 'parcel'],
};

const app = 'assets/home/stories';
/**
 * Maps a header's file name to its look; the names on the right must be keys of `looks`.
 */
const headers = { our_books_header: 'books', our_prints_header: 'prints', stories_prices: 'prices', shipping_header: 'shipping' };
/**
 * One counter runs through all the loops below: headers take 1 to 4, book photos 5 to 8, print
 * photos 9 to 11 and the CMS pictures 12 to 17. Adding or moving a picture therefore changes the
 * hills and sun of those after it.
 */
let seed = 1;
for (const [name, look] of Object.entries(headers)) {
  const [colours, motif] = looks[look];
  await write(`${app}/${name}.jpg`, picture(900, colours, motif, seed));
  await write(`${app}/${name}_thumb.jpg`, picture(168, colours, motif, seed));
  // Raised only after both sizes are written, so that header and thumbnail show the same scene.
  seed += 1;
}
// These have no thumbnail, so the seed can move on within the call. Colours and motif stay the
// same; the seed alone tells the photos apart.
for (const n of [2, 3, 4, 5]) await write(`${app}/our_books_${n}.jpg`, picture(900, looks.books[0], 'book', seed++));
for (const n of [1, 2, 3]) await write(`${app}/our_prints_${n}.jpg`, picture(900, looks.prints[0], 'prints', seed++));

const cms = 'backend/cms/assets';
const cmsPictures = {
  'winter-sale': [['#dfeaf2', '#ffffff', '#c2553f'], 'star'],
  'year-book': [['#f3e3c3', '#6b8f5e', '#3f5b66'], 'book'],
  'charity': [['#fbe3c9', '#8a6a55', '#c2553f'], 'heart'],
  'print-tips': [['#e8f6f1', '#4f8a75', '#e0a030'], 'prints'],
  'qa-check': [['#f0e6f6', '#7c6a99', '#5a4b73'], 'star'],
  'draft-news': [['#fff4c2', '#a26b3c', '#3f5b66'], 'parcel'],
};
for (const [name, [colours, motif]] of Object.entries(cmsPictures)) {
  await write(`${cms}/${name}.jpg`, picture(900, colours, motif, seed));
  // The increment belongs in this second call: in the first, the thumbnail would get other hills
  // than its picture.
  await write(`${cms}/${name}_thumb.jpg`, picture(168, colours, motif, seed++));
}
console.log('story pictures written');
