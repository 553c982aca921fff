/**
 * Draws the app's pictures: writes each SVG and, where the app uses a PNG, rasterises it with resvg.
 * Run with `npx tsx scripts/draw_pictures.ts`; the output under src/assets/ is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { weatherDescriptions, weatherPictureName } from '../src/view/components/weather_descriptions';
import {
  appleIcon,
  cardBadge,
  emailIcon,
  facebookIcon,
  googleIcon,
  logo,
  maskableIcon,
} from './pictures/brand_art';
import { boondock, noInternet, preferredBusiness, preferredProperty } from './pictures/scene_art';
import { unknownWeatherPicture, weatherPicture } from './pictures/weather_art';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'src', 'assets');
/** The web app's install icons, served under fixed names that the web manifest lists. */
const webIcons = join(root, 'public', 'icons');
/** Phones show the pictures at about 2 device pixels per point; above this a PNG is too heavy. */
const maxPngBytes = 30 * 1024;

interface Picture {
  /** Path under src/assets without extension. */
  readonly name: string;
  readonly svg: string;
  /** Width of the PNG in pixels; none means the SVG alone is the picture. */
  readonly pngWidth?: number;
  /** Whether the SVG is kept beside the PNG. */
  readonly keepSvg?: boolean;
}

const pictures: Picture[] = [
  { name: 'images/logo', svg: logo(), pngWidth: 480, keepSvg: true },
  { name: 'images/boondock', svg: boondock(), pngWidth: 480 },
  { name: 'images/pref_property', svg: preferredProperty(), pngWidth: 480 },
  { name: 'images/pref_business', svg: preferredBusiness(), pngWidth: 480 },
  { name: 'images/no_internet', svg: noInternet(), pngWidth: 320 },
  { name: 'images/google', svg: googleIcon(), pngWidth: 96 },
  { name: 'images/facebook', svg: facebookIcon(), pngWidth: 96 },
  { name: 'images/apple', svg: appleIcon(), pngWidth: 96 },
  { name: 'images/email', svg: emailIcon(), pngWidth: 96 },
  { name: 'svg/visa', svg: cardBadge('visa') },
  { name: 'svg/mastercard', svg: cardBadge('mastercard') },
  { name: 'svg/amex', svg: cardBadge('amex') },
  { name: 'svg/discover', svg: cardBadge('discover') },
  { name: 'images/weather_unknown', svg: unknownWeatherPicture(), pngWidth: 160 },
  ...weatherDescriptions.map((description) => ({
    name: `images/weather/${weatherPictureName(description)}`,
    svg: weatherPicture(description),
    pngWidth: 160,
  })),
];

function write(file: string, content: string | Buffer): number {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  return Buffer.byteLength(content);
}

const tooHeavy: string[] = [];
for (const picture of pictures) {
  const base = join(assets, picture.name);
  if (picture.pngWidth === undefined || picture.keepSvg) write(`${base}.svg`, picture.svg);
  if (picture.pngWidth === undefined) continue;
  const png = new Resvg(picture.svg, { fitTo: { mode: 'width', value: picture.pngWidth } }).render().asPng();
  const bytes = write(`${base}.png`, png);
  if (bytes > maxPngBytes) tooHeavy.push(`${relative(assets, base)}.png (${bytes} bytes)`);
}

for (const size of [192, 512]) {
  for (const [name, art] of [
    ['icon', logo()],
    ['maskable', maskableIcon()],
  ] as const) {
    const png = new Resvg(art, { fitTo: { mode: 'width', value: size } }).render().asPng();
    write(join(webIcons, `${name}-${size}.png`), png);
  }
}

console.log(`Drew ${pictures.length} pictures into ${relative(process.cwd(), assets)}`);
if (tooHeavy.length > 0) {
  console.error(`Too heavy for a phone:\n  ${tooHeavy.join('\n  ')}`);
  process.exitCode = 1;
}
