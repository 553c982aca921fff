/**
 * Builds the app for Android and iOS against a deployment's configuration file, then syncs the native
 * projects: `npm run build:native -- --config path/to/.env [android|ios]`. Without --config, the file
 * named by APP_CONFIG, else the dev file, is used. A file whose addresses a phone cannot use (this
 * machine, plain HTTP) stops the build; --allow-loopback lets it through with a warning, for a phone
 * that reaches this machine through `adb reverse`.
 */
import { spawnSync } from 'node:child_process';
import { relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { configFileOf, describeProblems, nativeConfigProblems, readConfigFile } from './native_config';

const root = resolve(import.meta.dirname, '..');
const { values, positionals } = parseArgs({
  options: { config: { type: 'string' }, 'allow-loopback': { type: 'boolean', default: false } },
  allowPositionals: true,
});

const platforms = positionals.filter((name) => name === 'android' || name === 'ios');
if (platforms.length !== positionals.length || platforms.length > 1) {
  console.error('Usage: npm run build:native -- [--config path/to/.env] [--allow-loopback] [android|ios]');
  process.exit(2);
}

const file = configFileOf(root, values.config);
const problems = nativeConfigProblems(readConfigFile(file));
if (problems.length > 0) {
  const message = describeProblems(relative(root, file), problems);
  if (!values['allow-loopback']) {
    console.error(
      `${message}\n\nName your deployment's file: npm run build:native -- --config path/to/.env` +
        ' (README, "Android and iOS").\nFor a phone that reaches this machine through adb reverse, add --allow-loopback.',
    );
    process.exit(1);
  }
  console.warn(`\n!!! WARNING !!!\n${message}\nBuilding anyway (--allow-loopback).\n`);
}

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

console.log(`Bundling ${relative(root, file)}`);
run('npx', ['vite', 'build'], { ...process.env, APP_CONFIG: file, BUILD_TARGET: 'native' });
run('npx', ['cap', 'sync', ...platforms]);
