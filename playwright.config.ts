import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const port = Number(process.env.E2E_PORT ?? 8543);
const baseURL = `https://localhost:${port}`;
/** The backend's plain HTTP listener on loopback, which a browser of this machine opens without a warning. */
export const E2E_HTTP_PORT = port + 1;
// The journeys run against the reference backend serving the built app, on a fresh sample database.
const dataDir = '.e2e-data';

const phone = {
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  launchOptions: {
    executablePath: existsSync(chromium) ? chromium : undefined,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // The journeys' backend has a self-signed certificate, on which Chromium would refuse the app's
      // service worker (the offline journeys need it).
      '--ignore-certificate-errors',
    ],
  },
};

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  // Installing the service worker fetches every screen, the map engine and the atlas in the background of
  // each fresh browser context, which slows every journey; only the journeys about it let it run.
  use: { baseURL, ignoreHTTPSErrors: true, trace: 'retain-on-failure', serviceWorkers: 'block' },
  projects: [
    { name: 'portrait', use: { ...phone, viewport: { width: 390, height: 844 } } },
    { name: 'landscape', use: { ...phone, viewport: { width: 844, height: 390 } } },
  ],
  webServer: {
    command: `rm -rf ${dataDir} && npx tsx server/src/main.ts`,
    // The push journey sends as the relay's admin (outside the journeys the key is made per data folder);
    // many journeys sign in from this one machine, past the per-IP limit of sign-in requests.
    env: {
      PORT: String(port),
      HTTP_PORT: String(E2E_HTTP_PORT),
      DATA_DIR: dataDir,
      PUSH_ADMIN_KEY: 'dev-push-admin-key',
      AUTH_RATE_LIMIT_MAX: '10000',
    },
    url: `${baseURL}/assets/.env`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
