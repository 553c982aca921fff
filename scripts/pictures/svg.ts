/** Small builders for hand-drawn SVG pictures: every picture is plain markup made from these. */

export type Attributes = Record<string, string | number>;

function attributes(attrs: Attributes): string {
  return Object.entries(attrs)
    .map(([name, value]) => ` ${name}="${typeof value === 'number' ? round(value) : value}"`)
    .join('');
}

/** Two decimals are plenty at the sizes drawn and keep the files small. */
export function round(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export function el(name: string, attrs: Attributes, children = ''): string {
  return children === ''
    ? `<${name}${attributes(attrs)}/>`
    : `<${name}${attributes(attrs)}>${children}</${name}>`;
}

export const g = (attrs: Attributes, ...children: string[]): string => el('g', attrs, children.join(''));

export const circle = (cx: number, cy: number, r: number, attrs: Attributes = {}): string =>
  el('circle', { cx, cy, r, ...attrs });

export const rect = (x: number, y: number, width: number, height: number, attrs: Attributes = {}): string =>
  el('rect', { x, y, width, height, ...attrs });

export const path = (d: string, attrs: Attributes = {}): string => el('path', { d, ...attrs });

export const line = (x1: number, y1: number, x2: number, y2: number, attrs: Attributes = {}): string =>
  el('line', { x1, y1, x2, y2, ...attrs });

/** A complete SVG document with the given view box; `width` and `height` are its natural size. */
export function svg(viewWidth: number, viewHeight: number, body: string, defs = ''): string {
  const definitions = defs === '' ? '' : `<defs>${defs}</defs>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${viewWidth}" height="${viewHeight}" ` +
    `viewBox="0 0 ${viewWidth} ${viewHeight}">${definitions}${body}</svg>\n`
  );
}

export const translate = (x: number, y: number, scale = 1): string =>
  scale === 1
    ? `translate(${round(x)} ${round(y)})`
    : `translate(${round(x)} ${round(y)}) scale(${round(scale)})`;

/** A point at `radius` from (cx, cy), `degrees` clockwise from east. */
export function polar(cx: number, cy: number, radius: number, degrees: number): [number, number] {
  const radians = (degrees * Math.PI) / 180;
  return [cx + radius * Math.cos(radians), cy + radius * Math.sin(radians)];
}

/** An arc of a circle from one angle clockwise to another, as a path to stroke. */
export function arc(cx: number, cy: number, radius: number, fromDegrees: number, toDegrees: number): string {
  const [x1, y1] = polar(cx, cy, radius, fromDegrees);
  const [x2, y2] = polar(cx, cy, radius, toDegrees);
  const large = toDegrees - fromDegrees > 180 ? 1 : 0;
  return `M${round(x1)} ${round(y1)}A${round(radius)} ${round(radius)} 0 ${large} 1 ${round(x2)} ${round(y2)}`;
}
