// Draws the app's own shipped pictures (photo placeholder, centre fold, safe
// markings, logotype, test pattern and the sample photos of the placeholder
// spreads and covers) into public/assets. Deterministic: the same run gives the
// same files. Run: node scripts/make-pictures.mjs
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = join(import.meta.dirname, '..', 'public');

/**
 * Takes a path below public/ and creates its folders first, since sharp doesn't. The format
 * argument decides the encoding, not the file extension: anything but 'jpg' is written as PNG,
 * which keeps transparency.
 */
async function write(path, svg, format) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  const image = sharp(Buffer.from(svg));
  await (format === 'jpg' ? image.jpeg({ quality: 82 }) : image.png()).toFile(file);
}

/**
 * The seed shifts the wave of the peaks and picks one of five places for the sun, so equal
 * arguments give an equal picture. Seed 1 puts the sun at 0.3 of the width, seed 5 at 0.2. The
 * peaks lie between 0.40 and 0.70 of the height, above the strip of ground that starts at 0.82.
 */
const scene = (w, h, sky, hill, sun, seed) => {
  const peaks = Array.from({ length: 6 }, (_, n) => `${(n * w) / 5},${h * (0.55 + 0.15 * Math.sin(seed + n * 1.7))}`).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#s)"/>
    <circle cx="${w * (0.2 + 0.1 * (seed % 5))}" cy="${h * 0.28}" r="${Math.min(w, h) * 0.08}" fill="${sun}"/>
    <polygon points="0,${h} ${peaks} ${w},${h}" fill="${hill[0]}"/>
    <rect y="${h * 0.82}" width="${w}" height="${h * 0.18}" fill="${hill[1]}"/>
  </svg>`;
};

/**
 * Each entry holds the sky from top to bottom, then the hill and the ground in front, then the
 * sun.
 */
const palettes = [
  [['#8ec5e8', '#f3e3c3'], ['#6b8f5e', '#4d6b43'], '#fff2b0'],
  [['#f6b38e', '#fbe3c9'], ['#8a6a55', '#5f4a3c'], '#fff7d6'],
  [['#a7c7e7', '#dfeaf2'], ['#5a7d8c', '#3f5b66'], '#ffffff'],
  [['#c9b6e4', '#f0e6f6'], ['#7c6a99', '#5a4b73'], '#ffe9c7'],
  [['#9fd8cb', '#e8f6f1'], ['#4f8a75', '#356353'], '#fffbe0'],
  [['#f2c57c', '#fbeed7'], ['#a26b3c', '#7a4f2b'], '#fff4c2'],
];

const shapes = { landscape: [1024, 768], portrait: [768, 1024], square: [900, 900] };
/**
 * The order counts: the position in this list picks both palette and seed, so moving an entry
 * changes its picture.
 */
const samples = [
  ['book/spread/placeholders/Angels-Crest-Highway-California-1.jpg', 'landscape'],
  ['book/spread/placeholders/Angels-Crest-Highway-California-2.jpg', 'landscape'],
  ['book/spread/placeholders/Angels-Crest-Highway-California-3.jpg', 'landscape'],
  ['book/spread/placeholders/Angels-Crest-Highway-California-4.jpg', 'portrait'],
  ['book/spread/placeholders/Yosemite-National-Park-California-1.jpg', 'portrait'],
  ['book/spread/placeholders/Yosemite-National-Park-California-2.jpg', 'portrait'],
];

// Palettes are taken by index without wrapping round, so there must be at least as many palettes
// as samples.
for (const [n, [path, shape]] of samples.entries()) {
  const [w, h] = shapes[shape];
  const [sky, hill, sun] = palettes[n];
  await write(`assets/${path}`, scene(w, h, sky, hill, sun, n + 1), 'jpg');
}
for (let n = 0; n < 6; n++) {
  // Starts three palettes further on and wraps: cover 0 takes palette 3 and cover 3 takes palette
  // 0. The seeds run from 7 to 12, following the samples' 1 to 6, so a cover doesn't repeat the
  // hills of a sample.
  const [sky, hill, sun] = palettes[(n + 3) % 6];
  await write(`assets/placeholder/cover_inspiration_${n}.jpg`, scene(1024, 768, sky, hill, sun, n + 7), 'jpg');
}

await write(
  'assets/photo_placeholder.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#e6e6e6"/>
   <polygon points="40,150 85,95 115,125 135,105 165,150" fill="#c4c4c4"/><circle cx="130" cy="70" r="14" fill="#c4c4c4"/></svg>`,
  'png',
);
// A shadow that is clear at both sides, 3% black at 0.42 and 0.58 of the width and 14% in the
// middle. It has to be a PNG, as it needs its transparency to lie over a page.
await write(
  'assets/book/spread/fold.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="0">
   <stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="0.42" stop-color="#000" stop-opacity="0.03"/>
   <stop offset="0.5" stop-color="#000" stop-opacity="0.14"/><stop offset="0.58" stop-color="#000" stop-opacity="0.03"/>
   <stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs><rect width="400" height="400" fill="url(#f)"/></svg>`,
  'png',
);
// Just a dashed frame 10 px in from each edge; the rest is transparent.
await write(
  'assets/book/spread/safe-markings.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect x="10" y="10" width="380" height="380" fill="none" stroke="#ffffff" stroke-width="2" stroke-dasharray="8 6" opacity="0.8"/></svg>`,
  'png',
);
// The letters come from the fonts installed on the machine, with any sans-serif as fallback, so
// the result can differ where DejaVu Sans is missing.
await write(
  'assets/tovani_logo.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="849" height="167"><text x="424" y="130" font-family="DejaVu Sans, sans-serif" font-size="150" font-weight="bold" letter-spacing="24" text-anchor="middle" fill="#1d1d1b">TOVANI</text></svg>`,
  'png',
);
// Four quarters in four colours, so that a turned or mirrored picture can be told from an upright
// one.
await write(
  'assets/app-test-pattern.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="200" height="200" fill="#ff0000"/><rect x="200" width="200" height="200" fill="#00ff00"/>
   <rect y="200" width="200" height="200" fill="#0000ff"/><rect x="200" y="200" width="200" height="200" fill="#ffff00"/></svg>`,
  'png',
);
console.log('pictures written to', root);
