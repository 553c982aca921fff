/**
 * The weather pictures: one per description of the weather service, drawn on a 100 × 100 grid
 * from a few parts (sun, clouds, drops, streaks, drizzle, flakes, ice, bolts, wind, haze).
 */
import type { WeatherDescription } from '../../src/view/components/weather_descriptions';
import { circle, g, line, path, polar, round, svg, translate } from './svg';

/**
 * A tone picks the colours of a cloud only; its shape and size stay the same. The drawings use
 * darker tones for heavier weather.
 */
type CloudTone = 'light' | 'grey' | 'dark' | 'storm';

/**
 * Each pair is [top, shadow], in the order cloud() unpacks it; swapped, the dark rim would cover
 * the cloud.
 */
const cloudColours: Record<CloudTone, [string, string]> = {
  light: ['#e9eff2', '#c3cfd6'],
  grey: ['#c5cfd5', '#9aabb5'],
  dark: ['#93a3ad', '#6d808c'],
  storm: ['#6b7b86', '#4a5a64'],
};

const rainBlue = '#1e88e5';
const drizzleBlue = '#42a5f5';
const snowBlue = '#29b6f6';
const iceBlue = '#4dd0e1';

/**
 * Eight rays, 45 degrees apart, run from 1.3 to 1.7 radii, so the sun needs well over its radius
 * in free space: with r = 21 at (50, 50) the rays reach 35.7 from the centre, plus half their
 * stroke. The opacity sits on the outer group, so the sun fades as one piece and its overlapping
 * discs do not show through each other.
 */
function sun(cx: number, cy: number, r: number, opacity = 1): string {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const [x1, y1] = polar(cx, cy, r * 1.3, i * 45);
    const [x2, y2] = polar(cx, cy, r * 1.7, i * 45);
    return line(x1, y1, x2, y2);
  }).join('');
  return g(
    { opacity },
    g({ stroke: '#ffb300', 'stroke-width': r * 0.22, 'stroke-linecap': 'round' }, rays),
    circle(cx, cy, r, { fill: '#ffc107' }),
    circle(cx - r * 0.25, cy - r * 0.25, r * 0.55, { fill: '#ffd54f' }),
  );
}

/** A cloud 55 wide and 34 high at scale 1, its top-left corner at (x, y), with a shadow under it. */
function cloud(x: number, y: number, scale: number, tone: CloudTone): string {
  // Three circles make the bumps and the rectangle from (12, 22) to (44, 34) fills the gaps
  // between them, giving the flat base.
  const shape = (fill: string, dy: number) =>
    g(
      { fill, transform: `translate(0 ${dy})` },
      circle(12, 22, 12),
      circle(28, 16, 16),
      circle(44, 23, 11),
      path('M12 22H44V34H12Z'),
    );
  const [top, shadow] = cloudColours[tone];
  // The shadow is painted first and 2.5 lower, so only its lower rim shows. It adds to the height:
  // the main cloud, at y = 10 and scale 1.3, ends at 54.2 and its shadow at about 57.5, which is
  // why falling things start below that.
  return g({ transform: translate(x, y, scale) }, shape(shadow, 2.5), shape(top, 0));
}

/** The usual cloud of the pictures that show something falling out of it. */
const mainCloud = (tone: CloudTone) => cloud(14, 10, 1.3, tone);

/** A smaller cloud with the sun breaking out behind it, for passing showers. */
const sunnyCloud = (tone: CloudTone) => sun(68, 27, 14) + cloud(10, 22, 1.15, tone);

/**
 * Drawn around the origin and then moved: the tip is 7 above (x, y) and the round end 8 below, so
 * a drop at y = 92 just touches the bottom edge of the grid.
 */
const drop = (x: number, y: number, colour = rainBlue) =>
  path('M0 -7C2.8 -2.6 5 0 5 3A5 5 0 0 1 -5 3C-5 0 -2.8 -2.6 0 -7Z', {
    fill: colour,
    transform: translate(x, y),
  });

/**
 * Leans from upper right to lower left, 6 across and 14 down, centred on (x, y); the slant sets
 * showers apart from steady rain.
 */
