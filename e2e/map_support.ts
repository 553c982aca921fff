import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

export function mapView(scope: Locator): Locator {
  return scope.getByTestId('map-view');
}

export async function waitForMapReady(map: Locator): Promise<void> {
  await expect(map).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
}

/** What the engine draws in HTML over its canvas: pins, info windows, compass and credit. */
const OVERLAYS =
  '.maplibregl-marker, .maplibregl-popup, .maplibregl-control-container { visibility: hidden; }';

/** Shares of the map canvas's pixels close to each of the given CSS colours, from a screenshot of it. */
export async function colourShares(page: Page, map: Locator, colours: readonly string[]): Promise<number[]> {
  const png = await map.screenshot({ style: OVERLAYS });
  return page.evaluate(
    async ({ data, wanted }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const probe = document.createElement('div');
      document.body.append(probe);
      const targets = wanted.map((colour) => {
        probe.style.color = colour;
        const match = /(\d+), (\d+), (\d+)/.exec(getComputedStyle(probe).color);
        return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
      });
      probe.remove();
      const counts = targets.map(() => 0);
      const total = pixels.length / 4;
      for (let at = 0; at < pixels.length; at += 4) {
        targets.forEach(([r = 0, g = 0, b = 0], index) => {
          const near =
            Math.abs((pixels[at] ?? 0) - r) +
            Math.abs((pixels[at + 1] ?? 0) - g) +
            Math.abs((pixels[at + 2] ?? 0) - b);
          if (near <= 24) counts[index] = (counts[index] ?? 0) + 1;
        });
      }
      return counts.map((count) => count / total);
    },
    { data: png.toString('base64'), wanted: colours },
  );
}

/**
 * The map canvas shows the atlas: most of it is land or water in the theme's colours (a blank or failed
 * map would be white or grey). The screenshot goes with the test's output.
 */
export async function expectAtlasDrawn(page: Page, map: Locator, testInfo: TestInfo): Promise<void> {
  await testInfo.attach('map', { body: await map.screenshot(), contentType: 'image/png' });
  await expect
    .poll(
      async () => {
        const [land = 0, water = 0] = await colourShares(page, map, [
          'var(--wq-map-land)',
          'var(--wq-map-water)',
        ]);
        return land + water;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0.6);
}

/** The state and province names, and the town names, that the map says it shows. */
async function placesNamed(map: Locator): Promise<{ regions: string[]; towns: string[] }> {
  const lines = await map.getByTestId('map-places').locator('p').allTextContents();
  const list = (label: string) =>
    (lines.find((line) => line.startsWith(`${label}: `)) ?? '')
      .slice(label.length + 2)
      .split(', ')
      .filter(Boolean);
  return { regions: list('States and provinces'), towns: list('Towns') };
}

/**
 * The map names states and towns: it says which it drew, and their ink is on the canvas. Resolves with
 * the names. The screenshot goes with the test's output.
 */
export async function expectPlacesNamed(
  page: Page,
  map: Locator,
  testInfo: TestInfo,
): Promise<{ regions: string[]; towns: string[] }> {
  await expect
    .poll(
      async () => {
        const { regions, towns } = await placesNamed(map);
        return regions.length > 0 && towns.length > 0;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await testInfo.attach('map names', { body: await map.screenshot(), contentType: 'image/png' });
  const [regionInk = 0, townInk = 0] = await colourShares(page, map, [
    'var(--wq-map-region-label)',
    'var(--wq-map-town-label)',
  ]);
  expect(regionInk).toBeGreaterThan(0.0003);
  expect(townInk).toBeGreaterThan(0.0003);
  return placesNamed(map);
}

/** Waits until every one of the markers stands whole inside the map. */
export async function expectMarkersInView(map: Locator, markers: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        const frame = await map.boundingBox();
        const pins = await markers.evaluateAll((elements) =>
          elements.map((element) => {
            const box = element.getBoundingClientRect();
            return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
          }),
        );
        if (!frame || pins.length === 0) return false;
        return pins.every(
          (pin) =>
            pin.left >= frame.x &&
            pin.top >= frame.y &&
            pin.right <= frame.x + frame.width &&
            pin.bottom <= frame.y + frame.height,
        );
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** A finger dragged up across the middle of an element, as on a phone. */
export async function dragUp(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not shown');
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.75);
  const to = Math.round(box.y + box.height * 0.25);
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 8; step++) {
    const y = Math.round(from + ((to - from) * step) / 8);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
