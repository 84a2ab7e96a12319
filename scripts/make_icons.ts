// Draws every icon of the web app from resources/icon.svg, the one source image:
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

await webIcons();
console.log('icons written from resources/icon.svg');
