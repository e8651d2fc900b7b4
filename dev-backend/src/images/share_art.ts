/*
 * Paints the share pictures pixel by pixel from a fixed set of themes and encodes them as PNG. The
 * first request for a number goes from sharePicture to draw; the result then stays in a map for
 * the life of the process. Later calls get that same buffer, so callers must not write to it.
 */
import { encodePng } from './png';
import { SHARE_PICTURE_COUNT } from './picture_urls';

// Story backgrounds (9:16): a two-colour sky with soft light circles and one ring.

export const SHARE_WIDTH = 540;
export const SHARE_HEIGHT = 960;

type Rgb = [number, number, number];

/**
 * Centres are fractions of the width and height, but r is a fraction of the width alone, which
 * keeps circles round on the tall canvas: 0.2 is 108 pixels.
 */
interface Circle {
  x: number;
  y: number;
  r: number;
  alpha: number;
}

interface ShareTheme {
  top: Rgb;
  bottom: Rgb;
  circles: Circle[];
  ring: Circle;
}

const themes: readonly ShareTheme[] = [
  {
    top: [255, 179, 128],
    bottom: [244, 114, 114],
    circles: [
      { x: 0.2, y: 0.18, r: 0.22, alpha: 0.22 },
      { x: 0.85, y: 0.42, r: 0.3, alpha: 0.14 },
      { x: 0.35, y: 0.8, r: 0.18, alpha: 0.18 },
    ],
    ring: { x: 0.5, y: 0.5, r: 0.32, alpha: 0.55 },
  },
  {
    top: [120, 200, 255],
    bottom: [48, 92, 196],
    circles: [
      { x: 0.75, y: 0.15, r: 0.25, alpha: 0.18 },
      { x: 0.1, y: 0.55, r: 0.28, alpha: 0.12 },
      { x: 0.7, y: 0.85, r: 0.2, alpha: 0.2 },
    ],
    ring: { x: 0.45, y: 0.4, r: 0.26, alpha: 0.5 },
  },
  {
    top: [196, 240, 170],
    bottom: [38, 140, 110],
    circles: [
      { x: 0.3, y: 0.3, r: 0.3, alpha: 0.16 },
      { x: 0.9, y: 0.7, r: 0.24, alpha: 0.18 },
      { x: 0.15, y: 0.9, r: 0.16, alpha: 0.22 },
    ],
    ring: { x: 0.6, y: 0.58, r: 0.3, alpha: 0.45 },
  },
  {
    top: [255, 196, 235],
    bottom: [142, 84, 210],
    circles: [
      { x: 0.8, y: 0.25, r: 0.2, alpha: 0.24 },
      { x: 0.25, y: 0.5, r: 0.34, alpha: 0.12 },
      { x: 0.6, y: 0.92, r: 0.22, alpha: 0.18 },
    ],
    ring: { x: 0.5, y: 0.62, r: 0.28, alpha: 0.5 },
  },
];

/**
 * Rises from 0 at edge0 to 1 at edge1, levelling off at both ends; the edges must differ, as their
 * gap is the divisor.
 */
function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

function draw(theme: ShareTheme): Buffer {
  const w = SHARE_WIDTH;
  const h = SHARE_HEIGHT;
  const rgb = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = (y / h) * 0.8 + (x / w) * 0.2;
      let light = 0;
      for (const c of theme.circles) {
        const d = Math.hypot(x - c.x * w, y - c.y * h) / w;
        light += c.alpha * (1 - smoothstep(c.r - 0.01, c.r + 0.01, d));
      }
      const ringDistance = Math.abs(
        Math.hypot(x - theme.ring.x * w, y - theme.ring.y * h) / w - theme.ring.r,
      );
      // Full strength within 0.006 of the ring's radius, fading to nothing at 0.012, which is
      // about 3 and 6 pixels to either side.
      light += theme.ring.alpha * (1 - smoothstep(0.006, 0.012, ringDistance));
      // Overlapping lights add up; a sum above 1 would push a channel past 255, where Uint8Array
      // wraps round instead of clamping.
      light = Math.min(light, 0.85);
      const i = (y * w + x) * 3;
      for (let k = 0; k < 3; k++) {
        const base = theme.top[k] + (theme.bottom[k] - theme.top[k]) * t;
        rgb[i + k] = Math.round(base + (255 - base) * light);
      }
    }
  }
  return encodePng(w, h, rgb);
}

const drawn = new Map<number, Buffer>();

/** Share picture n (1-based), drawn on first use; null when there is no such picture. */
export function sharePicture(n: number): Buffer | null {
  // The integer test also turns away NaN, which the route passes for a stem that is not a number.
  if (!Number.isInteger(n) || n < 1 || n > SHARE_PICTURE_COUNT) return null;
  let png = drawn.get(n);
  if (png === undefined) {
    png = draw(themes[(n - 1) % themes.length]);
    drawn.set(n, png);
  }
  return png;
}
