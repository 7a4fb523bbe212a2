import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, link, mkdir, readdir } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';

/** Every file under `root`, as paths relative to it with `/` between folders. */
export async function filesUnder(root: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(root, { recursive: true, withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

export function hashFile(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .once('error', reject)
      .once('end', () => resolve(hash.digest('hex')));
  });
}

/** SHA-256 of every file under `root`, by relative path. */
export async function hashTree(root: string): Promise<Record<string, string>> {
  const hashes: Record<string, string> = {};
  for (const path of await filesUnder(root)) hashes[path] = await hashFile(join(root, path));
  return hashes;
}

/** Copies (or hard-links) every file under `from` into `to`, keeping the folders. */
export async function copyTree(from: string, to: string, how: 'copy' | 'link' = 'copy'): Promise<void> {
  for (const path of await filesUnder(from)) {
    const target = join(to, path);
    await mkdir(dirname(target), { recursive: true });
    await (how === 'link' ? link(join(from, path), target) : copyFile(join(from, path), target));
  }
}

/**
 * Hard-links every file under `root` into `staging`, folder by folder, `first` among them
 * before the others: a file that moves from `first` to another folder meanwhile (an upload put
 * in place) is then found in one of the two. A linked file stays as it was: stored files are
 * never rewritten, and one removed later keeps its link. Where links cannot be made (another
 * file system) the files are copied.
 */
export async function stageTree(root: string, staging: string, first: string): Promise<'link' | 'copy'> {
  let how: 'link' | 'copy' = 'link';
  const take = async (from: string, to: string) => {
    if (how === 'link') {
      try {
        await link(from, to);
        return;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ENOENT') return;
        if (code !== 'EXDEV' && code !== 'EPERM') throw error;
        how = 'copy';
      }
    }
    await copyFile(from, to).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  };
  const walk = async (from: string, to: string) => {
    let entries;
    try {
      entries = await readdir(from, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    await mkdir(to, { recursive: true });
    const ordered = [...entries].sort((a, b) => Number(b.name === first) - Number(a.name === first));
    for (const entry of ordered) {
      if (entry.isDirectory()) await walk(join(from, entry.name), join(to, entry.name));
      else if (entry.isFile()) await take(join(from, entry.name), join(to, entry.name));
    }
  };
  await walk(root, staging);
  return how;
}

/** Paths whose hashes differ between two trees, or that only one of them holds. */
export function treeDifferences(expected: Record<string, string>, actual: Record<string, string>): string[] {
  const paths = new Set([...Object.keys(expected), ...Object.keys(actual)]);
  return [...paths].filter((path) => expected[path] !== actual[path]).sort();
}
