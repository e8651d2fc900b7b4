/*
 * Builds each picture as SVG text. A key made from the record's own values is hashed into a hue,
 * the hue gives a palette, and the picture functions place shapes and labels in those colours
 * inside one svg element. Nothing random or time-based goes in, so the same record yields the same
 * text. The bitmap module uses the same keys and palette, so a key changed here has to change
 * there for the colours to match.
 */
import type { Activity, Partner, Prize } from '../model';

// Original artwork drawn from each record's own texts, so every picture is distinct yet stable.

const FONT = "'Noto Sans CJK TC','Noto Sans TC','PingFang TC','Microsoft JhengHei',sans-serif";
const INK = '#2b2233';

/**
 * 32-bit FNV-1a taken over UTF-16 code units. Math.imul keeps the product within 32 bits, and the
 * final shift makes it unsigned; a signed result could give palette a negative hue.
 */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * Colours are CSS hsl texts. The bitmap module reads from and to by picking out their first three
 * numbers, so keep hue, saturation and lightness in that order.
 */
export interface Palette {
  from: string;
  to: string;
  accent: string;
  soft: string;
  deep: string;
}

export function palette(key: string): Palette {
  // A remainder of 350 gives from the hue 350, to 30, accent 170 and soft 10; the second remainder
  // wraps them round the colour circle.
  const hue = hash(key) % 360;
  return {
    from: `hsl(${hue}, 80%, 64%)`,
    to: `hsl(${(hue + 40) % 360}, 78%, 48%)`,
    accent: `hsl(${(hue + 180) % 360}, 85%, 62%)`,
    soft: `hsl(${(hue + 20) % 360}, 90%, 93%)`,
    deep: `hsl(${hue}, 60%, 28%)`,
  };
}

/**
 * Replaces in a single pass, so the ampersand that opens a new character reference is not escaped
 * again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** CJK glyphs take about one em, Latin ones a little over half. */
function fitFontSize(content: string, maxWidth: number, maxSize: number): number {
  let ems = 0;
  for (const char of content) ems += char.charCodeAt(0) < 0x2e80 ? 0.58 : 1;
  // Ten CJK characters in 260 units give 26. The inner max avoids dividing by zero for an empty
  // text; the outer one holds the size at 12 or more, even where a long text then exceeds
  // maxWidth.
  return Math.max(12, Math.min(maxSize, Math.floor(maxWidth / Math.max(ems, 1))));
}

/**
 * x and y mark the middle of the text. Only content is escaped, so record texts belong there and
 * not in fill.
 */
function label(x: number, y: number, content: string, size: number, fill: string): string {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="700" ` +
    `fill="${fill}" text-anchor="middle" dominant-baseline="middle">${escapeXml(content)}</text>`
  );
}

function document(width: number, height: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}

function diagonal(id: string, p: Palette): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient>`
  );
}

/** Soft bubbles scattered by the key, for depth behind the main shape. */
function bubbles(key: string, width: number, height: number, count: number): string {
  let seed = hash(key);
  const next = (): number => {
    // A linear congruential step kept to 32 unsigned bits, so the division gives a value from 0 up
    // to but not including 1.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 0x100000000;
  };
  let out = '';
  for (let i = 0; i < count; i++) {
    // Each call to next moves the sequence on, so reordering these draws rearranges the bubbles.
    // On a 600 square the radius runs from 36 to 144.
    const r = (0.06 + next() * 0.18) * Math.min(width, height);
    out += `<circle cx="${(next() * width).toFixed(0)}" cy="${(next() * height).toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" opacity="${(0.08 + next() * 0.14).toFixed(2)}"/>`;
  }
  return out;
}