const streak = (x: number, y: number) =>
  line(x + 3, y - 7, x - 3, y + 7, { stroke: rainBlue, 'stroke-width': 3.4, 'stroke-linecap': 'round' });

const dot = (x: number, y: number) => circle(x, y, 2.4, { fill: drizzleBlue });

/**
 * Three lines through the centre make six arms. Each arm also carries a V whose point sits at 0.6
 * of the radius and whose sides open outwards.
 */
function flake(x: number, y: number, r = 6.5): string {
  const arms = [90, 30, 150].map((degrees) => {
    const [x1, y1] = polar(x, y, r, degrees);
    const [x2, y2] = polar(x, y, r, degrees + 180);
    return line(x1, y1, x2, y2);
  });
  const ticks = [0, 60, 120, 180, 240, 300].map((degrees) => {
    // Adding 30 puts the joint on an arm (30, 90, 150 and so on). The sides leave it at 45 degrees
    // to either side of that arm: for the arm at 30 they point to -15 and 75. Changing the arm
    // angles means changing these three together.
    const [bx, by] = polar(x, y, r * 0.6, degrees + 30);
    const [lx, ly] = polar(bx, by, r * 0.35, degrees - 15);
    const [rx, ry] = polar(bx, by, r * 0.35, degrees + 75);
    return `M${round(lx)} ${round(ly)}L${round(bx)} ${round(by)}L${round(rx)} ${round(ry)}`;
  });
  return g(
    {
      stroke: snowBlue,
      'stroke-width': 2,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      fill: 'none',
    },
    ...arms,
    path(ticks.join('')),
  );
}

/**
 * The white spot is painted last, up and to the left like the highlight on the sun.
 */
const pellet = (x: number, y: number) =>
  g(
    {},
    circle(x, y, 3.6, { fill: '#b2ebf2', stroke: iceBlue, 'stroke-width': 1.4 }),
    circle(x - 1.1, y - 1.1, 1, { fill: '#ffffff' }),
  );

/**
 * Hangs from y, 32 long at scale 1. The drawings start it at 52 to 54, above the lower edge of the
 * main cloud's shadow, and add it after the cloud, so it seems to come out of it.
 */
function bolt(x: number, y: number, scale = 1): string {
  return path('M3 0L-7 17H0L-4 32L10 12H3L9 0Z', {
    fill: '#ffca28',
    stroke: '#f59e0b',
    'stroke-width': 1.2,
    'stroke-linejoin': 'round',
    transform: translate(x, y, scale),
  });
}

type Falling = 'drop' | 'streak' | 'dot' | 'flake' | 'pellet' | 'ice';

/**
 * The Record type makes a new kind of Falling fail to compile until it has a drawing here. Ice is
 * the rain drop in another colour.
 */
const drawFalling: Record<Falling, (x: number, y: number) => string> = {
  drop: (x, y) => drop(x, y),
  streak,
  dot,
  flake: (x, y) => flake(x, y),
  pellet,
  ice: (x, y) => drop(x, y, iceBlue),
};

/** Spreads what falls across the space under the main cloud, in two staggered rows. */
function falling(items: readonly Falling[], left = 28, right = 74): string {
  // The first and last items sit exactly on left and right: four items between 28 and 74 are 15.3
  // apart. A single item goes in the middle, which also avoids dividing by zero; an empty list
  // gives an empty string.
  const gap = items.length > 1 ? (right - left) / (items.length - 1) : 0;
  const start = items.length > 1 ? left : (left + right) / 2;
  // Items at even positions go in the upper row and odd ones in the lower, so the order of a mixed
  // list also decides which kind falls in which row.
  return items.map((item, i) => drawFalling[item](start + gap * i, i % 2 === 0 ? 72 : 84)).join('');
}

const repeat = (item: Falling, count: number): Falling[] => Array.from({ length: count }, () => item);

