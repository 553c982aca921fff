/** The logo, the sign-in glyphs and the payment-card badges, all drawn from simple shapes. */
import { circle, el, g, line, path, rect, svg } from './svg';

const brandBlue = '#003665';
const brandGreen = '#47d147';

/**
 * The home-screen icon a launcher may crop to any shape: the badge on brand blue, kept inside the
 * central circle (80% of the side) that every mask leaves visible.
 */
export function maskableIcon(): string {
  const inset = 512 * 0.16;
  const badge = logo().replace(
    /^<svg[^>]*>/,
    `<svg x="${inset}" y="${inset}" width="${512 - 2 * inset}" height="${512 - 2 * inset}" viewBox="0 0 512 512">`,
  );
  return svg(512, 512, rect(0, 0, 512, 512, { fill: brandBlue }) + badge);
}

/**
 * Wayquill: a quill whose nib draws a road winding away to the horizon, on a white badge that
 * reads both on the blue app bar and on white pages.
 */
export function logo(): string {
  const clip = el('clipPath', { id: 'badge' }, circle(256, 256, 226));
  const mountains = path('M30 330L118 232L168 284L206 250L262 318Z', { fill: '#cfe1f1' });
  const hills =
    path('M0 322C90 286 170 296 250 310C340 326 420 290 512 300V512H0Z', { fill: '#dcf6dc' }) +
    path('M0 396C120 366 260 372 512 404V512H0Z', { fill: '#c2eec2' });
  const road = path(
    'M256 304C292 350 284 388 214 424C152 456 98 486 70 522H238C256 490 330 444 326 394C322 356 292 330 268 300Z',
    { fill: brandGreen },
  );
  const centreLine = path('M262 312C300 356 288 396 238 430C192 462 164 488 154 522', {
    fill: 'none',
    stroke: '#ffffff',
    'stroke-width': 9,
    'stroke-linecap': 'round',
    'stroke-dasharray': '24 22',
  });
  const vane = path('M282 268C256 198 318 106 406 82C398 134 352 234 292 272Z', { fill: brandBlue });
  const barbs = g(
    { stroke: '#ffffff', 'stroke-width': 7, 'stroke-linecap': 'round', fill: 'none' },
    path('M292 262Q330 182 398 94'),
    path('M318 214L298 176'),
    path('M342 176L324 140'),
    path('M366 138L350 108'),
  );
  const nib = path('M260 302L279 262L297 272Z', { fill: '#001b33' });
  return svg(
    512,
    512,
    circle(256, 256, 248, { fill: '#ffffff' }) +
      g({ 'clip-path': 'url(#badge)' }, mountains, hills, road, centreLine) +
      vane +
      barbs +
      nib +
      circle(256, 256, 237, { fill: 'none', stroke: brandBlue, 'stroke-width': 22 }),
    clip,
  );
}

/** A "G" of four coloured arcs and a bar, as the Google sign-in button shows. */
export function googleIcon(): string {
  const stroke = (colour: string, d: string) =>
    path(d, { fill: 'none', stroke: colour, 'stroke-width': 17, 'stroke-linecap': 'butt' });
  const arcPath = (from: number, to: number) => {
    const r = 32;
    const point = (deg: number) => {
      const rad = (deg * Math.PI) / 180;
      return `${(48 + r * Math.cos(rad)).toFixed(2)} ${(48 + r * Math.sin(rad)).toFixed(2)}`;
    };
    return `M${point(from)}A${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${point(to)}`;
  };
  return svg(
    96,
    96,
    stroke('#ea4335', arcPath(212, 318)) +
      stroke('#fbbc05', arcPath(148, 212)) +
      stroke('#34a853', arcPath(40, 148)) +
      stroke('#4285f4', arcPath(0, 40)) +
      rect(48, 39.5, 40.5, 17, { fill: '#4285f4' }),
  );
}

