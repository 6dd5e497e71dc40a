// Draws the logo in the centre of the invite QR code ("QR-logo.png", 76 × 76, our own
// drawing) and writes it beside this script, and as the data address the QR card
// embeds, to src/collab/qr/qrLogo.ts. Run: npx tsx assets/collab/make.ts
import sharp from 'sharp';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const SIZE = 76;

// An open book on a rounded square.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 76 76">
  <rect x="0" y="0" width="76" height="76" rx="16" fill="#3E6B52"/>
  <path d="M14 24Q26 18 38 26Q50 18 62 24V54Q50 48 38 56Q26 48 14 54Z" fill="#FFFFFF"/>
  <path d="M38 26V56" stroke="#3E6B52" stroke-width="3" stroke-linecap="round"/>
</svg>`;

const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
writeFileSync(join(here, 'QR-logo.png'), png);
writeFileSync(
  join(here, '..', '..', 'src', 'collab', 'qr', 'qrLogo.ts'),
  `// Made by assets/collab/make.ts from QR-logo.png; the QR card embeds it, so a capture of the card holds it too.\nexport const QR_LOGO_DATA_URI = 'data:image/png;base64,${png.toString('base64')}';\n`,
);
console.log(`QR-logo.png: ${png.length} bytes`);