function giftBox(cx: number, cy: number, size: number, p: Palette): string {
  const w = size;
  const h = size * 0.72;
  const x = cx - w / 2;
  // Sits lower than centred to leave room for the lid and bow: size 320 at cy 380 puts the box top
  // at 303.2 and the lid top at 239.2.
  const y = cy - h / 2 + size * 0.12;
  const lid = size * 0.2;
  const ribbon = size * 0.14;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${size * 0.05}" fill="${p.to}"/>` +
    `<rect x="${x - size * 0.06}" y="${y - lid}" width="${w + size * 0.12}" height="${lid}" rx="${size * 0.04}" fill="${p.from}"/>` +
    `<rect x="${cx - ribbon / 2}" y="${y - lid}" width="${ribbon}" height="${h + lid}" fill="${p.accent}"/>` +
    `<ellipse cx="${cx - size * 0.16}" cy="${y - lid - size * 0.08}" rx="${size * 0.17}" ry="${size * 0.1}" fill="${p.accent}" transform="rotate(-20 ${cx - size * 0.16} ${y - lid - size * 0.08})"/>` +
    `<ellipse cx="${cx + size * 0.16}" cy="${y - lid - size * 0.08}" rx="${size * 0.17}" ry="${size * 0.1}" fill="${p.accent}" transform="rotate(20 ${cx + size * 0.16} ${y - lid - size * 0.08})"/>` +
    `<circle cx="${cx}" cy="${y - lid - size * 0.05}" r="${size * 0.07}" fill="${p.deep}"/>`
  );
}

/** The card picture: a ticket with the shop's name on the activity's colours. */
export function activityArt(activity: Activity): string {
  const p = palette(`activity-${activity.id}-${activity.title}`);
  const name = activity.partner.brandName;
  // The notches are cut out of the ticket, so the background shows through them.
  const notches =
    `<mask id="notches"><rect width="600" height="600" fill="#fff"/>` +
    `<circle cx="90" cy="300" r="34" fill="#000"/><circle cx="510" cy="300" r="34" fill="#000"/></mask>`;
  // The mask turns with the group, so the notches stay on the ticket's edges. The labels centre on
  // 245, midway between the left edge at 90 and the dashed line at 400.
  const ticket =
    `<g transform="rotate(-8 300 300)">` +
    `<rect x="90" y="190" width="420" height="220" rx="28" fill="#fff" opacity="0.95" mask="url(#notches)"/>` +
    `<line x1="400" y1="215" x2="400" y2="385" stroke="${p.from}" stroke-width="6" stroke-dasharray="14 12"/>` +
    label(245, 270, name, fitFontSize(name, 260, 56), INK) +
    label(245, 340, '抽獎活動', 34, p.deep) +
    `<circle cx="448" cy="300" r="22" fill="${p.accent}"/></g>`;
  return document(
    600,
    600,
    diagonal('bg', p) + notches,
    `<rect width="600" height="600" fill="url(#bg)"/>${bubbles(activity.title, 600, 600, 7)}${ticket}`,
  );
}

/** The detail page's banner, shaped like the app's banner area: the main prize and its value. */
export function bannerArt(activity: Activity): string {
  const p = palette(`banner-${activity.id}-${activity.title}`);
  // Undefined for an activity without prizes; the title then takes the name's place and the price
  // line is left out.
  const prize = activity.prizes[0];
  const name = prize?.name ?? activity.title;
  const body =
    `<rect width="1170" height="960" fill="url(#bg)"/>${bubbles(name, 1170, 960, 10)}` +
    giftBox(585, 330, 360, p) +
    `<rect x="510" y="580" width="150" height="60" rx="30" fill="#fff"/>` +
    label(585, 611, '主獎', 34, p.deep) +
    label(585, 720, name, fitFontSize(name, 1000, 76), '#fff') +
    (prize === undefined
      ? ''
      : label(585, 820, `市價 NT$ ${prize.value.toLocaleString('en-US')}`, 44, p.soft));
  return document(1170, 960, diagonal('bg', p), body);
}

