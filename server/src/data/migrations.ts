import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Each engine's migrations are numbered SQL files in a folder of its own. */
const MIGRATION_FILE = /^(\d+)_[\w-]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The migrations of a folder in numeric order; two files with one number are a mistake worth stopping for. */
export function readMigrations(folder: string): Migration[] {
  const migrations = readdirSync(folder)
    .map((name) => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ name, match }) => ({
      version: Number(match[1]),
      name,
      sql: readFileSync(join(folder, name), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    const previous = migrations[i - 1];
    const current = migrations[i];
    if (previous && current && previous.version === current.version) {
      throw new Error(`Migrations ${previous.name} and ${current.name} share the number ${current.version}`);
    }
  }
  return migrations;
}
