// One seeded source of photos for tests, benchmarks and the bundled samples: simple
// landscapes drawn as SVG and encoded by sharp, with a capture date and, where
// asked, stored turned with the EXIF orientation that shows them upright.
import sharp from 'sharp';

export interface GeneratedPhoto {
  name: string;
  bytes: Uint8Array;
  /** Upright size (as shown). */
  width: number;
  height: number;
  /** The EXIF orientation it is stored with (1 when not turned). */
  orientation: number;
  takenAt: Date;
  format: 'jpeg' | 'png';
}

export interface GeneratePhotosOptions {
  count: number;
  seed?: number;
  /** Upright sizes to cycle through. */
  sizes?: { width: number; height: number }[];
  /** Orientations to cycle through (default: all upright). */
  orientations?: number[];
  format?: 'jpeg' | 'png';
  quality?: number;
  /** First capture date and the span the dates spread over. */
  from?: Date;
  spanDays?: number;
  namePrefix?: string;
  /** One flat colour instead of a drawn scene: for large sizes whose pixels no test looks at. */
  flat?: boolean;
}

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h)},${Math.round(s)}%,${Math.round(l)}%)`;

function scene(rand: () => number, width: number, height: number): string {
  const skyHue = 190 + rand() * 40;
  const sunX = width * (0.15 + rand() * 0.7);
  const sunY = height * (0.12 + rand() * 0.25);
  const hills = Array.from({ length: 3 }, (_, i) => {
    const base = height * (0.55 + i * 0.12);
    const points = Array.from({ length: 7 }, (_, k) => `${(width * k) / 6},${base - rand() * height * 0.18}`).join(' ');
    return `<polygon points="0,${height} ${points} ${width},${height}" fill="${hsl(90 + rand() * 50, 35 + i * 10, 38 - i * 8)}"/>`;
  }).join('');
  const trees = Array.from({ length: 4 + Math.floor(rand() * 5) }, () => {
    const x = rand() * width;
    const y = height * (0.7 + rand() * 0.2);
    const s = height * (0.05 + rand() * 0.06);
    return `<rect x="${x - s * 0.08}" y="${y}" width="${s * 0.16}" height="${s * 0.6}" fill="#5b3a1e"/><circle cx="${x}" cy="${y - s * 0.2}" r="${s * 0.5}" fill="${hsl(110 + rand() * 30, 45, 28)}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(skyHue, 60, 45)}"/><stop offset="1" stop-color="${hsl(skyHue - 20, 70, 85)}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${sunY}" r="${height * 0.07}" fill="${hsl(45 + rand() * 10, 95, 70)}"/>
${hills}${trees}</svg>`;
}

async function rawScene(rand: () => number, width: number, height: number): Promise<[Buffer, NonNullable<Parameters<typeof sharp>[1]>]> {
  const upright = await sharp(Buffer.from(scene(rand, width, height))).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return [upright.data, { raw: upright.info }];
}

/** Rotation (clockwise) that stores upright pixels so that `orientation` shows them upright again. */
const storeTurn: Record<number, number> = { 1: 0, 3: 180, 6: 270, 8: 90 };

export async function generatePhotos(options: GeneratePhotosOptions): Promise<GeneratedPhoto[]> {
  const rand = random(options.seed ?? 1);
  const sizes = options.sizes ?? [{ width: 2048, height: 1536 }];
  const orientations = options.orientations ?? [1];
  const format = options.format ?? 'jpeg';
  const from = options.from ?? new Date(Date.UTC(2026, 0, 5, 10));
  const spanMs = (options.spanDays ?? 90) * 86_400_000;
  const out: GeneratedPhoto[] = [];
  for (let i = 0; i < options.count; i++) {
    const { width, height } = sizes[i % sizes.length];
    const orientation = orientations[i % orientations.length];
    if (!(orientation in storeTurn)) throw new RangeError(`Orientation ${orientation} is not generated.`);
    const takenAt = new Date(from.getTime() + Math.floor((spanMs * i) / Math.max(1, options.count - 1)));
    const turn = storeTurn[orientation];
    // A flat picture is made already turned: the stored size swaps for a quarter turn.
    const [storedW, storedH] = turn === 90 || turn === 270 ? [height, width] : [width, height];
    let image = options.flat
      ? sharp({ create: { width: storedW, height: storedH, channels: 3, background: hsl(rand() * 360, 50, 50) } })
      : sharp(...(await rawScene(rand, width, height))).rotate(turn);
    const stamp = takenAt.toISOString().slice(0, 19).replace('T', ' ').replace(/-/g, ':');
    let bytes: Buffer;
    if (format === 'png') bytes = await image.png({ compressionLevel: 6 }).toBuffer();
    else {
      image = image.withExif({ IFD0: { DateTime: stamp, Software: 'Tovani sample generator' }, IFD2: { DateTimeOriginal: stamp } });
      if (orientation !== 1) image = image.withMetadata({ orientation });
      bytes = await image.jpeg({ quality: options.quality ?? 82, mozjpeg: false }).toBuffer();
    }
    out.push({
      name: `${options.namePrefix ?? 'photo'}-${String(i + 1).padStart(3, '0')}.${format === 'png' ? 'png' : 'jpg'}`,
      bytes: new Uint8Array(bytes),
      width,
      height,
      orientation,
      takenAt,
      format,
    });
  }
  return out;
}