/** Drizzle falls as a grid of fine dots. */
function drizzle(rows: number, perRow: number): string {
  const dots: string[] = [];
  for (let row = 0; row < rows; row++) {
    for (let i = 0; i < perRow; i++) {
      // Three dots a row stand at 30, 50 and 70, and every second row is moved 5 to the right. The
      // Math.max keeps a row of one dot from dividing zero by zero, which would put NaN into the
      // picture.
      const x = 30 + (i * 40) / Math.max(perRow - 1, 1) + (row % 2) * 5;
      dots.push(dot(x, 68 + row * 9));
    }
  }
  return dots.join('');
}

function wavyLines(ys: readonly number[], colour: string, from = 14, to = 86): string {
  return g(
    { stroke: colour, 'stroke-width': 5, 'stroke-linecap': 'round', fill: 'none' },
    ...ys.map((y, i) => {
      // Lines alternate between starting 8 further in and ending 8 earlier, so they keep one
      // length. With the default ends they run from 14 to 78 and from 22 to 86.
      const shift = i % 2 === 0 ? 0 : 8;
      const x1 = from + shift;
      const x2 = to - (8 - shift);
      const step = (x2 - x1) / 4;
      // Q draws the first half as a rise and T mirrors its control point, so the second half dips
      // by the same amount. For the line from 14 to 78 the control point is at x = 30 and the
      // halves meet at 46.
      return path(`M${x1} ${y}Q${round(x1 + step)} ${y - 4} ${round(x1 + 2 * step)} ${y}T${round(x2)} ${y}`);
    }),
  );
}

function wind(colour: string): string {
  return g(
    { stroke: colour, 'stroke-width': 4, 'stroke-linecap': 'round', fill: 'none' },
    path('M12 66H62C70 66 74 60 70 55C67 51 61 53 62 58'),
    path('M20 78H76C84 78 88 86 82 90C78 93 73 90 74 86'),
    path('M8 90H48'),
  );
}

/**
 * Returns path data, not an element. Points are 10 degrees apart, 36 to a turn, and the radius
 * grows by `growth` each turn from 1.5: three turns with a growth of 10 give 109 points and end
 * 31.5 from the centre.
 */
function spiral(cx: number, cy: number, turns: number, growth: number): string {
  const points: string[] = [];
  for (let step = 0; step <= turns * 36; step++) {
    const angle = step * 10;
    const [x, y] = polar(cx, cy, 1.5 + (growth * step) / 36, angle);
    points.push(`${round(x)} ${round(y)}`);
  }
  return `M${points.join('L')}`;
}

function grains(colour: string, spots: ReadonlyArray<readonly [number, number]>): string {
  return g({ fill: colour }, ...spots.map(([x, y]) => circle(x, y, 1.8)));
}

/**
 * The Record type makes a description without a drawing a compile error. Parts are painted in the
 * order they are joined, later ones on top, so a sun comes before its cloud. The entries are
 * functions, so only the picture asked for is built.
 */
