// `npm run backup -w server -- DIR`: a consistent backup of the configured database and the
// stored files into DIR (new or empty), taken while the servers run.
import { resolve } from 'node:path';

import { writeBackup } from '../backup/backup.ts';
import { loadConfig } from '../config.ts';

const target = process.argv[2];
if (!target) {
  console.error('usage: npm run backup -w server -- DIR');
  process.exit(2);
}
// npm runs the script in the server folder; the folder is named from where npm was started.
const dir = resolve(process.env.INIT_CWD ?? process.cwd(), target);
try {
  const summary = await writeBackup(loadConfig(), dir);
  console.log(
    `Backup written to ${dir}: ${summary.tables} tables, ${summary.rows} rows, ${summary.files} files ` +
      `(files taken by ${summary.filesTakenBy})`,
  );
} catch (error) {
  console.error(`Backup failed: ${(error as Error).message}`);
  process.exit(1);
}
