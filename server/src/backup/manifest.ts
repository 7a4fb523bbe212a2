import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { TableDigest } from '../repositories/table-digests.ts';

/** What a backup folder holds, written last: a folder without it is no finished backup. */
export interface BackupManifest {
  format: 1;
  createdAt: string;
  database: 'postgres' | 'sqlite';
  /** Every table's rows as the backup holds them. */
  tables: Record<string, TableDigest>;
  /** SHA-256 of every stored file, by its path under the storage folder. */
  files: Record<string, string>;
}

export const MANIFEST = 'manifest.json';
export const POSTGRES_DUMP = 'database.pgdump';
export const SQLITE_COPY = 'database.sqlite';
export const STORAGE_COPY = 'storage';

export async function writeManifest(dir: string, manifest: BackupManifest): Promise<void> {
  await writeFile(join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
}

export async function readManifest(dir: string): Promise<BackupManifest> {
  let text: string;
  try {
    text = await readFile(join(dir, MANIFEST), 'utf8');
  } catch {
    throw new Error(`${dir} holds no finished backup (no ${MANIFEST})`);
  }
  const manifest = JSON.parse(text) as BackupManifest;
  if (manifest.format !== 1) throw new Error(`${join(dir, MANIFEST)} is of an unknown format`);
  return manifest;
}

/** Tables whose rows differ between the manifest and a database, or that only one of them has. */
export function tableDifferences(expected: Record<string, TableDigest>, actual: Record<string, TableDigest>): string[] {
  const names = new Set([...Object.keys(expected), ...Object.keys(actual)]);
  return [...names]
    .filter((name) => expected[name]?.sha256 !== actual[name]?.sha256)
    .map((name) => `${name} (${expected[name]?.rows ?? 'none'} rows expected, ${actual[name]?.rows ?? 'none'} found)`)
    .sort();
}
