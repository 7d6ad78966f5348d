import sharp from 'sharp';

import type { Random } from './random.js';
import { seededRandom } from './random.js';

export interface Size {
  width: number;
  height: number;
}

/** Portrait, landscape, square, tall and wide, so every layout meets pictures it must crop. */
const PICTURE_SIZES: readonly Size[] = [
  { width: 720, height: 960 },
  { width: 960, height: 720 },
  { width: 800, height: 800 },
  { width: 540, height: 960 },
  { width: 960, height: 540 },
];

const AVATAR_SIDE = 240;

type Scene = (random: Random, size: Size, hue: number) => string;

const round = (value: number) => Math.round(value * 10) / 10;
const hsl = (hue: number, saturation: number, lightness: number) =>
  `hsl(${Math.round(((hue % 360) + 360) % 360)},${saturation}%,${lightness}%)`;

function verticalGradient(id: string, top: string, bottom: string): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>` +
    `</linearGradient>`
  );
}

/** A ridge line across the picture at about `level` (0 top, 1 bottom), closed at the bottom. */
function ridge(random: Random, { width, height }: Size, level: number): string {
  const steps = random.int(3, 6);
  let path = `M0 ${round(height * level)}`;
  for (let i = 1; i <= steps; i++) {
    const x = (width * i) / steps;
    const y = height * (level + (random.next() - 0.5) * 0.25);
    path += ` Q${round(x - width / steps / 2)} ${round(y - height * 0.08)} ${round(x)} ${round(y)}`;
  }
  return `${path} L${width} ${height} L0 ${height}Z`;
}

const hills: Scene = (random, size, hue) => {
  const { width, height } = size;
  const layers = [0.55, 0.68, 0.8]
    .map(
      (level, i) =>
        `<path d="${ridge(random, size, level)}" fill="${hsl(hue + 140, 35, 42 - i * 10)}"/>`,
    )
    .join('');
  const sun = `<circle cx="${round(width * (0.2 + random.next() * 0.6))}" cy="${round(
    height * (0.18 + random.next() * 0.2),
  )}" r="${round(Math.min(width, height) * 0.12)}" fill="${hsl(hue + 40, 95, 85)}"/>`;
  return (
    `<defs>${verticalGradient('sky', hsl(hue, 70, 78), hsl(hue + 30, 80, 92))}</defs>` +
    `<rect width="100%" height="100%" fill="url(#sky)"/>${sun}${layers}`
  );
};

const bubbles: Scene = (random, { width, height }, hue) => {
  const circles = Array.from({ length: random.int(8, 18) }, () => {
    const r = Math.min(width, height) * (0.04 + random.next() * 0.22);
    return `<circle cx="${round(random.next() * width)}" cy="${round(random.next() * height)}" r="${round(
      r,
    )}" fill="${hsl(hue + random.int(-60, 60), 80, 60 + random.int(0, 25))}" fill-opacity="${round(
      0.35 + random.next() * 0.5,
    )}"/>`;
  }).join('');
  return (
    `<defs>${verticalGradient('bg', hsl(hue + 200, 45, 22), hsl(hue + 240, 55, 40))}</defs>` +
    `<rect width="100%" height="100%" fill="url(#bg)"/>${circles}`
  );
};

const blocks: Scene = (random, { width, height }, hue) => {
  const shapes = Array.from({ length: random.int(6, 12) }, () => {
    const w = width * (0.15 + random.next() * 0.35);
    const h = height * (0.1 + random.next() * 0.3);
    const x = random.next() * width - w / 2;
    const y = random.next() * height - h / 2;
    const angle = random.int(-40, 40);
    return `<rect x="${round(x)}" y="${round(y)}" width="${round(w)}" height="${round(h)}" rx="${round(
      Math.min(w, h) * 0.15,
    )}" transform="rotate(${angle} ${round(x + w / 2)} ${round(y + h / 2)})" fill="${hsl(
      hue + random.pick([0, 30, 180, 210]),
      70,
      55 + random.int(0, 25),
    )}"/>`;
  }).join('');
  return `<rect width="100%" height="100%" fill="${hsl(hue + 90, 30, 94)}"/>${shapes}`;
};

const waves: Scene = (random, { width, height }, hue) => {
  const bands = Array.from({ length: 5 }, (_, i) => {
    const y = height * (0.45 + i * 0.12);
    const amplitude = height * (0.02 + random.next() * 0.04);
    const crests = random.int(2, 4);
    let path = `M0 ${round(y)}`;
    for (let k = 1; k <= crests; k++) {
      const x = (width * k) / crests;
      const sign = k % 2 === 0 ? 1 : -1;
      path += ` Q${round(x - width / crests / 2)} ${round(y + sign * amplitude * 2)} ${round(x)} ${round(y)}`;
    }
    return `<path d="${path} L${width} ${height} L0 ${height}Z" fill="${hsl(hue + 180 + i * 8, 60, 55 - i * 7)}"/>`;
  }).join('');
  return (
    `<defs>${verticalGradient('dusk', hsl(hue + 300, 60, 55), hsl(hue + 20, 90, 75))}</defs>` +
    `<rect width="100%" height="100%" fill="url(#dusk)"/>${bands}`
  );
};

const SCENES: readonly Scene[] = [hills, bubbles, blocks, waves];

/** A picture made from shapes alone (no text, so no fonts needed), the same for the same seed. */
export async function renderPicture(seed: number, size?: Size): Promise<Buffer> {
  const random = seededRandom(seed);
  const chosen = size ?? random.pick(PICTURE_SIZES);
  const scene = random.pick(SCENES)(random, chosen, random.int(0, 359));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${chosen.width}" height="${chosen.height}">${scene}</svg>`;
  const image = sharp(Buffer.from(svg));
  // JPEG as cameras take them, WebP as the composer uploads them.
  return seed % 2 === 0
    ? image.jpeg({ quality: 82 }).toBuffer()
    : image.webp({ quality: 80, effort: 1 }).toBuffer();
}

/** A mirrored 5 x 5 pattern on a soft background: distinct at a glance, even at 36 pixels. */
export async function renderAvatar(seed: number): Promise<Buffer> {
  const random = seededRandom(seed);
  const hue = random.int(0, 359);
  const cell = AVATAR_SIDE / 7;
  const cells: string[] = [];
  for (let row = 0; row < 5; row++) {
    for (let column = 0; column < 3; column++) {
      if (random.next() < 0.5) continue;
      for (const x of new Set([column, 4 - column])) {
        cells.push(
          `<rect x="${round((x + 1) * cell)}" y="${round((row + 1) * cell)}" width="${round(cell)}" height="${round(cell)}"/>`,
        );
      }
    }
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${AVATAR_SIDE}" height="${AVATAR_SIDE}">` +
    `<defs>${verticalGradient('bg', hsl(hue, 60, 94), hsl(hue + 40, 60, 84))}</defs>` +
    `<rect width="100%" height="100%" fill="url(#bg)"/>` +
    `<g fill="${hsl(hue, 65, 45)}">${cells.join('')}</g></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}
