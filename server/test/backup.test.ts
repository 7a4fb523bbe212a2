/*
 * Runs the backup and restore scripts as child processes against a live test server and compares
 * what comes out with what went in. One server and one temporary folder serve the whole suite, and
 * the functions that drop restore targets are collected for the closing hook. The first test loads
 * the server with messages, backs it up, restores it elsewhere and starts a second server on the
 * result. Its backup folder is then reused by later tests, so it has to run first. Those later
 * tests check that an unsuitable target or source ends with exit code 1 and a telling message.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { APP_API_PREFIX, PRIVATE_IMAGES_PATH } from '@zarvo/contract';

import { hashTree } from '../src/backup/file-tree.ts';
import { serverRoot } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { dataUrl, newPhone, PICTURE_BYTES, postForm } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { testDatabaseOn } from './helpers/test-database.ts';

interface Run {
  /**
   * Null when a signal ended the process, so a comparison with 0 or 1 fails for a killed script
   * too.
   */
  code: number | null;
  /**
   * Standard output and standard error joined in order of arrival, so one pattern can match a
   * report or an error.
   */
  output: string;
}

/** One of the server's command-line scripts, as `npm run <name> -w server -- DIR` runs it. */
function runCli(script: 'backup' | 'restore', dir: string, env: Record<string, string>): Promise<Run> {
  return new Promise((resolve) => {
    // The same Node binary as the tests loads the TypeScript source through tsx. The script path
    // is relative and resolves against `serverRoot`. The environment is built anew from PATH and
    // the given settings, so database or storage variables of the test process are not inherited
    // by the script.
    const child = spawn(process.execPath, ['--import', 'tsx', `src/cli/${script}.ts`, dir], {
      cwd: serverRoot,
      env: { PATH: process.env.PATH, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => resolve({ code, output }));
  });
}

/** Where a restore goes: a new SQLite file, or a new database on the suite's PostgreSQL. */
async function emptyTarget(dir: string): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  const storage = { STORAGE_DIR: join(dir, 'storage') };
  const instance = process.env.TEST_POSTGRES_URL;
  // The SQLite path is only named here, not created, and needs no drop of its own because it lies
  // under the suite's temporary folder.
  if (!instance) return { env: { DATABASE_PATH: join(dir, 'club.sqlite'), ...storage }, drop: async () => {} };
  const database = await testDatabaseOn(instance);
  return { env: { DATABASE_URL: database.url, ...storage }, drop: database.drop };
}

/**
 * Turns the running server's configuration back into environment variables, choosing the database
 * kind as the server did, so that the scripts and `chatRows` work on the server's own data.
 */
const settingsOf = (server: TestServer): Record<string, string> => ({
  ...(server.config.databaseUrl
    ? { DATABASE_URL: server.config.databaseUrl }
    : { DATABASE_PATH: server.config.databasePath }),
  STORAGE_DIR: server.config.storageDir,
});

/** A picture no other message has, so that every stored file has a hash of its own. */
const uniquePicture = () => dataUrl(Buffer.concat([PICTURE_BYTES.jpeg, randomBytes(64)]));

/**
 * Reads the messages straight from the database, without going through a server, and keys them by
 * id so that two databases can be compared whatever order the rows come in.
 */
async function chatRows(settings: Record<string, string>) {
  const db = await openDatabase({
    databaseUrl: settings.DATABASE_URL,
    databasePath: settings.DATABASE_PATH ?? '',
  });
  try {
    const rows = await db.selectFrom('chat_messages').selectAll().execute();
    return new Map(rows.map((row) => [row.id, row]));
  } finally {
    await db.destroy();
  }
}

describe('backup and restore', () => {
  let server: TestServer;
  let dir: string;
  const drops: (() => Promise<void>)[] = [];
  before(async () => {
    server = await startServer();
    dir = await mkdtemp(join(tmpdir(), 'zarvo-backup-'));
  });
  // The suite's server stops first, then the target databases are dropped, and the folder holding
  // the SQLite files and storage goes last.
  after(async () => {
    await server.close();
    for (const drop of drops) await drop();
    await rm(dir, { recursive: true, force: true });
  });

  let backupDir: string;

  it('restores a backup taken during a write load to the rows and files it was taken at', async () => {
    const members = await Promise.all(Array.from({ length: 4 }, () => server.signIn(newPhone())));
    let answered = 0;
    let stop = false;
    const load = members.map(async ({ token }) => {
      // At most 4 × 15 = 60 messages are sent. Each must answer 200, so 15 has to stay within the
      // chat's per-minute limit for one member.
      for (let n = 0; n < 15 && !stop; n += 1) {
        const sent = await postForm(server, '/messages/send', token, { text: `Сообщение ${n}`, file: uniquePicture() });
        assert.equal(sent.status, 200, JSON.stringify(sent.body));
        answered += 1;
      }
    });
    // The backup starts once eight sends have been answered, while the members are still writing.
    while (answered < 8) await new Promise((resolve) => setTimeout(resolve, 5));
    // Fixed before the backup starts, since `answered` goes on growing while the script runs. With
    // 9 answered here, the restored database must hold at least 9 messages and may hold more.
    const answeredBefore = answered;
    backupDir = join(dir, 'backup');
    const backup = await runCli('backup', backupDir, settingsOf(server));
    // Each member finishes the send in progress and leaves its loop. Awaiting `load` also brings
    // up an assertion that failed in it.
    stop = true;
    await Promise.all(load);
    assert.equal(backup.code, 0, backup.output);

    const target = await emptyTarget(join(dir, 'restored'));
    drops.push(target.drop);
    const restore = await runCli('restore', backupDir, target.env);
    assert.equal(restore.code, 0, restore.output);
    assert.match(restore.output, /checked/);

    // Taken during the load: what had been answered is in it, and nothing that never was.
    const source = await chatRows(settingsOf(server));
    const restored = await chatRows(target.env);
    assert.ok(restored.size >= answeredBefore, `${restored.size} messages restored, ${answeredBefore} answered before`);
    // The source was read after the load had ended, so it holds whatever the backup could have
    // caught. A restored row unknown to the source is compared with undefined and fails.
    for (const [id, row] of restored) assert.deepEqual(row, source.get(id));

    // Every restored message's picture is there, with the bytes the server stored.
    const sourceFiles = await hashTree(server.config.storageDir);
    const restoredFiles = await hashTree(target.env.STORAGE_DIR!);
    for (const row of restored.values()) {
      // `hashTree` gives an object from relative path to content hash. The restored picture is
      // looked up by the end of its path, the source picture by its exact place in
      // `private-images`.
      const path = Object.keys(restoredFiles).find((file) => file.endsWith(`/${row.file}`));
      assert.ok(path, `the picture ${row.file} was restored`);
      assert.equal(restoredFiles[path], sourceFiles[`private-images/${row.file}`]);
    }

    // A server started on the restored data serves the member's conversation with its pictures.
    const revived = await startServer(target.env);
    try {
      const member = members[0]!;
      // The token was issued by the first server, so the restored data must also let the member in
      // without a new sign-in.
      const conversation = await revived.api('/messages', { token: member.token });
      assert.equal(conversation.status, 200, JSON.stringify(conversation.body));
      const messages = conversation.body as { _id: string; file: string }[];
      const mine = [...restored.values()].filter((row) => row.account_id === member.account._id);
      // Both id lists are sorted because the rows were read from the database without an order.
      assert.deepEqual(messages.map((message) => message._id).sort(), mine.map((row) => row.id).sort());
      // The picture request carries the token in the query string instead of a header.
      const picture = await fetch(
        `${revived.url}${APP_API_PREFIX}${PRIVATE_IMAGES_PATH}${messages[0]!.file}?access_token=${member.token}`,
      );
      assert.equal(picture.status, 200);
      const bytes = Buffer.from(await picture.arrayBuffer());
      assert.equal(
        createHash('sha256').update(bytes).digest('hex'),
        sourceFiles[`private-images/${messages[0]!.file}`],
      );
    } finally {
      // Closed here because the database it runs on is dropped in the closing hook.
      await revived.close();
    }
  });

  const refusals: {
    name: string;
    /**
     * Returns the folder to restore from. It may change `target` in place, and the test then
     * restores with those changed settings.
     */
    prepare(target: Record<string, string>, backup: string): Promise<string>;
    message: RegExp;
  }[] = [
    {
      name: 'a storage folder that holds files',
      prepare: async (target, backup) => {
        // A first restore fills both database and storage. The database settings are then
        // exchanged for an empty one while the storage folder stays, which leaves the folder as
        // the one reason to refuse.
        await runCli('restore', backup, target);
        const other = await emptyTarget(await mkdtemp(join(dir, 'other-')));
        drops.push(other.drop);
        Object.assign(target, { ...other.env, STORAGE_DIR: target.STORAGE_DIR });
        return backup;
      },
      message: /STORAGE_DIR .* is not empty/,
    },
    {
      name: 'a database that holds data',
      prepare: async (target, backup) => {
        await runCli('restore', backup, target);
        // The reverse of the case above: the database stays filled and the storage path is new.
        // The pattern has two alternatives because the target may be SQLite or PostgreSQL.
        target.STORAGE_DIR = join(await mkdtemp(join(dir, 'storage-')), 'storage');
        return backup;
      },
      message: /exists: a backup is restored into a new SQLite file|names a database that has tables/,
    },
    {
      name: 'a backup whose file was changed',
      prepare: async () => {
        const copy = await mkdtemp(join(dir, 'damaged-'));
        // Makes a backup of its own to damage, so the shared one stays intact for the other cases.
        await runCli('backup', join(copy, 'b'), settingsOf(server));
        const files = Object.keys(await hashTree(join(copy, 'b', 'storage')));
        const victim = join(copy, 'b', 'storage', files[0]!);
        // One added byte is enough to change the file's hash.
        await writeFile(victim, Buffer.concat([await readFile(victim), Buffer.from([0])]));
        return join(copy, 'b');
      },
      message: /the backup’s files differ from its manifest: .*/,
    },
    {
      name: 'a folder that holds no finished backup',
      prepare: async () => mkdtemp(join(dir, 'unfinished-')),
      message: /holds no finished backup/,
    },
  ];

  for (const { name, prepare, message } of refusals) {
    it(`refuses to restore into or from ${name}, and writes nothing`, async () => {
      const target = await emptyTarget(await mkdtemp(join(dir, 'target-')));
      drops.push(target.drop);
      const from = await prepare(target.env, backupDir);
      // Taken after `prepare`, which in two cases has already put files into this folder.
      const before = await hashTree(target.env.STORAGE_DIR!);
      const refused = await runCli('restore', from, target.env);
      assert.equal(refused.code, 1, refused.output);
      assert.match(refused.output, message);
      assert.deepEqual(await hashTree(target.env.STORAGE_DIR!), before);
    });
  }

  it('refuses to write a backup into a folder that holds something', async () => {
    // `backupDir` still holds the finished backup from the first test.
    const refused = await runCli('backup', backupDir, settingsOf(server));
    assert.equal(refused.code, 1);
    assert.match(refused.output, /is not empty/);
  });
});
