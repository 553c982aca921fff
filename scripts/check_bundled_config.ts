/**
 * Runs before `npx cap sync` copies the web build into a native project (the capacitor:copy:before hook):
 * warns loudly when the bundled configuration file points at addresses a phone cannot use. It only warns,
 * because tests sync the dev build; `npm run build:native` is the path that refuses.
 */
import { relative, resolve } from 'node:path';
import { describeProblems, nativeConfigProblems, readConfigFile } from './native_config';

const root = resolve(import.meta.dirname, '..');
const platform = process.env.CAPACITOR_PLATFORM_NAME ?? 'native';
const bundled = resolve(process.env.CAPACITOR_WEB_DIR ?? resolve(root, 'dist'), 'assets/.env');
const problems = platform === 'web' ? [] : nativeConfigProblems(readConfigFile(bundled));
if (problems.length > 0) {
  console.warn(
    `\n!!! WARNING: this ${platform} build is not for a phone !!!\n` +
      `${describeProblems(relative(root, bundled), problems)}\n` +
      'Build for a phone with: npm run build:native -- --config path/to/.env (README, "Android and iOS").\n',
  );
}
