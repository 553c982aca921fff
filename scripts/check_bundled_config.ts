/**
 * Runs before `npx cap sync` copies the web build into the native projects (the capacitor:copy:before
 * hook): warns loudly when the bundled configuration file points at addresses a phone cannot use.
 * It only warns, because tests sync the dev build; `npm run build:native` is the path that refuses.
 */
import { resolve } from 'node:path';
import { describeProblems, nativeConfigProblems, readConfigFile } from './native_config';

const bundled = 'dist/assets/.env';
const problems = nativeConfigProblems(readConfigFile(resolve(import.meta.dirname, '..', bundled)));
if (problems.length > 0) {
  console.warn(
    `\n!!! WARNING: this is not a build for a phone !!!\n${describeProblems(bundled, problems)}\n` +
      'Build for a phone with: npm run build:native -- --config path/to/.env (README, "Android and iOS").\n',
  );
}
