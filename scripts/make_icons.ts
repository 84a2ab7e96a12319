// Draws every icon and splash of the web app and the Android project from resources/icon.svg, the one
// source image:
//   npm run icons
// The source has a full-bleed background layer and a mark layer on Android's 108-unit adaptive-icon grid.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(import.meta.dirname, '..');
const source = readFileSync(path.join(root, 'resources/icon.svg'), 'utf8');

function part(pattern: RegExp, name: string): string {
  const found = source.match(pattern);
  if (!found) throw new Error(`resources/icon.svg has no ${name}`);
  return found[0];
}

const defs = part(/<defs>[\s\S]*?<\/defs>/, '<defs>');
const background = part(/<g id="background">[\s\S]*?<\/g>/, 'background layer');
const mark = part(/<g id="mark">[\s\S]*?<\/g>/, 'mark layer');

/** An SVG of the given layers on the 108 grid, optionally clipped to a rounded square or a circle. */
function compose(layers: string[], clip: 'none' | 'rounded' | 'circle' = 'none'): string {
  const shape =
    clip === 'rounded'
      ? '<rect width="108" height="108" rx="24"/>'
      : clip === 'circle'
        ? '<circle cx="54" cy="54" r="54"/>'
        : '';
  const open = shape ? `<clipPath id="shape">${shape}</clipPath>` : '';
  const body = layers.join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">${defs}${open}` +
    (shape ? `<g clip-path="url(#shape)">${body}</g>` : body) +
    '</svg>'
  );
}

async function png(svg: string, size: number, file: string): Promise<void> {
  const out = path.join(root, file);
  mkdirSync(path.dirname(out), { recursive: true });
  await sharp(Buffer.from(svg), { density: Math.max(72, (72 * size) / 108) })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(out);
}

/** Web app: the manifest's icons, Apple's touch icon and the page icon. */
async function webIcons(): Promise<void> {
  const any = compose([background, mark], 'rounded');
  const fullBleed = compose([background, mark]);
  await png(any, 192, 'public/icons/icon-192.png');
  await png(any, 512, 'public/icons/icon-512.png');
  // Maskable: the launcher cuts its own shape, so the background fills the square.
  await png(fullBleed, 512, 'public/icons/icon-maskable-512.png');
  // iOS rounds the corners itself and shows transparency as black.
  await png(fullBleed, 180, 'public/apple-touch-icon.png');
  writeFileSync(path.join(root, 'public/icon.svg'), any + '\n');
}

const res = 'android/app/src/main/res';

/** Android's densities with their scale over mdpi. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The template's splash sizes (landscape; portrait swaps them). */
const SPLASH_SIZES: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};

/** The background with the mark in its middle, `share` of the shorter side high. */
function splash(width: number, height: number, share = 0.45): string {
  const side = Math.min(width, height) * share;
  const layer = (body: string, x: number, y: number, w: number, h: number) =>
    `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="0 0 108 108" preserveAspectRatio="none">${body}</svg>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${defs}` +
    layer(background, 0, 0, width, height) +
    layer(mark, (width - side) / 2, (height - side) / 2, side, side) +
    '</svg>'
  );
}

async function pngOf(svg: string, width: number, height: number, file: string): Promise<void> {
  const out = path.join(root, file);
  mkdirSync(path.dirname(out), { recursive: true });
  await sharp(Buffer.from(svg)).resize(width, height).png({ compressionLevel: 9 }).toFile(out);
}

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/make_icons.ts. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

/**
 * Android: the adaptive launcher icon (background, foreground and the monochrome layer of themed icons),
 * the square and round icons of launchers before Android 8, and the splash before Android 12 (later ones
 * draw the launcher icon on the splash background colour).
 */
async function androidIcons(): Promise<void> {
  for (const [density, scale] of Object.entries(DENSITIES) as Array<[keyof typeof DENSITIES, number]>) {
    const dir = `${res}/mipmap-${density}`;
    const layerSize = 108 * scale;
    const iconSize = 48 * scale;
    await png(compose([background]), layerSize, `${dir}/ic_launcher_background.png`);
    await png(compose([mark]), layerSize, `${dir}/ic_launcher_foreground.png`);
    // Themed icons use only the alpha of this layer; the mark is a single colour already.
    await png(compose([mark]), layerSize, `${dir}/ic_launcher_monochrome.png`);
    await png(compose([background, mark], 'rounded'), iconSize, `${dir}/ic_launcher.png`);
    await png(compose([background, mark], 'circle'), iconSize, `${dir}/ic_launcher_round.png`);
    const [long, short] = SPLASH_SIZES[density];
    await pngOf(splash(long, short), long, short, `${res}/drawable-land-${density}/splash.png`);
    await pngOf(splash(short, long), short, long, `${res}/drawable-port-${density}/splash.png`);
  }
  await pngOf(splash(480, 320), 480, 320, `${res}/drawable/splash.png`);
  mkdirSync(path.join(root, res, 'mipmap-anydpi-v26'), { recursive: true });
  for (const name of ['ic_launcher', 'ic_launcher_round'])
    writeFileSync(path.join(root, res, 'mipmap-anydpi-v26', `${name}.xml`), ADAPTIVE_ICON);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  await webIcons();
  await androidIcons();
  console.log('icons written from resources/icon.svg');
}
