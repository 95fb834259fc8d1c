import { randomStream } from '../live/random.ts';

const COLOURS = ['#C30C3F', '#1F6FB2', '#2E8B57', '#8A4FBF', '#D2691E', '#34495E'];

/** A round avatar with the initial of the name; never any outside input in the markup but a letter. */
export function avatarSvg(id: string, name: string | undefined): string {
  const colour = COLOURS[Math.floor(randomStream(0, `avatar|${id}`)() * COLOURS.length)] ?? '#C30C3F';
  const initial = (name ?? '').trim().charAt(0).toUpperCase();
  const letter = /^[A-Z]$/.test(initial) ? initial : '?';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><rect width="100" height="100" fill="${colour}"/><text x="50" y="64" font-family="sans-serif" font-size="46" fill="#fff" text-anchor="middle">${letter}</text></svg>`;
}
