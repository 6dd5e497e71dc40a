// Draws the sync badge icons at three times their 12-point size, as white shapes
// on a transparent ground: the badge tints them. Run: npx tsx assets/status/make.ts
import sharp from 'sharp';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const SIZE = 36;
const st = 'stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round" fill="none"';

const icons: Record<string, string> = {
  // An open ring: turning, it reads as work in progress.
  'icon_content_spinner.png': `<path d="M18 5a13 13 0 1 1-12.4 9" ${st}/>`,
  'icon_content_queue_up.png': `<path d="M18 29V8M9 16l9-9 9 9" ${st}/>`,
  'icon_content_queue_down.png': `<path d="M18 7v21M9 20l9 9 9-9" ${st}/>`,
  'icon_content_error.png': `<path d="M18 7v14" ${st}/><circle cx="18" cy="29" r="2.6" fill="#FFFFFF"/>`,
  'icon_content_check.png': `<path d="M7 19l7 7 15-15" ${st}/>`,
};

async function main(): Promise<void> {
  for (const [file, body] of Object.entries(icons)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;
    await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(here, file));
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
