/**
 * Draws the test pictures for the proof-copy check (test/fixtures/proof_images/): screenshots of a
 * made-up shopping app, "Fernway". One screenshot comes in the forms a copier would hand in (re-encoded,
 * scaled, cropped by a few pixels, with another status bar); other screenshots of the same app show what
 * honest workers hand in. test/server/proof_hash.test.ts measures the distances between them.
 * Run: npx tsx dev/make_proof_images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { ROOT } from './config.ts';

const OUT = join(ROOT, 'test/fixtures/proof_images');
const WIDTH = 360;
const HEIGHT = 780;

interface StatusBar {
  time: string;
  /** Battery level, 0 to 1. */
  battery: number;
  /** Notification dots left of the clock. */
  notifications: number;
}

interface Item {
  name: string;
  price: string;
  colour: string;
}

const FONT = 'font-family="DejaVu Sans, Arial, sans-serif"';

function statusBar(bar: StatusBar): string {
  const dots = Array.from(
    { length: bar.notifications },
    (_, at) => `<circle cx="${70 + at * 14}" cy="14" r="4" fill="#5f6b7a"/>`,
  ).join('');
  return `<rect width="${WIDTH}" height="28" fill="#e8efe9"/>
    <text x="14" y="19" ${FONT} font-size="13" fill="#1d2a22">${bar.time}</text>${dots}
    <rect x="318" y="8" width="26" height="12" rx="2" fill="none" stroke="#1d2a22"/>
    <rect x="320" y="10" width="${Math.round(22 * bar.battery)}" height="8" fill="#1d2a22"/>
    <path d="M296 20 l8 -12 l8 12 z" fill="#1d2a22"/>`;
}

function appBar(title: string): string {
  return `<rect y="28" width="${WIDTH}" height="56" fill="#2f7d4f"/>
    <text x="20" y="64" ${FONT} font-size="21" font-weight="bold" fill="#ffffff">${title}</text>
    <circle cx="330" cy="56" r="13" fill="#9fd8b4"/>`;
}

function bottomNav(active: number): string {
  const icons = [0, 1, 2, 3]
    .map((at) => {
      const x = 45 + at * 90;
      return `<rect x="${x - 12}" y="${HEIGHT - 46}" width="24" height="24" rx="6" fill="${at === active ? '#2f7d4f' : '#b9c4bd'}"/>`;
    })
    .join('');
  return `<rect y="${HEIGHT - 64}" width="${WIDTH}" height="64" fill="#f4f7f5"/>${icons}`;
}

/** `scroll`: how far the list is scrolled up, in pixels (the bars stay on top). */
function listScreen(bar: StatusBar, items: Item[], scroll = 0): string {
  const cards = items
    .map((item, at) => {
      const y = 150 + at * 92 - scroll;
      return `<rect x="14" y="${y}" width="${WIDTH - 28}" height="80" rx="10" fill="#ffffff" stroke="#dfe6e1"/>
        <rect x="26" y="${y + 12}" width="56" height="56" rx="8" fill="${item.colour}"/>
        <text x="96" y="${y + 34}" ${FONT} font-size="16" fill="#1d2a22">${item.name}</text>
        <text x="96" y="${y + 58}" ${FONT} font-size="14" fill="#2f7d4f">${item.price}</text>`;
    })
    .join('');
  return `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f9fbfa"/>
    <rect x="14" y="${98 - scroll}" width="${WIDTH - 28}" height="40" rx="20" fill="#eaf0ec"/>
    <text x="36" y="${124 - scroll}" ${FONT} font-size="14" fill="#7a867f">Search plants and pots</text>
    ${cards}${statusBar(bar)}${appBar('Fernway')}${bottomNav(0)}`;
}

function detailScreen(bar: StatusBar, item: Item): string {
  return `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f9fbfa"/>${statusBar(bar)}${appBar(item.name)}
    <rect x="0" y="84" width="${WIDTH}" height="280" fill="${item.colour}"/>
    <circle cx="180" cy="224" r="90" fill="#ffffff" opacity="0.35"/>
    <text x="20" y="404" ${FONT} font-size="24" font-weight="bold" fill="#1d2a22">${item.name}</text>
    <text x="20" y="438" ${FONT} font-size="20" fill="#2f7d4f">${item.price}</text>
    <text x="20" y="480" ${FONT} font-size="14" fill="#4a5750">Loves bright rooms, water weekly.</text>
    <text x="20" y="502" ${FONT} font-size="14" fill="#4a5750">Ships in a recycled pot.</text>
    <rect x="20" y="600" width="${WIDTH - 40}" height="52" rx="26" fill="#2f7d4f"/>
    <text x="128" y="633" ${FONT} font-size="17" fill="#ffffff">Add to basket</text>
    ${bottomNav(0)}`;
}

