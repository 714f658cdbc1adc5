// The images the viewer and the previews are shown with, drawn here so that no picture file of
// anyone else's is needed: a wide, a square, a tall one, a PNG with transparency, plain images of
// a given size, one sent without Content-Length, one held half-way and one that fails.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { encodePng } from './png_writer';

type Painter = (x: number, y: number, w: number, h: number) => [number, number, number, number];

/** A hue sweep with a grid every 100 px and a marker square in each quarter. */
const sweep: Painter = (x, y, w, h) => {
  if (x % 100 < 3 || y % 100 < 3) return [255, 255, 255, 255];
  const quarter = Math.floor((x / w) * 4);
  if (Math.abs((x % (w / 4)) - w / 8) < h / 10 && Math.abs(y - h / 2) < h / 10) {
    return quarter % 2 === 0 ? [20, 20, 20, 255] : [240, 240, 240, 255];
  }
  const t = x / w;
  const r = Math.round(127 + 127 * Math.sin(2 * Math.PI * t));
  const g = Math.round(127 + 127 * Math.sin(2 * Math.PI * (t + 1 / 3)));
  const b = Math.round(127 + 127 * Math.sin(2 * Math.PI * (t + 2 / 3)));
  const shade = 0.6 + 0.4 * (y / h);
  return [Math.round(r * shade), Math.round(g * shade), Math.round(b * shade), 255];
};

/** An orange disc on a fully transparent ground. */
const disc: Painter = (x, y, w, h) => {
  const inside = Math.hypot(x - w / 2, y - h / 2) < Math.min(w, h) * 0.4;
  return inside ? [255, 140, 0, 255] : [0, 0, 0, 0];
};

/** Mid grey, so that the watermark stands out when read back. */
const grey: Painter = () => [128, 128, 128, 255];

function paint(w: number, h: number, painter: Painter): Buffer {
  const rgba = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) rgba.set(painter(x, y, w, h), (y * w + x) * 4);
  }
  return encodePng(rgba, w, h);
}

const NAMED: Readonly<Record<string, () => Buffer>> = {
  'wide.png': () => paint(4000, 1000, sweep),
  'square.png': () => paint(200, 200, sweep),
  'tall.png': () => paint(600, 2400, sweep),
  'alpha.png': () => paint(400, 400, disc),
};

/** Plain images no bigger than this on a side. */
const MAX_PLAIN_PX = 4096;

/** Registers the image routes under /media/images/. */
export function imageFixtureRoutes(app: FastifyInstance): void {
  const made = new Map<string, Buffer>();
  const named = (name: string): Buffer | null => {
    const make = Object.hasOwn(NAMED, name) ? NAMED[name] : undefined;
    if (!make) return null;
    let png = made.get(name);
    if (!png) {
      png = make();
      made.set(name, png);
    }
    return png;
  };
  /** Replies held half-way until the test releases them. */
  const held = new Set<() => void>();

  app.get<{ Params: { name: string } }>('/media/images/:name', async (request, reply) => {
    const png = named(request.params.name);
    if (!png) return reply.code(404).send({ code: 404, msg: 'no such image', data: null });
    return reply.type('image/png').send(png);
  });

  // The same images without Content-Length (chunked).
  app.get<{ Params: { name: string } }>('/media/images/unsized/:name', async (request, reply) => {
    const png = named(request.params.name);
    if (!png) return reply.code(404).send({ code: 404, msg: 'no such image', data: null });
    return reply
      .type('image/png')
      .send(Readable.from([png.subarray(0, png.length >> 1), png.subarray(png.length >> 1)]));
  });

  // The first half at once, the rest when `POST /__control/images/release` says; `?unsized=1` without length.
  app.get<{ Params: { name: string }; Querystring: { unsized?: string } }>(
    '/media/images/held/:name',
    async (request, reply) => {
      const png = named(request.params.name);
      if (!png) return reply.code(404).send({ code: 404, msg: 'no such image', data: null });
      const half = png.length >> 1;
      async function* body() {
        yield png!.subarray(0, half);
        await new Promise<void>((resolve) => held.add(resolve));
        yield png!.subarray(half);
      }
      reply.type('image/png');
      if (request.query.unsized !== '1') reply.header('content-length', png.length);
      return reply.send(Readable.from(body()));
    },
  );

  app.post('/__control/images/release', async () => {
    const n = held.size;
    for (const release of held) release();
    held.clear();
    return { code: 0, msg: 'ok', data: { released: n } };
  });

  app.get<{ Params: { w: string; h: string } }>('/media/images/plain/:w/:h', async (request, reply) => {
    const w = Number(request.params.w.replace(/\.png$/, ''));
    const h = Number(request.params.h.replace(/\.png$/, ''));
    if (![w, h].every((n) => Number.isInteger(n) && n > 0 && n <= MAX_PLAIN_PX)) {
      return reply.code(400).send({ code: 400, msg: 'bad size', data: null });
    }
    return reply.type('image/png').send(paint(w, h, grey));
  });

  app.get('/media/images/broken.png', async (_request, reply) =>
    reply.code(500).type('text/plain').send('the image store is down'),
  );
}
