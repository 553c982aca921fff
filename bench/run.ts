/**
 * `npm run bench`: start-up weight beside a bare starter, the backend under load beside hello-world, the
 * backend over 1 and 4 worker processes, and the results list in a throttled Chromium beside a bare list,
 * then one table of every ratio beside its target.
 *
 * `npm run bench -- --only server,workers` runs some sections alone (weight, server, route, scale, changes,
 * workers, browser, lighthouse, hosts). Ports follow BENCH_PORT; BENCH_DATA_DIR keeps the sample databases
 * between runs.
 */
import { runAlongRouteBench } from './along_route';
import { dropBenchData } from './bench_data';
import { runBrowserSection } from './browser_section';
import { runChangesBench } from './changes';
import { runHostsBench } from './hosts';
import { runLighthouseSection } from './lighthouse';
import { printRatioTable, type RatioRow } from './ratios';
import { runScaleBench, runServerBench } from './server';
import { runStartupWeightBench } from './startup_weight';
import { runWorkersBench } from './workers';

type Section = () => Promise<RatioRow[]>;

/** In the order they run. Each returns its rows of the closing table. */
const SECTIONS: Record<string, Section> = {
  weight: runStartupWeightBench,
  server: runServerBench,
  route: runAlongRouteBench,
  scale: runScaleBench,
  changes: runChangesBench,
  workers: runWorkersBench,
  hosts: runHostsBench,
  browser: runBrowserSection,
  lighthouse: runLighthouseSection,
};

function chosenSections(argv: readonly string[]): string[] {
  const at = argv.indexOf('--only');
  if (at < 0) return Object.keys(SECTIONS);
  const chosen = (argv[at + 1] ?? '').split(',').filter((name) => name !== '');
  const unknown = chosen.filter((name) => !(name in SECTIONS));
  if (chosen.length === 0 || unknown.length > 0) {
    throw new Error(`--only takes sections from: ${Object.keys(SECTIONS).join(', ')}`);
  }
  return chosen;
}

const rows: RatioRow[] = [];
try {
  for (const name of chosenSections(process.argv.slice(2))) {
    const started = Date.now();
    const section = SECTIONS[name] as Section;
    try {
      rows.push(...(await section()));
    } catch (error) {
      console.error(`The ${name} section failed:`, error);
      rows.push({ section: name, figure: 'the whole section', measured: 'failed', target: '', met: false });
    }
    console.log(`(${name}: ${((Date.now() - started) / 1000).toFixed(0)} s)\n`);
  }
} finally {
  dropBenchData();
}
console.log(
  'Figures come from a machine shared with other work: the ranges show how much they moved between runs.',
);
printRatioTable(rows);