function accountScreen(bar: StatusBar): string {
  const rows = ['Orders', 'Addresses', 'Payment', 'Notifications', 'Help']
    .map(
      (label, at) =>
        `<text x="24" y="${330 + at * 56}" ${FONT} font-size="16" fill="#1d2a22">${label}</text>
         <rect x="0" y="${344 + at * 56}" width="${WIDTH}" height="1" fill="#dfe6e1"/>`,
    )
    .join('');
  return `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f9fbfa"/>${statusBar(bar)}${appBar('Account')}
    <circle cx="180" cy="170" r="52" fill="#9fd8b4"/>
    <text x="112" y="256" ${FONT} font-size="19" fill="#1d2a22">Signed up today</text>
    ${rows}${bottomNav(3)}`;
}

const MORNING: StatusBar = { time: '9:41', battery: 0.8, notifications: 0 };
const EVENING: StatusBar = { time: '18:07', battery: 0.3, notifications: 3 };

const PLANTS: Item[] = [
  { name: 'Fiddle leaf fig', price: '$34.00', colour: '#6fae7c' },
  { name: 'Snake plant', price: '$18.50', colour: '#c9b458' },
  { name: 'Terracotta pot', price: '$9.00', colour: '#c8734a' },
  { name: 'Monstera', price: '$41.00', colour: '#3f8f5a' },
  { name: 'Watering can', price: '$15.00', colour: '#7d9cc4' },
  { name: 'Pothos', price: '$12.00', colour: '#8cc06a' },
];
const OTHER_PLANTS: Item[] = [
  { name: 'Rubber plant', price: '$27.00', colour: '#2e5e3f' },
  { name: 'Peace lily', price: '$22.00', colour: '#e6e2cf' },
  { name: 'Hanging basket', price: '$19.00', colour: '#a5835e' },
  { name: 'Cactus trio', price: '$14.00', colour: '#b7c95a' },
  { name: 'Plant food', price: '$7.50', colour: '#d8a0b6' },
  { name: 'Aloe vera', price: '$11.00', colour: '#5fa39a' },
];

/** Screenshots come at a phone's resolution: drawn at 360 × 780 and rendered twice as large. */
const SCALE = 2;

const svg = (body: string) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH * SCALE}" height="${HEIGHT * SCALE}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${body}</svg>`,
  );

const png = (body: string) => sharp(svg(body)).png({ compressionLevel: 9, palette: true });

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const screenshot = await png(listScreen(MORNING, PLANTS)).toBuffer();
  const files: Record<string, Promise<Buffer>> = {
    // The screenshot one worker took, and the forms another would hand it in.
    'list.png': Promise.resolve(screenshot),
    'list_reencoded.jpg': sharp(screenshot).flatten().jpeg({ quality: 55 }).toBuffer(),
    'list_scaled.png': sharp(screenshot).resize(WIDTH).png().toBuffer(),
    // As a chat app passes it on: smaller, and as a JPEG.
    'list_scaled_reencoded.jpg': sharp(screenshot).resize(480).flatten().jpeg({ quality: 70 }).toBuffer(),
    'list_cropped.png': sharp(screenshot)
      .extract({ left: 3, top: 4, width: WIDTH * SCALE - 7, height: HEIGHT * SCALE - 8 })
      .png()
      .toBuffer(),
    'list_status_bar.png': png(listScreen(EVENING, PLANTS)).toBuffer(),
    // Honest screenshots of the same app.
    'list_other_items.png': png(listScreen(MORNING, OTHER_PLANTS)).toBuffer(),
    'list_scrolled.png': png(listScreen(MORNING, [...PLANTS, ...OTHER_PLANTS], 236)).toBuffer(),
    'detail.png': png(detailScreen(MORNING, PLANTS[0])).toBuffer(),
    'detail_other_item.png': png(detailScreen(MORNING, OTHER_PLANTS[1])).toBuffer(),
    'account.png': png(accountScreen(MORNING)).toBuffer(),
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(OUT, name), await bytes);
  // Not a picture at all: what a proof that cannot be decoded looks like.
  writeFileSync(join(OUT, 'not_an_image.png'), Buffer.from('This is a text file, not a screenshot.\n'));
  console.log(`Wrote ${Object.keys(files).length + 1} files to ${OUT}`);
}

await main();
