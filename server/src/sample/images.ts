/**
 * Generated sample pictures: a handful of listing logos and advertisement banners, as SVG. Many
 * listings share each one; the pictures are made once, in memory, and served by name.
 */

interface Palette {
  sky: string;
  ground: string;
  accent: string;
  ink: string;
}

const PALETTES: readonly Palette[] = [
  { sky: '#cfe8ff', ground: '#2f7d4a', accent: '#f5b300', ink: '#003665' },
  { sky: '#ffe3c2', ground: '#8a4b2a', accent: '#e2572b', ink: '#40210f' },
  { sky: '#e3f4ea', ground: '#1f5d73', accent: '#47d147', ink: '#0d3344' },
];

const PARK_MOTIFS: ReadonlyArray<(palette: Palette) => string> = [
  // Mountains under a sun.
  (p) =>
    `<circle cx="140" cy="62" r="18" fill="${p.accent}"/>` +
    `<path d="M20 150 L75 70 L105 110 L130 80 L180 150 Z" fill="${p.ground}"/>` +
    `<path d="M75 70 L88 89 L62 89 Z" fill="#fff"/>`,
  // Three pines.
  (p) =>
    [50, 100, 150]
      .map(
        (x, i) =>
          `<path d="M${x} ${50 + i * 6} L${x + 24} ${140} L${x - 24} ${140} Z" fill="${p.ground}"/>` +
          `<rect x="${x - 4}" y="140" width="8" height="12" fill="${p.ink}"/>`,
      )
      .join(''),
  // A lake at sunset.
  (p) =>
    `<circle cx="100" cy="100" r="34" fill="${p.accent}"/>` +
    `<rect x="20" y="100" width="160" height="50" fill="${p.ground}"/>` +
    `<path d="M40 118 H160 M55 132 H145" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  // A travel trailer.
  (p) =>
    `<rect x="38" y="72" width="110" height="58" rx="22" fill="${p.ground}"/>` +
    `<rect x="56" y="86" width="34" height="20" rx="4" fill="#fff"/>` +
    `<rect x="104" y="86" width="24" height="40" rx="3" fill="${p.accent}"/>` +
    `<circle cx="78" cy="134" r="12" fill="${p.ink}"/><path d="M148 122 H170" stroke="${p.ink}" stroke-width="5"/>`,
  // A tent.
  (p) =>
    `<path d="M30 148 L100 56 L170 148 Z" fill="${p.ground}"/>` +
    `<path d="M100 56 L84 148 H116 Z" fill="${p.accent}"/>`,
  // A campfire.
  (p) =>
    `<path d="M100 58 C130 92 126 122 100 134 C74 122 70 92 100 58 Z" fill="${p.accent}"/>` +
    `<path d="M100 92 C112 108 110 122 100 128 C90 122 88 108 100 92 Z" fill="#fff3b0"/>` +
    `<path d="M56 148 L144 128 M56 128 L144 148" stroke="${p.ink}" stroke-width="9" stroke-linecap="round"/>`,
];

const BUSINESS_MOTIFS: ReadonlyArray<(palette: Palette) => string> = [
  // A wrench.
  (p) =>
    `<path d="M62 140 L120 82" stroke="${p.ink}" stroke-width="16" stroke-linecap="round"/>` +
    `<circle cx="128" cy="74" r="24" fill="${p.ink}"/><circle cx="138" cy="64" r="11" fill="${p.sky}"/>`,
  // A fuel pump.
  (p) =>
    `<rect x="62" y="58" width="56" height="90" rx="6" fill="${p.ground}"/>` +
    `<rect x="72" y="70" width="36" height="22" fill="#fff"/>` +
    `<path d="M118 80 H134 V128 Q134 138 144 134 V90" stroke="${p.ink}" stroke-width="6" fill="none"/>`,
  // A shopping bag.
  (p) =>
    `<rect x="58" y="78" width="84" height="70" rx="6" fill="${p.ground}"/>` +
    `<path d="M80 78 V66 Q100 40 120 66 V78" stroke="${p.ink}" stroke-width="7" fill="none"/>`,
  // Fork and knife.
  (p) =>
    `<path d="M78 52 V148 M66 52 V84 Q78 96 90 84 V52" stroke="${p.ink}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<path d="M126 148 V52 Q146 72 136 104 H126" fill="${p.ground}"/>`,
  // A paw.
  (p) =>
    `<ellipse cx="100" cy="118" rx="30" ry="24" fill="${p.ground}"/>` +
    [70, 90, 110, 130]
      .map((x, i) => `<circle cx="${x}" cy="${i % 3 === 0 ? 90 : 76}" r="11" fill="${p.ground}"/>`)
      .join(''),
  // A propane tank.
  (p) =>
    `<rect x="70" y="66" width="60" height="84" rx="26" fill="${p.accent}"/>` +
    `<rect x="86" y="50" width="28" height="18" rx="4" fill="${p.ink}"/><path d="M70 108 H130" stroke="#fff" stroke-width="5"/>`,
  // A house with a key.
  (p) =>
    `<path d="M52 104 L100 62 L148 104 V148 H52 Z" fill="${p.ground}"/>` +
    `<rect x="88" y="112" width="24" height="36" fill="${p.accent}"/>`,
  // A tow truck hook.
  (p) =>
    `<path d="M70 56 H130" stroke="${p.ink}" stroke-width="8"/><path d="M100 56 V116 A22 22 0 1 1 78 138" stroke="${p.ground}" stroke-width="10" fill="none" stroke-linecap="round"/>`,
];

