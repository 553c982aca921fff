/**
 * Lighthouse (mobile form factor, simulated slow 4G and 4× CPU) on the home screen of the app and of the
 * bare Ionic starter, both built with the same compression step and served by the same backend code over
 * HTTPS in the same run: performance score, first and largest contentful paint, total blocking time, and the
 * bytes sent for start-up (the page, its scripts and its styles, compressed as they travel). The two pages
 * and Chrome's debugging port take ports that follow BENCH_PORT.
 *
 * Standalone: `npx tsx bench/lighthouse.ts`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import * as chromeLauncher from 'chrome-launcher';
import type { FastifyInstance } from 'fastify';
import lighthouse, { type Result } from 'lighthouse';
import { build } from 'vite';
import { compressedCopies } from '../scripts/web_app.js';
import { servePages } from './page_server';
import { BENCH_PORTS } from './ports';
import { type RatioRow, ratioRow } from './ratios';

/**
 * The repository root, one level above this script's folder; both builds take their Vite root from
 * it, so the working directory does not matter.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Only an unset CHROMIUM_PATH falls back to the usual Linux path, as ?? does not replace an empty
 * string.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** Runs per page; the median is reported, as single Lighthouse runs vary. */
const RUNS = 3;
/**
 * The targets are ceilings on app ÷ starter, so lower is better: at 1.1, a starter paint of 2000
 * ms lets the app take up to 2200 ms.
 */
const PAINT_TARGET = 1.1;
const BYTES_TARGET = 1.15;
const BLOCKING_TARGET = 2;
/**
 * Resource types as Lighthouse spells them in its network-requests audit; the match is
 * case-sensitive, and images, fonts and fetches count only towards the total.
 */
const STARTUP_TYPES = new Set(['Document', 'Script', 'Stylesheet']);

/**
 * Holds either one run or the medians of several. Times are NaN when their audit is missing, while
 * a missing score becomes 0.
 */
export interface LighthouseFigures {
  readonly score: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  /** Transferred bytes of the page, its scripts and styles. */
  readonly startupBytes: number;
  /** Transferred bytes of everything the load fetched. */
  readonly totalBytes: number;
  readonly compressed: boolean;
}

/**
 * Each build gets its own folder under scratch, so emptying one cannot remove the other. As
 * scratch lies outside both Vite roots, emptyOutDir has to be set explicitly: Vite does not empty
 * such a folder by default.
 */
async function buildBoth(scratch: string): Promise<{ app: string; starter: string }> {
  const app = join(scratch, 'app');
  const starter = join(scratch, 'starter');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: app, emptyOutDir: true },
  });
  // With configFile false Vite looks for no config file, so the plugins listed here are all the
  // starter gets.
  await build({
    root: join(root, 'bench/starter'),
    configFile: false,
    logLevel: 'error',
    plugins: [react(), compressedCopies()],
    build: { outDir: starter, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
  return { app, starter };
}

/**
 * Sorts a copy, leaving the caller's array as it was. Three values give index 1, the middle one;
 * an even count gives the upper of the two middle ones, and an empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

interface NetworkItem {
  readonly resourceType?: string;
  readonly transferSize?: number;
}

/**
 * Reduces one Lighthouse result to the compared figures. Lighthouse scores run from 0 to 1, so
 * 0.934 becomes 93. A request without a transfer size counts as 0 bytes, and without the network
 * audit both byte sums are 0.
 */
function figuresOf(lhr: Result): LighthouseFigures {
  const details = lhr.audits['network-requests']?.details;
  const items = (details && 'items' in details ? details.items : []) as NetworkItem[];
  const bytes = (keep: (item: NetworkItem) => boolean) =>
    items.filter(keep).reduce((total, item) => total + (item.transferSize ?? 0), 0);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    startupBytes: bytes((item) => STARTUP_TYPES.has(item.resourceType ?? '')),
    totalBytes: bytes(() => true),
    compressed: lhr.audits['uses-text-compression']?.score === 1,
  };
}

/**
 * Audits one page in the Chrome already listening on the given debugging port.
 */
async function audit(url: string, port: number): Promise<LighthouseFigures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  // Lighthouse can return a result even though the page failed to load; without this check, its
  // empty figures would slip into the medians.
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  return figuresOf(result.lhr);
}

/**
 * Each figure's median is taken on its own, so the outcome may mix several runs: the paint of the
 * first with the blocking time of the third, say. Compression counts only if every run found it.
 */
