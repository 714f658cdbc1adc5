// A baseline JFIF writer (ITU-T T.81, sequential DCT, Huffman): the example tables of Annex K
// unchanged, 4:4:4, no restart markers, no metadata beyond the JFIF header. Pure, so that it
// runs alike on the main thread and in a worker.

/** Table K.1, natural order. */
const YQT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/** Table K.2, natural order. */
const UVQT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array<number>(32).fill(99),
];
/** For natural index 8 × row + column, its position in the zig-zag sequence. */
export const ZigZag = [
  0, 1, 5, 6, 14, 15, 27, 28, 2, 4, 7, 13, 16, 26, 29, 42, 3, 8, 12, 17, 25, 30, 41, 43, 9, 11, 18, 24, 31,
  40, 44, 53, 10, 19, 23, 32, 39, 45, 52, 54, 20, 22, 33, 38, 46, 51, 55, 60, 21, 34, 37, 47, 50, 56, 59, 61,
  35, 36, 48, 49, 57, 58, 62, 63,
];
const ZIGZAG = Int32Array.from(ZigZag);
const AASF = [1.0, 1.387039845, 1.306562965, 1.175875602, 1.0, 0.785694958, 0.5411961, 0.275899379].map(
  (s) => s * 2.828427125,
);

// BITS (entry 0 unused) and HUFFVAL of Tables K.3 to K.6.
const std_dc_luminance_nrcodes = [0, 0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const std_dc_luminance_values = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const std_ac_luminance_nrcodes = [0, 0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const std_ac_luminance_values = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const std_dc_chrominance_nrcodes = [0, 0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const std_dc_chrominance_values = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const std_ac_chrominance_nrcodes = [0, 0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const std_ac_chrominance_values = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22,
  0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1,
  0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36,
  0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
  0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a,
  0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a,
  0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba,
  0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/** Code and length per symbol, both 0 for a symbol without a code. */
export interface HuffmanTable {
  code: Uint16Array;
  length: Uint8Array;
}

/** The codes that Annex C assigns to BITS and HUFFVAL: by length, then in order. */
function huffmanTable(nrcodes: readonly number[], values: readonly number[], size: number): HuffmanTable {
  const code = new Uint16Array(size);
  const length = new Uint8Array(size);
  let c = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let j = 0; j < nrcodes[len]!; j++) {
      const symbol = values[k++]!;
      code[symbol] = c;
      length[symbol] = len;
      c++;
    }
    c <<= 1;
  }
  return { code, length };
}

interface Tables {
  YDC_HT: HuffmanTable;
  UVDC_HT: HuffmanTable;
  YAC_HT: HuffmanTable;
  UVAC_HT: HuffmanTable;
}

let tables: Tables | null = null;
/** Built once, at first use, and never changed. */
export function encoderTables(): Tables {
  if (!tables) {
    tables = {
      YDC_HT: huffmanTable(std_dc_luminance_nrcodes, std_dc_luminance_values, 12),
      UVDC_HT: huffmanTable(std_dc_chrominance_nrcodes, std_dc_chrominance_values, 12),
      YAC_HT: huffmanTable(std_ac_luminance_nrcodes, std_ac_luminance_values, 256),
      UVAC_HT: huffmanTable(std_ac_chrominance_nrcodes, std_ac_chrominance_values, 256),
    };
  }
  return tables;
}

/** The scaled quantiser of a table at a quality, in zig-zag order (the order DQT carries). */
function scaledQuantiser(base: readonly number[], quality: number): Uint8Array {
  const q = Math.min(Math.max(Math.trunc(quality), 1), 100);
  const s = q < 50 ? Math.trunc(5000 / q) : 200 - q * 2;
  const out = new Uint8Array(64);
  for (let i = 0; i < 64; i++) {
    const v = Math.trunc((base[i]! * s + 50) / 100);
    out[ZigZag[i]!] = Math.min(Math.max(v, 1), 255);
  }
  return out;
}

export const luminanceQuantiser = (quality: number) => scaledQuantiser(YQT, quality);
export const chrominanceQuantiser = (quality: number) => scaledQuantiser(UVQT, quality);

/** Where coded bytes go. */
export interface ByteSink {
  put(b: number): void;
}

/** A byte buffer that doubles as it grows. */
class ByteBuffer implements ByteSink {
  bytes: Uint8Array;
  length = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(Math.max(capacity, 1024));
  }

  private grow(): void {
    const next = new Uint8Array(this.bytes.length * 2);
    next.set(this.bytes);
    this.bytes = next;
  }

  put(b: number): void {
    if (this.length === this.bytes.length) this.grow();
    this.bytes[this.length++] = b;
  }

  /** Each value cut to its low 8 bits. */
  putUint8FromList(list: readonly number[]): void {
    for (const b of list) this.put(b & 0xff);
  }

  putUint16(v: number): void {
    this.put((v >> 8) & 0xff);
    this.put(v & 0xff);
  }

  take(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** 16-bit size fields: a side of this many pixels or more cannot be written. */
const MAX_SIDE_PX = 65536;

/** One JPEG file per instance: make a new encoder for each image. */
export class JpegEncoder {
  bitBuf = 0;
  bitCnt = 0;

  /** The whole JFIF file of the RGBA pixels (alpha never read); quality is clamped to 1..100. */
  compress(
    pixels: Uint8Array | Uint8ClampedArray,
    width: number,
    height: number,
    quality: number,
  ): Uint8Array {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
      throw new RangeError(`image size ${width} x ${height} is not a size`);
    }
    if (width >= MAX_SIDE_PX || height >= MAX_SIDE_PX) {
      throw new RangeError(`image size ${width} x ${height}: a side must stay below ${MAX_SIDE_PX}`);
    }
    if (pixels.length < width * height * 4) {
      throw new RangeError(
        `${pixels.length} bytes for ${width} x ${height} RGBA pixels (${width * height * 4} needed)`,
      );
    }
    const t = encoderTables();
    const yq = luminanceQuantiser(quality);
    const uvq = chrominanceQuantiser(quality);
    const fdtblY = new Float64Array(64);
    const fdtblUV = new Float64Array(64);
    for (let r = 0; r < 8; r++) {
      for (let c = 0; c < 8; c++) {
        const i = r * 8 + c;
        const z = ZigZag[i]!;
        fdtblY[i] = 1 / (yq[z]! * AASF[r]! * AASF[c]!);
        fdtblUV[i] = 1 / (uvq[z]! * AASF[r]! * AASF[c]!);
      }
    }
    const out = new ByteBuffer(1024 + Math.ceil((width * height) / 2));
    this.writeHeaders(out, width, height, yq, uvq);

    const Y = new Float64Array(64);
    const U = new Float64Array(64);
    const V = new Float64Array(64);
    const zz = new Int32Array(64);
    let dcY = 0;
    let dcU = 0;
    let dcV = 0;
    for (let y = 0; y < height; y += 8) {
      for (let x = 0; x < width; x += 8) {
        const inside = x + 8 <= width && y + 8 <= height;
        for (let r = 0; r < 8; r++) {
          const row = inside ? y + r : Math.min(y + r, height - 1);
          const rowStart = row * width;
          for (let c = 0; c < 8; c++) {
            const col = inside ? x + c : Math.min(x + c, width - 1);
            const p = (rowStart + col) * 4;
            const R = pixels[p]!;
            const G = pixels[p + 1]!;
            const B = pixels[p + 2]!;
            const k = r * 8 + c;
            Y[k] = 0.299 * R + 0.587 * G + 0.114 * B - 128;
            U[k] = -0.16874 * R - 0.33126 * G + 0.5 * B;
            V[k] = 0.5 * R - 0.41869 * G - 0.08131 * B;
          }
        }
        dcY = this.processDU(out, Y, fdtblY, dcY, t.YDC_HT, t.YAC_HT, zz);
        dcU = this.processDU(out, U, fdtblUV, dcU, t.UVDC_HT, t.UVAC_HT, zz);
        dcV = this.processDU(out, V, fdtblUV, dcV, t.UVDC_HT, t.UVAC_HT, zz);
      }
    }
    // Fill a pending partial byte with 1-bits (stuffed like any other byte), then EOI.
    this.writeBits(out, 0x7f, 7);
    out.put(0xff);
    out.put(0xd9);
    return out.take();
  }

  private writeHeaders(
    out: ByteBuffer,
    width: number,
    height: number,
    yq: Uint8Array,
    uvq: Uint8Array,
  ): void {
    out.putUint8FromList([0xff, 0xd8]);
    // APP0: JFIF 1.1, no units, density 1 x 1, no thumbnail.
    out.putUint8FromList([
      0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0, 1, 0, 1, 0, 0,
    ]);
    out.putUint8FromList([0xff, 0xdb, 0x00, 0x84, 0x00]);
    out.putUint8FromList(Array.from(yq));
    out.put(0x01);
    out.putUint8FromList(Array.from(uvq));
    out.putUint8FromList([0xff, 0xc0, 0x00, 0x11, 8]);
    out.putUint16(height);
    out.putUint16(width);
    out.putUint8FromList([3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
    out.putUint8FromList([0xff, 0xc4, 0x01, 0xa2]);
    const table = (id: number, nrcodes: readonly number[], values: readonly number[]) => {
      out.put(id);
      out.putUint8FromList(nrcodes.slice(1));
      out.putUint8FromList(values);
    };
    table(0x00, std_dc_luminance_nrcodes, std_dc_luminance_values);
    table(0x10, std_ac_luminance_nrcodes, std_ac_luminance_values);
    table(0x01, std_dc_chrominance_nrcodes, std_dc_chrominance_values);
    table(0x11, std_ac_chrominance_nrcodes, std_ac_chrominance_values);
    out.putUint8FromList([0xff, 0xda, 0x00, 0x0c, 3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  }

  /** Codes go out most significant bit first; every 0xFF byte is followed by 0x00. */
  writeBits(out: ByteSink, code: number, length: number): void {
    let cnt = this.bitCnt + length;
    let buf = (this.bitBuf | (code << (24 - cnt))) & 0xffffff;
    while (cnt >= 8) {
      const b = (buf >> 16) & 0xff;
      out.put(b);
      if (b === 0xff) out.put(0);
      buf = (buf << 8) & 0xffffff;
      cnt -= 8;
    }
    this.bitBuf = buf;
    this.bitCnt = cnt;
  }

  /** Transforms, quantises and codes one 8 x 8 block; returns its DC coefficient. */
  private processDU(
    out: ByteBuffer,
    data: Float64Array,
    fdtbl: Float64Array,
    dc: number,
    dcTable: HuffmanTable,
    acTable: HuffmanTable,
    zz: Int32Array,
  ): number {
    fdct(data);
    for (let i = 0; i < 64; i++) {
      const v = data[i]! * fdtbl[i]!;
      // Halves away from zero: floor(v + 0.5) and ceil(v − 0.5), as truncations.
      zz[ZIGZAG[i]!] = v >= 0 ? (v + 0.5) | 0 : (v - 0.5) | 0;
    }
    return this.codeCoefficients(out, zz, dc, dcTable, acTable);
  }

  /** Codes one block's quantised coefficients (zig-zag order) after the previous DC; returns its DC. */
  codeCoefficients(
    out: ByteSink,
    zz: Int32Array,
    dc: number,
    dcTable: HuffmanTable,
    acTable: HuffmanTable,
  ): number {
    const diff = zz[0]! - dc;
    if (diff === 0) this.writeBits(out, dcTable.code[0]!, dcTable.length[0]!);
    else {
      const cat = category(diff);
      this.writeBits(out, dcTable.code[cat]!, dcTable.length[cat]!);
      this.writeBits(out, magnitude(diff, cat), cat);
    }
    let end = 63;
    while (end > 0 && zz[end] === 0) end--;
    if (end === 0) {
      this.writeBits(out, acTable.code[0x00]!, acTable.length[0x00]!);
      return zz[0]!;
    }
    let i = 1;
    while (i <= end) {
      const start = i;
      while (zz[i] === 0 && i <= end) i++;
      let run = i - start;
      if (run >= 16) {
        for (let n = run >> 4; n > 0; n--) this.writeBits(out, acTable.code[0xf0]!, acTable.length[0xf0]!);
        run &= 15;
      }
      const v = zz[i]!;
      const cat = category(v);
      const symbol = run * 16 + cat;
      this.writeBits(out, acTable.code[symbol]!, acTable.length[symbol]!);
      this.writeBits(out, magnitude(v, cat), cat);
      i++;
    }
    if (end !== 63) this.writeBits(out, acTable.code[0x00]!, acTable.length[0x00]!);
    return zz[0]!;
  }
}

/** The bit length of |v|. */
function category(v: number): number {
  return 32 - Math.clz32(v < 0 ? -v : v);
}

/** v for v > 0, else v − 1 (the one's complement of |v|), kept to the category's width. */
function magnitude(v: number, cat: number): number {
  return (v > 0 ? v : v - 1) & ((1 << cat) - 1);
}

/** The AAN scaled forward DCT, rows then columns, in place. */
function fdct(d: Float64Array): void {
  for (let pass = 0; pass < 2; pass++) {
    const step = pass === 0 ? 1 : 8;
    const next = pass === 0 ? 8 : 1;
    for (let k = 0, o = 0; k < 8; k++, o += next) {
      const i0 = o;
      const i1 = o + step;
      const i2 = o + 2 * step;
      const i3 = o + 3 * step;
      const i4 = o + 4 * step;
      const i5 = o + 5 * step;
      const i6 = o + 6 * step;
      const i7 = o + 7 * step;
      const d0 = d[i0]!;
      const d1 = d[i1]!;
      const d2 = d[i2]!;
      const d3 = d[i3]!;
      const d4 = d[i4]!;
      const d5 = d[i5]!;
      const d6 = d[i6]!;
      const d7 = d[i7]!;
      const t0 = d0 + d7;
      const t7 = d0 - d7;
      const t1 = d1 + d6;
      const t6 = d1 - d6;
      const t2 = d2 + d5;
      const t5 = d2 - d5;
      const t3 = d3 + d4;
      const t4 = d3 - d4;
      const t10 = t0 + t3;
      const t13 = t0 - t3;
      const t11 = t1 + t2;
      const t12 = t1 - t2;
      d[i0] = t10 + t11;
      d[i4] = t10 - t11;
      const z1 = (t12 + t13) * 0.707106781;
      d[i2] = t13 + z1;
      d[i6] = t13 - z1;
      const p = t4 + t5;
      const m = t5 + t6;
      const n = t6 + t7;
      const z5 = (p - n) * 0.382683433;
      const z2 = 0.5411961 * p + z5;
      const z4 = 1.306562965 * n + z5;
      const z3 = m * 0.707106781;
      const z11 = t7 + z3;
      const z13 = t7 - z3;
      d[i5] = z13 + z2;
      d[i3] = z13 - z2;
      d[i1] = z11 + z4;
      d[i7] = z11 - z4;
    }
  }
}
