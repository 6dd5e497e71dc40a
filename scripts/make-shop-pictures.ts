// Draws the shop's own pictures: the print upsell of the cart and the paper
// close-ups of the paper sheet. Run with `npx tsx scripts/make-shop-pictures.ts`.
import sharp from 'sharp';

/**
 * Sheen brightens the first stop once and the middle twice, while the last stays at 45%: sheen 10
 * gives 80% and 75%, sheen 0 gives 70% and 55%. The circle's hue is 40 degrees on, wrapped at 360.
 */
const paper = (hue: number, sheen: number, label: string, w: number, h: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},35%,${70 + sheen}%)"/>
      <stop offset="0.5" stop-color="hsl(${hue},30%,${55 + sheen * 2}%)"/>
      <stop offset="1" stop-color="hsl(${hue},35%,45%)"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  <rect x="${w * 0.12}" y="${h * 0.12}" width="${w * 0.76}" height="${h * 0.76}" fill="hsl(${hue},20%,92%)" opacity="0.55"/>
  <circle cx="${w * 0.35}" cy="${h * 0.42}" r="${Math.min(w, h) * 0.14}" fill="hsl(${(hue + 40) % 360},60%,55%)" opacity="0.9"/>
  <text x="${w / 2}" y="${h * 0.8}" font-family="DejaVu Sans, sans-serif" font-size="${Math.round(h / 14)}" text-anchor="middle" fill="#2b2520">${label}</text>
</svg>`;

/**
 * Five cards in steps of 190 px, each 170 wide, so they end at x = 990 of the 1029 used below.
 * Every other card sits 30 px lower, and they fan from -12 to 12 degrees.
 */
const upsell = (w: number, h: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <rect width="${w}" height="${h}" fill="#3b3430"/>
  ${[0, 1, 2, 3, 4].map((i) => `<rect x="${60 + i * 190}" y="${h - 260 + (i % 2) * 30}" width="170" height="230" rx="6" fill="hsl(${20 + i * 60},45%,65%)" transform="rotate(${(i - 2) * 6} ${145 + i * 190} ${h - 140})"/>`).join('')}
</svg>`;

async function main(): Promise<void> {
  // The output paths are relative to the working directory, so run this from the project's root;
  // the folders must exist already.
  await sharp(Buffer.from(upsell(1029, 600))).png({ compressionLevel: 9 }).toFile('assets/upsell_shopping_cart.png');
  const finishes: [string, number, number, string][] = [
    ['books_semigloss', 30, 10, 'Semi-gloss'],
    ['books_silkmatte', 30, 0, 'Silk matte'],
    ['prints_semigloss', 200, 10, 'Semi-gloss'],
    ['prints_matte', 200, 0, 'Matte'],
  ];
  for (const [name, hue, sheen, label] of finishes) {
    await sharp(Buffer.from(paper(hue, sheen, label, 860, 801))).jpeg({ quality: 72 }).toFile(`assets/paperfinish/${name}.jpg`);
    // Drawn anew at the larger size instead of being enlarged, so its edges stay sharp.
    await sharp(Buffer.from(paper(hue, sheen, `${label} — close-up`, 1600, 1200))).jpeg({ quality: 72 }).toFile(`assets/paperfinish/${name}_zoom.jpg`);
  }
}

void main();