function badge(motif: string, palette: Palette, label: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    `<circle cx="100" cy="100" r="96" fill="${palette.sky}" stroke="${palette.ink}" stroke-width="6"/>` +
    motif +
    `<rect x="30" y="150" width="140" height="30" rx="6" fill="${palette.ink}"/>` +
    `<text x="100" y="171" font-family="Helvetica, Arial, sans-serif" font-size="15" font-weight="700" fill="#fff" text-anchor="middle" letter-spacing="1">${label}</text>` +
    '</svg>'
  );
}

const PARK_LABELS = ['RV PARK', 'CAMPGROUND', 'RV RESORT', 'CAMP', 'RV PARK', 'CAMPGROUND'];
const BUSINESS_LABELS = ['SERVICE', 'FUEL', 'SHOP', 'EATS', 'PETS', 'PROPANE', 'REALTY', 'TOWING'];

const ADS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['Stay 6 nights, the 7th is free', 'Full hookups · Weekly rates', '#003665', '#0099fc'],
  ['Big-rig friendly fuel lanes', 'Diesel · Propane · Dump station', '#1f5d73', '#47d147'],
  ['Fresh pies every morning', 'Open 6 am to 9 pm, seven days', '#8a4b2a', '#f5b300'],
  ['Roadside help day and night', 'Towing · Tires · Mobile repair', '#40210f', '#e2572b'],
  ['Guided canyon tours', 'Small groups · Pick-up at your site', '#2f7d4a', '#ffca28'],
];

/** Room for text on a banner: the width less a margin of 60 on either side. */
const BANNER_TEXT_WIDTH = 680;
/**
 * A generous average advance of a sans-serif glyph, in ems: the widest common fallback for Helvetica
 * (DejaVu Sans, bold) stays under it, so a line measured with it fits wherever the banner is drawn.
 */
const WIDE_GLYPH_EM = 0.62;

function fits(text: string, fontSize: number): boolean {
  return text.length * WIDE_GLYPH_EM * fontSize <= BANNER_TEXT_WIDTH;
}

