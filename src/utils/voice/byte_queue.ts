/** A growable FIFO of bytes: captured audio not yet handed on. */
export class ByteQueue {
  private buf = new Uint8Array(4096);
  private start = 0;
  private end = 0;

  get length(): number {
    return this.end - this.start;
  }

  append(bytes: Uint8Array): void {
    if (this.end + bytes.length > this.buf.length) {
      const size = this.length + bytes.length;
      const next = size > this.buf.length / 2 ? new Uint8Array(Math.max(size * 2, 4096)) : this.buf;
      // copyWithin handles the overlap when the same buffer is compacted in place.
      if (next === this.buf) next.copyWithin(0, this.start, this.end);
      else next.set(this.buf.subarray(this.start, this.end), 0);
      this.buf = next;
      this.end = this.length;
      this.start = 0;
    }
    this.buf.set(bytes, this.end);
    this.end += bytes.length;
  }

  /** A copy of the first n bytes, without removing them. */
  peek(n: number): Uint8Array {
    return this.buf.slice(this.start, this.start + Math.min(n, this.length));
  }

  drop(n: number): void {
    this.start = Math.min(this.start + n, this.end);
    if (this.start === this.end) this.start = this.end = 0;
  }

  clear(): void {
    this.start = this.end = 0;
  }
}
