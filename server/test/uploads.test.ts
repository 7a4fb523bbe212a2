/*
 * Checks that stored uploads and their rows in the files table still match after the server stops
 * badly and starts again. The first suite plants the leftovers of a crash by hand between two runs
 * over one temporary directory; the second kills a real child process during photo changes and
 * starts a server in the test process over what remains. Both then read the folders and the
 * database directly through storedState, so the verdict doesn't rest on the server's own answers.
 * In each case the earlier server must be gone before the next one opens the same database.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';

import { PRIVATE_IMAGES_PATH } from '@zarvo/contract';

import { CLUB_SERVER_ARGS, startListeningProcess } from '../bench/processes.ts';
import { INCOMING_ORPHAN_AGE_MS } from '../src/files/sweep.ts';
import { insertFile } from '../src/repositories/files.ts';
import { adultInit, dataUrl, JPEG_DATA_URL, newPhone, PICTURE_BYTES, postForm, yearsAgo } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

/** Pictures and their records agree after a crash: no file without a record, no record without its file. */

const FOLDERS = { 'public-image': 'images', 'private-image': 'private-images', document: 'files' } as const;

/** Every stored file's name by its folder, and every record, read straight from the disk and the database. */
async function storedState(dir: string) {
  const storage = join(dir, 'storage');
  // Read-only, because a started server has the same database open while the test looks at it.
  const db = new SQLite(join(dir, 'club.sqlite'), { readonly: true });
  try {
    const records = db.prepare('SELECT name, kind FROM files').all() as { name: string; kind: keyof typeof FOLDERS }[];
    const folders: Record<string, string[]> = {};
    // No record kind maps to incoming, so it is added by name. readdir rejects on an absent
    // folder, so all four must exist by now.
    for (const folder of [...Object.values(FOLDERS), 'incoming'])
      folders[folder] = await readdir(join(storage, folder));
    return { records, folders };
  } finally {
    db.close();
  }
}

/**
 * Compares both directions by folder and name together, so a private-image row for a.jpg is met
 * only by private-images/a.jpg, not by the same name in images. A file in incoming without a
 * record is accepted, since a fresh one may belong to an upload still under way.
 */
function assertConsistent(state: Awaited<ReturnType<typeof storedState>>) {
  const recorded = new Set(state.records.map((record) => `${FOLDERS[record.kind]}/${record.name}`));
  for (const folder of Object.values(FOLDERS)) {
    const unrecorded = (state.folders[folder] ?? []).filter((name) => !recorded.has(`${folder}/${name}`));
    assert.deepEqual(unrecorded, [], `files in ${folder} without a record`);
  }
  const missing = state.records.filter((record) => !(state.folders[FOLDERS[record.kind]] ?? []).includes(record.name));
  assert.deepEqual(missing, [], 'records without their file');
  // A recorded name still in incoming means the move into place was never finished, even if a copy
  // also stands in the right folder.
  const names = new Set(state.records.map((record) => record.name));
  assert.deepEqual(
    (state.folders.incoming ?? []).filter((name) => names.has(name)),
    [],
    'recorded uploads left outside their folder',
  );
}

describe('the start-up sweep of stored files', () => {
  let dir: string;
  let server: TestServer | undefined;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zarvo-uploads-'));
  });
  after(async () => {
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Both runs get the same database and storage, which is what lets the second find the first
  // one's leftovers.
  const start = () => startServer({ DATABASE_PATH: join(dir, 'club.sqlite'), STORAGE_DIR: join(dir, 'storage') });

  it('removes what a crash left without a record and finishes an upload whose record was committed', async () => {
    const first = await start();
    const { token, account } = await first.signIn(newPhone());
    const sent = await postForm(first, '/messages/send', token, { text: 'Фото', file: JPEG_DATA_URL });
    const kept = sent.body.messages[0].file as string;

    const storage = join(dir, 'storage');
    // One minute past the orphan age, so the file counts as old however quickly the test runs.
    const hourAgo = new Date(Date.now() - INCOMING_ORPHAN_AGE_MS - 60_000);
    // Written, then the process died before the record: an old upload and a file in place.
    await writeFile(join(storage, 'incoming', 'a0a0a0a0.jpg'), PICTURE_BYTES.jpeg);
    // writeFile stamps the file with the current time, so it has to be backdated afterwards.
    await utimes(join(storage, 'incoming', 'a0a0a0a0.jpg'), hourAgo, hourAgo);
    await writeFile(join(storage, 'private-images', 'b1b1b1b1.jpg'), PICTURE_BYTES.jpeg);
    // An upload another process may be writing right now.
    await writeFile(join(storage, 'incoming', 'c2c2c2c2.jpg'), PICTURE_BYTES.jpeg);
    // Recorded, then the process died before moving the file into place.
    const accountId = account._id as string;
    // The row goes in through the running server's own database, and its file is put only into
    // incoming: the state between commit and move.
    await insertFile(first.app.db, {
      name: 'd3d3d3d3.jpg',
      kind: 'private-image',
      accountId,
      mime: 'image/jpeg',
      size: 12,
    });
    await writeFile(join(storage, 'incoming', 'd3d3d3d3.jpg'), PICTURE_BYTES.jpeg);
    await first.close();

    server = await start();
    const state = await storedState(dir);
    // Sorted on both sides because readdir promises no order. The b1b1b1b1 file is expected to go
    // although it was just written: age spares files only in incoming.
    assert.deepEqual(state.folders['private-images']?.sort(), [kept, 'd3d3d3d3.jpg'].sort());
    assert.deepEqual(state.folders.incoming, ['c2c2c2c2.jpg']);
    const served = await fetch(`${server.url}/api/app${PRIVATE_IMAGES_PATH}d3d3d3d3.jpg?access_token=${token}`);
    assert.equal(served.status, 200);
    await served.arrayBuffer(); // an unread body would hold the connection, and the server's close with it
  });
});

