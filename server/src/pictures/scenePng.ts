/*
 * Paints a stadium scene into a buffer of RGB bytes and encodes it as a PNG with nothing but
 * `node:zlib`. `scenePng` lays shapes on one `Raster` in order, each covering or blending with
 * what is already there, and `png` then packs the finished rows into chunks. Positions are worked
 * out on a 640 by 400 plane and halved by `s` as they are drawn.
 */
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

/** '#rrggbb' as red, green and blue; anything else is white. */
function hex(colour: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  // Without a match the array is empty, so each channel falls back to 'ff'.
  const [, r = 'ff', g = 'ff', b = 'ff'] = m ?? [];
  return [parseInt(r, 16), parseInt(g, 16), parseInt(b, 16)];
}

/**
 * Takes the hue in degrees and the other two from 0 to 1. For (0, 0.5, 0.55), `a` is 0.225, so red
 * is 255 * 0.775 = 198 and green and blue are 255 * 0.325 = 83.
 */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  private set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    // Shapes may run over the edge because of this check; without it, x = `width` would land on
    // the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    const p = this.pixels;
    p[i] = Math.round((p[i] ?? 0) * (1 - alpha) + r * alpha);
    p[i + 1] = Math.round((p[i + 1] ?? 0) * (1 - alpha) + g * alpha);
    p[i + 2] = Math.round((p[i + 2] ?? 0) * (1 - alpha) + b * alpha);
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb, alpha = 1): void {
    // Start and end are rounded separately, so rectangles that share an edge meet without gap or
    // overlap.
    for (let row = Math.round(y); row < Math.round(y + h); row++)
      for (let col = Math.round(x); col < Math.round(x + w); col++) this.set(col, row, colour, alpha);
  }

  /** A filled ellipse, or with `band` only the ring of that width along its edge. */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, band = 0, alpha = 1): void {
    for (let y = Math.floor(cy - ry - band); y <= Math.ceil(cy + ry + band); y++)
      for (let x = Math.floor(cx - rx - band); x <= Math.ceil(cx + rx + band); x++) {
        // `d` is 1 on the edge. The ring's width is measured on the shorter radius: with radii 45
        // and 15 and a band of 2 it reaches one pixel to each side at top and bottom, and is
        // broader at the flanks.
        const d = Math.hypot((x - cx) / rx, (y - cy) / ry);
        const inside = band > 0 ? Math.abs(d - 1) * Math.min(rx, ry) <= band / 2 : d <= 1;
        if (inside) this.set(x, y, colour, alpha);
      }
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the cut at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function png(raster: Raster): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(raster.width, 0);
  header.writeUInt32BE(raster.height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const stride = raster.width * 3;
  // Each row gets one extra leading byte, left at zero to say that the row is unfiltered. At width
  // 320 a row takes 961 bytes and its pixels start at the second.
  const lines = Buffer.alloc((stride + 1) * raster.height);
  for (let y = 0; y < raster.height; y++)
    lines.set(raster.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(lines)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The stadium scene of `sceneSvg` as a photo would come: a raster picture, which the
 * browser decodes off the page's main thread, so a list of many scrolls without stalls.
 */
export function scenePng(n: number, colours: readonly string[] = ['#ffffff', '#1f6fb2']): Buffer {
  const s = 0.5;
  const r = new Raster(320, 200);
  const sky = ['#7fb8e6', '#f2a65a', '#2c3e66', '#9fd3f0'][n % 4] ?? '#7fb8e6';
  r.rect(0, 0, 320, 200, hex(sky));
  r.rect(0, 140 * s, 320, 110 * s, hex('#59606b'));
  for (let i = 0; i < 48; i++) {
    const x = 8 + ((i * 53 + n * 7) % 624);
    const y = 190 + ((i * 29) % 40);
    r.ellipse(x * s, y * s, 5 * s, 5 * s, hsl((i * 37 + n * 11) % 360, 0.5, 0.55));
  }
  for (let i = 0; i < 9; i++) {
    const x = 20 + i * 70 + ((n * 13) % 30);
    const y = 150 + ((i * n) % 3) * 8;
    r.rect(x * s, y * s, 36 * s, 22 * s, hex('#222222'));
    // `Raster` has no strokes: a smaller coloured rectangle over the dark one leaves a dark edge.
    // The ball below is done the same way with two discs.
    r.rect(x * s + 0.5, y * s + 0.5, 36 * s - 1, 22 * s - 1, hex(colours[i % colours.length] ?? '#ffffff'));
    r.rect(x * s, y * s, 2 * s, 48 * s, hex('#333333'));
  }
  r.rect(0, 250 * s, 320, 150 * s, hex('#2f8f3a'));
  for (const i of [0, 2, 4, 6]) r.rect(i * 80 * s, 250 * s, 80 * s, 150 * s, hex('#38a145'));
  const white = hex('#ffffff');
  r.rect(0, 330 * s - 1, 320, 2, white, 0.85);
  r.ellipse(320 * s, 330 * s, 90 * s, 30 * s, white, 2, 0.85);
  const ball = (200 + ((n * 41) % 240)) * s;
  r.ellipse(ball, 360 * s, 13 * s, 13 * s, hex('#222222'));
  r.ellipse(ball, 360 * s, 11 * s, 11 * s, white);
  // Blending needs the sky underneath first: a channel of 127 becomes 127 * 0.55 = 70.
  r.rect(0, 0, 320, 44 * s, hex('#000000'), 0.45);
  return png(r);
}