export function logoArt(partner: Partner): string {
  const p = palette(`logo-${partner.key}`);
  const initial = partner.brandName.charAt(0);
  const body =
    `<circle cx="128" cy="128" r="128" fill="url(#bg)"/>` +
    `<circle cx="128" cy="128" r="104" fill="none" stroke="#fff" stroke-width="6" opacity="0.7"/>` +
    label(128, 136, initial, 120, '#fff');
  return document(256, 256, diagonal('bg', p), body);
}

/** A storefront: awning, windows and the shop's sign. Each picture number is another hour. */
export function shopArt(partner: Partner, n: number): string {
  const p = palette(`shop-${partner.key}-${n}`);
  const sky =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${p.soft}"/><stop offset="1" stop-color="${p.from}"/></linearGradient>`;
  let awning = '';
  // Ten stripes of 80 cover 200 to 1000, and each circle hangs from its stripe's lower edge as a
  // scallop; at i = 3 the stripe starts at 440 and is white.
  for (let i = 0; i < 10; i++) {
    const x = 200 + i * 80;
    awning +=
      `<rect x="${x}" y="300" width="80" height="90" fill="${i % 2 === 0 ? p.accent : '#fff'}"/>` +
      `<circle cx="${x + 40}" cy="390" r="40" fill="${i % 2 === 0 ? p.accent : '#fff'}"/>`;
  }
  const name = partner.brandName;
  const body =
    `<rect width="1200" height="800" fill="url(#sky)"/>${bubbles(`${partner.key}${n}`, 1200, 400, 6)}` +
    `<rect x="180" y="200" width="840" height="520" rx="12" fill="${p.to}"/>` +
    `<rect x="320" y="215" width="560" height="80" rx="16" fill="#fff"/>` +
    label(600, 257, name, fitFontSize(name, 500, 52), p.deep) +
    awning +
    `<rect x="250" y="460" width="300" height="200" rx="10" fill="${p.soft}" opacity="0.9"/>` +
    `<rect x="680" y="450" width="200" height="270" rx="10" fill="${p.deep}"/>` +
    `<circle cx="850" cy="590" r="10" fill="${p.accent}"/>` +
    `<rect x="0" y="720" width="1200" height="80" fill="${p.deep}" opacity="0.85"/>` +
    `<circle cx="150" cy="690" r="60" fill="hsl(130, 45%, 45%)"/><circle cx="1060" cy="690" r="70" fill="hsl(140, 45%, 40%)"/>`;
  return document(1200, 800, sky, body);
}

/** A wrapped present with the prize's name under it. */
export function prizeArt(prize: Prize, n: number): string {
  const p = palette(`prize-${prize.id}-${n}-${prize.name}`);
  const glow =
    `<radialGradient id="glow" cx="0.5" cy="0.42" r="0.7">` +
    `<stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${p.soft}"/></radialGradient>`;
  let sparkles = '';
  for (let i = 0; i < 5; i++) {
    // Swapping the order of the hashed parts gives x and y separate values, from 120 to 679 and
    // from 90 to 309; the unsigned hash keeps both remainders from going negative.
    const x = 120 + ((hash(`${prize.id}${n}${i}`) % 560) | 0);
    const y = 90 + ((hash(`${n}${i}${prize.id}`) % 220) | 0);
    sparkles += `<path d="M${x} ${y - 18} L${x + 6} ${y - 6} L${x + 18} ${y} L${x + 6} ${y + 6} L${x} ${y + 18} L${x - 6} ${y + 6} L${x - 18} ${y} L${x - 6} ${y - 6} Z" fill="${p.accent}" opacity="0.8"/>`;
  }
  const body =
    `<rect width="800" height="800" fill="url(#glow)"/>${sparkles}` +
    giftBox(400, 380, 320, p) +
    `<rect x="60" y="640" width="680" height="110" rx="55" fill="${p.to}"/>` +
    label(400, 697, prize.name, fitFontSize(prize.name, 600, 52), '#fff');
  return document(800, 800, glow, body);
}
