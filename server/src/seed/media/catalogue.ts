import type { MediaJob } from './files.ts';
import { chineseFont, clipSource, type ClipText } from './clips.ts';
import { avatarPicture, bannerPicture, goodsPicture } from './pictures.ts';

const PALETTE = [
  '#e4572e',
  '#29335c',
  '#f3a712',
  '#669bbc',
  '#a8c686',
  '#8e44ad',
  '#16a085',
  '#d35400',
  '#2c3e50',
  '#c0392b',
  '#27ae60',
  '#2980b9',
  '#f39c12',
  '#7f8c8d',
  '#e84393',
  '#00b894',
];

export const colour = (i: number) => PALETTE[i % PALETTE.length];

export const videoName = (i: number) => `video-${String(i + 1).padStart(2, '0')}`;

/** One clip per text: a school's room in its own colours with who published it and the caption, 4 to 5 s long. */
export function videoJobs(texts: ClipText[], font = chineseFont()): MediaJob[] {
  return texts.map((text, i) => ({
    name: videoName(i),
    kind: 'video' as const,
    source: clipSource(i, text, colour(i * 3 + 1), colour(i * 3 + 6), font),
    seconds: 4 + (i % 2),
  }));
}

const rgb = (hex: string): [number, number, number] =>
  [1, 3, 5].map((k) => parseInt(hex.slice(k, k + 2), 16)) as [number, number, number];

interface Layer {
  mask: string;
  colour: [number, number, number];
  alpha: number;
}

/**
 * A still picture drawn by ffmpeg's per-pixel expressions: a background expression per
 * channel with shapes (masks over X and Y) painted on top, the last layer uppermost.
 */
function painting(w: number, h: number, background: (ch: 0 | 1 | 2) => string, layers: Layer[]): string {
  const channel = (ch: 0 | 1 | 2) =>
    layers.reduce(
      (below, l) =>
        `if(${l.mask},${below}*${(1 - l.alpha).toFixed(2)}+${(l.colour[ch] * l.alpha).toFixed(1)},${below})`,
      background(ch),
    );
  // Commas inside an expression must not split the filter graph.
  const expr = (ch: 0 | 1 | 2) => `'${channel(ch).replace(/,/g, '\\,')}'`;
  return `color=c=black:s=${w}x${h},format=rgb24,geq=r=${expr(0)}:g=${expr(1)}:b=${expr(2)}`;
}

/** A vertical or diagonal blend of two colours over the picture. */
const blend = (a: string, b: string, t: string) => (ch: 0 | 1 | 2) => `(${rgb(a)[ch]}*(1-${t})+${rgb(b)[ch]}*${t})`;

const d = (cx: number, cy: number) => `hypot(X-${cx},Y-${cy})`;

/** A bright scene: sky, sun, low buildings and a lawn, in four colourings. */
function photo(i: number): string {
  const sky = [
    ['#8ec5fc', '#e0f0ff'],
    ['#fbc2a0', '#fff1e6'],
    ['#a1c4fd', '#c2e9fb'],
    ['#d4fc79', '#f5fff0'],
  ][i % 4];
  const lawn: [number, number, number] = rgb(['#7cb342', '#9ccc65', '#66bb6a', '#aed581'][i % 4]);
  const wall: [number, number, number] = rgb(['#ffffff', '#fff8e1', '#f3e5f5', '#e3f2fd'][i % 4]);
  const roof: [number, number, number] = rgb(colour(i * 3));
  return painting(600, 400, blend(sky[0], sky[1], 'Y/400'), [
    { mask: `lt(${d(470 - i * 60, 90)},42)`, colour: [255, 214, 64], alpha: 0.95 },
    { mask: `between(X,90,330)*between(Y,170,300)`, colour: wall, alpha: 1 },
    { mask: `between(Y,130,170)*lt(abs(X-210),(Y-130)*3.2)`, colour: roof, alpha: 1 },
    { mask: `between(X,360,520)*between(Y,200,300)`, colour: wall, alpha: 1 },
    {
      mask: `(between(X,120,160)+between(X,190,230)+between(X,260,300)+between(X,390,430)+between(X,450,490))*between(Y,215,250)`,
      colour: [120, 170, 220],
      alpha: 0.9,
    },
    { mask: `gt(Y,300)`, colour: lawn, alpha: 1 },
  ]);
}

export const avatarName = (i: number) => `avatar-${String(i + 1).padStart(2, '0')}`;
export const userAvatarName = (k: number) => `user-${String(k + 1).padStart(2, '0')}`;
export const bannerName = (i: number) => `banner-${String(i + 1).padStart(2, '0')}`;
export const goodsName = (i: number, k: number) => `goods-${String(i + 1).padStart(2, '0')}-${k + 1}`;
export const photoName = (i: number) => `photo-${i + 1}`;
export const PHOTOS = 4;

/** An institution as its pictures name it: its name and its line. */
export interface SchoolText {
  name: string;
  tagline: string;
}

/**
 * The pictures of the institutions (a round badge with the first character of the name,
 * a banner of the school's room with its name and line), of the users (a badge), and the
 * photos of the rich texts; words need `font`.
 */
export function imageJobs(schools: SchoolText[], users: string[], font = chineseFont()): MediaJob[] {
  const jobs: MediaJob[] = [];
  for (const [i, s] of schools.entries()) {
    jobs.push({ name: avatarName(i), kind: 'image', source: avatarPicture(s.name, colour(i), font) });
    jobs.push({
      name: bannerName(i),
      kind: 'image',
      source: bannerPicture(i, { title: s.name, subtitle: s.tagline }, colour(i + 3), colour(i + 7), font),
    });
  }
  for (const [k, u] of users.entries())
    jobs.push({ name: userAvatarName(k), kind: 'image', source: avatarPicture(u, colour(k * 5 + 9), font) });
  for (let i = 0; i < PHOTOS; i++) jobs.push({ name: photoName(i), kind: 'image', source: photo(i) });
  return jobs;
}

/** A picture per offer of each institution: its room, the offer's name and the school's. */
export function goodsJobs(schools: string[], offers: string[], font = chineseFont()): MediaJob[] {
  return schools.flatMap((school, i) =>
    offers.map((title, k) => ({
      name: goodsName(i, k),
      kind: 'image' as const,
      source: goodsPicture(i, { title, subtitle: school }, colour(i * 3 + k), colour(i * 3 + k + 5), font),
    })),
  );
}
