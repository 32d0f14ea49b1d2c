import { CLIP, line, sceneOf } from './clips.ts';

/** What a still picture of the demo says: its name, and who it is from. */
export interface PictureText {
  title: string;
  subtitle: string;
}

/**
 * A still of room `i` (the clips' rooms, as a frame at its start), cut to the part
 * `y`..`y + h` of the clip's height and scaled to `w`×`hOut`.
 */
function room(i: number, wall: string, accent: string, y: number, h: number, w: number, hOut: number) {
  const scene = sceneOf(i, wall, accent);
  return [
    `color=c=${wall}:s=${CLIP.w}x${CLIP.h}:d=1`,
    ...scene.steps,
    `crop=${CLIP.w}:${h}:0:${y}`,
    `scale=${w}:${hOut}`,
  ];
}

const end = (steps: string[]) => [...steps, 'format=yuv420p'].join(',');

/**
 * A product's picture, 600×600: its school's room, the course's name on a banner and
 * the school below, drawn with `font` (a room without words without one).
 */
export function goodsPicture(i: number, text: PictureText, wall: string, accent: string, font: string | null) {
  const words = font ? [line(font, text.title, 46, 60, true), line(font, text.subtitle, 32, 'h-90', true)] : [];
  return end([...room(i, wall, accent, 180, 380, 600, 600), ...words]);
}

/** An institution's banner, 750×400: a wide view of its room, its name and its line. */
export function bannerPicture(i: number, text: PictureText, wall: string, accent: string, font: string | null) {
  const words = font ? [line(font, text.title, 52, 90, true), line(font, text.subtitle, 30, 190, false)] : [];
  return end([...room(i, wall, accent, 300, 192, 750, 400), ...words]);
}

/** An avatar, 200×200: a round badge in its colour with the first character of the name. */
export function avatarPicture(name: string, colour: string, font: string | null) {
  const ring = `geq=r='if(lt(hypot(X-100\\,Y-100)\\,92)\\,r(X\\,Y)\\,255)':g='if(lt(hypot(X-100\\,Y-100)\\,92)\\,g(X\\,Y)\\,255)':b='if(lt(hypot(X-100\\,Y-100)\\,92)\\,b(X\\,Y)\\,255)'`;
  const initial = [...name][0] ?? '';
  const words = font && initial ? [line(font, initial, 96, '(h-text_h)/2-8', false)] : [];
  return end([`color=c=${colour}:s=200x200:d=1`, 'format=rgb24', ring, ...words]);
}
