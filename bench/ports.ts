/** Every port the benchmark listens on follows BENCH_PORT (default 8743), so it can run beside `npm start`. */
const base = Number(process.env.BENCH_PORT ?? 8743);
if (!Number.isInteger(base) || base < 1024 || base > 65_500) {
  throw new Error(`BENCH_PORT must be a port number from 1024 to 65500, not ${process.env.BENCH_PORT}`);
}

export const BENCH_PORTS = {
  /** The backend the browser section drives. */
  browser: base,
  app: base + 1,
  hello: base + 2,
  /** The same backend over a database five times as big. */
  appLarge: base + 3,
  oneWorker: base + 4,
  fourWorkers: base + 5,
  /** The backend over PostgreSQL, beside `app`. */
  postgres: base + 6,
  /** The weight and Lighthouse sections run alone and take ports of the above: the app's and the starter's pages. */
  appPage: base + 1,
  starterPage: base + 2,
  /** Chrome's remote debugging port, which Lighthouse drives. */
  chromeDebugging: base + 3,
} as const;
