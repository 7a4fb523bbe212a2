/*
 * Checks which width and format a picture is sent at, first by calling the choosing functions
 * directly, then by asking a running server over HTTP and decoding what comes back with sharp. The
 * server tests share one server, one signed-in member and one coach photo, so scaled copies made
 * by one test are still on disk in the next. Their order matters at the end: the last test removes
 * the shared photo, and a test for that photo placed after it would find nothing.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';

import { APP_API_PREFIX, PRIVATE_IMAGES_PATH, PUBLIC_IMAGES_PATH } from '@zarvo/contract';

import { parseWidth, pictureFormat, scaledWidth } from '../src/files/picture-variants.ts';
import { namesItsContent, newFileName } from '../src/files/store-file.ts';
import { adultInit, dataUrl, JPEG_DATA_URL, postForm, signedInWithClub } from './helpers/fixtures.ts';
import { get } from './helpers/raw-http.ts';
import { startServer, type TestServer } from './helpers/server.ts';

/**
 * Read while the module loads, because the loop below registers one test per case and needs the
 * list by then. Each case gives the width asked for, the width of the original and the width
 * expected.
 */
const widthCases = JSON.parse(
  readFileSync(new URL('../../contract/fixtures/picture-width-cases.json', import.meta.url), 'utf8'),
) as { cases: { name: string; asked: number; original: number; width: number }[] };

