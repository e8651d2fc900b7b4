// Draws the Android launcher icon from one description of the logo's ticket: the adaptive
// icon's vector foreground (also the splash mark), the bitmap icons of Android 7, which has
// no adaptive icons, and the small monochrome icon of the notifications. The results are committed; run this again only after changing the design:
//   node scripts/render_android_icons.mjs
// Needs rsvg-convert (Debian: librsvg2-bin); uses optipng when it is installed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const res = resolve(fileURLToPath(new URL('..', import.meta.url)), 'android/app/src/main/res');

const BRAND = '#F47272';
const WHITE = '#FFFFFF';

// The ticket of the logo (assets/images/wunelo_logo.svg), in the logo's own units.
const ticket =
  'M14,33 H82 A10,10 0 0 1 92,43 V56 A9,9 0 0 0 92,74 V87 A10,10 0 0 1 82,97 H14 ' +
  'A10,10 0 0 1 4,87 V74 A9,9 0 0 0 4,56 V43 A10,10 0 0 1 14,33 Z';
const sparkle =
  'M63,47 C65,59 68,62 80,65 C68,68 65,71 63,83 C61,71 58,68 46,65 C58,62 61,59 63,47 Z';
const dot = (cx, cy, r = 1.6) =>
  `M${cx - r},${cy} A${r},${r} 0 1 0 ${cx + r},${cy} A${r},${r} 0 1 0 ${cx - r},${cy} Z`;
const perforation = Array.from({ length: 7 }, (_, i) => dot(34, 42 + i * 7.5)).join(' ');

// Placed on the 108-unit adaptive-icon canvas: tilted as in the logo, centred, and small enough
// to stay inside the 66-unit circle that every launcher mask keeps.
const place = { pivotX: 48, pivotY: 65, scale: 0.56, rotation: -10, toX: 54, toY: 54 };
const shapes = [
  { d: ticket, fill: WHITE },
  { d: sparkle, fill: BRAND },
  { d: perforation, fill: BRAND },
];

/** A vector drawable on the 108-unit canvas, its paths in the placed and tilted group. */
function vectorFile({ size, scale, paths }) {
  const scaling =
    scale === 1 ? '' : `\n        android:scaleX="${scale}"\n        android:scaleY="${scale}"`;
  const body = paths
    .map(({ d, fill, evenOdd }) => {
      const rule = evenOdd ? '\n            android:fillType="evenOdd"' : '';
      return `        <path\n            android:fillColor="${fill}"${rule}\n            android:pathData="${d}" />`;
    })
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by scripts/render_android_icons.mjs; edit the script, not this file. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${size}dp"
    android:height="${size}dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <group
        android:pivotX="${place.pivotX}"
        android:pivotY="${place.pivotY}"
        android:rotation="${place.rotation}"${scaling}
        android:translateX="${place.toX - place.pivotX}"
        android:translateY="${place.toY - place.pivotY}">
${body}
    </group>
</vector>
`;
}

const vectorDrawable = () => vectorFile({ size: 108, scale: place.scale, paths: shapes });

// The status bar shows a notification's small icon as a silhouette: the ticket in white with
// the sparkle and the perforation cut out of it, filling the 24 dp square but for its margin.
const notificationIcon = () =>
  vectorFile({
    size: 24,
    scale: 1,
    paths: [{ d: [ticket, sparkle, perforation].join(' '), fill: WHITE, evenOdd: true }],
  });

// The same picture for the bitmap icons: the mark a little larger on a brand-coloured tile.
function legacySvg(round) {
  const tile = round
    ? `<circle cx="54" cy="54" r="50" fill="${BRAND}"/>`
    : `<rect x="6" y="6" width="96" height="96" rx="22" fill="${BRAND}"/>`;
  const mark =
    `translate(54 54) scale(1.35) translate(-54 -54) ` +
    `translate(${place.toX} ${place.toY}) rotate(${place.rotation}) scale(${place.scale}) ` +
    `translate(${-place.pivotX} ${-place.pivotY})`;
  const paths = shapes.map(({ d, fill }) => `<path fill="${fill}" d="${d}"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">${tile}<g transform="${mark}">${paths}</g></svg>`;
}

const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

writeFileSync(join(res, 'drawable/ic_launcher_foreground.xml'), vectorDrawable());
writeFileSync(join(res, 'drawable/ic_stat_wunelo.xml'), notificationIcon());
const work = mkdtempSync(join(tmpdir(), 'wunelo-icons-'));
try {
  for (const round of [false, true]) {
    const source = join(work, round ? 'round.svg' : 'square.svg');
    writeFileSync(source, legacySvg(round));
    for (const [density, size] of Object.entries(densities)) {
      const output = join(
        res,
        `mipmap-${density}`,
        round ? 'ic_launcher_round.png' : 'ic_launcher.png',
      );
      execFileSync('rsvg-convert', [
        '--width',
        String(size),
        '--height',
        String(size),
        '--output',
        output,
        source,
      ]);
      try {
        execFileSync('optipng', ['-quiet', '-o2', output], { stdio: 'ignore' });
      } catch {
        // optipng only makes the files smaller.
      }
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log('Launcher and notification icons written under android/app/src/main/res/');
