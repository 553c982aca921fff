import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Creates a folder (and its parents) that only the owner can enter, unless it exists already. */
export function makeOwnerOnlyFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
}

/**
 * The text of a secret kept in a file readable by the owner only, made by `make` when the file is missing.
 * The new file is written aside and linked into place, so that several processes starting at once over
 * one folder all end up with the one that was linked first, and none reads half a file.
 */
export function loadOrCreateSecretFile(path: string, make: () => string): { text: string; created: boolean } {
  try {
    return { text: readFileSync(path, 'utf8'), created: false };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  makeOwnerOnlyFolder(dirname(path));
  const aside = `${path}.${process.pid}.new`;
  writeFileSync(aside, make(), { mode: 0o600 });
  try {
    linkSync(aside, path);
    return { text: readFileSync(path, 'utf8'), created: true };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return { text: readFileSync(path, 'utf8'), created: false };
  } finally {
    unlinkSync(aside);
  }
}
