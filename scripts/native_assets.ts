/**
 * Draws the Android and iOS launcher icons and splash screens from the app's logo with @capacitor/assets:
 * `npm run native:assets`; the output in android/ and ios/ is committed. The tool rasterises an SVG at its
 * nominal size, so the logo is handed over at 2048 px, enough for the 1024 px App Store icon.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
/** The brand dark blue (--wq-blue) behind the icon and the splash. */
const brandBlue = '#003665';

const logo = readFileSync(join(root, 'src/assets/images/logo.svg'), 'utf8');
const large = logo.replace(/^<svg([^>]*) width="\d+" height="\d+"/, '<svg$1 width="2048" height="2048"');
if (large === logo) throw new Error('src/assets/images/logo.svg has no width and height to enlarge');

// The tool takes the source folder relative to the project, so the enlarged logo waits in node_modules/.cache.
const cache = join(root, 'node_modules/.cache');
mkdirSync(cache, { recursive: true });
const source = mkdtempSync(join(cache, 'native-assets-'));
// The tool rewrites the manifest's layout (and only that); the committed, commented one is kept.
const manifestPath = join(root, 'android/app/src/main/AndroidManifest.xml');
const manifest = readFileSync(manifestPath, 'utf8');
try {
  writeFileSync(join(source, 'logo.svg'), large);
  const result = spawnSync(
    'npx',
    [
      'capacitor-assets',
      'generate',
      '--assetPath',
      relative(root, source),
      '--android',
      '--ios',
      '--logoSplashScale',
      '0.35',
      '--iconBackgroundColor',
      brandBlue,
      '--iconBackgroundColorDark',
      brandBlue,
      '--splashBackgroundColor',
      brandBlue,
      '--splashBackgroundColorDark',
      brandBlue,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  process.exitCode = result.status ?? 1;
} finally {
  writeFileSync(manifestPath, manifest);
  rmSync(source, { recursive: true, force: true });
}
