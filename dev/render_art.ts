/**
 * Renders the hand-drawn SVGs in src/assets/art/ to PNGs with the system Chromium, and beside each
 * picture the screens show a WebP of it, which is what the build serves (see vite.config.ts).
 * Run: npx tsx dev/render_art.ts [name ...]
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp, { type WebpOptions } from 'sharp';
import { ROOT } from './config.ts';

/**
 * How a picture's WebP is encoded: flat art with crisp edges near-losslessly (no pixel off by more than
 * a few levels), smooth backgrounds lossily (their gradients lose nothing the eye sees).
 */
const WEBP: Record<'art' | 'background', WebpOptions> = {
  art: { nearLossless: true, quality: 60, effort: 6 },
  background: { quality: 95, smartSubsample: true, effort: 6 },
};

interface Target {
  out: string;
  width: number;
  height: number;
  /** Crop the viewBox to the drawn pixels so the art fills the canvas. */
  trim: boolean;
  /** Also written as WebP beside the PNG, for the screens. */
  webp?: keyof typeof WEBP;
}

const IMAGES = 'src/assets/images';
const ill = (name: string, width: number, height = width): Target[] => [
  { out: `${IMAGES}/${name}.png`, width, height, trim: true, webp: 'art' },
];
/** Backgrounds fill their frame edge to edge, so the viewBox stays as drawn. */
const bleed = (name: string, width: number, height: number): Target[] => [
  { out: `${IMAGES}/${name}.png`, width, height, trim: false, webp: 'background' },
];

// Twice the largest css size a screen draws it at, so the art stays crisp on high-density screens.
const SIZES: Record<string, Target[]> = {
  // Entry screens
  target: ill('target', 240),
  clouds: ill('clouds', 440, 180),
  bitmoji1: ill('bitmoji1', 144),
  bitmoji2: ill('bitmoji2', 144),
  bitmoji3: ill('bitmoji3', 144),
  bitmoji4: ill('bitmoji4', 144),
  money: ill('money', 260),
  rocket: ill('rocket', 220),
  desk: ill('desk', 520),
  checkbox: ill('checkbox', 192),
  dollar: ill('dollar', 200),
  trophy: ill('trophy', 240),
  // Sign-in and sign-up, and the task screens that share the background
  bg: bleed('bg', 780, 1688),
  objects: ill('objects', 780, 440),
  signin: ill('signin', 500, 424),
  saly: ill('saly', 350, 382),
  studyuser: ill('studyuser', 320),
  // Home tab: role switch, chat button, dashboards
  mbag: ill('mbag', 60),
  worker: ill('worker', 60),
  chat: ill('chat', 80),
  wbg: bleed('wbg', 680, 320),
  coin: ill('coin', 144),
  wallet: ill('wallet', 96),
  hand: ill('hand', 124),
  rwallet: ill('rwallet', 124),
  book: ill('book', 124),
  attention: ill('attention', 124),
  tick: ill('tick', 160),
  caution: ill('caution', 160),
  thumb: ill('thumb', 160),
  // Task list, task detail and submissions
  work: ill('work', 280, 240),
  location: ill('location', 96),
  filter: ill('filter', 96),
  exchange: ill('exchange', 96),
  diamond: ill('diamond', 56),
  mbag2: ill('mbag2', 64),
  watch: ill('watch', 128),
  teach: ill('teach', 360, 300),
  btn: ill('btn', 180),
  timer: ill('timer', 72),
  share: ill('share', 72),
  shield: ill('shield', 120),
  // Wallet screens
  bank: ill('bank', 112),
  transfer: ill('transfer', 112),
  arrow: ill('arrow', 72, 36),
  clock: ill('clock', 72),
  // The task forms
  horn: ill('horn', 96),
  earth: ill('earth', 64),
  glass: ill('glass', 64),
  addbtn: ill('addbtn', 80),
  trash: ill('trash', 56),
  file: ill('file', 56),
  gauge: ill('gauge', 160),
  // The launcher icon is full bleed, so it keeps its own frame.
  icon: [
    { out: `${IMAGES}/icon.png`, width: 512, height: 512, trim: false },
    { out: 'public/favicon.png', width: 64, height: 64, trim: false },
  ],
};

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

