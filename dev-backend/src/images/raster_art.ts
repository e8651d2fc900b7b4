import type { Activity, Partner, Prize } from '../model';
import { encodePng } from './png';
import { hash, palette } from './svg_art';

// Bitmap forms of the pictures, as a real backend serves photos: a browser lays an SVG picture out
// as a document of its own, a bitmap it only decodes. Same colours as the SVG art, half its size,
// without the lettering.

type Rgb = [number, number, number];

/** "hsl(h, s%, l%)" as the palette writes it, to 8-bit RGB. */
function rgbOf(hsl: string): Rgb {
  const [h, s, l] = (hsl.match(/[\d.]+/g) ?? ['0', '0', '0']).map(Number);
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

interface Bubble {
  x: number;
  y: number;
  r: number;
  alpha: number;
}

function bubbles(key: string, count: number): Bubble[] {
  let seed = hash(key);
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 0x100000000;
  };
  return Array.from({ length: count }, () => ({
    x: next(),
    y: next(),
    r: 0.06 + next() * 0.18,
    alpha: 0.08 + next() * 0.14,
  }));
}

/** A diagonal two-colour ground with soft light bubbles; `round` cuts it to a circle on white. */
function draw(key: string, width: number, height: number, round: boolean): Buffer {
  const p = palette(key);
  const [from, to] = [rgbOf(p.from), rgbOf(p.to)];
  const lights = bubbles(key, 7);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      if (round && Math.hypot(x - width / 2, y - height / 2) > Math.min(width, height) / 2) {
        rgb.fill(255, i, i + 3);
        continue;
      }
      let light = 0;
      for (const b of lights) {
        if (Math.hypot(x / width - b.x, y / height - b.y) < b.r) light += b.alpha;
      }
      const t = (x / width + y / height) / 2;
      for (let k = 0; k < 3; k++) {
        const base = from[k] + (to[k] - from[k]) * t;
        rgb[i + k] = Math.round(base + (255 - base) * Math.min(light, 0.8));
      }
    }
  }
  return encodePng(width, height, rgb);
}

const drawn = new Map<string, Buffer>();

function cached(key: string, width: number, height: number, round = false): Buffer {
  let png = drawn.get(key);
  if (png === undefined) {
    png = draw(key, width, height, round);
    drawn.set(key, png);
  }
  return png;
}

export function activityRaster(activity: Activity): Buffer {
  return cached(`activity-${activity.id}-${activity.title}`, 360, 360);
}

export function bannerRaster(activity: Activity): Buffer {
  return cached(`banner-${activity.id}-${activity.title}`, 585, 480);
}

export function logoRaster(partner: Partner): Buffer {
  return cached(`logo-${partner.key}`, 128, 128, true);
}

export function shopRaster(partner: Partner, n: number): Buffer {
  return cached(`shop-${partner.key}-${n}`, 600, 400);
}

export function prizeRaster(prize: Prize, n: number): Buffer {
  return cached(`prize-${prize.id}-${n}-${prize.name}`, 400, 400);
}
