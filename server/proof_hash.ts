/**
 * A perceptual hash of a proof picture, 64 bits: the picture without its top 4% (a phone's status bar:
 * clock, battery and icons say nothing about the proof) is made grey and shrunk to 32 × 32 pixels; of
 * its discrete cosine transform the 8 × 8 lowest frequencies are kept, each bit telling whether one is
 * above their median. Re-encoding, scaling or a crop of a few pixels move few bits; another screen, or
 * the same screen showing other content, moves many. Hashes compare by how many bits differ.
 *
 * A 64-bit difference hash was tried first: it told the same list scrolled by half a screen from a
 * copy by 1 bit, since screenshots of one app share their layout (see test/server/proof_hash.test.ts).
 */
import sharp from 'sharp';

/** 16 hexadecimal digits. */
export type ProofHash = string;

/**
 * The most bits two hashes may differ by for their pictures to count as the same screenshot: halfway
 * between the farthest copy (2) and the nearest different screenshot (8) of the table of test pictures
 * (test/fixtures/proof_images/, drawn by `npx tsx dev/make_proof_images.ts`).
 */
export const SAME_PICTURE_DISTANCE = 5;

const SIDE = 32;
const KEPT = 8;
/** The share of the picture's height that a status bar takes, left out of the hash. */
const STATUS_BAR = 0.04;
/** Phone screenshots are a few million pixels; far larger pictures are refused before decoding. */
const MAX_PIXELS = 40_000_000;

/** The picture could not be decoded as an image. */
export class UndecodableImage extends Error {}

/** cos((2x + 1) u π / 2N) for the kept frequencies u and every x. */
const COSINES = Array.from({ length: KEPT }, (_, u) =>
  Array.from({ length: SIDE }, (_, x) => Math.cos(((2 * x + 1) * u * Math.PI) / (2 * SIDE))),
);

/** How each kind of picture file starts, and how it ends when it is whole. */
const PICTURE_FILES: { starts: (bytes: Buffer) => boolean; whole: (bytes: Buffer) => boolean }[] = [
  {
    // PNG: its signature, and the IEND chunk with its checksum last.
    starts: (bytes) => bytes.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
    whole: (bytes) => bytes.subarray(-12).equals(Buffer.from('0000000049454e44ae426082', 'hex')),
  },
  {
    // JPEG: the start-of-image marker, and the end-of-image one (some cameras pad after it).
    starts: (bytes) => bytes.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex')),
    whole: (bytes) => bytes.subarray(-64).includes(Buffer.from('ffd9', 'hex')),
  },
  {
    // WebP: a RIFF file whose header counts every byte after its first eight.
    starts: (bytes) =>
      bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP',
    whole: (bytes) => bytes.readUInt32LE(4) + 8 <= bytes.length,
  },
  {
    // GIF, and the HEIF family (HEIC, AVIF) some phones save screenshots as: no cheap end to check.
    starts: (bytes) => bytes.toString('latin1', 0, 4) === 'GIF8' || bytes.toString('latin1', 4, 8) === 'ftyp',
    whole: () => true,
  },
];

/**
 * A quick look, before a submission is stored: the file is a picture, and whole (not cut short by an
 * interrupted upload). It reads a few bytes only, so a crowd's submissions do not wait on the picture
 * decoder; the full decoding comes with the hash, after the answer.
 */
export function checkPicture(bytes: Buffer): void {
  const kind = bytes.length >= 16 ? PICTURE_FILES.find((file) => file.starts(bytes)) : undefined;
  if (!kind) throw new UndecodableImage('The file is not a picture.');
  if (!kind.whole(bytes)) throw new UndecodableImage('The picture is cut short.');
}

async function greyPixels(bytes: Buffer): Promise<Buffer> {
  try {
    const picture = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS });
    const { width, height, orientation } = await picture.metadata();
    if (!width || !height) throw new Error('The picture has no size.');
    // Sideways pictures (EXIF orientations 5 to 8) are turned upright first: their height is the width.
    const upright = (orientation ?? 1) >= 5 ? { width: height, height: width } : { width, height };
    const top = Math.floor(upright.height * STATUS_BAR);
    // One pipeline reads the whole picture: one that is cut short fails here, not half-read.
    // Transparent parts count as white, as a viewer shows them on a light page.
    return await picture
      .rotate()
      .extract({ left: 0, top, width: upright.width, height: upright.height - top })
      .flatten({ background: '#ffffff' })
      .greyscale()
      .resize(SIDE, SIDE, { fit: 'fill' })
      .extractChannel(0)
      .raw()
      .toBuffer();
  } catch (error) {
    throw new UndecodableImage((error as Error).message);
  }
}

export async function proofHash(bytes: Buffer): Promise<ProofHash> {
  const pixels = await greyPixels(bytes);
  const frequencies: number[] = [];
  for (let u = 0; u < KEPT; u++) {
    for (let v = 0; v < KEPT; v++) {
      let sum = 0;
      for (let y = 0; y < SIDE; y++) {
        const row = COSINES[v][y];
        for (let x = 0; x < SIDE; x++) sum += pixels[y * SIDE + x] * COSINES[u][x] * row;
      }
      frequencies.push(sum);
    }
  }
  // The first frequency is the picture's mean brightness, which would set the median apart.
  const sorted = frequencies.slice(1).sort((a, b) => a - b);
  const median = sorted[sorted.length >> 1];
  let hash = 0n;
  for (const value of frequencies) hash = (hash << 1n) | (value > median ? 1n : 0n);
  return hash.toString(16).padStart(16, '0');
}

export function hammingDistance(a: ProofHash, b: ProofHash): number {
  let differing = BigInt(`0x${a}`) ^ BigInt(`0x${b}`);
  let count = 0;
  for (; differing; differing >>= 1n) count += Number(differing & 1n);
  return count;
}

export const looksTheSame = (a: ProofHash, b: ProofHash): boolean =>
  hammingDistance(a, b) <= SAME_PICTURE_DISTANCE;
