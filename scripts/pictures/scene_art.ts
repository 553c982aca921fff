/** The friendly scenes shown in place of a listing's own image, and the offline picture. */
import { arc, circle, el, g, line, path, rect, svg, translate } from './svg';

const brandBlue = '#003665';
const brandGreen = '#47d147';
const glass = '#9fd3f5';

/**
 * The coordinates are fractions of the painted shape, so the colours run from its top to its
 * bottom at any size. The id must equal the one in the scene's `url(#...)` fill; the scenes use
 * different ids, which keeps them apart if several are inlined in one page.
 */
function verticalGradient(id: string, top: string, bottom: string): string {
  return el(
    'linearGradient',
    { id, x1: 0, y1: 0, x2: 0, y2: 1 },
    el('stop', { offset: 0, 'stop-color': top }) + el('stop', { offset: 1, 'stop-color': bottom }),
  );
}

/** A motorhome about 200 wide and 107 high at scale 1, its top-left corner at (x, y). */
function motorhome(x: number, y: number, scale: number): string {
  // Wheel centres lie at 92 with radius 15, so the tyres touch the ground at 107 in local units.
  // To stand the motorhome on a surface, use y + 107 × scale: in `boondock`, 160 + 107 × 1.05 =
  // 272.35.
  const wheel = (cx: number) =>
    circle(cx, 92, 15, { fill: '#263238' }) + circle(cx, 92, 6, { fill: '#b0bec5' });
  // Later shapes cover earlier ones: the door comes after the two stripes and interrupts them, and
  // the wheels overlap the body's lower edge.
  return g(
    { transform: translate(x, y, scale) },
    path(
      'M20 14H166Q178 14 178 26V44H184Q190 44 193 50L199 64Q201 69 201 75V84Q201 90 195 90H14Q8 90 8 84V26Q8 14 20 14Z',
      {
        fill: '#ffffff',
        stroke: '#aab6c2',
        'stroke-width': 2,
      },
    ),
    path('M180 50H186L193 66H180Z', { fill: glass }),
    rect(8, 60, 193, 8, { fill: brandBlue }),
    rect(8, 70, 193, 4, { fill: brandGreen }),
    rect(24, 26, 36, 22, { rx: 4, fill: glass }),
    rect(118, 26, 42, 22, { rx: 4, fill: glass }),
    rect(72, 28, 28, 60, { rx: 3, fill: '#e3e8ee', stroke: '#aab6c2', 'stroke-width': 1.5 }),
    rect(78, 34, 16, 14, { rx: 2, fill: glass }),
    wheel(44),
    wheel(164),
  );
}

/**
 * `x` is the middle of the trunk and `base` the ground line.
 */
function pine(x: number, base: number, height: number, colour = '#2e7d32'): string {
  // `w` is half the width of the lower tier. At height 100 it is 42: the lower tier is 84 wide,
  // the upper one 58.8, and the notch between them 29.4. The crown ends 12 above the ground and
  // the trunk reaches up to 14, so they overlap by 2 and no gap shows.
  const w = height * 0.42;
  return g(
    {},
    rect(x - height * 0.04, base - height * 0.14, height * 0.08, height * 0.14, { fill: '#6d4c41' }),
    path(
      `M${x} ${base - height}L${x + w * 0.7} ${base - height * 0.55}H${x + w * 0.35}L${x + w} ${base - height * 0.12}` +
        `H${x - w}L${x - w * 0.35} ${base - height * 0.55}H${x - w * 0.7}Z`,
      { fill: colour },
    ),
  );
}

/**
 * The point (x, y) is where the logs cross; the flames rise to 30 above it. The glow is drawn
 * first so that it stays behind them.
 */
