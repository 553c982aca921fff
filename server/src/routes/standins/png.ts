/*
 * Draws small images in memory and encodes them as PNG with no image library. A shape is just a
 * function that tells whether a point lies inside, so shapes combine freely through union and
 * minus. Canvas.fill samples such a function across the raster and blends the colour in; later
 * fills lie over earlier ones. toPng then rounds the raster to bytes, compresses it and wraps it
 * in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

/**
 * All four channels run from 0 to 255, alpha included.
 */
export type Rgba = readonly [number, number, number, number];
/** Whether a point (in pixels, fractions allowed) lies inside a shape. */
export type Shape = (x: number, y: number) => boolean;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The final shift makes the result unsigned; writeUInt32BE would throw on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const SUBSAMPLES = 4;

/** A small RGBA raster with anti-aliased shape filling, written out as PNG. */
export class Canvas {
  /**
   * Four numbers a pixel: colours from 0 to 255, not multiplied by alpha, and alpha from 0 to 1.
   * Fractions are kept so that repeated fills do not add up rounding errors. A new canvas is fully
   * transparent.
   */
  private readonly pixels: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float64Array(width * height * 4);
  }

  /** Paints a shape in a colour over what is there, edges softened by 4×4 sampling. */
  fill(shape: Shape, [r, g, b, a]: Rgba): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let inside = 0;
        for (let sy = 0; sy < SUBSAMPLES; sy++) {
          for (let sx = 0; sx < SUBSAMPLES; sx++) {
            if (shape(x + (sx + 0.5) / SUBSAMPLES, y + (sy + 0.5) / SUBSAMPLES)) inside++;
          }
        }
        if (inside === 0) continue;
        // Coverage scales the opacity: an opaque colour with 8 of 16 samples inside gets 0.5. Over
        // a pixel that already has alpha 0.5, the result is 0.5 + 0.5 × 0.5 = 0.75.
        const alpha = (a / 255) * (inside / SUBSAMPLES ** 2);
        const i = (y * this.width + x) * 4;
        const below = this.pixels[i + 3] ?? 0;
        const out = alpha + below * (1 - alpha);
        // Dividing by the resulting alpha keeps the stored colour unmultiplied. The zero case, a
        // fully transparent colour over an empty pixel, would otherwise divide 0 by 0 and store
        // NaN.
        const mix = (channel: number, value: number) =>
          out === 0 ? 0 : (value * alpha + (this.pixels[i + channel] ?? 0) * below * (1 - alpha)) / out;
        this.pixels[i] = mix(0, r);
        this.pixels[i + 1] = mix(1, g);
        this.pixels[i + 2] = mix(2, b);
        this.pixels[i + 3] = out;
      }
    }
  }

  toPng(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const row = y * (this.width * 4 + 1);
      // PNG puts a filter byte before each row, here 0 for none, so a row takes width × 4 + 1
      // bytes.
      raw[row] = 0;
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        raw[row + 1 + x * 4] = Math.round(this.pixels[i] ?? 0);
        raw[row + 2 + x * 4] = Math.round(this.pixels[i + 1] ?? 0);
        raw[row + 3 + x * 4] = Math.round(this.pixels[i + 2] ?? 0);
        raw[row + 4 + x * 4] = Math.round((this.pixels[i + 3] ?? 0) * 255);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits a channel, colour type 6 (RGBA), then the standard compression and filter methods
    // and no interlacing.
    header.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export const circle =
  (cx: number, cy: number, radius: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;

export const rect =
  (left: number, top: number, right: number, bottom: number): Shape =>
  (x, y) =>
    x >= left && x <= right && y >= top && y <= bottom;

/** A thick segment with round ends. */
export const stroke =
  (x1: number, y1: number, x2: number, y2: number, width: number): Shape =>
  (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    // The position of the nearest point along the segment, held between 0 and 1. Beyond either end
    // the distance is measured to the end point itself, which rounds the ends.
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= (width / 2) ** 2;
  };

/** A closed polygon, by the even-odd rule. */
export const polygon =
  (points: ReadonlyArray<readonly [number, number]>): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] ?? [0, 0];
      const [xj, yj] = points[j] ?? [0, 0];
      // Counts the edges crossed to the right of the point. The first test holds only when the
      // ends lie on different sides of y, so yj - yi is never zero in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

/**
 * Filling a union paints overlapping parts once, whereas separate fills of a translucent colour
 * would darken the overlap.
 */
export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

/**
 * Points on the cut's own edge count as cut away when the cut includes its edge, as circle and
 * rect do.
 */
export const minus =
  (shape: Shape, cut: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !cut(x, y);
