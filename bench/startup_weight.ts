/*
 * Builds the app and the bare starter into a fresh temporary folder, adds up the gzipped scripts
 * each built index.html names, and returns the quotient as one row. Each build must finish before
 * its index.html can be read. Scripts fetched only later, by a dynamic import, are not counted.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { type RatioRow, ratioRow } from './ratios';

const root = resolve(import.meta.dirname, '..');

/** Gzip size of every script that index.html loads at start: the entry and its module preloads. */
export function startupScriptBytes(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // Expects `rel` before `href` in a preload link, and takes only names ending in `.js`, which
  // leaves stylesheets out.
  const sources = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g),
  ].map((match) => match[1] ?? '');
  return sources.reduce((total, source) => {
    const file = join(outDir, source.replace(/^\.?\//, ''));
    return total + gzipSync(readFileSync(file), { level: 9 }).length;
  }, 0);
}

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

export async function runStartupWeightBench(): Promise<RatioRow[]> {
  const scratch = await mkdtemp(join(tmpdir(), 'wayquill-bench-'));
  const appOut = join(scratch, 'app');
  const starterOut = join(scratch, 'starter');
  await buildInto(root, appOut, join(root, 'vite.config.ts'));
  await buildInto(join(root, 'bench/starter'), starterOut, false);
  const app = startupScriptBytes(appOut);
  const starter = startupScriptBytes(starterOut);
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  console.log('Start-up weight (gzip of the JS index.html loads at start)');
  console.log(`  app:           ${kB(app)}`);
  console.log(`  bare starter:  ${kB(starter)}`);
  console.log(`  ratio:         ${(app / starter).toFixed(3)}`);
  // 160 kB against 150 kB gives 1.067, within the limit.
  return [
    ratioRow('start-up', 'start-up JS, app ÷ bare starter (gzip)', [app / starter], { atMost: 1.1 }, 3),
  ];
}
