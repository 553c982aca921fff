/**
 * Catalogue changes on the 100,000-listing database: single listings changed through another connection
 * (a rating that moves a park in browsing order, a move across the map, a new name with its keyword text, a
 * review count), each followed by a search for a word only the changed listing holds until the server
 * answers with it. Reports how long that took and the server's longest event-loop block meanwhile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { BENCH_LISTINGS } from '../server/src/sample/seed.js';
import { searchQuery } from '../server/src/testing/search_query.js';
import { benchDatabase } from './bench_data';
import { BENCH_PORTS } from './ports';
import { type RatioRow, ratioRow } from './ratios';
import { startBenchServer } from './server';
import { spread } from './stats';

const CHANGES = 12;

function get(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { rejectUnauthorized: false, agent: false }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => {
        body += chunk.toString();
      });
      response.on('end', () => resolve(body));
    });
    sent.on('error', reject);
    sent.end();
  });
}

export async function runChangesBench(): Promise<RatioRow[]> {
  console.log(
    `Single-listing changes on ${BENCH_LISTINGS.toLocaleString('en-US')} listings, made by another connection`,
  );
  // Changed in a copy, so that the kept sample database stays as it was made.
  const scratch = mkdtempSync(join(tmpdir(), 'wayquill-bench-changes-'));
  const file = join(scratch, 'wayquill.db');
  const source = new Database(benchDatabase(BENCH_LISTINGS), { readonly: true });
  await source.backup(file);
  source.close();
  const app = await startBenchServer(['app', file], BENCH_PORTS.app);
  const writer = new Database(file);
  writer.pragma('busy_timeout = 5000');
  try {
    const ids = writer
      .prepare<[number], number>("SELECT id FROM listings WHERE kind = 'park' AND id % 997 = 0 LIMIT ?")
      .pluck(true)
      .all(CHANGES);
    const texts = writer.prepare<[number], { name: string; city: string; description: string }>(
      'SELECT name, city, description FROM listings WHERE id = ?',
    );
    const rewriteKeywords = (id: number) => {
      const { name, city, description } = texts.get(id) ?? { name: '', city: '', description: '' };
      writer.prepare('DELETE FROM listings_fts WHERE rowid = ?').run(id);
      writer
        .prepare('INSERT INTO listings_fts (rowid, name, city, description) VALUES (?, ?, ?, ?)')
        .run(id, name, city, description.replace(/<[^>]+>/g, ' '));
    };
    const kinds = [
      (id: number) =>
        writer.prepare('UPDATE listings SET star_rating = 5 - star_rating WHERE id = ?').run(id),
      (id: number) =>
        writer
          .prepare('UPDATE listings SET latitude = latitude + 1.5, longitude = longitude - 2 WHERE id = ?')
          .run(id),
      (id: number) =>
        writer.prepare('UPDATE listings SET total_review = total_review + 1 WHERE id = ?').run(id),
    ];
    const blocks: number[] = [];
    const seen: number[] = [];
    for (const [i, id] of ids.entries()) {
      const marker = `benchchange${Date.now().toString(36)}${i}`;
      await app.longestBlock();
      const started = performance.now();
      writer.transaction(() => {
        kinds[i % kinds.length]?.(id);
        // Every change also gives the listing a word of its own, so that a search shows when it is taken in.
        writer.prepare("UPDATE listings SET name = name || ' ' || ? WHERE id = ?").run(marker, id);
        rewriteKeywords(id);
      })();
      const url = `${app.url}/search?${new URLSearchParams(searchQuery({ search_term: marker, country: '' }))}`;
      while (!(await get(url)).includes(`"id":${id},`)) {
        if (performance.now() - started > 10_000) throw new Error(`listing ${id} not seen after 10 s`);
      }
      seen.push(performance.now() - started);
      blocks.push(await app.longestBlock());
    }
    console.table([
      { figure: 'change to first answer with it, ms', 'median (range)': spread(seen, 1) },
      { figure: 'longest event-loop block meanwhile, ms', 'median (range)': spread(blocks, 1) },
    ]);
    return [
      ratioRow(
        'changes',
        'longest event-loop block for a one-listing change, ms',
        blocks,
        {
          atMost: 20,
        },
        1,
      ),
      ratioRow(
        'changes',
        'a change seen by another process after, ms (slowest)',
        [Math.max(...seen)],
        {
          atMost: 1000,
        },
        1,
      ),
    ];
  } finally {
    writer.close();
    await app.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}
