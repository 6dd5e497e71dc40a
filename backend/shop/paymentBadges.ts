// The payment options' badge pictures the catalogue names under "/shop-assets/":
// small drawings of our own, made once per process.
import sharp from 'sharp';
import { notFound } from '../core/errors';
import type { BackendModule } from '../core/module';

const W = 64;
const H = 40;
/**
 * The one-unit stroke is centred on the rectangle's edge, so the half-unit inset and the 63 by 39
 * size keep the whole border inside the 64 by 40 picture.
 */
const frame = (fill: string, stroke: string, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><rect x="0.5" y="0.5" width="${W - 1}" height="${H - 1}" rx="6" fill="${fill}" stroke="${stroke}"/>${inner}</svg>`;

const DRAWINGS: Record<string, string> = {
  card: frame('#1f3b73', '#1f3b73', '<rect x="0" y="10" width="64" height="7" fill="#f2c14e"/><rect x="8" y="25" width="20" height="5" rx="2" fill="#ffffff"/>'),
  apple_pay: frame('#000000', '#000000', '<circle cx="32" cy="20" r="9" fill="#ffffff"/><circle cx="37" cy="13" r="3" fill="#000000"/>'),
  google_pay: frame('#ffffff', '#c8c8c8', ['#4285f4', '#34a853', '#fbbc05', '#ea4335'].map((c, i) => `<rect x="${14 + i * 10}" y="12" width="7" height="16" rx="3" fill="${c}"/>`).join('')),
};

/**
 * Holds promises, not finished buffers, so requests that arrive during the first drawing share it.
 */
const rendered = new Map<string, Promise<Buffer>>();

/**
 * The name must be a key of DRAWINGS; the route checks that before calling.
 */
function badge(name: string): Promise<Buffer> {
  let png = rendered.get(name);
  if (!png) {
    png = sharp(Buffer.from(DRAWINGS[name])).png().toBuffer();
    rendered.set(name, png);
  }
  return png;
}

export const paymentBadgesModule: BackendModule = {
  name: 'shop-assets',
  prefix: '/shop-assets',
  routes: [
    {
      method: 'GET',
      path: '/:file',
      access: 'public',
      async handle(rc) {
        const name = /^([a-z_]+)\.png$/.exec(rc.params.file)?.[1];
        // The own-property test matters: "constructor.png" passes the pattern, and a plain lookup
        // would find an inherited member instead of a drawing.
        if (!name || !Object.hasOwn(DRAWINGS, name)) throw notFound('no such picture');
        const png = await badge(name);
        // The length is that of the PNG buffer, so it counts bytes. Browsers may keep the picture
        // for 86400 seconds, one day.
        rc.res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'public, max-age=86400' });
        rc.res.end(png);
        return undefined;
      },
    },
  ],
};
