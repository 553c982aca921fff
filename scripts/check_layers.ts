/** Part of `npm run lint`: fails on an import that points up the app's floors (see ./layers.ts). */
import { resolve } from 'node:path';
import { describeUpwardImport, sourcesOf, upwardImports } from './layers';

const upward = upwardImports(sourcesOf(resolve(import.meta.dirname, '..')));
for (const found of upward) console.error(describeUpwardImport(found));
if (upward.length > 0) {
  console.error(`\n${upward.length} import(s) point up the floors; move the code down or the import out.`);
  process.exitCode = 1;
}
