/** A growable byte buffer with the big- and little-endian writes the file formats here need. */
export class ByteWriter {
  private buf: Uint8Array;
  length = 0;

  constructor(capacity = 1024) {
    this.buf = new Uint8Array(Math.max(16, capacity));
  }

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
  }

  u8(v: number): this {
    this.room(1);
    this.buf[this.length++] = v & 0xff;
    return this;
  }

  u16be(v: number): this {
    return this.u8(v >>> 8).u8(v);
  }

  u24be(v: number): this {
    return this.u8(v >>> 16).u8(v >>> 8).u8(v);
  }

  u32be(v: number): this {
    return this.u8(v >>> 24).u8(v >>> 16).u8(v >>> 8).u8(v);
  }

  u16le(v: number): this {
    return this.u8(v).u8(v >>> 8);
  }

  u32le(v: number): this {
    return this.u8(v).u8(v >>> 8).u8(v >>> 16).u8(v >>> 24);
  }

  ascii(text: string): this {
    for (let i = 0; i < text.length; i++) this.u8(text.charCodeAt(i));
    return this;
  }

  bytes(b: Uint8Array): this {
    this.room(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
    return this;
  }

  /** A view of what was written so far (valid until the next write). */
  view(): Uint8Array {
    return this.buf.subarray(0, this.length);
  }

  toBytes(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

/** Bits packed most significant first, as FLAC's metadata fields are. */
export class MsbBitWriter {
  private readonly out = new ByteWriter(64);
  private acc = 0;
  private n = 0;

  /** Writes the low `bits` bits of v (bits ≤ 53 so that wide counters fit). */
  write(v: number, bits: number): this {
    for (let i = bits - 1; i >= 0; i--) {
      const bit = Math.floor(v / 2 ** i) % 2;
      this.acc = (this.acc << 1) | bit;
      if (++this.n === 8) {
        this.out.u8(this.acc);
        this.acc = 0;
        this.n = 0;
      }
    }
    return this;
  }

  toBytes(): Uint8Array {
    if (this.n !== 0) throw new Error('bit writer not at a byte boundary');
    return this.out.toBytes();
  }
}

/** Bits packed least significant first, as WebP lossless streams are. */
export class LsbBitWriter {
  private readonly out = new ByteWriter(4096);
  private acc = 0;
  private n = 0;

  /** Writes the low `bits` bits of v (bits ≤ 24). */
  write(v: number, bits: number): this {
    this.acc |= (v & ((1 << bits) - 1)) << this.n;
    this.n += bits;
    while (this.n >= 8) {
      this.out.u8(this.acc & 0xff);
      this.acc >>>= 8;
      this.n -= 8;
    }
    return this;
  }

  /** Pads the last byte with zero bits. */
  toBytes(): Uint8Array {
    if (this.n > 0) {
      this.out.u8(this.acc);
      this.acc = 0;
      this.n = 0;
    }
    return this.out.toBytes();
  }
}
