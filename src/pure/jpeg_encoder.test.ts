import { describe, expect, it } from 'vitest';
import { chrominanceQuantiser, encoderTables, JpegEncoder, luminanceQuantiser, ZigZag } from './jpeg_encoder';

/** Grey or patterned RGBA pixels with a seeded generator, alpha 255. */
function pixels(w: number, h: number, f: (x: number, y: number) => [number, number, number]): Uint8Array {
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) out.set([...f(x, y), 255], (y * w + x) * 4);
  }
  return out;
}

function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s >>> 24;
  };
}

const HEADER_BYTES = 607;
const encode = (px: Uint8Array, w: number, h: number, q = 92) => new JpegEncoder().compress(px, w, h, q);
/** The entropy-coded data: after the headers, before EOI. */
const scan = (file: Uint8Array) => file.subarray(HEADER_BYTES, file.length - 2);
/** The natural-order value of a zig-zag table. */
const natural = (table: Uint8Array, i: number) => table[ZigZag[i]!];

describe('JPEG encoder tables', () => {
  it.each([
    // quality, luminance at natural 0 (16), 1 (11), 49 (121 is index 53), chrominance at 0 (17), 4 (99)
    [0, 255, 255, 255, 255, 255],
    [1, 255, 255, 255, 255, 255],
    [50, 16, 11, 121, 17, 99],
    [92, 3, 2, 19, 3, 16],
    [100, 1, 1, 1, 1, 1],
    [150, 1, 1, 1, 1, 1],
  ])('scales the quantisers at quality %i', (q, y0, y1, y53, c0, c4) => {
    const y = luminanceQuantiser(q);
    const c = chrominanceQuantiser(q);
    expect([natural(y, 0), natural(y, 1), natural(y, 53), natural(c, 0), natural(c, 4)]).toEqual([
      y0,
      y1,
      y53,
      c0,
      c4,
    ]);
  });

  it('assigns the Annex C codes, as the check values say', () => {
    const t = encoderTables();
    const pair = (h: { code: Uint16Array; length: Uint8Array }, s: number) => [h.code[s], h.length[s]];
    expect([
      pair(t.YAC_HT, 0x00),
      pair(t.YAC_HT, 0xf0),
      pair(t.UVAC_HT, 0x00),
      pair(t.UVAC_HT, 0xf0),
      pair(t.YDC_HT, 0),
      pair(t.UVDC_HT, 11),
      pair(t.YAC_HT, 0x0f),
    ]).toEqual([
      [10, 4],
      [2041, 11],
      [0, 2],
      [1018, 10],
      [0, 2],
      [2046, 11],
      [0, 0],
    ]);
  });

  it('writes SOI, JFIF 1.1, one DQT, SOF0 with the size, one DHT and SOS, in order', () => {
    const file = encode(
      pixels(300, 2, () => [1, 2, 3]),
      300,
      2,
      50,
    );
    const at = (offset: number, n: number) => Array.from(file.subarray(offset, offset + n));
    expect(at(0, 20)).toEqual([
      0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0,
    ]);
    expect(at(20, 6)).toEqual([0xff, 0xdb, 0, 132, 0, 16]);
    expect(at(20 + 4 + 65, 2)).toEqual([1, 17]);
    expect(at(154, 19)).toEqual([0xff, 0xc0, 0, 17, 8, 0, 2, 1, 44, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
    expect(at(173, 5)).toEqual([0xff, 0xc4, 0x01, 0xa2, 0x00]);
    expect(at(593, 14)).toEqual([0xff, 0xda, 0, 12, 3, 1, 0, 2, 0x11, 3, 0x11, 0, 63, 0]);
    expect(at(file.length - 2, 2)).toEqual([0xff, 0xd9]);
  });
});

describe('JPEG encoder output', () => {
  it('codes a 1 x 1 mid-grey image as 611 bytes whose scan is 0x28 0x03', () => {
    const file = encode(new Uint8Array([128, 128, 128, 255]), 1, 1);
    expect(file.length).toBe(611);
    expect(Array.from(scan(file))).toEqual([0x28, 0x03]);
  });

  it('writes only headers and EOI for an empty image', () => {
    expect(encode(new Uint8Array(), 0, 0).length).toBe(HEADER_BYTES + 2);
  });

  it('follows every 0xFF of the scan with 0x00, the final fill included', () => {
    const rnd = seeded(7);
    const noisy = encode(
      pixels(40, 24, () => [rnd(), rnd(), rnd()]),
      40,
      24,
      100,
    );
    const data = scan(noisy);
    let ffs = 0;
    for (let i = 0; i < data.length; i++) {
      if (data[i] === 0xff) {
        ffs++;
        expect(data[i + 1]).toBe(0);
        i++;
      }
    }
    expect(ffs).toBeGreaterThan(0);
    // Pending bits that are all ones make the fill byte 0xFF: it is stuffed too.
    const sink: number[] = [];
    const e = new JpegEncoder();
    e.writeBits({ put: (b) => sink.push(b) }, 0b111, 3);
    e.writeBits({ put: (b) => sink.push(b) }, 0x7f, 7);
    expect(sink).toEqual([0xff, 0x00]);
  });

  it('codes runs of 16 and more zeros with ZRL, and ends without EOB at position 63', () => {
    const t = encoderTables();
    const bits = (zz: Int32Array) => {
      const e = new JpegEncoder();
      const out: string[] = [];
      const put = { put: () => undefined };
      const spy = e.writeBits.bind(e);
      e.writeBits = (sink, code, len) => {
        out.push(code.toString(2).padStart(len, '0'));
        spy(sink, code, len);
      };
      e.codeCoefficients(put, zz, 0, t.YDC_HT, t.YAC_HT);
      return out;
    };
    const code = (sym: number) => t.YAC_HT.code[sym]!.toString(2).padStart(t.YAC_HT.length[sym]!, '0');
    const run35 = new Int32Array(64);
    run35[36] = 1;
    expect(bits(run35)).toEqual(['00', code(0xf0), code(0xf0), code(0x31), '1', code(0x00)]);
    const last = new Int32Array(64);
    last[63] = -1;
    expect(bits(last)).toEqual(['00', code(0xf0), code(0xf0), code(0xf0), code(0xe1), '0']);
    const dcOnly = new Int32Array(64);
    dcOnly[0] = -3;
    expect(bits(dcOnly)).toEqual([t.YDC_HT.code[2]!.toString(2).padStart(3, '0'), '00', code(0x00)]);
  });

  it('repeats the last column and row past the edge (10 x 9 codes as its padded 16 x 16)', () => {
    const f = (x: number, y: number): [number, number, number] => [x * 20, y * 25, (x * y * 7) % 256];
    const small = encode(pixels(10, 9, f), 10, 9);
    const padded = encode(
      pixels(16, 16, (x, y) => f(Math.min(x, 9), Math.min(y, 8))),
      16,
      16,
    );
    expect(Array.from(scan(small))).toEqual(Array.from(scan(padded)));
  });

  it('never reads alpha', () => {
    const rnd = seeded(3);
    const a = pixels(17, 13, () => [rnd(), rnd(), rnd()]);
    const b = a.slice();
    for (let i = 3; i < b.length; i += 4) b[i] = i % 251;
    expect(encode(b, 17, 13)).toEqual(encode(a, 17, 13));
  });

  it.each([
    ['a width of 65536', 65536, 1, 65536 * 4],
    ['a height of 70000', 1, 70000, 70000 * 4],
    ['a buffer one byte short', 4, 4, 63],
  ])('refuses %s with a RangeError', (_name, w, h, bytes) => {
    expect(() => encode(new Uint8Array(bytes), w, h)).toThrow(RangeError);
  });
});
