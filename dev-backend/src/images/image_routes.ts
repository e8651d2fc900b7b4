/*
 * Answers picture requests: each route splits the file name into a stem and an optional number,
 * looks up the record they name, and sends a drawing or a bitmap by the extension. A name that
 * does not parse, an unknown record and a number out of range all end in the same
 * picture-not-found refusal. Share pictures come as bitmaps only.
 */
import { Hono } from 'hono';
import { ApiFailure, refusals } from '../answers';
import type { BackendEnv } from '../backend_env';
import { partnerByKey } from '../seed/partners';
import { activityArt, bannerArt, logoArt, prizeArt, shopArt } from './svg_art';
import { activityRaster, bannerRaster, logoRaster, prizeRaster, shopRaster } from './raster_art';
import { sharePicture } from './share_art';

// Pictures are answered fresh every time (no caching), so a fault injected for a picture path is
// seen by the very next load.
const headers = { 'Cache-Control': 'no-cache' };

function png(body: Buffer): Response {
  // The copy keeps the response apart from the buffer, which the raster and share modules hold on
  // to and hand out again.
  return new Response(new Uint8Array(body), {
    headers: { ...headers, 'Content-Type': 'image/png', 'Content-Length': String(body.length) },
  });
}

/** Pictures come as drawings or as bitmaps, by their extension. */
const isPng = (file: string) => file.endsWith('.png');

const extensionOf = (file: string) => (isPng(file) ? 'png' : 'svg');

function svg(body: string): Response {
  return new Response(body, {
    headers: { ...headers, 'Content-Type': 'image/svg+xml; charset=utf-8' },
  });
}

/** Splits "name-3.svg" style file names; null when the name does not have the form. */
function parseFile(file: string, extension: string): { stem: string; n: number | null } | null {
  // The lazy stem leaves a trailing number to the second group: "a-b-3.png" splits into "a-b" and
  // 3, while "12.svg" has the stem "12" and no number.
  const match = new RegExp(`^(.+?)(?:-(\\d+))?\\.${extension}$`).exec(file);
  if (match === null) return null;
  return { stem: match[1], n: match[2] === undefined ? null : Number(match[2]) };
}

/**
 * Returning never lets the compiler narrow the looked-up record after the call, so the handlers
 * need no second check.
 */
function missing(): never {
  throw new ApiFailure(refusals.pictureNotFound);
}

export function imageRoutes(): Hono<BackendEnv> {
  const images = new Hono<BackendEnv>();

  images.get('/activities/:file', (c) => {
    const name = c.req.param('file');
    const file = parseFile(name, extensionOf(name));
    // A failed parse makes file?.n undefined, not null, so a plain "12.svg" is looked up while
    // "12-1.svg" is refused.
    const activity = file?.n === null ? c.var.state.activity(Number(file.stem)) : undefined;
    if (activity === undefined) missing();
    return isPng(name) ? png(activityRaster(activity)) : svg(activityArt(activity));
  });

  images.get('/banners/:file', (c) => {
    const name = c.req.param('file');
    const file = parseFile(name, extensionOf(name));
    const activity = file?.n === null ? c.var.state.activity(Number(file.stem)) : undefined;
    if (activity === undefined) missing();
    return isPng(name) ? png(bannerRaster(activity)) : svg(bannerArt(activity));
  });

  images.get('/logos/:file', (c) => {
    const name = c.req.param('file');
    const file = parseFile(name, extensionOf(name));
    const partner = file?.n === null ? partnerByKey(file.stem) : undefined;
    if (partner === undefined || !partner.hasLogo) missing();
    return isPng(name) ? png(logoRaster(partner)) : svg(logoArt(partner));
  });

  images.get('/shops/:file', (c) => {
    const name = c.req.param('file');
    const file = parseFile(name, extensionOf(name));
    const partner = file === null ? undefined : partnerByKey(file.stem);
    // A name without a number counts as 0, which falls below the first picture, 1, and is refused.
    const n = file?.n ?? 0;
    if (partner === undefined || n < 1 || n > partner.pictureCount) missing();
    return isPng(name) ? png(shopRaster(partner, n)) : svg(shopArt(partner, n));
  });

  images.get('/prizes/:file', (c) => {
    const name = c.req.param('file');
    const file = parseFile(name, extensionOf(name));
    // A prize id carries its activity: 1203 is looked for in activity 12. A stem that is not a
    // number gives NaN, which equals no id.
    const prizeId = Number(file?.stem);
    const activity = c.var.state.activity(Math.floor(prizeId / 100));
    const prize = activity?.prizes.find((p) => p.id === prizeId);
    const n = file?.n ?? 0;
    if (prize === undefined || n < 1 || n > prize.imageCount) missing();
    return isPng(name) ? png(prizeRaster(prize, n)) : svg(prizeArt(prize, n));
  });

  images.get('/share/:file', (c) => {
    const file = parseFile(c.req.param('file'), 'png');
    const picture = file?.n === null ? sharePicture(Number(file.stem)) : null;
    if (picture === null) missing();
    return png(picture);
  });

  return images;
}