/** The headline on one line when it fits, otherwise on two, broken at the blank nearest the middle. */
export function headlineLines(headline: string, fontSize: number): string[] {
  if (fits(headline, fontSize)) return [headline];
  const blanks = [...headline.matchAll(/ /g)].map((match) => match.index);
  const middle = headline.length / 2;
  const nearest = blanks.sort((a, b) => Math.abs(a - middle) - Math.abs(b - middle))[0];
  return nearest === undefined ? [headline] : [headline.slice(0, nearest), headline.slice(nearest + 1)];
}

/** The largest font size up to `wanted` at which every line fits. */
export function fittingSize(lines: readonly string[], wanted: number): number {
  const longest = Math.max(...lines.map((line) => line.length));
  return Math.min(wanted, Math.floor(BANNER_TEXT_WIDTH / (longest * WIDE_GLYPH_EM)));
}

const FONT = 'font-family="Helvetica, Arial, sans-serif"';

function banner([headline, subline, from, to]: readonly [string, string, string, string]): string {
  const lines = headlineLines(headline, 50);
  const headSize = fittingSize(lines, 50);
  const subSize = fittingSize([subline], 30);
  // One line sits where the headline always sat; two start higher so the subline keeps its place below.
  const firstBaseline = lines.length === 1 ? 190 : 150;
  const headlineText = lines
    .map(
      (line, i) =>
        `<text x="60" y="${firstBaseline + i * Math.round(headSize * 1.15)}" ${FONT} font-size="${headSize}" font-weight="700" fill="#fff">${line}</text>`,
    )
    .join('');
  const sublineY = firstBaseline + (lines.length - 1) * Math.round(headSize * 1.15) + 60;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    '<rect width="800" height="450" fill="url(#g)"/>' +
    '<path d="M0 360 L160 250 L270 320 L420 200 L600 330 L800 230 V450 H0 Z" fill="#ffffff" fill-opacity="0.18"/>' +
    headlineText +
    `<text x="60" y="${sublineY}" ${FONT} font-size="${subSize}" fill="#fff">${subline}</text>` +
    `<text x="60" y="410" ${FONT} font-size="20" fill="#fff" fill-opacity="0.8">Sample advertisement</text>` +
    '</svg>'
  );
}

function numbered(prefix: string, index: number): string {
  return `${prefix}-${String(index + 1).padStart(2, '0')}.svg`;
}

function build(): {
  parkLogos: Map<string, string>;
  businessLogos: Map<string, string>;
  ads: Map<string, string>;
} {
  const parkLogos = new Map<string, string>();
  let index = 0;
  for (const palette of PALETTES.slice(0, 2)) {
    PARK_MOTIFS.forEach((motif, m) => {
      parkLogos.set(numbered('park', index++), badge(motif(palette), palette, PARK_LABELS[m] ?? 'RV PARK'));
    });
  }
  const businessLogos = new Map<string, string>();
  BUSINESS_MOTIFS.forEach((motif, m) => {
    const palette = PALETTES[m % PALETTES.length] as Palette;
    businessLogos.set(
      numbered('business', m),
      badge(motif(palette), palette, BUSINESS_LABELS[m] ?? 'SERVICE'),
    );
  });
  const ads = new Map<string, string>();
  ADS.forEach((ad, a) => {
    ads.set(numbered('ad', a), banner(ad));
  });
  return { parkLogos, businessLogos, ads };
}

const pictures = build();

export const PARK_LOGOS: readonly string[] = [...pictures.parkLogos.keys()];
export const BUSINESS_LOGOS: readonly string[] = [...pictures.businessLogos.keys()];
export const AD_IMAGES: readonly string[] = [...pictures.ads.keys()];

/** The SVG text of a logo (park or business) by file name, or undefined. */
export function logoImage(file: string): string | undefined {
  return pictures.parkLogos.get(file) ?? pictures.businessLogos.get(file);
}

/** The SVG text of an advertisement banner by file name, or undefined. */
export function adImage(file: string): string | undefined {
  return pictures.ads.get(file);
}