/** Runs in the page: returns a viewBox hugging the opaque pixels, padded to the canvas aspect ratio. */
async function tightViewBox({ svgText, aspect }: { svgText: string; aspect: number }): Promise<string> {
  const doc = new DOMParser().parseFromString(svgText, 'image/svg+xml');
  const root = doc.documentElement;
  const [bx, by, bw, bh] = (root.getAttribute('viewBox') ?? '').split(/[\s,]+/).map(Number);
  // Look past the drawn frame too, so strokes that spill over it are kept.
  const [vx, vy, vw, vh] = [bx - bw / 4, by - bh / 4, bw * 1.5, bh * 1.5];
  root.setAttribute('viewBox', `${vx} ${vy} ${vw} ${vh}`);
  const scale = 1500 / Math.max(vw, vh);
  const cw = Math.ceil(vw * scale);
  const ch = Math.ceil(vh * scale);
  root.setAttribute('width', String(cw));
  root.setAttribute('height', String(ch));
  const url = URL.createObjectURL(
    new Blob([new XMLSerializer().serializeToString(doc)], { type: 'image/svg+xml' }),
  );
  const img = new Image();
  await new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('svg failed to load'));
    img.src = url;
  });
  const canvas = document.createElement('canvas');
  canvas.width = cw;
  canvas.height = ch;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(img, 0, 0, cw, ch);
  const { data } = ctx.getImageData(0, 0, cw, ch);
  let x0 = cw;
  let y0 = ch;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      if (data[(y * cw + x) * 4 + 3] > 8) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  if (x1 < 0) throw new Error('nothing drawn');
  const pad = 0.015 * Math.max(x1 - x0, y1 - y0);
  let w = (x1 - x0 + 1 + 2 * pad) / scale;
  let h = (y1 - y0 + 1 + 2 * pad) / scale;
  const cx = vx + (x0 + x1 + 1) / 2 / scale;
  const cy = vy + (y0 + y1 + 1) / 2 / scale;
  if (w / h > aspect) h = w / aspect;
  else w = h * aspect;
  return [cx - w / 2, cy - h / 2, w, h].map((n) => n.toFixed(2)).join(' ');
}

async function main(): Promise<void> {
  const artDir = join(ROOT, 'src/assets/art');
  const only = process.argv.slice(2);
  const names = readdirSync(artDir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .filter((n) => only.length === 0 || only.includes(n))
    .sort();

  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root without this.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    for (const name of names) {
      const targets = SIZES[name];
      if (!targets) {
        console.warn(`skip ${name}.svg: no size in SIZES`);
        continue;
      }
      const svgText = readFileSync(join(artDir, `${name}.svg`), 'utf8');
      for (const t of targets) {
        const viewBox = t.trim
          ? await page.evaluate(tightViewBox, { svgText, aspect: t.width / t.height })
          : null;
        await page.setViewportSize({ width: t.width, height: t.height });
        await page.evaluate(
          ({ svg, width, height, box }) => {
            document.body.innerHTML = svg;
            const el = document.body.querySelector('svg');
            if (!el) throw new Error('no <svg> root');
            el.setAttribute('width', String(width));
            el.setAttribute('height', String(height));
            el.style.display = 'block';
            if (box) el.setAttribute('viewBox', box);
          },
          { svg: svgText, width: t.width, height: t.height, box: viewBox },
        );
        const out = join(ROOT, t.out);
        mkdirSync(dirname(out), { recursive: true });
        const png = await page.screenshot({
          omitBackground: true,
          clip: { x: 0, y: 0, width: t.width, height: t.height },
        });
        writeFileSync(out, png);
        if (t.webp)
          await sharp(png)
            .webp(WEBP[t.webp])
            .toFile(out.replace(/\.png$/, '.webp'));
        console.log(`${name}.svg -> ${t.out}${t.webp ? ' and .webp' : ''} (${t.width}x${t.height})`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
