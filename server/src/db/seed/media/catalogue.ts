/*
 * Describes placeholder videos and pictures as ffmpeg filter strings, without running anything.
 * Every choice follows from the index, so the same counts give the same jobs, and the exported
 * name helpers give the matching file names.
 */
import type { MediaJob } from './files.ts';

const PALETTE = ['#e4572e', '#29335c', '#f3a712', '#669bbc', '#a8c686', '#8e44ad', '#16a085', '#d35400', '#2c3e50', '#c0392b',
  '#27ae60', '#2980b9', '#f39c12', '#7f8c8d', '#e84393', '#00b894'];

/**
 * Wraps after 16 colours: colour(17) equals colour(1). The index must be a whole number from 0 up.
 */
export const colour = (i: number) => PALETTE[i % PALETTE.length];

/**
 * Keep width and height even: yuv420p stores colour at half size in both directions.
 */
const W = 360;
const H = 640;
const R = 24;

/** Moving patterns, each tinted differently per video so that no two look alike. */
const PATTERNS: ((i: number) => string)[] = [
  () => `testsrc2=s=${W}x${H}:r=${R}`,
  (i) => `mandelbrot=s=${W}x${H}:r=${R}:start_scale=${(2 + (i % 3)).toFixed(1)}`,
  (i) => `life=s=${W}x${H}:r=${R}:ratio=0.${2 + (i % 5)}:mold=10:life_color=${colour(i)}:death_color=#101010:mold_color=${colour(i + 5)}`,
  (i) => `cellauto=s=${W}x${H}:r=${R}:rule=${[18, 30, 90, 110, 150][i % 5]}`,
  () => `smptehdbars=s=${W}x${H}:r=${R}`,
  (i) => `color=c=${colour(i)}:s=${W}x${H}:r=${R},drawbox=x='mod(t*120,${W})':y=${H / 2 - 60}:w=120:h=120:color=white@0.7:t=fill`,
  () => `rgbtestsrc=s=${W}x${H}:r=${R}`,
];

/**
 * Counts from 1 and pads to two digits: 0 gives video-01, 99 gives video-100.
 */
export const videoName = (i: number) => `video-${String(i + 1).padStart(2, '0')}`;

/**
 * For i = 8: pattern 8 % 7 = 1 (mandelbrot, start_scale 4.0), hue 8 * 37 = 296, length 3 + 2 = 5
 * seconds. As 37 and 360 share no factor, a hue angle returns only after 360 videos.
 */
export function videoJobs(count: number): MediaJob[] {
  return Array.from({ length: count }, (_, i) => ({
    name: videoName(i),
    kind: 'video' as const,
    source: `${PATTERNS[i % PATTERNS.length](i)},hue=h=${(i * 37) % 360}:s=1.1,format=yuv420p`,
    seconds: 3 + (i % 3),
  }));
}

const block = (w: number, h: number, c: string, box: string) =>
  `color=c=${c}:s=${w}x${h},drawbox=${box}:color=white@0.55:t=fill`;

export const avatarName = (i: number) => `avatar-${String(i + 1).padStart(2, '0')}`;
export const bannerName = (i: number) => `banner-${String(i + 1).padStart(2, '0')}`;
export const photoName = (i: number) => `photo-${i + 1}`;
/**
 * Must not exceed the length of photoSources in imageJobs, or a job gets an undefined source.
 */
export const PHOTOS = 4;

/**
 * Gives two jobs per institution, then the shared photos. For i = 6 the avatar box starts at x =
 * 40 + 2 * 10 = 60 and the banner stripe at y = 250 - 1 * 20 = 230.
 */
export function imageJobs(institutions: number): MediaJob[] {
  const jobs: MediaJob[] = [];
  for (let i = 0; i < institutions; i++) {
    jobs.push({ name: avatarName(i), kind: 'image', source: block(200, 200, colour(i), `x=${40 + (i % 4) * 10}:y=40:w=100:h=120`) });
    jobs.push({ name: bannerName(i), kind: 'image', source: block(750, 400, colour(i + 3), `x=0:y=${250 - (i % 5) * 20}:w=750:h=60`) });
  }
  const photoSources = [`testsrc2=s=600x400`, `smptehdbars=s=600x400`, `mandelbrot=s=600x400`, `rgbtestsrc=s=600x400`];
  for (let i = 0; i < PHOTOS; i++) jobs.push({ name: photoName(i), kind: 'image', source: photoSources[i] });
  return jobs;
}
