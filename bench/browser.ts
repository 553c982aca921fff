/**
 * Browser benchmark of the search results: in Chromium at 4× CPU throttling, the time from the SEARCH tap
 * to the first page (ten rows) shown, the longest input delay while scrolling by touch through 50 pages,
 * and the document's nodes and heap after 10 and after 500 rows. The same figures are taken in the same
 * run from a bare list (plain rows, no framework) that pages through the same backend answers, as the
 * yardstick.
 */
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { type RatioRow, ratioRow } from './ratios';
import { spread } from './stats';

const CPU_SLOWDOWN = 4;
const PAGES = 50;
const PAGE_SIZE = 10;
const ROWS = PAGES * PAGE_SIZE;
const BARE_PATH = '/__bench/bare_list.html';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export interface BrowserFigures {
  /** From the SEARCH tap to the first ten rows listed and a frame drawn, ms. */
  readonly tapToTenthRowMs: number;
  /** Longest wait of a touch between its arrival and its handling while scrolling, ms (0: none of 16 ms). */
  readonly longestInputDelayMs: number;
  /** Longest task on the main thread while scrolling, ms (0 when none passed 50 ms). */
  readonly longestTaskMs: number;
  readonly rows: number;
  /** Live DOM nodes (shadow trees included) after a garbage collection, with 10 rows listed. */
  readonly domNodesAt10: number;
  /** The same once the scrolling ended (500 rows when the search has them). */
  readonly domNodesAtEnd: number;
  /** JS heap in use after a garbage collection, bytes, with 10 rows and once the scrolling ended. */
  readonly heapAt10: number;
  readonly heapAtEnd: number;
}

/** Collects Event Timing and long-task entries once `since` is set; read by `readScrollMetrics`. */
const METRICS_SCRIPT = `
  window.__benchMetrics = { since: Infinity, inputDelay: 0, longTask: 0 };
  const metrics = window.__benchMetrics;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.startTime < metrics.since) continue;
        metrics.inputDelay = Math.max(metrics.inputDelay, entry.processingStart - entry.startTime);
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.startTime >= metrics.since) metrics.longTask = Math.max(metrics.longTask, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
`;

