import fs from 'node:fs';
import { spawnSync } from 'node:child_process';

/** What a demo clip says: who published it, and its line. */
export interface ClipText {
  title: string;
  caption: string;
}

export const CLIP = { w: 360, h: 640, fps: 30 } as const;
const { w: W, h: H, fps: R } = CLIP;

/** Where Debian's fonts-noto-cjk (and a few other systems) keep the Chinese font. */
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Bold.ttc',
];

/** A font that draws Chinese, or null: without one the clips are scenes without words. */
export function chineseFont(): string | null {
  const known = FONT_FILES.find((f) => fs.existsSync(f));
  if (known) return known;
  const r = spawnSync('fc-match', ['-f', '%{file}', 'Noto Sans CJK SC:bold'], { encoding: 'utf8' });
  return r.status === 0 && /CJK/i.test(r.stdout) && fs.existsSync(r.stdout) ? r.stdout : null;
}

/** Only what a caption needs survives into the filter graph: no quote, colon or backslash can end it early. */
const safeText = (s: string) => s.replace(/[^\p{L}\p{N} ，。！？、·（）]/gu, '');

/** The drawing steps of one text line, centred, with a soft box behind it. */
export function line(font: string, text: string, size: number, y: number | string, box: boolean) {
  return (
    `drawtext=fontfile=${font}:text='${safeText(text)}':fontsize=${size}:fontcolor=white:x=(w-text_w)/2:y=${y}` +
    (box ? ':box=1:boxcolor=black@0.35:boxborderw=12' : ':shadowcolor=black@0.5:shadowx=2:shadowy=2')
  );
}

const box = (
  x: number | string,
  y: number | string,
  w: number | string,
  h: number | string,
  color: string,
  t: 'fill' | number = 'fill',
) => `drawbox=x=${x}:y=${y}:w=${w}:h=${h}:color=${color}:t=${t}`;

/**
 * Rooms of a school, each a few boxes on a coloured ground with one thing moving:
 * a chalk line growing on the blackboard, notes rising over a keyboard, a ball
 * crossing a field, a robot rolling on a workbench.
 */
const SCENES: ((wall: string, accent: string) => { steps: string[]; captionY: number })[] = [
  (_wall, accent) => ({
    steps: [
      box(0, 470, W, 170, '#6d4c41'),
      box(30, 150, 300, 200, '#2e5e4e'),
      box(30, 150, 300, 200, '#8d6e63', 8),
      box(60, 300, "'min(t*80,240)'", 4, 'white@0.9'),
      box(40, 500, 120, 50, '#a1887f'),
      box(200, 500, 120, 50, '#a1887f'),
      box("'mod(t*70,420)-60'", 420, 40, 40, accent),
    ],
    captionY: 230,
  }),
  (_wall, accent) => ({
    steps: [
      box(0, 500, W, 140, 'white'),
      ...[0, 1, 2, 3, 4, 5, 6].map((k) => box(k * 52 + 36, 500, 24, 80, '#212121')),
      box(0, 500, W, 140, '#9e9e9e', 2),
      box(90, "'400-mod(t*110,300)'", 18, 18, accent),
      box(250, "'430-mod(t*90+120,300)'", 18, 18, 'white@0.85'),
    ],
    captionY: 220,
  }),
  (_wall, accent) => ({
    steps: [
      box(0, 300, W, 340, '#43a047'),
      box(0, 300, W, 4, 'white@0.9'),
      box(176, 300, 8, 340, 'white@0.6'),
      box(130, 430, 100, 100, 'white@0.6', 4),
      box("'mod(t*100,400)-30'", "'500-abs(sin(t*3))*90'", 26, 26, accent),
    ],
    captionY: 200,
  }),
  (_wall, accent) => ({
    steps: [
      box(0, 480, W, 160, '#455a64'),
      ...[0, 1, 2, 3].map((k) => box(0, 120 + k * 80, W, 1, 'white@0.15')),
      box("'mod(t*60,420)-60'", 410, 70, 50, accent),
      box("'mod(t*60,420)-45'", 380, 40, 30, '#eceff1'),
      box("'mod(t*60,420)-55'", 460, 20, 20, '#263238'),
      box("'mod(t*60,420)-5'", 460, 20, 20, '#263238'),
    ],
    captionY: 240,
  }),
];

/** Room `i` of the four, in these colours: its drawing steps over a ground of the clip's size. */
export const sceneOf = (i: number, wall: string, accent: string) => SCENES[i % SCENES.length](wall, accent);

/**
 * The lavfi graph of a demo clip: a room in the video's colours, the publisher's name
 * on a banner and the caption in the room, drawn with `font` (words are left out
 * without one).
 */
export function clipSource(i: number, text: ClipText, wall: string, accent: string, font: string | null): string {
  const scene = sceneOf(i, wall, accent);
  const words = font ? [line(font, text.title, 30, 70, true), line(font, text.caption, 26, scene.captionY, false)] : [];
  return [`color=c=${wall}:s=${W}x${H}:r=${R}`, ...scene.steps, ...words, 'format=yuv420p'].join(',');
}
