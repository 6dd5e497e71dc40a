// Draws the bundled sample photos (assets/photos/): a dozen landscapes of ours,
// 2048 × 1536 or 1536 × 2048, taken over three months, two of them stored turned.
// Run: npx tsx scripts/make-sample-photos.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generatePhotos } from '../src/photos/testing/generatePhotos';

async function main(): Promise<void> {
  const dir = join(import.meta.dirname, '..', 'assets', 'photos');
  mkdirSync(dir, { recursive: true });
  const photos = await generatePhotos({
    count: 12,
    seed: 2026,
    sizes: [{ width: 2048, height: 1536 }, { width: 2048, height: 1536 }, { width: 1536, height: 2048 }],
    // The fourth and the ninth are stored sideways, as a phone held upright writes them.
    orientations: [1, 1, 1, 6, 1, 1, 1, 1, 8, 1, 1, 1],
    from: new Date(Date.UTC(2026, 6, 3, 9, 30)),
    spanDays: 90,
    namePrefix: 'sample',
  });
  const manifest = photos.map((p) => ({ file: p.name, width: p.width, height: p.height, orientation: p.orientation, takenAt: p.takenAt.toISOString() }));
  for (const p of photos) writeFileSync(join(dir, p.name), p.bytes);
  writeFileSync(join(dir, 'photos.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(`${photos.length} photos in ${dir}`);
}

void main();