const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('the width and format a picture is sent at', () => {
  for (const { name, asked, original, width } of widthCases.cases) {
    it(`${name}: ${asked} of ${original} gives ${width}`, () => assert.equal(scaledWidth(asked, original), width));
  }

  const formats: [string | undefined, string, string | null][] = [
    [CHROME_ACCEPT, 'image/jpeg', 'avif'],
    ['image/webp,*/*', 'image/jpeg', 'webp'],
    ['image/avif;q=0, image/webp', 'image/png', 'webp'],
    ['image/*,*/*;q=0.8', 'image/jpeg', 'jpeg'],
    [undefined, 'image/png', 'png'],
    ['image/png', 'image/webp', 'png'],
    [CHROME_ACCEPT, 'image/heic', null],
  ];
  for (const [accept, mime, format] of formats) {
    it(`a ${mime} for Accept "${accept ?? ''}" goes as ${format ?? 'stored'}`, () =>
      assert.equal(pictureFormat(accept, mime), format));
  }

  it('takes only whole widths from 1', () => {
    // The function goes straight to map, which also passes the index and the array, so an optional
    // second parameter on parseWidth would change these results. 9999999 gives null too: there is
    // an upper limit as well as a lower one, and it lies above the 4000 accepted further down.
    assert.deepEqual(['372', '1', '0', '-5', '1.5', 'abc', '', '9999999'].map(parseWidth), [
      372,
      1,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('gives stored files names that end in their content hash, distinct for the same bytes', () => {
    const bytes = Buffer.from('одна и та же картинка');
    // A name is split at its dash: the part before it differs from call to call, the part after it
    // is the hash with the extension. The checks below need the first part to stay free of dashes.
    const [first, second] = [newFileName('jpg', bytes), newFileName('jpg', bytes)];
    assert.notEqual(first, second);
    assert.equal(first.split('-')[1], second.split('-')[1]);
    assert.notEqual(newFileName('jpg', Buffer.from('другая')).split('-')[1], first.split('-')[1]);
    assert.ok(namesItsContent(first));
    assert.equal(namesItsContent('0b82c40ea15bc39e2cd780134608c393.jpg'), false, 'a name given before hashes');
  });
});

describe('pictures asked for at a width', () => {
  let server: TestServer;
  let token: string;
  let coachPhoto: string;

  before(async () => {
    server = await startServer();
    const member = await signedInWithClub(server);
    token = member.token;
    const coaches = await server.api('/trainer', { token });
    // The cast hides that find may come back empty, so the assertion after it stops the suite here
    // instead of letting later tests ask for a picture called "undefined".
    coachPhoto = (coaches.body as { photo: string }[]).find((coach) => coach.photo)?.photo as string;
    assert.ok(coachPhoto, 'the demo coaches have photos');
  });
  // The optional call covers a failed start, when server was never assigned; without it the
  // TypeError would be reported as well.
  after(() => server?.close());

  const publicPicture = (query: string, accept?: string) =>
    get(server.url, `${PUBLIC_IMAGES_PATH}${coachPhoto}${query}`, accept ? { accept } : {});

  // The width asked for goes up to the next step, so 372 gives 384 and 100 gives 128. A picture is
  // not enlarged: 4000 ends at the photo's own 600.
  const sent: [string, string | undefined, string, number][] = [
    ['w=372 for a browser taking AVIF', CHROME_ACCEPT, 'avif', 384],
    ['w=372 for one taking WebP', 'image/webp,*/*', 'webp', 384],
    ['w=372 for one taking neither', 'image/*', 'jpeg', 384],
    ['w=100', 'image/webp', 'webp', 128],
    ['w=4000, wider than the picture', 'image/webp', 'webp', 600],
  ];
  for (const [label, accept, format, width] of sent) {
    it(`sends ${label} as ${format}, ${width} wide, cached for good`, async () => {
      // The width is taken out of the label, so a new row must contain "w=" and digits or the
      // request would ask for "undefined".
      const w = /w=(\d+)/.exec(label)?.[1];
      const answer = await publicPicture(`?w=${w}`, accept);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], `image/${format}`);
      // One address answers with different formats, so a shared cache must keep them apart by
      // Accept; otherwise it could hand AVIF to a browser that cannot show it.
      assert.match(String(answer.headers.vary), /Accept/);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      const picture = await sharp(answer.body).metadata();
      // sharp reports AVIF under the name of its container, heif, so the name is mapped back
      // before comparing.
      assert.equal(picture.format === 'heif' ? 'avif' : picture.format, format);
      assert.equal(picture.width, width);
    });
  }

  it('makes a copy once and answers later asks from it', async () => {
    // Three asks at once for a copy that no earlier test has made: 200 goes up to 256, while the
    // tests before produced 384, 128 and 600.
    const asks = await Promise.all([1, 2, 3].map(() => publicPicture('?w=200', 'image/webp')));
    assert.deepEqual(
      asks.map((answer) => answer.status),
      [200, 200, 200],
    );
    const copies = join(server.config.storageDir, 'variants', 'images', coachPhoto);
    const kept = await readdir(copies);
    // The directory also holds copies from earlier tests, hence the filter on the width. Three
    // racing asks must end in one file.
    assert.deepEqual(
      kept.filter((file) => file.startsWith('256.')),
      ['256.webp'],
    );
    assert.deepEqual(
      kept.filter((file) => file.endsWith('.part')),
      [],
      'no partial files left',
    );
    const made = await stat(join(copies, '256.webp'));
    // 256 is itself a step, so this ask leads to the same copy as 200 did. Equal bytes alone could
    // also come from encoding again; the unchanged modification time rules that out.
    const again = await publicPicture('?w=256', 'image/webp');
    assert.ok(again.body.equals(asks[0].body));
    assert.equal((await stat(join(copies, '256.webp'))).mtimeMs, made.mtimeMs, 'not written again');
  });

  it('sends the stored picture without a width, as before', async () => {
    const answer = await publicPicture('', CHROME_ACCEPT);
    assert.equal(answer.headers['content-type'], 'image/jpeg');
    // Matches Accept only as a whole item of the list, so "Accept-Encoding" may still appear in
    // Vary.
    assert.doesNotMatch(String(answer.headers.vary), /(^|,\s*)Accept(,|$)/);
    assert.equal((await sharp(answer.body).metadata()).width, 600);
  });

  // The empty string stands for "?w=", which is refused, unlike an address with no w at all, which
  // gets the stored picture.
  for (const width of ['0', '-1', 'abc', '1.5', '']) {
    it(`refuses w=${width} in Russian`, async () => {
      const answer = await publicPicture(`?w=${width}`, CHROME_ACCEPT);
      assert.equal(answer.status, 400);
      assert.deepEqual(JSON.parse(answer.body.toString()), {
        message: 'Ширина изображения — целое число пикселей от 1',
      });
    });
  }

  it('scales a private picture for its owner only, cached privately', async () => {
    // Drawn here so that the size is known: 900 by 300 scaled to 128 wide is 42.67 high, rounded
    // to 43.
    const photo = await sharp({ create: { width: 900, height: 300, channels: 3, background: '#b03030' } })
      .jpeg()
      .toBuffer();
    const made = await postForm(server, '/client/init', token, { photo: dataUrl(photo), data: adultInit() });
    const name = made.body.photo as string;
    const path = `${APP_API_PREFIX}${PRIVATE_IMAGES_PATH}${name}?w=128&access_token=`;
    const own = await get(server.url, `${path}${token}`, { accept: 'image/webp' });
    assert.equal(own.status, 200);
    assert.equal(own.headers['cache-control'], 'private, max-age=31536000, immutable');
    assert.deepEqual(
      await sharp(own.body)
        .metadata()
        .then(({ format, width, height }) => ({ format, width, height })),
      { format: 'webp', width: 128, height: 43 },
    );
    // Another member asks for the same width and format the owner has just received. The answer is
    // 404 rather than 403, so it does not confirm that the picture exists.
    const other = await signedInWithClub(server);
    assert.equal((await get(server.url, `${path}${other.token}`, { accept: 'image/webp' })).status, 404);
  });

  it('sends a picture the image library cannot read as it was stored', async () => {
    const { token: owner } = await signedInWithClub(server);
    const made = await postForm(server, '/client/init', owner, { photo: JPEG_DATA_URL, data: adultInit() });
    const answer = await get(
      server.url,
      `${APP_API_PREFIX}${PRIVATE_IMAGES_PATH}${made.body.photo}?w=256&access_token=${owner}`,
      { accept: CHROME_ACCEPT },
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'image/jpeg');
    // The bytes after the comma of the data URL are what was uploaded; they must come back
    // unchanged, although a width was asked for and the browser takes AVIF.
    assert.ok(answer.body.equals(Buffer.from(JPEG_DATA_URL.split(',')[1], 'base64')));
  });

  it('removes the copies with the picture', async () => {
    // Makes sure there is a copy to remove, so the check does not lean on what earlier tests left
    // behind.
    await publicPicture('?w=64', 'image/webp');
    const copies = join(server.config.storageDir, 'variants', 'images', coachPhoto);
    assert.ok((await readdir(copies)).includes('64.webp'));
    await server.app.storage.remove('public-image', coachPhoto);
    // stat rejects for a missing path and the catch turns that into null, so null means the
    // picture's whole directory of copies is gone.
    assert.equal(await stat(copies).catch(() => null), null);
  });
});
