function table(build: (n: number) => number): Uint32Array {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) t[n] = build(n) >>> 0;
  return t;
}

const CRC32 = table((n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});

/** CRC-32 as PNG and zlib use it (reflected 0x04C11DB7). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = (CRC32[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const CRC8 = table((n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 0x80 ? ((c << 1) ^ 0x07) & 0xff : (c << 1) & 0xff;
  return c;
});

/** CRC-8 of FLAC frame headers: polynomial x^8 + x^2 + x + 1, initial 0, not reflected. */
export function crc8(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0;
  for (let i = start; i < end; i++) c = CRC8[c ^ (bytes[i] as number)] as number;
  return c;
}

const CRC16 = table((n) => {
  let c = n << 8;
  for (let k = 0; k < 8; k++) c = c & 0x8000 ? ((c << 1) ^ 0x8005) & 0xffff : (c << 1) & 0xffff;
  return c;
});

/** CRC-16 of whole FLAC frames: polynomial 0x8005, initial 0, not reflected. */
export function crc16(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0;
  for (let i = start; i < end; i++) c = ((c << 8) & 0xffff) ^ (CRC16[(c >>> 8) ^ (bytes[i] as number)] as number);
  return c;
}
