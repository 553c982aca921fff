/** `seed_data.ts FOLDER COUNT`: a benchmark database in FOLDER/wayquill.db, then a `ready` mark. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from '../server/src/data/db.js';
import { seedSampleData } from '../server/src/sample/seed.js';

const [folder = '', count = ''] = process.argv.slice(2);
const db = openDatabase(join(folder, 'wayquill.db'));
await seedSampleData(db, { listings: Number(count), password: 'bench-password' });
db.pragma('wal_checkpoint(TRUNCATE)');
db.close();
writeFileSync(join(folder, 'ready'), '');