const drawings: Record<WeatherDescription, () => string> = {
  'clear sky': () => sun(50, 50, 21),
  'few clouds': () => sun(40, 38, 16) + cloud(34, 46, 1, 'light'),
  'scattered clouds': () => cloud(18, 30, 1.15, 'light'),
  'broken clouds': () => cloud(36, 20, 0.95, 'grey') + cloud(12, 38, 1.15, 'light'),
  'overcast clouds': () => cloud(36, 18, 0.95, 'dark') + cloud(12, 36, 1.15, 'grey'),
  'light rain': () => sunnyCloud('light') + falling(repeat('drop', 2), 38, 62),
  'moderate rain': () => mainCloud('grey') + falling(repeat('drop', 3), 32, 68),
  'heavy intensity rain': () => mainCloud('dark') + falling(repeat('drop', 4)),
  'very heavy rain': () => mainCloud('dark') + falling(repeat('drop', 5), 24, 78),
  'extreme rain': () => mainCloud('storm') + falling(repeat('drop', 6), 22, 80),
  'freezing rain': () => mainCloud('grey') + falling(['ice', 'pellet', 'ice', 'pellet'], 30, 72),
  'light intensity shower rain': () => mainCloud('light') + falling(repeat('streak', 2), 40, 62),
  'shower rain': () => mainCloud('grey') + falling(repeat('streak', 3), 34, 68),
  'heavy intensity shower rain': () => mainCloud('dark') + falling(repeat('streak', 5), 26, 76),
  'ragged shower rain': () =>
    cloud(8, 14, 0.85, 'grey') +
    cloud(46, 24, 0.85, 'dark') +
    falling(['streak', 'streak', 'streak', 'streak']),
  'light intensity drizzle': () => mainCloud('light') + drizzle(1, 3),
  drizzle: () => mainCloud('grey') + drizzle(2, 3),
  'heavy intensity drizzle': () => mainCloud('dark') + drizzle(3, 4),
  'shower drizzle': () => mainCloud('grey') + falling(['streak', 'dot', 'streak', 'dot', 'streak']),
  // The bolt spans x = 43 to 60, and the rainy variants below place their drops on both sides of
  // it. The one at (38, 92) starts under the bolt's end at 84.
  thunderstorm: () => mainCloud('storm') + bolt(50, 52),
  'thunderstorm with light rain': () => mainCloud('storm') + bolt(50, 52) + drop(30, 74) + drop(72, 78),
  'thunderstorm with rain': () =>
    mainCloud('storm') + bolt(50, 52) + drop(26, 72) + drop(36, 84) + drop(68, 72) + drop(78, 84),
  'thunderstorm with heavy rain': () =>
    mainCloud('storm') +
    bolt(50, 52) +
    [drop(22, 70), drop(31, 82), drop(38, 92), drop(66, 70), drop(74, 82), drop(83, 72)].join(''),
  'light thunderstorm': () => mainCloud('dark') + bolt(52, 54, 0.8),
  'heavy thunderstorm': () => mainCloud('storm') + bolt(38, 52, 0.95) + bolt(64, 54, 0.95),
  'light snow': () => mainCloud('light') + falling(repeat('flake', 2), 38, 62),
  snow: () => mainCloud('grey') + falling(repeat('flake', 3), 30, 70),
  'heavy snow': () => mainCloud('dark') + falling(repeat('flake', 5), 22, 78),
  // With five items the pellets take the upper row and the drops the lower one.
  sleet: () => mainCloud('grey') + falling(['pellet', 'drop', 'pellet', 'drop', 'pellet']),
  'light shower sleet': () => mainCloud('light') + falling(['streak', 'pellet'], 40, 62),
  'shower sleet': () => mainCloud('grey') + falling(['streak', 'pellet', 'streak', 'pellet', 'streak']),
  'light rain and snow': () => mainCloud('light') + falling(['drop', 'flake'], 40, 62),
  'rain and snow': () => mainCloud('grey') + falling(['drop', 'flake', 'drop', 'flake'], 28, 74),
  'light shower snow': () => sunnyCloud('light') + falling(['flake', 'streak'], 40, 62),
  'shower snow': () => sunnyCloud('grey') + falling(['flake', 'streak', 'flake'], 32, 68),
  'heavy shower snow': () =>
    mainCloud('dark') + falling(['flake', 'streak', 'flake', 'streak', 'flake'], 24, 78),
  mist: () => wavyLines([32, 46, 60, 74], '#b0bec5'),
  // The puffs grow and fade as they rise, from radius 8 to 15 and opacity 0.95 to 0.6. The chimney
  // sets its own fill over the grey of the group.
  smoke: () =>
    g(
      { fill: '#9e9e9e' },
      path('M22 94V80H34V94Z', { fill: '#8d6e63' }),
      circle(30, 70, 8, { opacity: 0.95 }),
      circle(40, 56, 11, { opacity: 0.85 }),
      circle(55, 40, 14, { opacity: 0.75 }),
      circle(72, 24, 15, { opacity: 0.6 }),
    ),
  // The lines come after the sun, so they cross its lower part.
  haze: () => sun(50, 40, 18, 0.8) + wavyLines([58, 70, 82], '#c8b8a6'),
  fog: () => cloud(20, 8, 1.1, 'grey') + wavyLines([58, 70, 82], '#9eacb4'),
  sand: () =>
    path('M0 78C22 64 42 66 60 76C74 70 88 70 100 74V100H0Z', { fill: '#e0b872' }) +
    path('M0 90C30 80 60 84 100 92V100H0Z', { fill: '#c9974f' }) +
    g(
      { stroke: '#c9974f', 'stroke-width': 3.5, 'stroke-linecap': 'round', fill: 'none' },
      path('M14 36H60'),
      path('M26 48H82'),
      path('M8 60H44'),
    ) +
    grains('#b98240', [
      [68, 34],
      [76, 40],
      [88, 48],
      [54, 58],
      [64, 62],
    ]),
  dust: () =>
    g(
      { stroke: '#a1887f', 'stroke-width': 4, 'stroke-linecap': 'round', fill: 'none' },
      path('M10 36H58C66 36 70 30 66 25C63 21 57 23 58 28'),
      path('M18 54H74C82 54 86 62 80 66C76 69 71 66 72 62'),
      path('M10 72H50'),
    ) +
    grains('#bcaaa4', [
      [20, 24],
      [42, 26],
      [84, 40],
      [30, 62],
      [60, 80],
      [78, 78],
      [36, 86],
    ]),
  'sand/ dust whirls': () =>
    path(spiral(50, 44, 3, 10), {
      stroke: '#b08968',
      'stroke-width': 4,
      'stroke-linecap': 'round',
      fill: 'none',
    }) +
    path('M18 88C36 82 64 82 82 88', {
      stroke: '#c9974f',
      'stroke-width': 5,
      'stroke-linecap': 'round',
      fill: 'none',
    }) +
    grains('#c9974f', [
      [16, 30],
      [86, 24],
      [84, 60],
      [14, 66],
      [30, 78],
      [72, 78],
    ]),
  'volcanic ash': () =>
    g({ fill: '#616161', opacity: 0.85 }, circle(36, 28, 12), circle(52, 20, 15), circle(68, 30, 11)) +
    path('M14 94L40 52H60L86 94Z', { fill: '#6d4c41' }) +
    path('M40 52H60L55 60C52 57 48 57 45 60Z', { fill: '#ff7043' }) +
    path('M45 60C48 57 52 57 55 60L52 70C51 66 49 66 48 70Z', { fill: '#ff8a65' }) +
    grains('#757575', [
      [24, 46],
      [78, 46],
      [30, 40],
      [72, 40],
    ]),
  squalls: () => cloud(20, 6, 1.1, 'dark') + wind('#78909c'),
  // The bars shrink from 68 to 8 wide, and their centres drift between 50 and 53, which bends the
  // funnel a little.
  tornado: () =>
    g(
      { stroke: '#78909c', 'stroke-width': 6, 'stroke-linecap': 'round' },
      line(16, 18, 84, 18),
      line(22, 30, 78, 30),
      line(30, 42, 74, 42),
      line(38, 54, 68, 54),
      line(44, 66, 62, 66),
      line(48, 78, 56, 78),
    ) +
    grains('#8d6e63', [
      [42, 90],
      [52, 92],
      [62, 88],
    ]),
};

/**
 * Relies on the type: a string outside WeatherDescription finds no drawing and the call throws, so
 * the caller has to choose unknownWeatherPicture() for it.
 */
export function weatherPicture(description: WeatherDescription): string {
  return svg(100, 100, drawings[description]());
}

/** For a description the app has no picture of: a thermometer, which claims no particular weather. */
export function unknownWeatherPicture(): string {
  // The glass comes first, then the red column and bulb inside it; the scale marks start at x =
  // 62, clear of the tube's edge at 58.
  return svg(
    100,
    100,
    g(
      {},
      path('M42 20A8 8 0 0 1 58 20V60A16 16 0 1 1 42 60Z', {
        fill: '#eceff1',
        stroke: '#90a4ae',
        'stroke-width': 3,
      }),
      path('M47 40H53V66A9 9 0 1 1 47 66Z', { fill: '#ef5350' }),
      circle(50, 72, 9, { fill: '#ef5350' }),
      g(
        { stroke: '#90a4ae', 'stroke-width': 2.5, 'stroke-linecap': 'round' },
        line(62, 28, 68, 28),
        line(62, 38, 68, 38),
        line(62, 48, 68, 48),
      ),
    ),
  );
}
