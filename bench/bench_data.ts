/**
 * The benchmark databases, created once per run (or kept between runs in BENCH_DATA_DIR) and shared by
 * the sections: each is a data folder holding `wayquill.db`, as the server itself would create it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(import.meta.dirname, '..');
const kept = process.env.BENCH_DATA_DIR ? resolve(process.env.BENCH_DATA_DIR) : undefined;
let scratch: string | undefined;

function baseFolder(): string {
  if (kept) return kept;
  scratch ??= mkdtempSync(join(tmpdir(), 'wayquill-bench-data-'));
  return scratch;
}

/** A data folder with a sample database of `listings` listings; created (about 50 s per 100,000) when missing. */
export function benchDataFolder(listings: number): string {
  const folder = join(baseFolder(), `listings-${listings}`);
  const file = join(folder, 'wayquill.db');
  if (existsSync(join(folder, 'ready'))) return folder;
  mkdirSync(folder, { recursive: true });
  rmSync(file, { force: true });
  console.log(`Creating a sample database of ${listings.toLocaleString('en-US')} listings…`);
  const started = Date.now();
  execFileSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./seed_data.ts', import.meta.url)), folder, String(listings)],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  console.log(`  ready in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return folder;
}

export function benchDatabase(listings: number): string {
  return join(benchDataFolder(listings), 'wayquill.db');
}

/** Removes the databases of this run, unless BENCH_DATA_DIR keeps them. */
export function dropBenchData(): void {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  scratch = undefined;
}
