// Avatars the stand-in draws for its seeded agents: a face on a coloured ground, the same for
// the same seed, so that a list of sixty chats does not show sixty grey circles.

const GROUNDS = ['#ffd6a5', '#caffbf', '#9bf6ff', '#a0c4ff', '#bdb2ff', '#ffc6ff', '#fdffb6', '#ffadad'];
const SKINS = ['#f9d7b8', '#f1c27d', '#e0ac69', '#c68642'];
const HAIRS = ['#2b2b2b', '#5a3825', '#a0522d', '#d4a017', '#7b3fa0', '#3b5998'];

function hash(seed: string): number {
  let h = 2166136261;
  for (const ch of seed) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

const pick = <T>(list: T[], h: number, shift: number): T => list[(h >>> shift) % list.length]!;

/** An SVG avatar for one seed, drawn on a 96 x 96 grid and sized 512 for the image viewers. */
export function avatarSvg(seed: string): string {
  const h = hash(seed);
  const ground = pick(GROUNDS, h, 0);
  const skin = pick(SKINS, h, 4);
  const hair = pick(HAIRS, h, 8);
  const longHair = (h >>> 12) % 2 === 0;
  const glasses = (h >>> 13) % 4 === 0;
  const smile = (h >>> 15) % 3;
  const mouth = ['M40 62 Q48 70 56 62', 'M41 63 Q48 67 55 63', 'M42 64 L54 64'][smile];
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="512" height="512">',
    `<rect width="96" height="96" fill="${ground}"/>`,
    `<path d="M14 96 Q16 74 48 72 Q80 74 82 96 Z" fill="${hair}" opacity="0.85"/>`,
    longHair ? `<path d="M24 46 Q22 80 34 84 L62 84 Q74 80 72 46 Z" fill="${hair}"/>` : '',
    `<circle cx="48" cy="48" r="22" fill="${skin}"/>`,
    `<path d="M26 46 Q26 22 48 22 Q70 22 70 46 Q62 32 48 32 Q36 32 26 46 Z" fill="${hair}"/>`,
    '<circle cx="40" cy="50" r="2.6" fill="#2b2b2b"/><circle cx="56" cy="50" r="2.6" fill="#2b2b2b"/>',
    glasses
      ? '<g fill="none" stroke="#2b2b2b" stroke-width="1.6"><circle cx="40" cy="50" r="6"/><circle cx="56" cy="50" r="6"/><path d="M46 50 L50 50"/></g>'
      : '',
    `<path d="${mouth}" fill="none" stroke="#8a3b2e" stroke-width="2.2" stroke-linecap="round"/>`,
    '</svg>',
  ].join('');
}