describe('a server killed in the middle of uploads', () => {
  let dir: string;
  let server: TestServer | undefined;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zarvo-uploads-'));
  });
  after(async () => {
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('leaves, once started again, every picture with its record and every record with its picture', async () => {
    const outbox = join(dir, 'outbox.jsonl');
    // Port 0 lets the system pick a free port, and the address is then taken from club.url.
    const club = await startListeningProcess(CLUB_SERVER_ARGS, {
      PORT: '0',
      DATABASE_PATH: join(dir, 'club.sqlite'),
      STORAGE_DIR: join(dir, 'storage'),
      SMS_OUTBOX: outbox,
      LOG_LEVEL: 'silent',
    });
    const api = `${club.url}/api/app`;
    const json = async (path: string, body: unknown, token = '') =>
      (await fetch(`${api}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token, version: '1.3' },
        body: JSON.stringify(body),
      }).then((response) => response.json())) as Record<string, unknown>;

    const phone = newPhone();
    await json('/login', { phone });
    // The newest message is the last line of the outbox; trimming drops a final newline that would
    // otherwise leave an empty last element.
    const code = (JSON.parse((await readFile(outbox, 'utf8')).trim().split('\n').at(-1) ?? '{}') as { code: string })
      .code;
    const token = (await json('/login', { phone, code, deviceToken: '' })).token as string;
    const fake = { url: club.url };
    const made = (await postForm(fake, '/client/init', token, { data: adultInit() })).body as { _id: string };

    // Each change stores a new photo and drops the one before it.
    const photo = dataUrl(Buffer.concat([PICTURE_BYTES.jpeg, Buffer.alloc(300_000, 7)]));
    // The 300,000 extra bytes make each upload longer, so the kill is likelier to land inside one.
    const change = () =>
      postForm(fake, '/client/change', token, {
        photo,
        data: JSON.stringify({
          id: made._id,
          surname: 'Иванов',
          name: 'Иван',
          patronymic: 'Иванович',
          birthday: yearsAgo(30),
          isChild: false,
          isChildEdit: false,
        }),
      });
    let done = 0;
    let stop = false;
    // The twelve workers share done and stop. Failed requests count too, so done measures
    // attempts, not stored photos.
    const worker = async () => {
      while (!stop && done < 2000) {
        // Requests cut off by the kill reject; swallowing that lets the worker see stop and return
        // instead of failing the test.
        await change().catch(() => undefined);
        done += 1;
      }
    };
    const workers = Array.from({ length: 12 }, worker);
    const deadline = Date.now() + 10_000;
    // Kills after 40 finished attempts, with other requests still in flight, or after ten seconds
    // if the server is slow.
    while (done < 40 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    // SIGKILL can't be caught, so the process gets no chance to clean up.
    club.child.kill('SIGKILL');
    stop = true;
    await Promise.all(workers);
    // If the child has already exited, its exit event won't come again and waiting for it would
    // hang, so the wait starts only while both codes are null.
    if (club.child.exitCode === null && club.child.signalCode === null) {
      await new Promise((resolve) => club.child.once('exit', resolve));
    }

    server = await startServer({ DATABASE_PATH: join(dir, 'club.sqlite'), STORAGE_DIR: join(dir, 'storage') });
    assertConsistent(await storedState(dir));
  });
});
