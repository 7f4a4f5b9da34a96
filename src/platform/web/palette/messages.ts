/*
 * Messages to and from the palette worker; a reply repeats its request's `id`, and `op` tells
 * which result it carries.
 */
import type { ImageSource } from '../../ImageDecoder';

export type PaletteRequest = { id: number; op: 'decode' | 'dominantColor'; source: ImageSource };

export type PaletteResponse =
  | { id: number; op: 'decode'; image: { width: number; height: number; rgba: Uint8ClampedArray } | null }
  | { id: number; op: 'dominantColor'; color: [number, number, number] | null }
  | { id: number; op: 'error'; message: string };
