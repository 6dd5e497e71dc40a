// The press feedback over a tile: a white disc that grows from the canvas centre,
// one document per shape class. 60 frames at 60 per second; the disc's diameter
// grows from 0 to 233 over frames 0–27 while it fades in over frames 0–5.
import { AspectRatio } from '../../model';
import type { VectorAnimationData } from '../../platform/vectorAnimation';

const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };

function pressGlow(w: number, h: number, name: string): VectorAnimationData {
  return {
    v: '4.8.0',
    fr: 60,
    ip: 0,
    op: 60,
    w,
    h,
    nm: name,
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: 'glow',
        sr: 1,
        ks: {
          o: { a: 1, k: [{ t: 0, s: [0], ...linear }, { t: 5, s: [100] }] },
          r: { a: 0, k: 0 },
          p: { a: 0, k: [w / 2, h / 2, 0] },
          a: { a: 0, k: [0, 0, 0] },
          s: { a: 0, k: [100, 100, 100] },
        },
        ao: 0,
        shapes: [
          {
            ty: 'gr',
            nm: 'disc',
            it: [
              { ty: 'el', nm: 'circle', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 1, k: [{ t: 0, s: [0, 0], ...linear }, { t: 27, s: [233, 233] }] } },
              { ty: 'fl', nm: 'white', c: { a: 0, k: [1, 1, 1, 1] }, o: { a: 0, k: 100 }, r: 1 },
              { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } },
            ],
          },
        ],
        ip: 0,
        op: 60,
        st: 0,
        bm: 0,
      },
    ],
  };
}

export const PRESS_ANIMATIONS = Object.freeze({
  portrait: pressGlow(120, 160, 'press-portrait'),
  landscape: pressGlow(160, 120, 'press-landscape'),
  square: pressGlow(160, 160, 'press-square'),
});

/** The document for a tile's shape class; anything unknown counts as portrait. */
export function pressAnimationFor(aspectRatio: number | null | undefined): VectorAnimationData {
  if (aspectRatio === AspectRatio.Landscape) return PRESS_ANIMATIONS.landscape;
  if (aspectRatio === AspectRatio.Square) return PRESS_ANIMATIONS.square;
  return PRESS_ANIMATIONS.portrait;
}

/** The press feedback starts this long after the tile begins to show it, */
export const PRESS_ANIMATION_DELAY_MS = 100;
/** and runs through its frames linearly in this time. */
export const PRESS_ANIMATION_MS = 1200;

/**
 * The document as played: the player runs a document at its own frame rate and has
 * no speed of its own, so the copy played is paced to go through its frames in
 * `PRESS_ANIMATION_MS`. The documents themselves stay as they are.
 */
export function pacedPressAnimation(source: VectorAnimationData): VectorAnimationData {
  return { ...source, fr: ((source.op - source.ip) * 1000) / PRESS_ANIMATION_MS };
}
