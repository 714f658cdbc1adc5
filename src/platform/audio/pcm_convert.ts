/**
 * Streaming rate conversion by area averaging: each output sample is the mean of the input
 * over its span, so downsampling does not fold high frequencies onto speech as plain picking
 * would. State carries across blocks, so the output does not depend on how input is cut.
 */
export class Resampler {
  private pending = new Float32Array(0);
  /** Output samples made so far and input samples dropped from `pending`: whole numbers, so no drift. */
  private produced = 0;
  private dropped = 0;

  constructor(
    readonly inRate: number,
    readonly outRate: number,
  ) {}

  push(input: Float32Array): Float32Array {
    if (this.inRate === this.outRate) return input.slice();
    const buf = new Float32Array(this.pending.length + input.length);
    buf.set(this.pending, 0);
    buf.set(input, this.pending.length);
    const { inRate, outRate } = this;
    const r = inRate / outRate;
    const out: number[] = [];
    // Output sample k covers input [k·in/out, (k+1)·in/out) in absolute positions.
    while ((this.produced + 1) * inRate <= (this.dropped + buf.length) * outRate) {
      const start = (this.produced * inRate) / outRate - this.dropped;
      const end = ((this.produced + 1) * inRate) / outRate - this.dropped;
      let sum = 0;
      for (let i = Math.floor(start); i < Math.ceil(end); i++) {
        sum += (buf[i] ?? 0) * (Math.min(i + 1, end) - Math.max(i, start));
      }
      out.push(sum / r);
      this.produced += 1;
    }
    const drop = Math.max(0, Math.floor((this.produced * inRate) / outRate) - this.dropped);
    this.pending = buf.slice(drop);
    this.dropped += drop;
    return Float32Array.from(out);
  }
}

/** Float samples in [-1, 1] as signed 16-bit little-endian bytes, clamped. */
export function floatToPcm16(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) {
    const x = Math.max(-1, Math.min(1, samples[i] ?? 0));
    view.setInt16(i * 2, Math.round(x < 0 ? x * 32768 : x * 32767), true);
  }
  return bytes;
}
