#!/usr/bin/env node
// Makes every app icon and splash screen from the one source, assets/app-icon.svg: the Android
// launcher icons (legacy, round, adaptive layers, themed monochrome) and splash screens, the iOS
// app icon and splash image, and the web app's favicon and PNG icons. Run it after changing the
// source and commit what it writes; scripts/icons.test.ts checks that the two agree.
//
//   node scripts/make-icons.mjs [--out DIR]     (default: the project itself)
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCE = 'assets/app-icon.svg';
/** The dark pages' colour: the landing's spinner sits on it, so the splash hands over calmly. */
const SPLASH_COLOR = '#2B3C49';

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The source split into what the variants need. */
export function layers(svg) {
  const background = /<rect id="background"[^>]*fill="(#[0-9A-Fa-f]{6})"[^>]*\/>/.exec(svg);
  if (!background) throw new Error(`${SOURCE}: no <rect id="background" fill="#RRGGBB"/>`);
  const foreground = svg.replace(background[0], '');
  // Android's themed icon: the shapes alone, in one colour the launcher tints.
  const monochrome = foreground.replace(/(<g id="foreground">[\s\S]*<\/g>)/, (group) =>
    group.replace(/fill="#(?!fff"|000")[0-9A-Fa-f]{6}"/g, 'fill="#FFFFFF"'),
  );
  return { full: svg, foreground, monochrome, backgroundColor: background[1].toUpperCase() };
}

/** Rendered at its final size from the vector, never scaled down from a bitmap. */
function render(svg, size) {
  return sharp(Buffer.from(svg), { density: (72 * size) / 1024 }).resize(size, size);
}

const png = (image) => image.png({ compressionLevel: 9 }).toBuffer();
const mask = (size, shape) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${
      shape === 'circle'
        ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`
        : `<rect width="${size}" height="${size}" rx="${size * 0.1875}"/>`
    }</svg>`,
  );
const shaped = (svg, size, shape) =>
  png(render(svg, size).composite([{ input: mask(size, shape), blend: 'dest-in' }]));
const opaque = (svg, size, color) => png(render(svg, size).flatten({ background: color }));

/** The glyph centred on the splash colour, about a quarter of the shorter side wide. */
async function splash(foreground, width, height) {
  const glyph = Math.round(Math.min(width, height) * 0.45);
  const icon = await render(foreground, glyph).png().toBuffer();
  return png(
    sharp({ create: { width, height, channels: 3, background: SPLASH_COLOR } }).composite([
      { input: icon, gravity: 'centre' },
    ]),
  );
}

const xml = (body) => `<?xml version="1.0" encoding="utf-8"?>\n${body}\n`;
const json = (value) => `${JSON.stringify(value, null, 2)}\n`;

/** Every file made from the source: path → contents. */
export async function iconFiles(svg) {
  const { full, foreground, monochrome, backgroundColor } = layers(svg);
  const files = new Map();
  const add = (path, contents) => files.set(path, contents);

  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    add(`${dir}/ic_launcher.png`, await shaped(full, 48 * scale, 'square'));
    add(`${dir}/ic_launcher_round.png`, await shaped(full, 48 * scale, 'circle'));
    add(`${dir}/ic_launcher_foreground.png`, await png(render(foreground, 108 * scale)));
    add(`${dir}/ic_launcher_monochrome.png`, await png(render(monochrome, 108 * scale)));
  }
  // Drawn, not a bitmap, so no screen's shape stretches it: the page colour, the glyph centred.
  // Android 12 and later show the adaptive foreground on the same colour (styles.xml).
  add(
    `${ANDROID_RES}/drawable/splash.xml`,
    xml(
      [
        '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
        `    <item><shape><solid android:color="${SPLASH_COLOR}"/></shape></item>`,
        '    <item><bitmap android:gravity="center" android:src="@mipmap/ic_launcher_foreground"/></item>',
        '</layer-list>',
      ].join('\n'),
    ),
  );
  const adaptive = xml(
    [
      '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
      '    <background android:drawable="@color/ic_launcher_background"/>',
      '    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
      '    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      '</adaptive-icon>',
    ].join('\n'),
  );
  add(`${ANDROID_RES}/mipmap-anydpi-v26/ic_launcher.xml`, adaptive);
  add(`${ANDROID_RES}/mipmap-anydpi-v26/ic_launcher_round.xml`, adaptive);
  add(
    `${ANDROID_RES}/values/ic_launcher_background.xml`,
    xml(
      `<resources>\n    <color name="ic_launcher_background">${backgroundColor}</color>\n</resources>`,
    ),
  );

  // iOS draws its own rounded corners and refuses transparency.
  add(
    `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-1024.png`,
    await opaque(full, 1024, backgroundColor),
  );
  add(
    `${IOS_ASSETS}/AppIcon.appiconset/Contents.json`,
    json({
      images: [
        { filename: 'AppIcon-1024.png', idiom: 'universal', platform: 'ios', size: '1024x1024' },
      ],
      info: { author: 'xcode', version: 1 },
    }),
  );
  add(`${IOS_ASSETS}/Splash.imageset/splash-2732.png`, await splash(foreground, 2732, 2732));
  add(
    `${IOS_ASSETS}/Splash.imageset/Contents.json`,
    json({
      images: [{ filename: 'splash-2732.png', idiom: 'universal' }],
      info: { author: 'xcode', version: 1 },
    }),
  );

  add('public/icon.svg', svg);
  add('public/icons/icon-192.png', await shaped(full, 192, 'square'));
  add('public/icons/icon-512.png', await shaped(full, 512, 'square'));
  // Full bleed: the platform crops it to its own shape.
  add('public/icons/maskable-512.png', await opaque(full, 512, backgroundColor));
  add('public/icons/apple-touch-icon.png', await opaque(full, 180, backgroundColor));
  return files;
}

export async function makeIcons(outRoot = ROOT) {
  const files = await iconFiles(await readFile(join(ROOT, SOURCE), 'utf8'));
  for (const [path, contents] of files) {
    await mkdir(dirname(join(outRoot, path)), { recursive: true });
    await writeFile(join(outRoot, path), contents);
  }
  return [...files.keys()];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--out');
  const written = await makeIcons(at > 0 ? resolve(process.argv[at + 1]) : ROOT);
  console.log(`${written.length} files written`);
}
