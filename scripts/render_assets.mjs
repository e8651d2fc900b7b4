// Renders the app's bitmap pictures from their SVG sources in art/ into public/assets/.
// The rendered files are committed; run this again only after changing a source:
//   node scripts/render_assets.mjs
// Needs rsvg-convert (Debian: librsvg2-bin) and ImageMagick; uses optipng when it is installed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Widths are twice the largest size the app shows each picture at, in points.
const pictures = [
  { source: 'art/images/ticket.svg', target: 'images/ticket.png', width: 144 },
  // The web app's icons, which the manifest also offers as maskable: the ticket stays inside
  // the circle every mask keeps.
  { source: 'art/images/ticket.svg', target: 'icons/app/web_app_icon_192.png', width: 192 },
  { source: 'art/images/ticket.svg', target: 'icons/app/web_app_icon_512.png', width: 512 },
  {
    source: 'art/banners/user_info_banner.svg',
    target: 'banners/user_info_banner.png',
    width: 780,
  },
  {
    source: 'art/backgrounds/activity_vote_background.svg',
    target: 'backgrounds/activity_vote_background.png',
    width: 600,
  },
  {
    source: 'art/backgrounds/login_background.svg',
    target: 'backgrounds/login_background.png',
    width: 780,
  },
  {
    source: 'art/backgrounds/home_background.svg',
    target: 'backgrounds/home_background.jpg',
    width: 780,
  },
];

function hasCommand(name) {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function run(command, args) {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

if (!hasCommand('rsvg-convert')) {
  console.error('rsvg-convert is missing: apt-get install -y librsvg2-bin');
  process.exit(1);
}
const imageMagick = hasCommand('magick') ? 'magick' : 'convert';
const optipng = hasCommand('optipng');

const work = mkdtempSync(join(tmpdir(), 'wunelo-assets-'));
try {
  for (const { source, target, width } of pictures) {
    const rendered = join(work, 'rendered.png');
    const output = join(root, 'public/assets', target);
    mkdirSync(dirname(output), { recursive: true });
    run('rsvg-convert', ['--width', String(width), '--output', rendered, join(root, source)]);
    if (output.endsWith('.jpg')) {
      run(imageMagick, [
        rendered,
        ...['-background', '#F5F5F5', '-flatten', '-strip'],
        ...['-sampling-factor', '4:2:0', '-interlace', 'Plane', '-quality', '80'],
        output,
      ]);
    } else {
      // Eight bits per channel without the metadata chunks; optipng then picks the best filters.
      run(imageMagick, [rendered, '-strip', '-define', 'png:compression-level=9', output]);
      if (optipng) run('optipng', ['-quiet', '-o2', output]);
    }
    console.log(`${target}: ${statSync(output).size} bytes`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