function medianFigures(runs: readonly LighthouseFigures[]): LighthouseFigures {
  const pick = (key: 'score' | 'fcpMs' | 'lcpMs' | 'tbtMs' | 'startupBytes' | 'totalBytes') =>
    median(runs.map((run) => run[key]));
  return {
    score: pick('score'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    startupBytes: pick('startupBytes'),
    totalBytes: pick('totalBytes'),
    compressed: runs.every((run) => run.compressed),
  };
}

export async function runLighthouseBench(): Promise<{ app: LighthouseFigures; starter: LighthouseFigures }> {
  // Holds both builds and is handed to the page servers too, so it has to outlive them.
  const scratch = mkdtempSync(join(tmpdir(), 'wayquill-lighthouse-'));
  const servers: FastifyInstance[] = [];
  // Stays undefined if a build or a server fails first, hence the optional call in the cleanup.
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  try {
    console.log('Lighthouse: building the app and the bare starter…');
    const builds = await buildBoth(scratch);
    const app = await servePages('app', builds.app, scratch, BENCH_PORTS.appPage);
    const starter = await servePages('starter', builds.starter, scratch, BENCH_PORTS.starterPage);
    servers.push(app.server, starter.server);
    chrome = await chromeLauncher.launch({
      chromePath: CHROMIUM,
      port: BENCH_PORTS.chromeDebugging,
      // The backend's certificate is self-signed.
      chromeFlags: ['--headless=new', '--no-sandbox', '--ignore-certificate-errors', '--disable-gpu'],
    });
    const runs = { app: [] as LighthouseFigures[], starter: [] as LighthouseFigures[] };
    // Interleaved, so that a busy moment of the machine does not fall on one side only.
    for (let run = 0; run < RUNS; run++) {
      // Each audit is awaited before the next starts: two at once would share the one Chrome and
      // compete for the CPU, distorting both timings.
      runs.app.push(await audit(`${app.origin}/`, chrome.port));
      runs.starter.push(await audit(`${starter.origin}/`, chrome.port));
    }
    const figures = { app: medianFigures(runs.app), starter: medianFigures(runs.starter) };
    report(figures.app, figures.starter);
    return figures;
  } finally {
    // Runs after a failure too. Chrome goes first, so its connections are gone when the servers
    // close, and the folder goes last, once nothing serves from it.
    chrome?.kill();
    for (const server of servers) await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

function report(app: LighthouseFigures, starter: LighthouseFigures): void {
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  const ms = (value: number) => `${Math.round(value)} ms`;
  const ratio = (a: number, b: number) => a / b;
  // Rows without a meaningful ratio carry an empty string, which the typeof test below turns into
  // a blank cell.
  const rows = [
    ['performance score', String(app.score), String(starter.score), ''],
    ['first contentful paint', ms(app.fcpMs), ms(starter.fcpMs), ratio(app.fcpMs, starter.fcpMs)],
    ['largest contentful paint', ms(app.lcpMs), ms(starter.lcpMs), ratio(app.lcpMs, starter.lcpMs)],
    ['total blocking time', ms(app.tbtMs), ms(starter.tbtMs), ratio(app.tbtMs, starter.tbtMs)],
    [
      'start-up bytes sent',
      kB(app.startupBytes),
      kB(starter.startupBytes),
      ratio(app.startupBytes, starter.startupBytes),
    ],
    ['all bytes sent', kB(app.totalBytes), kB(starter.totalBytes), ratio(app.totalBytes, starter.totalBytes)],
    ['text compressed', app.compressed ? 'yes' : 'NO', starter.compressed ? 'yes' : 'NO', ''],
  ] as const;
  console.log(
    `Lighthouse ${RUNS}× per page, median (mobile, simulated throttling), home screen vs bare starter`,
  );
  console.table(
    rows.map(([figure, appValue, starterValue, r]) => ({
      figure,
      app: appValue,
      'bare starter': starterValue,
      ratio: typeof r === 'number' ? `${r.toFixed(2)}×` : '',
    })),
  );
  // A NaN ratio fails the comparison, so a figure that could not be measured prints as MISSES
  // rather than passing.
  const verdict = (name: string, value: number, target: number) =>
    console.log(
      `${name}: ${value <= target ? 'meets' : 'MISSES'} the target (≤ ${target}× the bare starter)`,
    );
  verdict('first contentful paint', ratio(app.fcpMs, starter.fcpMs), PAINT_TARGET);
  verdict('largest contentful paint', ratio(app.lcpMs, starter.lcpMs), PAINT_TARGET);
  verdict('start-up bytes', ratio(app.startupBytes, starter.startupBytes), BYTES_TARGET);
  // The starter may block for 0 ms, so its time is raised to at least 1 ms to keep the ratio
  // finite: 40 ms against 0 gives 40×.
  verdict('total blocking time', ratio(app.tbtMs, Math.max(1, starter.tbtMs)), BLOCKING_TARGET);
}

/** The Lighthouse rows of the benchmark's closing table. */
export async function runLighthouseSection(): Promise<RatioRow[]> {
  // Runs the whole bench, printed report included, then hands on the same ratios and ceilings as
  // the verdicts use.
  const { app, starter } = await runLighthouseBench();
  return [
    ratioRow('lighthouse', 'first contentful paint ÷ bare starter', [app.fcpMs / starter.fcpMs], {
      atMost: PAINT_TARGET,
    }),
    ratioRow('lighthouse', 'largest contentful paint ÷ bare starter', [app.lcpMs / starter.lcpMs], {
      atMost: PAINT_TARGET,
    }),
    ratioRow('lighthouse', 'total blocking time ÷ bare starter', [app.tbtMs / Math.max(1, starter.tbtMs)], {
      atMost: BLOCKING_TARGET,
    }),
    ratioRow('lighthouse', 'start-up bytes sent ÷ bare starter', [app.startupBytes / starter.startupBytes], {
      atMost: BYTES_TARGET,
    }),
  ];
}

// True only when this module is the script Node was started with, so importing it for the section
// above launches nothing. The path is turned into a file URL because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  await runLighthouseBench();
}