/** Plain rows of the same search, a page at a time as the end of the list nears. */
function bareListPage(): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font-family: sans-serif; display: flex; flex-direction: column; height: 100vh; }
  button { margin: 16px; min-height: 44px; }
  #list { flex: 1; overflow-y: auto; }
  article { min-height: 160px; padding: 12px 16px; border-bottom: 1px solid #ddd; box-sizing: border-box; }
  article h2 { margin: 0 0 4px; font-size: 18px; font-weight: 500; }
  article p { margin: 0; color: #444; }
</style></head>
<body><button id="search" type="button">SEARCH</button><div id="list"></div>
<script>
  const list = document.getElementById('list');
  let page = 0;
  let loading = false;
  let ended = false;
  async function next() {
    if (loading || ended) return;
    loading = true;
    const query = new URLSearchParams({ page_id: String(page + 1), search_term: '', country: 'USA', state: '',
      city: '', latitude: 'null', longitude: 'null', distance: '0', amenities: '', categories: '',
      preferred_pro: '0', quality_pro: '0' });
    const items = await (await fetch('/search?' + query)).json();
    if (items.length === 0) ended = true;
    for (const item of items) {
      const row = document.createElement('article');
      const title = document.createElement('h2');
      title.textContent = item.name;
      const address = document.createElement('p');
      address.textContent = [item.street, item.city, item.state_name].join(', ');
      row.append(title, address);
      list.append(row);
    }
    page += 1;
    loading = false;
  }
  list.addEventListener('scroll', () => {
    const max = list.scrollHeight - list.clientHeight;
    if (max - list.scrollTop < max / 2) next();
  });
  document.getElementById('search').addEventListener('click', next);
</script></body></html>`;
}

async function throttled(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return session;
}

/** Nodes and heap in use once a garbage collection has run. */
async function liveWeight(session: CDPSession): Promise<{ nodes: number; heap: number }> {
  await session.send('HeapProfiler.collectGarbage');
  const { nodes } = await session.send('Memory.getDOMCounters');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return { nodes, heap: usedSize };
}

/**
 * Starts a watch in the page: from the next touch until `listedRows` (a script expression) reaches ten and
 * one more frame has been drawn. A text script, as a bundler's helpers must not reach the page.
 */
async function watchTenthRow(page: Page, listedRows: string): Promise<void> {
  await page.evaluate(`(() => {
    const state = { start: 0, end: 0 };
    window.__benchTenth = state;
    const poll = () => {
      if (Number(${listedRows}) < 10) {
        requestAnimationFrame(poll);
        return;
      }
      requestAnimationFrame(() => { state.end = performance.now(); });
    };
    document.addEventListener('pointerdown', () => {
      state.start = performance.now();
      requestAnimationFrame(poll);
    }, { capture: true, once: true });
  })()`);
}

async function tenthRowMs(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const state = (window as unknown as { __benchTenth?: { start: number; end: number } }).__benchTenth;
      return state && state.end > 0 ? state.end - state.start : undefined;
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  return Number(await handle.jsonValue());
}

/** One finger drag up the middle of the screen. */
async function swipeUp(session: CDPSession, width: number, height: number): Promise<void> {
  const x = Math.round(width / 2);
  const from = height * 0.85;
  const to = height * 0.1;
  // Few, long steps: a quick flick, as when someone pages through a long list.
  const steps = 4;
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: Math.round(from) }],
  });
  for (let step = 1; step <= steps; step++) {
    const y = Math.round(from + ((to - from) * step) / steps);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes until `countRows` reaches 500, or gives up after a dozen swipes a page. */
async function scrollThroughPages(
  page: Page,
  session: CDPSession,
  countRows: () => Promise<number>,
): Promise<number> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.evaluate(() => {
    (window as unknown as { __benchMetrics: { since: number } }).__benchMetrics.since = performance.now();
  });
  let rows = await countRows();
  for (let swipe = 0; swipe < PAGES * 12 && rows < ROWS; swipe++) {
    await swipeUp(session, viewport.width, viewport.height);
    rows = await countRows();
  }
  // Let the last page settle before reading the figures.
  await page.waitForTimeout(500);
  return countRows();
}

async function readScrollMetrics(page: Page): Promise<{ inputDelay: number; longTask: number }> {
  return page.evaluate(
    () => (window as unknown as { __benchMetrics: { inputDelay: number; longTask: number } }).__benchMetrics,
  );
}

/**
 * The figures of one list journey: the time from the search tap to the tenth row, the weight at ten rows,
 * then the scroll through the pages with its longest input delay and task, and the weight at the end.
 * `listed` is a script expression that counts the rows the list holds.
 */
async function measureList(
  page: Page,
  session: CDPSession,
  listed: string,
  tapSearch: () => Promise<void>,
): Promise<BrowserFigures> {
  await watchTenthRow(page, listed);
  await tapSearch();
  const tapToTenthRowMs = await tenthRowMs(page);
  const atTen = await liveWeight(session);
  const rows = await scrollThroughPages(page, session, async () => Number(await page.evaluate(listed)));
  const { inputDelay, longTask } = await readScrollMetrics(page);
  const atEnd = await liveWeight(session);
  return {
    tapToTenthRowMs,
    longestInputDelayMs: inputDelay,
    longestTaskMs: longTask,
    rows,
    domNodesAt10: atTen.nodes,
    domNodesAtEnd: atEnd.nodes,
    heapAt10: atTen.heap,
    heapAtEnd: atEnd.heap,
  };
}

async function measureApp(browser: Browser, baseUrl: string): Promise<BrowserFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    ignoreHTTPSErrors: true,
  });
  try {
    await context.addInitScript(METRICS_SCRIPT);
    const page = await context.newPage();
    await page.goto(new URL('/', baseUrl).href);
    await page.getByTestId('home-screen').getByRole('button', { name: 'CUSTOM SEARCH' }).tap();
    const form = page.locator('.ion-page:not(.ion-page-hidden)');
    const searchButton = form.getByRole('button', { name: 'SEARCH', exact: true });
    await searchButton.waitFor();
    const session = await throttled(page);
    // Only the rows near the view are drawn: the list tells how many it holds.
    const listSelector = '.ion-page.wq-results:not(.ion-page-hidden) ul.wq-windowed';
    const listed = `document.querySelector(${JSON.stringify(listSelector)})?.dataset.items ?? 0`;
    return await measureList(page, session, listed, () => searchButton.tap());
  } finally {
    await context.close();
  }
}

async function measureBareList(browser: Browser, baseUrl: string): Promise<BrowserFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    ignoreHTTPSErrors: true,
  });
  try {
    await context.addInitScript(METRICS_SCRIPT);
    // Served at the backend's own origin, so its requests take the same path as the app's.
    await context.route(`**${BARE_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: bareListPage() }),
    );
    const page = await context.newPage();
    await page.goto(new URL(BARE_PATH, baseUrl).href);
    const session = await throttled(page);
    return await measureList(page, session, "document.querySelectorAll('#list article').length", () =>
      page.locator('#search').tap(),
    );
  } finally {
    await context.close();
  }
}

