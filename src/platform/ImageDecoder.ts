/** A picture to read: its bytes, or an address the platform can load (http(s), an asset path). */
export interface ImageSource {
  bytes?: Uint8Array;
  url?: string;
}

export interface DecodedImage {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  rgba: Uint8ClampedArray;
}

/**
 * Decodes pictures at device pixel ratio 1 (one pixel per image pixel). `dominantColor` does the
 * decoding and the median cut together, so the browser can keep both off the main thread.
 * Both answer null for a picture that cannot be read or decoded.
 */
export interface ImageDecoder {
  decode(source: ImageSource): Promise<DecodedImage | null>;
  dominantColor(source: ImageSource): Promise<[number, number, number] | null>;
}