function campfire(x: number, y: number): string {
  return g(
    { transform: translate(x, y) },
    circle(0, -8, 26, { fill: '#ffb74d', opacity: 0.25 }),
    line(-14, 4, 14, -4, { stroke: '#6d4c41', 'stroke-width': 6, 'stroke-linecap': 'round' }),
    line(-14, -4, 14, 4, { stroke: '#5d4037', 'stroke-width': 6, 'stroke-linecap': 'round' }),
    path('M0 -30C8 -20 12 -12 10 -4C8 2 -8 2 -10 -4C-12 -12 -6 -18 0 -30Z', { fill: '#ff7043' }),
    path('M0 -18C4 -12 6 -8 5 -4C4 -1 -4 -1 -5 -4C-6 -8 -3 -12 0 -18Z', { fill: '#ffca28' }),
  );
}

/** A gold star on a white disc: the mark of a preferred listing. */
function preferredBadge(x: number, y: number): string {
  // Ten corners, 36 degrees apart, alternate between the tips at 20 and the notches at 8.5.
  // Starting at minus 90 degrees puts the first tip on top: for a badge at (430, 54) the first
  // corner is 430.0 34.0 and the second 435.0 47.1.
  const points = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? 20 : 8.5;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    // Rounded here because `el` rounds numeric attributes only, while these coordinates end up
    // inside a path string.
    return `${(x + radius * Math.cos(angle)).toFixed(1)} ${(y + radius * Math.sin(angle)).toFixed(1)}`;
  });
  return (
    circle(x, y, 30, { fill: '#ffffff', stroke: '#ffca28', 'stroke-width': 4 }) +
    path(`M${points.join('L')}Z`, {
      fill: '#ffca28',
      stroke: '#f59e0b',
      'stroke-width': 1.5,
      'stroke-linejoin': 'round',
    })
  );
}

/** Camping off the grid: a motorhome by a campfire among pines under the evening sky. */
export function boondock(): string {
  // Written as [x, y] pairs. The `?? 0` is for the type checker, as each pair given here is
  // complete.
  const stars = [
    [60, 40],
    [130, 24],
    [210, 52],
    [300, 30],
    [420, 48],
    [372, 20],
  ]
    .map(([x, y]) => circle(x ?? 0, y ?? 0, 2, { fill: '#fff8e1' }))
    .join('');
  // The pieces are painted in the order they are joined, from the sky to the foreground. The
  // second disc, in a dusky blue, covers part of the moon and leaves a crescent, so it has to
  // follow the first and suit the sky behind it.
  return svg(
    480,
    300,
    rect(0, 0, 480, 300, { fill: 'url(#dusk)' }) +
      stars +
      circle(400, 70, 22, { fill: '#fff3c4' }) +
      circle(410, 63, 20, { fill: '#3b5b86' }) +
      path('M0 200L70 130L120 170L190 100L270 180L330 130L400 190L480 140V300H0Z', { fill: '#35506e' }) +
      path('M0 230C120 200 260 210 480 222V300H0Z', { fill: '#3f8f4a' }) +
      pine(40, 240, 90, '#1f5f2b') +
      pine(84, 236, 64, '#236b30') +
      pine(440, 238, 96, '#1f5f2b') +
      path('M0 262C160 248 320 250 480 262V300H0Z', { fill: '#4c9f55' }) +
      motorhome(120, 160, 1.05) +
      campfire(372, 268),
    verticalGradient('dusk', '#2b4a76', '#f2b38a'),
  );
}

