import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import ts from 'typescript';

/**
 * The app's floors, lowest first: a file may import its own floor and the floors below it, never one
 * above (README, "Layout"). Folders are named from the repository root; the longest match decides, so
 * `src/view/theme` sits low while the rest of `src/view` sits high.
 */
export const floors: readonly (readonly string[])[] = [
  ['src/common', 'shared'],
  ['src/config', 'src/view/theme'],
  ['src/models'],
  ['src/device'],
  ['src/repository'],
  ['src/bloc'],
  ['src/shell'],
  ['src/view'],
  ['src/app'],
  ['src/main.tsx'],
];

const codeFile = /\.(ts|tsx)$/;

export interface SourceFile {
  /** From the repository root, with forward slashes. */
  readonly path: string;
  readonly text: string;
}

export interface UpwardImport {
  readonly from: string;
  readonly specifier: string;
  readonly target: string;
}

/** The floor a path lies on, by its longest matching folder; undefined for files on no floor (assets). */
export function floorOf(path: string): number | undefined {
  let found: { floor: number; length: number } | undefined;
  floors.forEach((folders, floor) => {
    for (const folder of folders) {
      const inside = path === folder || path.startsWith(`${folder}/`);
      if (inside && (!found || folder.length > found.length)) found = { floor, length: folder.length };
    }
  });
  return found?.floor;
}

/** Every import of a file (static, type-only, re-export and dynamic) that reaches a higher floor. */
export function upwardImports(files: readonly SourceFile[]): UpwardImport[] {
  const found: UpwardImport[] = [];
  for (const file of files) {
    const own = floorOf(file.path);
    if (own === undefined) continue;
    for (const { fileName: specifier } of ts.preProcessFile(file.text, true, true).importedFiles) {
      if (!specifier.startsWith('.')) continue;
      const target = posix.join(posix.dirname(file.path), specifier.replace(/\?.*$/, ''));
      const floor = floorOf(target);
      if (floor !== undefined && floor > own) found.push({ from: file.path, specifier, target });
    }
  }
  return found;
}

function walk(root: string, folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = posix.join(folder, entry.name);
    if (entry.isDirectory()) return walk(root, path);
    return codeFile.test(entry.name) ? [path] : [];
  });
}

/** The code on the floors, read from a checkout. */
export function sourcesOf(root: string): SourceFile[] {
  return ['src', 'shared']
    .flatMap((folder) => walk(root, folder))
    .map((path) => ({ path, text: readFileSync(join(root, path), 'utf8') }));
}

export function describeUpwardImport({ from, specifier, target }: UpwardImport): string {
  const floorName = (path: string) => floors[floorOf(path) ?? 0]?.join(', ');
  return `${from} (${floorName(from)}) imports '${specifier}' (${floorName(target)}), a higher floor`;
}
