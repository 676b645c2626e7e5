/**
 * Renders the Android app's launcher icon, notification icon and splash picture from the SVG sources in
 * android/art/ into PNGs for every screen density, with the system Chromium.
 * Run: npx tsx dev/render_android_art.ts
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { chromium } from 'playwright-core';

import { ROOT } from './config.ts';

const ART = join(ROOT, 'android/art');
const RES = join(ROOT, 'android/app/src/main/res');
/** Pixels per dp in each density bucket. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

type Layer = 'launcher_background' | 'launcher_foreground' | 'launcher_monochrome';

interface Picture {
  /** Resource folder without its density ("mipmap") and file name without ".png". */
  folder: 'mipmap' | 'drawable';
  name: string;
  /** Size of the square picture. */
  dp: number;
  layers: Layer[];
  /** The part of the 108dp layers to show, when not all of it. */
  viewBox?: string;
  /** Icons for launchers older than adaptive icons (Android 7.1 and below) carry their own shape. */
  shape?: 'rounded' | 'circle';
}

const PICTURES: Picture[] = [
  // Adaptive icon layers (Android 8+): 108dp, launchers show the middle 72dp through their mask.
  { folder: 'mipmap', name: 'launcher_icon_background', dp: 108, layers: ['launcher_background'] },
  { folder: 'mipmap', name: 'launcher_icon_foreground', dp: 108, layers: ['launcher_foreground'] },
  { folder: 'mipmap', name: 'launcher_icon_monochrome', dp: 108, layers: ['launcher_monochrome'] },
  // Legacy launcher icons: the two layers, shaped.
  ...(['rounded', 'circle'] as const).map((shape): Picture => ({
    folder: 'mipmap',
    name: shape === 'circle' ? 'launcher_icon_round' : 'launcher_icon',
    dp: 48,
    layers: ['launcher_background', 'launcher_foreground'],
    shape,
  })),
  // Status-bar icon of notifications: the silhouette, cropped to what it draws.
  {
    folder: 'drawable',
    name: 'launcher_icon',
    dp: 24,
    layers: ['launcher_monochrome'],
    viewBox: '31.35 29 48 48',
  },
  // The splash's centre picture: the front layer at the size Android 12's splash screen gives it.
  { folder: 'drawable', name: 'splash_icon', dp: 288, layers: ['launcher_foreground'] },
];

/** Legacy icons keep 2dp of the 48dp free around their shape, as launchers of that time expect. */
const LEGACY_INSET_DP = 2;

function svgDataUrl(layer: Layer, viewBox?: string): string {
  let svg = readFileSync(join(ART, `${layer}.svg`), 'utf8');
  if (viewBox) svg = svg.replace(/viewBox="[^"]*"/, `viewBox="${viewBox}"`);
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** The page for one picture at `scale` px per dp. */
function pageHtml(picture: Picture, scale: number): string {
  const px = (dp: number) => `${dp * scale}px`;
  let frame = `left:0;top:0;width:${px(picture.dp)};height:${px(picture.dp)}`;
  let layer = `left:0;top:0;width:${px(picture.dp)};height:${px(picture.dp)}`;
  if (picture.shape) {
    const inner = picture.dp - 2 * LEGACY_INSET_DP;
    // The middle 72dp of the 108dp layers fills the shape.
    const layerDp = (inner * 108) / 72;
    const radius = picture.shape === 'circle' ? '50%' : '22%';
    frame = `left:${px(LEGACY_INSET_DP)};top:${px(LEGACY_INSET_DP)};width:${px(inner)};height:${px(inner)};border-radius:${radius}`;
    layer = `left:${px((inner - layerDp) / 2)};top:${px((inner - layerDp) / 2)};width:${px(layerDp)};height:${px(layerDp)}`;
  }
  const images = picture.layers
    .map((name) => `<img style="position:absolute;${layer}" src="${svgDataUrl(name, picture.viewBox)}">`)
    .join('');
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="position:absolute;overflow:hidden;${frame}">${images}</div></body></html>`;
}

async function main(): Promise<void> {
  const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start as root without this.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args,
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of PICTURES) {
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const size = Math.round(picture.dp * scale);
        await page.setViewportSize({ width: size, height: size });
        await page.setContent(pageHtml(picture, scale), { waitUntil: 'load' });
        const out = join(RES, `${picture.folder}-${density}`, `${picture.name}.png`);
        mkdirSync(dirname(out), { recursive: true });
        await page.screenshot({
          path: out,
          omitBackground: true,
          clip: { x: 0, y: 0, width: size, height: size },
        });
        console.log(`${picture.layers.join(' + ')} -> ${out.slice(ROOT.length + 1)} (${size}x${size})`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