const REPETITIONS = 3;

function printFigures(runs: readonly BrowserFigures[], bareRuns: readonly BrowserFigures[]): void {
  const both = (of: (figures: BrowserFigures) => number, format: (values: number[]) => string) =>
    `${format(runs.map(of)).padStart(24)} | ${format(bareRuns.map(of))}`;
  const ms = (values: number[]) => spread(values, 0, ' ms');
  // Only long tasks (over 50 ms) and events of 16 ms or more are reported: 0 means less than that.
  const count = (values: number[]) => spread(values);
  const ratio = (values: number[]) => spread(values, 2);
  const mb = (values: number[]) =>
    spread(
      values.map((bytes) => bytes / 1_048_576),
      1,
      ' MB',
    );
  console.log(
    `Search results in Chromium at ${CPU_SLOWDOWN}× CPU throttling, ${REPETITIONS} runs, median (range)` +
      ' (app | bare list of plain rows; 0 ms: no input delay of 16 ms, no task over 50 ms)',
  );
  const lines: Array<[string, string]> = [
    ['SEARCH tap to tenth row', both((f) => f.tapToTenthRowMs, ms)],
    [`longest input delay, ${PAGES} pages by touch`, both((f) => f.longestInputDelayMs, ms)],
    ['longest task while scrolling', both((f) => f.longestTaskMs, ms)],
    ['rows reached', both((f) => f.rows, count)],
    ['DOM nodes with 10 rows', both((f) => f.domNodesAt10, count)],
    ['DOM nodes with the rows reached', both((f) => f.domNodesAtEnd, count)],
    ['DOM nodes, rows reached / 10 rows', both((f) => f.domNodesAtEnd / f.domNodesAt10, ratio)],
    ['JS heap with 10 rows', both((f) => f.heapAt10, mb)],
    ['JS heap with the rows reached', both((f) => f.heapAtEnd, mb)],
  ];
  for (const [name, values] of lines) console.log(`  ${name.padEnd(40)} ${values}`);
  if ([...runs, ...bareRuns].some((figures) => figures.rows < ROWS))
    console.log(`  (fewer than ${ROWS} rows in a run: the search has fewer results)`);
}

/**
 * Runs both measurements against a backend that serves the built app, REPETITIONS times in turn, and prints
 * them side by side.
 */
export async function runBrowserBench(baseUrl: string): Promise<RatioRow[]> {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const runs: BrowserFigures[] = [];
    const bareRuns: BrowserFigures[] = [];
    for (let repetition = 0; repetition < REPETITIONS; repetition++) {
      runs.push(await measureApp(browser, baseUrl));
      bareRuns.push(await measureBareList(browser, baseUrl));
    }
    printFigures(runs, bareRuns);
    // A delay below a frame is noise: both are floored at 16 ms, the observer's own threshold.
    const floor = (value: number) => Math.max(16, value);
    const ratios = (of: (app: BrowserFigures, bare: BrowserFigures) => number) =>
      runs.map((app, i) => of(app, bareRuns[i] as BrowserFigures));
    const rows = Math.min(...runs.map((figures) => figures.rows));
    return [
      ratioRow(
        'browser',
        'SEARCH tap → tenth row, app ÷ bare list',
        ratios((app, bare) => app.tapToTenthRowMs / bare.tapToTenthRowMs),
        { atMost: 2 },
      ),
      ratioRow(
        'browser',
        `longest input delay over ${PAGES} pages, app ÷ bare list`,
        ratios((app, bare) => floor(app.longestInputDelayMs) / floor(bare.longestInputDelayMs)),
        { atMost: 2, every: true },
      ),
      ratioRow(
        'browser',
        `app DOM nodes, ${rows} rows ÷ 10 rows`,
        runs.map((app) => app.domNodesAtEnd / app.domNodesAt10),
        { atMost: 1.5, every: true },
      ),
    ];
  } finally {
    await browser.close();
  }
}
