// `npm run restore -w server -- DIR`: the backup in DIR into the configured database and
// storage folder, both empty, checked row by row and file by file against the backup.
import { resolve } from 'node:path';

import { restoreBackup } from '../backup/restore.ts';
import { loadConfig } from '../config.ts';

const source = process.argv[2];
if (!source) {
  console.error('usage: npm run restore -w server -- DIR');
  process.exit(2);
}
const dir = resolve(process.env.INIT_CWD ?? process.cwd(), source);
try {
  const summary = await restoreBackup(loadConfig(), dir);
  console.log(
    `Restored from ${dir} and checked: ${summary.tables} tables and ${summary.rows} rows as backed up, ` +
      `${summary.files} files with their hashes`,
  );
} catch (error) {
  console.error(`Restore failed: ${(error as Error).message}`);
  process.exit(1);
}
