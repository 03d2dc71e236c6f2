/**
 * Makes the app's PNG icons and splash image from the mark in assets/mark.svg: `npm run icons`. The PNGs
 * are committed, so a build needs no renderer; run this again after changing the mark or the blue.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { PRIMARY_BLUE } from '../src/config/brandColours';
import { encodePng } from './png';

/** One PNG made from the mark: its file, its size, the share of the picture the mark's box takes, and a background if any. */
export interface IconTarget {
  file: string;
  size: number;
  markScale: number;
  background?: string;
  /** Only the mark's shape, white on transparent: what a themed launcher tints in its own colours. */
  monochrome?: boolean;
}

/**
 * The store icon and favicon are opaque on the blue; the adaptive icon's foreground keeps the mark inside
 * the middle 66 of Android's 108 units, which every launcher mask shows, and so does its monochrome layer
 * (the card with its portrait and lines cut out); the splash image is the mark alone on transparent, laid
 * on the blue by expo-splash-screen.
 */
export const ICONS: readonly IconTarget[] = [
  { file: 'icon.png', size: 1024, markScale: 0.8, background: PRIMARY_BLUE },
  { file: 'adaptive-icon.png', size: 1024, markScale: 0.58 },
  { file: 'adaptive-icon-monochrome.png', size: 1024, markScale: 0.58, monochrome: true },
  { file: 'splash-icon.png', size: 1024, markScale: 1 },
  { file: 'favicon.png', size: 48, markScale: 0.9, background: PRIMARY_BLUE },
];

/**
 * The mark as a silhouette: its white parts (the card) kept, every coloured part drawn over them cut out.
 * The drawing becomes a luminance mask (white shows, black hides) over a plain white square.
 */
function silhouette(inner: string): string {
  const masked = inner.replace(/fill="(#[0-9A-Fa-f]{6})"/g, (_all, colour: string) =>
    colour.toUpperCase() === '#FFFFFF' ? 'fill="#FFFFFF"' : 'fill="#000000"',
  );
  return (
    `<mask id="silhouette" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">${masked}</mask>` +
    '<rect width="100" height="100" fill="#FFFFFF" mask="url(#silhouette)"/>'
  );
}

/** The SVG of one icon: the mark's drawing, scaled about its centre, over the background. */
export function iconSvg(markSvg: string, target: IconTarget): string {
  const drawing = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(markSvg)?.[1];
  if (drawing === undefined) throw new Error('assets/mark.svg has no <svg> element');
  const inner = target.monochrome ? silhouette(drawing) : drawing;
  const scale = (target.size / 100) * target.markScale;
  const offset = (target.size - 100 * scale) / 2;
  const background = target.background
    ? `<rect width="${target.size}" height="${target.size}" fill="${target.background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${target.size}" height="${target.size}">` +
    `${background}<g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g></svg>`
  );
}

/** The folder of the mark and the PNGs made from it. */
export const ASSETS = resolve(__dirname, '..', 'assets');

/** The PNG bytes of one icon; opaque (no alpha channel) when it has a background. */
export function renderIcon(markSvg: string, target: IconTarget): Buffer {
  const picture = new Resvg(iconSvg(markSvg, target)).render();
  return encodePng(picture.pixels, picture.width, picture.height, target.background !== undefined);
}

function main(): void {
  const mark = readFileSync(join(ASSETS, 'mark.svg'), 'utf8');
  for (const target of ICONS) {
    const png = renderIcon(mark, target);
    writeFileSync(join(ASSETS, target.file), png);
    console.log(`assets/${target.file}: ${target.size} x ${target.size}, ${png.length} bytes`);
  }
}

if (require.main === module) main();
