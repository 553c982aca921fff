/*
 * Draws weather icons in code and serves them over HTTP as PNG images. A requested file name is
 * split into a two-digit code and a day or night letter; the code picks the shapes to paint on a
 * fresh canvas, and the encoded result is kept in memory for later requests. Painting order
 * matters throughout, because a later fill covers an earlier one: sun or moon first, then cloud,
 * then rain, snow or lightning.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { Canvas, circle, minus, polygon, type Rgba, rect, type Shape, stroke, union } from './png.js';

const SIZE = 100;
const SUN: Rgba = [255, 193, 7, 255];
const MOON: Rgba = [144, 164, 196, 255];
const CLOUD: Rgba = [236, 240, 244, 250];
const CLOUD_EDGE: Rgba = [176, 190, 197, 255];
const DARK_CLOUD: Rgba = [120, 134, 146, 255];
const RAIN: Rgba = [30, 136, 229, 255];
const SNOW: Rgba = [100, 181, 246, 255];
const BOLT: Rgba = [255, 179, 0, 255];
const MIST: Rgba = [158, 170, 178, 230];

/** The icon codes of the weather service: 01 clear … 50 mist, each for day (d) and night (n). */
export const ICON_CODES = ['01', '02', '03', '04', '09', '10', '11', '13', '50'] as const;

function cloud(cx: number, cy: number, scale: number): Shape {
  return union(
    circle(cx - 14 * scale, cy + 2 * scale, 11 * scale),
    circle(cx + 2 * scale, cy - 6 * scale, 16 * scale),
    circle(cx + 17 * scale, cy + 3 * scale, 10 * scale),
    rect(cx - 14 * scale, cy + 2 * scale, cx + 17 * scale, cy + 13 * scale),
  );
}

function outlined(canvas: Canvas, shape: Shape, fill: Rgba, edge: Rgba): void {
  // The outline is the shape painted a little larger underneath.
  const grown: Shape = (x, y) =>
    shape(x, y) || shape(x - 1.5, y) || shape(x + 1.5, y) || shape(x, y - 1.5) || shape(x, y + 1.5);
  // The edge goes down first. Filling in the other order would bury the shape under its own
  // outline instead of leaving a rim about 1.5 units wide.
  canvas.fill(grown, edge);
  canvas.fill(shape, fill);
}

function sky(canvas: Canvas, night: boolean, cx: number, cy: number, radius: number): void {
  // The moon is a crescent: a smaller circle, shifted right and up, is cut out of the disc. For
  // radius 22 at (50, 50) the cut has radius 17.6 around (62.1, 42.3).
  if (night)
    canvas.fill(
      minus(circle(cx, cy, radius), circle(cx + radius * 0.55, cy - radius * 0.35, radius * 0.8)),
      MOON,
    );
  else {
    // Eight rays, 45 degrees apart, start 4 units outside the disc, so a gap stays between them
    // and the sun.
    for (let i = 0; i < 8; i++) {
      const angle = (i * Math.PI) / 4;
      const inner = radius + 4;
      const outer = radius + 11;
      canvas.fill(
        stroke(
          cx + Math.cos(angle) * inner,
          cy + Math.sin(angle) * inner,
          cx + Math.cos(angle) * outer,
          cy + Math.sin(angle) * outer,
          4,
        ),
        SUN,
      );
    }
    canvas.fill(circle(cx, cy, radius), SUN);
  }
}

function drops(canvas: Canvas, count: number, color: Rgba): void {
  for (let i = 0; i < count; i++) {
    // Spreads the drops evenly from x 34 to 66: three land at 34, 50 and 66. The lower bound of 1
    // keeps a single drop from computing 0 times infinity, which is NaN.
    const x = 34 + i * (32 / Math.max(1, count - 1));
    canvas.fill(stroke(x, 70, x - 4, 84, 4), color);
  }
}

function flakes(canvas: Canvas): void {
  for (const [x, y] of [
    [34, 76],
    [50, 84],
    [66, 76],
  ] as const) {
    // Three strokes through one centre, 60 degrees apart, give a star with six arms.
    for (let i = 0; i < 3; i++) {
      const angle = (i * Math.PI) / 3;
      canvas.fill(
        stroke(
          x - Math.cos(angle) * 6,
          y - Math.sin(angle) * 6,
          x + Math.cos(angle) * 6,
          y + Math.sin(angle) * 6,
          2.5,
        ),
        SNOW,
      );
    }
  }
}

/** Draws one icon; returns undefined for a code the service does not have. */
export function drawIcon(code: string, night: boolean): Buffer | undefined {
  const canvas = new Canvas(SIZE, SIZE);
  switch (code) {
    case '01':
      sky(canvas, night, 50, 50, 22);
      break;
    case '02':
      sky(canvas, night, 38, 38, 17);
      outlined(canvas, cloud(58, 60, 1), CLOUD, CLOUD_EDGE);
      break;
    case '03':
      outlined(canvas, cloud(50, 52, 1.2), CLOUD, CLOUD_EDGE);
      break;
    case '04':
      // Using the fill as the edge colour too leaves no visible rim. This cloud comes first so
      // that the lighter one overlaps it.
      outlined(canvas, cloud(40, 42, 0.9), DARK_CLOUD, DARK_CLOUD);
      outlined(canvas, cloud(56, 56, 1.1), CLOUD, CLOUD_EDGE);
      break;
    case '09':
      outlined(canvas, cloud(50, 44, 1.1), CLOUD, CLOUD_EDGE);
      drops(canvas, 4, RAIN);
      break;
    case '10':
      sky(canvas, night, 36, 32, 15);
      outlined(canvas, cloud(54, 48, 1.05), CLOUD, CLOUD_EDGE);
      drops(canvas, 3, RAIN);
      break;
    case '11':
      outlined(canvas, cloud(50, 42, 1.15), DARK_CLOUD, DARK_CLOUD);
      canvas.fill(
        polygon([
          [54, 52],
          [40, 74],
          [50, 74],
          [44, 92],
          [62, 66],
          [52, 66],
          [58, 52],
        ]),
        BOLT,
      );
      break;
    case '13':
      outlined(canvas, cloud(50, 44, 1.1), CLOUD, CLOUD_EDGE);
      flakes(canvas);
      break;
    case '50':
      for (const [y, left, right] of [
        [34, 22, 78],
        [48, 14, 70],
        [62, 28, 86],
        [76, 18, 74],
      ] as const) {
        canvas.fill(stroke(left, y, right, y, 6), MIST);
      }
      break;
    default:
      // Leaves before anything is encoded; the route answers this with a 404.
      return undefined;
  }
  return canvas.toPng();
}

const IconParams = Type.Object({ file: Type.String({ maxLength: 40 }) });
const ICON_FILE = /^(\d\d)([dn])@2x\.png$/;

/** GET /weather-icons/img/wn/<code>@2x.png: simple drawn stand-ins of the service's icons. */
export const weatherIconRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const cache = new Map<string, Buffer>();
  app.get('/weather-icons/img/wn/:file', { schema: { params: IconParams } }, async (request, reply) => {
    const match = ICON_FILE.exec(request.params.file);
    const key = match ? `${match[1]}${match[2]}` : '';
    let image = cache.get(key);
    if (!image && match) {
      image = drawIcon(match[1] ?? '', match[2] === 'n');
      // Only drawn pictures are stored, so unknown codes cannot make the map grow: nine codes with
      // two letters give at most 18 entries.
      if (image) cache.set(key, image);
    }
    if (!image) return reply.code(404).send({ status: 'error', message: 'No such icon' });
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(image);
  });
};
