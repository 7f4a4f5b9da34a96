/*
 * Checks the PNG reader pixel by pixel, then the decoder that fetches pictures from different
 * kinds of source. The first group encodes small fixtures with known samples and compares the
 * decoded RGBA bytes, covering colour types, bit depths, interlacing, row filters and damaged
 * input. The second group writes one red picture to a temporary folder and serves it from a local
 * HTTP server, so the same colour is expected by whichever route the bytes arrive.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../../demo/lib/png';
import type { PngFixture } from '../../utils/palette/testing/png_fixture';
import { encodePngFixture } from '../../utils/palette/testing/png_fixture';
import { createNodeImageDecoder, decodePng } from './NodeImageDecoder';

/**
 * Turns the pixels into a plain array for comparison and passes a failed decode on as null.
 */
const px = (image: { rgba: Uint8ClampedArray } | null) => (image ? Array.from(image.rgba) : null);

describe('PNG reader', () => {
  // Expected values follow from the depth: the 4-bit sample 5 becomes 5 * 255 / 15 = 85, and the
  // 16-bit 0x1234 keeps its high byte 0x12. In the palette row, index 1 takes alpha 128 from tRNS,
  // while index 2 lies beyond its two entries and stays opaque.
  it.each<[string, PngFixture, number[]]>([
    ['gray 1-bit', { width: 3, height: 1, colorType: 0, depth: 1, samples: [1, 0, 1] }, [255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255]],
    ['gray 4-bit', { width: 2, height: 1, colorType: 0, depth: 4, samples: [5, 15] }, [85, 85, 85, 255, 255, 255, 255, 255]],
    ['gray 16-bit with a transparent key', { width: 2, height: 1, colorType: 0, depth: 16, samples: [0x1234, 0xabcd], trns: [0x12, 0x34] }, [0x12, 0x12, 0x12, 0, 0xab, 0xab, 0xab, 255]],
    ['gray + alpha', { width: 1, height: 2, colorType: 4, depth: 8, samples: [10, 20, 30, 40] }, [10, 10, 10, 20, 30, 30, 30, 40]],
    ['RGB 16-bit', { width: 1, height: 1, colorType: 2, depth: 16, samples: [0xff00, 0x8000, 0x0100] }, [255, 128, 1, 255]],
    ['RGB with a transparent key', { width: 2, height: 1, colorType: 2, depth: 8, samples: [1, 2, 3, 4, 5, 6], trns: [0, 1, 0, 2, 0, 3] }, [1, 2, 3, 0, 4, 5, 6, 255]],
    [
      'palette 2-bit with tRNS',
      { width: 3, height: 1, colorType: 3, depth: 2, samples: [2, 0, 1], palette: [255, 0, 0, 0, 255, 0, 0, 0, 255], trns: [0, 128] },
      [0, 0, 255, 255, 255, 0, 0, 0, 0, 255, 0, 128],
    ],
    ['RGBA 16-bit', { width: 1, height: 1, colorType: 6, depth: 16, samples: [0x0102, 0x0304, 0x0506, 0x0708] }, [1, 3, 5, 7]],
  ])('%s', (_name, fixture, rgba) => {
    const image = decodePng(encodePngFixture(fixture));
    expect([image?.width, image?.height]).toEqual([fixture.width, fixture.height]);
    expect(px(image)).toEqual(rgba);
  });

  it('reads Adam7-interlaced pictures in place', () => {
    // Neither side is a multiple of 8, so interlace passes end in partly filled 8 by 8 blocks.
    const width = 11;
    const height = 9;
    const samples = Array.from({ length: width * height * 3 }, (_, i) => (i * 37) % 256);
    const plain = decodePng(encodePngFixture({ width, height, colorType: 2, depth: 8, samples }));
    const interlaced = decodePng(encodePngFixture({ width, height, colorType: 2, depth: 8, samples, interlace: true }));
    expect(px(interlaced)).toEqual(px(plain));
    // Pins the first two pixels to known numbers, since the comparison above would also hold if
    // both decodes were wrong in the same way.
    expect(px(plain)?.slice(0, 8)).toEqual([0, 37, 74, 255, 111, 148, 185, 255]);
  });

  it.each([
    ['RGBA 8-bit', 6, 8],
    ['RGB 16-bit', 2, 16],
    ['gray 2-bit', 0, 2],
  ] as const)('undoes the five row filters (%s)', (_name, colorType, depth) => {
    // At 2 bits per sample, 13 pixels take 26 bits, so a row ends inside its fourth byte and the
    // padding has to be skipped.
    const width = 13;
    const height = 10;
    const channels = { 0: 1, 2: 3, 6: 4 }[colorType];
    const max = 2 ** depth - 1;
    // Uneven steps make neighbouring samples differ, so a filter that used the wrong neighbour
    // would show in the result.
    const samples = Array.from({ length: width * height * channels }, (_, i) => (i * 7919 + (i >> 3) * 31) % (max + 1));
    // 16-bit samples keep their high byte; narrower ones are scaled up to 0..255
    const to8 = (v: number) => (depth === 16 ? v >> 8 : Math.round((v * 255) / max));
    const expected: number[] = [];
    for (let p = 0; p < width * height; p++) {
      const s = samples.slice(p * channels, (p + 1) * channels).map(to8);
      // Gray is repeated over three channels and given full alpha, RGB only gains the alpha, and
      // RGBA is already complete.
      expected.push(...(channels === 1 ? [s[0], s[0], s[0], 255] : channels === 3 ? [...s, 255] : s));
    }
    const filtered = decodePng(encodePngFixture({ width, height, colorType, depth, samples, filters: [0, 1, 2, 3, 4] }));
    expect(px(filtered)).toEqual(expected);
  });

  it('reads what the demo picture encoder writes', () => {
    const w = 37;
    const h = 23;
    // Alpha varies too: byte 3 is (255 * 5 + 6) & 0xff = 1. Colours under such a low alpha must
    // come back unchanged, which they would not if they were multiplied by it.
    const rgba = new Uint8Array(w * h * 4).map((_, i) => ((i % 4 === 3 ? 255 : (i >> 2) % w) * 5 + ((i * 7919) % 13)) & 0xff);
    expect(px(decodePng(encodePng(w, h, rgba, 4)))).toEqual(Array.from(rgba));
  });

  // The signature takes 8 bytes and the header chunk 25, so the next chunk begins at 33. Cutting
  // at 40 leaves 7 of the 8 bytes that hold its length and type.
  it.each([
    ['JPEG bytes', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])],
    ['a truncated PNG', encodePngFixture({ width: 4, height: 4, colorType: 0, depth: 8, samples: new Array(16).fill(9) }).subarray(0, 40)],
    ['corrupt image data', (() => {
      const b = encodePngFixture({ width: 4, height: 4, colorType: 0, depth: 8, samples: new Array(16).fill(9) });
      // Starts at 41, just behind the length and type of the chunk after the header, which
      // therefore stay readable.
      b.fill(0xee, 41, 60);
      return b;
    })()],
  ])('answers null for %s', (_name, bytes) => {
    expect(decodePng(bytes)).toBeNull();
  });
});

