/** `seed_data.ts FOLDER COUNT`: a benchmark database in FOLDER/wayquill.db, then a `ready` mark. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openSqliteStores } from '../server/src/data/sqlite/stores.js';
import { seedSampleData } from '../server/src/sample/seed.js';

const [folder = '', count = ''] = process.argv.slice(2);
const stores = openSqliteStores({ file: join(folder, 'wayquill.db'), sessionTtlSeconds: 60 });
await seedSampleData(stores, { listings: Number(count), password: 'bench-password' });
// Moves the write-ahead log into the main file and empties it, so that wayquill.db holds the
// seeded rows by itself.
stores.connection.pragma('wal_checkpoint(TRUNCATE)');
await stores.close();
// Written last, so a seeding that fails midway leaves no mark.
writeFileSync(join(folder, 'ready'), '');
