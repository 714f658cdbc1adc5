// The square's banner pictures, drawn here: a diagonal two-colour ground with soft discs, at the
// carousel's 321 x 124 aspect ratio and twice its size.
import type { FastifyInstance } from 'fastify';
import { encodePng } from './png_writer';

const W = 642;
const H = 248;
type Rgb = [number, number, number];
interface Banner {
  from: Rgb;
  to: Rgb;
  /**
   * Centre x, centre y and radius, in pixels of the W x H picture.
   */
  discs: [number, number, number][];
}

const BANNERS: Readonly<Record<string, Banner>> = {
  'spring.png': {
    from: [127, 214, 164],
    to: [47, 158, 143],
    discs: [
      [560, 60, 60],
      [470, 200, 40],
    ],
  },
  'create.png': {
    from: [138, 125, 255],
    to: [75, 63, 201],
    discs: [
      [540, 124, 80],
      [120, 40, 30],
    ],
  },
  'news.png': {
    from: [255, 179, 107],
    to: [232, 102, 61],
    discs: [
      [580, 190, 70],
      [400, 50, 36],
    ],
  },
};

/**
 * Fills the pixels row by row, four bytes each, and hands them to encodePng. For spring.png at
 * (560, 60), t is about 0.557, so red falls from 127 to 82.4, and the disc there lifts it to 120.
 */
function draw({ from, to, discs }: Banner): Buffer {
  const rgba = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // Averaging both fractions gives 0 at the top left, 0.5 in the middle and just under 1 at
      // the bottom right.
      const t = (x / W + y / H) / 2;
      // A pixel under two discs is lifted once, so overlaps do not grow brighter.
      const lift = discs.some(([cx, cy, r]) => Math.hypot(x - cx, y - cy) < r) ? 0.22 : 0;
      const at = (y * W + x) * 4;
      for (let c = 0; c < 3; c++) {
        const base = from[c]! + (to[c]! - from[c]!) * t;
        rgba[at + c] = Math.round(base + (255 - base) * lift);
      }
      rgba[at + 3] = 255;
    }
  }
  return encodePng(rgba, W, H);
}

/** Registers /media/banners/<name>.png. */
export function bannerImageRoutes(app: FastifyInstance): void {
  // Each picture is drawn on its first request and kept for the life of this registration.
  const made = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>('/media/banners/:name', async (request, reply) => {
    // The own-key check keeps a name such as "constructor" from finding an inherited property.
    const banner = Object.hasOwn(BANNERS, request.params.name) ? BANNERS[request.params.name] : undefined;
    if (!banner) return reply.code(404).send({ code: 404, msg: 'no such image', data: null });
    let png = made.get(request.params.name);
    if (!png) {
      png = draw(banner);
      made.set(request.params.name, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