/** A preferred RV park: a motorhome on its pitch by a tree and a picnic table, on a sunny day. */
export function preferredProperty(): string {
  // The tyres end at 156 + 107 × 1.05 = 268.35, on the strip that begins at 262. The table's parts
  // carry no fill and take the group's brown.
  return svg(
    480,
    300,
    rect(0, 0, 480, 300, { fill: 'url(#day)' }) +
      circle(70, 64, 30, { fill: '#ffd54f' }) +
      path('M0 210C100 170 200 180 300 196C380 208 430 190 480 186V300H0Z', { fill: '#8fd98f' }) +
      path('M0 246C160 230 320 232 480 244V300H0Z', { fill: brandGreen }) +
      rect(0, 262, 480, 38, { fill: '#d7ccc8' }) +
      pine(60, 250, 110, '#2e7d32') +
      circle(412, 172, 42, { fill: '#43a047' }) +
      rect(406, 200, 12, 54, { fill: '#6d4c41' }) +
      g(
        { fill: '#8d6e63' },
        rect(320, 222, 60, 8, { rx: 2 }),
        rect(326, 230, 6, 26),
        rect(368, 230, 6, 26),
        rect(316, 240, 68, 5, { rx: 2 }),
      ) +
      motorhome(104, 156, 1.05) +
      preferredBadge(430, 54),
    verticalGradient('day', '#9ed4ff', '#e8f5ff'),
  );
}

/** A preferred RV-service business: a workshop with a wrench sign and a motorhome at its door. */
export function preferredBusiness(): string {
  // The wrench is drawn upright around the origin; SVG turns it first and then moves it to (236,
  // 58), the centre of the green sign. The transform is written by hand because `translate` has no
  // rotation.
  const wrench = g(
    { transform: 'translate(236 58) rotate(-45)' },
    rect(-4, -2, 8, 34, { rx: 3, fill: '#ffffff' }),
    path('M-11 -10A11 11 0 1 1 11 -10L5 -10L5 -2H-5V-10Z', { fill: '#ffffff' }),
  );
  // The wrench has to follow the sign, and the motorhome the wall and window. It ends near x =
  // 211, so the door from 230 on stays clear, and its tyres at about 262 lie below the wall's foot
  // at 242, which puts it in front.
  return svg(
    480,
    300,
    rect(0, 0, 480, 300, { fill: 'url(#shop)' }) +
      path('M0 240H480V300H0Z', { fill: '#cfd8dc' }) +
      rect(90, 92, 300, 150, { fill: '#eceff1', stroke: '#b0bec5', 'stroke-width': 2 }) +
      path('M76 96L240 50L404 96Z', { fill: brandBlue }) +
      rect(196, 30, 80, 56, { rx: 8, fill: brandGreen, stroke: '#ffffff', 'stroke-width': 3 }) +
      wrench +
      rect(230, 124, 140, 118, { fill: '#90a4ae' }) +
      g(
        { stroke: '#78909c', 'stroke-width': 3 },
        line(230, 148, 370, 148),
        line(230, 172, 370, 172),
        line(230, 196, 370, 196),
        line(230, 220, 370, 220),
      ) +
      rect(112, 124, 90, 54, { rx: 4, fill: glass }) +
      motorhome(20, 160, 0.95) +
      preferredBadge(430, 54),
    verticalGradient('shop', '#bfe3ff', '#f1f8ff'),
  );
}

/** A Wi-Fi sign struck through: the list could not load without a connection. */
export function noInternet(): string {
  // Angles run clockwise from east, so 270 is straight up and 225 to 315 is a quarter circle
  // centred on the top. For radius 120 it runs from (75.15, 125.15) to (244.85, 125.15).
  const wave = (radius: number) =>
    path(arc(160, 210, radius, 225, 315), {
      fill: 'none',
      stroke: brandBlue,
      'stroke-width': 22,
      'stroke-linecap': 'round',
    });
  // The white line is 34 wide and the red one over it 18, which leaves a white margin of 8 on
  // either side where the stroke crosses the waves. Both must come after the waves and the dot.
  return svg(
    320,
    320,
    circle(160, 160, 150, { fill: '#eaf1f8' }) +
      wave(120) +
      wave(80) +
      wave(40) +
      circle(160, 214, 14, { fill: brandBlue }) +
      line(72, 72, 248, 248, { stroke: '#ffffff', 'stroke-width': 34, 'stroke-linecap': 'round' }) +
      line(72, 72, 248, 248, { stroke: '#ff0000', 'stroke-width': 18, 'stroke-linecap': 'round' }),
  );
}
