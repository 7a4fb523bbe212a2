/*
 * Starts test servers on temporary storage folders and checks two rules about those folders: one
 * belongs to a single database, and abandoned files in `incoming` are removed while the server
 * runs. The ownership tests share one temporary directory but work in separate subfolders, so none
 * depends on what another left there. Servers still running at the end of a test are kept in a
 * list and closed before the directory is deleted. The sweep test uses a server of its own with a
 * short sweep interval.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PRIVATE_IMAGES_PATH } from '@zarvo/contract';

import { OWNER_FILE } from '../src/files/storage-owner.ts';
import { INCOMING_ORPHAN_AGE_MS } from '../src/files/sweep.ts';
import { JPEG_DATA_URL, newPhone, PICTURE_BYTES, postForm } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

describe('a storage folder belongs to one database', () => {
  let dir: string;
  const servers: TestServer[] = [];
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zarvo-storage-owner-'));
  });
  after(async () => {
    for (const server of servers) await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('refuses to start another database on it, and the first keeps every picture', async () => {
    const storage = join(dir, 'shared');
    const first = await startServer({ STORAGE_DIR: storage });
    servers.push(first);
    const { token } = await first.signIn(newPhone());
    const sent = await postForm(first, '/messages/send', token, { text: 'Фото', file: JPEG_DATA_URL });
    const picture = sent.body.messages[0].file as string;
    // Listed after the upload, so the later comparison covers the sent picture as well as those
    // already in the folder.
    const storedBefore = await readdir(join(storage, 'images'));

    // Another database (its own SQLite file, or its own PostgreSQL database) on the same folder.
    await assert.rejects(startServer({ STORAGE_DIR: storage }), /belongs to another database/);

    const served = await fetch(`${first.url}/api/app${PRIVATE_IMAGES_PATH}${picture}?access_token=${token}`);
    assert.equal(served.status, 200);
    // The body is read to its end because an unread fetch response can hold its connection open,
    // which would get in the way of closing the server.
    await served.arrayBuffer();
    assert.deepEqual(await readdir(join(storage, 'images')), storedBefore, 'the seed pictures are all there');
  });

  it('starts its own database again on its folder, and refuses a folder of unmarked files once it has one', async () => {
    const env = { DATABASE_PATH: join(dir, 'own.sqlite'), STORAGE_DIR: join(dir, 'own-storage') };
    await (await startServer(env)).close();
    // The same database file and folder are used again, so this start meets whatever mark the
    // first one left.
    const again = await startServer(env);
    await again.close();

    const other = join(dir, 'unmarked');
    await mkdir(join(other, 'images'), { recursive: true });
    await writeFile(join(other, 'images', 'a1a1a1a1.jpg'), PICTURE_BYTES.jpeg);
    // Only the folder changes here. The database is the one that already has `own-storage`, and
    // the new folder holds a picture but no mark.
    await assert.rejects(startServer({ ...env, STORAGE_DIR: other }), /holds files but no mark of this database/);
    assert.deepEqual(await readdir(join(other, 'images')), ['a1a1a1a1.jpg']);
  });

  it('marks a new folder with the database it belongs to', async () => {
    const storage = join(dir, 'fresh');
    const server = await startServer({ STORAGE_DIR: storage });
    servers.push(server);
    assert.ok((await readdir(storage)).includes(OWNER_FILE));
  });
});

describe('upload leftovers while the server runs', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({}, { incomingSweepMs: 50 });
  });
  after(() => server.close());

  it('are swept every few minutes once older than an upload may take; younger ones stay', async () => {
    const incoming = join(server.config.storageDir, 'incoming');
    const old = new Date(Date.now() - INCOMING_ORPHAN_AGE_MS - 60_000);
    for (const name of ['e4e4e4e4.jpg', 'f5f5f5f5.jpg']) {
      await writeFile(join(incoming, name), PICTURE_BYTES.jpeg);
      // Must follow the write, which sets the modification time to now. The time given is one
      // minute past the age limit, so the file counts as old at the first sweep.
      await utimes(join(incoming, name), old, old);
    }
    await writeFile(join(incoming, 'a6a6a6a6.jpg'), PICTURE_BYTES.jpeg);
    const until = Date.now() + 3000;
    let left = await readdir(incoming);
    // Polls every 20 ms until one file is left or three seconds have passed. Running out of time
    // does not throw here: the comparison below then fails and shows which files remained.
    while (left.length > 1 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      left = await readdir(incoming);
    }
    assert.deepEqual(left, ['a6a6a6a6.jpg']);
  });
});