describe('Node image decoder', () => {
  // Three channels per pixel with only the first one set, so the whole picture is a single colour.
  const red = encodePng(6, 4, new Uint8Array(6 * 4 * 3).map((_, i) => (i % 3 === 0 ? 255 : 0)), 3);
  let root = '';
  let server: ReturnType<typeof createServer>;
  let base = '';

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'mivora-img-'));
    mkdirSync(join(root, 'assets', 'role'), { recursive: true });
    writeFileSync(join(root, 'assets', 'role', 'red.png'), red);
    server = createServer((req, res) => {
      if (req.url === '/cover.png') res.writeHead(200, { 'content-type': 'image/png' }).end(red);
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is why the base address can only be built
    // afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Waits until the server has really closed, so that it does not outlive the tests.
    await new Promise((r) => server.close(r));
    rmSync(root, { recursive: true, force: true });
  });

  // Sources are functions because the folder and the server address are only known once beforeAll
  // has run, after this table is built.
  it.each([
    ['bytes', () => ({ bytes: red }), [255, 0, 0]],
    ['an asset path', () => ({ url: 'assets/role/red.png' }), [255, 0, 0]],
    ['an absolute path', () => ({ url: join(root, 'assets/role/red.png') }), [255, 0, 0]],
    ['a file URL', () => ({ url: pathToFileURL(join(root, 'assets/role/red.png')).href }), [255, 0, 0]],
    ['an HTTP address', () => ({ url: `${base}/cover.png` }), [255, 0, 0]],
    ['an HTTP address that answers 404', () => ({ url: `${base}/missing.png` }), null],
    ['a missing file', () => ({ url: 'assets/role/none.png' }), null],
    ['nothing', () => ({}), null],
  ])('takes the dominant colour from %s', async (_name, source, expected) => {
    // Failing sources must resolve to null; a rejected promise would fail the test here.
    expect(await createNodeImageDecoder({ assetRoot: root }).dominantColor(source())).toEqual(expected);
  });
});
