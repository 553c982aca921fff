/**
 * Start-up weight: the gzip size of every script a first load fetches until the home screen can be used
 * (the entry, its module preloads and every chunk imported on the way), for the app and for a bare Ionic
 * starter, both built here and loaded in Chromium from the backend's own code over HTTPS.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { servePages } from './page_server';
import { BENCH_PORTS } from './ports';
import { type RatioRow, ratioRow } from './ratios';

const root = resolve(import.meta.dirname, '..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * With `false` Vite loads no config file, so the React plugin is supplied here; a named config
 * file gets no extra plugins.
 */
async function buildInto(configRoot: string, outDir: string, configFile: string | false): Promise<void> {
  await build({
    root: configRoot,
    configFile,
    logLevel: 'warn',
    plugins: configFile === false ? [react()] : [],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
}

interface ScriptWeight {
  scripts: number;
  gzipBytes: number;
}

/**
 * Loads `origin` in a fresh phone-sized context (no service worker, which would fetch every chunk for later)
 * and adds up the scripts the page asked for before `usable` resolved, each as gzip -9 of the built file.
 */
async function scriptsUntilUsable(
  origin: string,
  outDir: string,
  usable: (page: Page) => Promise<void>,
): Promise<ScriptWeight> {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      ignoreHTTPSErrors: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const asked = new Set<string>();
    let counting = true;
    page.on('request', (request) => {
      if (counting && request.resourceType() === 'script') asked.add(new URL(request.url()).pathname);
    });
    await page.goto(`${origin}/`);
    await usable(page);
    counting = false;
    let gzipBytes = 0;
    for (const path of asked) {
      gzipBytes += gzipSync(readFileSync(join(outDir, decodeURIComponent(path))), { level: 9 }).length;
    }
    return { scripts: asked.size, gzipBytes };
  } finally {
    await browser.close();
  }
}

export async function runStartupWeightBench(): Promise<RatioRow[]> {
  const scratch = await mkdtemp(join(tmpdir(), 'wayquill-bench-'));
  const servers: Array<{ close(): Promise<unknown> }> = [];
  try {
    const appOut = join(scratch, 'app');
    const starterOut = join(scratch, 'starter');
    await buildInto(root, appOut, join(root, 'vite.config.ts'));
    await buildInto(join(root, 'bench/starter'), starterOut, false);
    const appPages = await servePages('app', appOut, scratch, BENCH_PORTS.appPage);
    servers.push(appPages.server);
    const starterPages = await servePages('starter', starterOut, scratch, BENCH_PORTS.starterPage);
    servers.push(starterPages.server);
    const app = await scriptsUntilUsable(appPages.origin, appOut, (page) =>
      page
        .getByTestId('home-screen')
        .getByRole('button', { name: 'CUSTOM SEARCH' })
        .waitFor({ state: 'visible', timeout: 60_000 }),
    );
    const starter = await scriptsUntilUsable(starterPages.origin, starterOut, (page) =>
      page.getByText('Hello').waitFor({ state: 'visible', timeout: 60_000 }),
    );
    const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
    console.log('Start-up weight (gzip of every script fetched until home can be used)');
    console.log(`  app:           ${kB(app.gzipBytes)} in ${app.scripts} scripts`);
    console.log(`  bare starter:  ${kB(starter.gzipBytes)} in ${starter.scripts} scripts`);
    console.log(`  ratio:         ${(app.gzipBytes / starter.gzipBytes).toFixed(3)}`);
    return [
      ratioRow(
        'start-up',
        'start-up JS, app ÷ bare starter (gzip)',
        [app.gzipBytes / starter.gzipBytes],
        { atMost: 1.1 },
        3,
      ),
    ];
  } finally {
    for (const server of servers) await server.close();
    await rm(scratch, { recursive: true, force: true });
  }
}