/** A round badge with an "f" cut out of it, in the blue the sign-in screen tints it with; tinting keeps the letter. */
export function facebookIcon(): string {
  const disc = 'M48 4A44 44 0 1 1 48 92A44 44 0 1 1 48 4Z';
  const letter =
    'M41 82V56H33V45H41V36C41 26 47 20 57 20H65V31H59C55.5 31 54 32.5 54 36V45H65L63.5 56H54V82Z';
  return svg(96, 96, path(disc + letter, { fill: '#0099fc', 'fill-rule': 'evenodd' }));
}

/** An apple with a leaf and a bite, in black. */
export function appleIcon(): string {
  const body =
    'M48 31C42 27 30 25 23 33C15 42 16 58 22 70C27 80 34 88 41 86C44 85 46 84 49 84C52 84 54 85 57 86' +
    'C64 88 70 81 75 72C77 69 78 66 79 63C72 60 68 54 68 47C68 41 71 37 75 34C70 28 63 26 57 28C53 29 51 30 48 31Z';
  const leaf = 'M49 25C48 16 54 9 63 8C64 17 58 24 49 25Z';
  return svg(96, 96, path(body + leaf, { fill: '#000000' }));
}

/** An envelope in the app's dark blue: signing in with a user name and e-mail. */
export function emailIcon(): string {
  return svg(
    96,
    96,
    rect(10, 22, 76, 52, { rx: 8, fill: brandBlue }) +
      path('M16 30L48 54L80 30', {
        fill: 'none',
        stroke: '#ffffff',
        'stroke-width': 6,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }),
  );
}

export type Card = 'visa' | 'mastercard' | 'amex' | 'discover';

const cardFont =
  'font-family="\'Helvetica Neue\', Arial, \'Liberation Sans\', sans-serif" font-weight="700" text-anchor="middle"';

function cardText(x: number, y: number, size: number, fill: string, text: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${cardFont} ${extra}>${text}</text>`;
}

/** A card-shaped badge (64 × 40) with the card's name in its colours. */
export function cardBadge(card: Card): string {
  // The outline is drawn last, over whatever reaches the card's edge.
  const card64 = (fill: string, content: string, outline = 'none') =>
    svg(
      64,
      40,
      rect(0, 0, 64, 40, { rx: 5, fill }) +
        content +
        rect(0.75, 0.75, 62.5, 38.5, { rx: 4.5, fill: 'none', stroke: outline, 'stroke-width': 1.5 }),
    );
  switch (card) {
    case 'visa':
      return card64(
        '#ffffff',
        cardText(32, 26, 15, '#1a1f71', 'VISA', 'font-style="italic" letter-spacing="1"') +
          rect(8, 31, 48, 3, { rx: 1.5, fill: '#f7b600' }),
        '#d0d5dd',
      );
    case 'mastercard':
      return card64(
        '#1f2430',
        rect(8, 8, 24, 4, { rx: 2, fill: '#eb001b' }) +
          rect(32, 8, 24, 4, { rx: 2, fill: '#f79e1b' }) +
          cardText(32, 27, 9, '#ffffff', 'mastercard', 'letter-spacing="0.2"'),
      );
    case 'amex':
      return card64(
        '#1f72cd',
        rect(6, 9, 52, 22, { rx: 2, fill: 'none', stroke: '#ffffff', 'stroke-width': 1.5 }) +
          cardText(32, 25, 13, '#ffffff', 'AMEX', 'letter-spacing="1"'),
      );
    case 'discover':
      return card64(
        '#ffffff',
        cardText(32, 23, 9.5, '#231f20', 'DISCOVER', 'letter-spacing="0.3"') +
          path('M28 40C42 36 52 32 64 27.5V35A5 5 0 0 1 59 40Z', { fill: '#ff6000' }) +
          line(8, 30, 24, 30, { stroke: '#ff6000', 'stroke-width': 2, 'stroke-linecap': 'round' }),
        '#d0d5dd',
      );
  }
}
