/*
 * Tests the lists that the app loads after signing in, from clubs and coaches to notifications and
 * orders. The server seeds its demo data at startup from a temporary directory where only some
 * pictures and documents exist, so records with and without files both occur. Most tests read as
 * one shared account that has chosen the first club. Whatever would change that choice, or needs
 * an account without a club, signs in with a new phone instead. The last test inserts its own rows
 * for the shared account and checks their order and types.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { newId } from '../src/util/ids.ts';
import { newPhone, PICTURE_BYTES, signedInWithClub } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

/**
 * The form that toISOString gives: UTC with milliseconds, such as 2026-03-05T14:01:00.000Z.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * Checks the type of each field named and ignores further ones. A field that is absent has the
 * type "undefined" and fails, with a message such as "club.address".
 */
function assertFields(record: Record<string, unknown>, types: Record<string, string>, where: string) {
  for (const [field, type] of Object.entries(types)) {
    const value = record[field];
    // typeof answers "object" for arrays and for null as well, so both get names of their own;
    // otherwise a null would pass where an object is expected.
    const actual = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
    assert.equal(actual, type, `${where}.${field}`);
  }
}

describe('the lists the app reads', () => {
  let server: TestServer;
  let assets: string;
  let token: string;
  let accountId: string;
  let clubs: { _id: string }[];

  // The files have to be in place before the server starts, because that is when the seed looks
  // for them.
  before(async () => {
    // Only some demo files exist: the seed must cope with the missing ones.
    assets = await mkdtemp(join(tmpdir(), 'zarvo-assets-'));
    await mkdir(join(assets, 'images'));
    await mkdir(join(assets, 'files'));
    await writeFile(join(assets, 'images', 'trainer-1.jpg'), PICTURE_BYTES.jpeg);
    await writeFile(join(assets, 'images', 'news-1-preview.jpg'), PICTURE_BYTES.jpeg);
    // PNG bytes under a .jpg name on purpose: the news test expects image/png, so the type has to
    // come from the content and not from the extension.
    await writeFile(join(assets, 'images', 'news-1.jpg'), PICTURE_BYTES.png);
    await writeFile(join(assets, 'files', 'offer-membership.pdf'), '%PDF-1.4\n%%EOF\n');
    server = await startServer({ SEED_ASSETS_DIR: assets });
    const session = await signedInWithClub(server);
    token = session.token;
    accountId = session.account._id as string;
    clubs = session.clubs;
  });
  after(async () => {
    await server.close();
    await rm(assets, { recursive: true, force: true });
  });

  // For requests that must succeed; the path is the message when one does not. Tests that expect a
  // refusal call server.api themselves.
  const get = async (path: string) => {
    const answer = await server.api(path, { token });
    assert.equal(answer.status, 200, path);
    return answer.body;
  };

  it('gives three clubs with addresses and per-visit price tables', async () => {
    const list = await get('/club');
    assert.equal(list.length, 3);
    for (const club of list) {
      assertFields(club, { _id: 'string', address: 'string', prices: 'object' }, 'club');
      assert.equal(club.prices.membership.length, 3);
      assert.ok(club.prices.membership.every((price: unknown) => typeof price === 'number' && price > 0));
    }
    // The price of one visit falls along the table, from 700 to 500.
    assert.deepEqual(list[0].prices.membership, [700, 600, 500]);
  });

  it('gives the account with its chosen club', async () => {
    const account = await get('/account');
    assertFields(account, { _id: 'string', club: 'string', balance: 'number', cashback: 'object' }, 'account');
    assert.equal(account.club, clubs[0]._id);
  });

  it('gives the coaches and groups of the account’s club only', async () => {
    const trainers = await get('/trainer');
    assert.equal(trainers.length, 4);
    for (const trainer of trainers) {
      assertFields(
        trainer,
        { _id: 'string', name: 'string', photo: 'string', spec: 'string', rate: 'number', about: 'string' },
        'trainer',
      );
      assert.equal(trainer.name.split(' ').length, 3, 'surname, given name, patronymic');
    }
    // A coach without a portrait has an empty string, not null, as the type check above requires.
    // filter(Boolean) drops these and leaves the one picture that was written.
    const photos = trainers.map((t: { photo: string }) => t.photo).filter(Boolean);
    assert.equal(photos.length, 1, 'the coach whose portrait exists has it; the others none');
    const picture = await fetch(`${server.url}/api/images/${photos[0]}`);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');

    const groups = await get('/group');
    assert.ok(groups.length >= 8);
    // Each group must name a coach from the list the same account gets, or the app could not show
    // who leads it.
    const trainerIds = new Set(trainers.map((t: { _id: string }) => t._id));
    for (const group of groups) {
      assertFields(
        group,
        {
          _id: 'string',
          name: 'string',
          desc: 'string',
          visitingTime: 'string',
          visitingDays: 'array',
          duration: 'number',
          age: 'object',
          trainer: 'string',
          club: 'string',
        },
        'group',
      );
      // The hour may have one digit, as in 9:30, but the minutes have two.
      assert.match(group.visitingTime, /^\d{1,2}:\d\d$/);
      assert.ok(group.visitingDays.every((day: number) => Number.isInteger(day) && day >= 1 && day <= 7));
      assert.ok(group.duration >= 60 && group.duration <= 90);
      assert.equal(group.club, clubs[0]._id);
      assert.ok(trainerIds.has(group.trainer), 'its coach is in the coach list');
    }
    // Each age range becomes a text like "7-10", so that the set can be asked for it; two equal
    // objects would count as different members.
    const ages = new Set(groups.map((g: { age: { from: number; to: number } }) => `${g.age.from}-${g.age.to}`));
    for (const range of ['4-6', '7-10', '11-14']) assert.ok(ages.has(range), range);
  });

  for (const path of ['/trainer', '/group']) {
    it(`gives no ${path.slice(1)} to an account without a club`, async () => {
      const other = await server.signIn(newPhone());
      assert.deepEqual((await server.api(path, { token: other.token })).body, []);
    });
  }

  it('gives the network-wide news only to an account without a club', async () => {
    const other = await server.signIn(newPhone());
    const news = (await server.api('/news', { token: other.token })).body;
    // Three items here against four for an account with a club: the difference is the club's own
    // item.
    assert.equal(news.length, 3);
  });

  it('switches the lists with the club and refuses an unknown club', async () => {
    // Uses an account of its own, because the shared one must stay in the first club for the other
    // tests.
    const other = await signedInWithClub(server);
    const before = (await server.api('/group', { token: other.token })).body;
    const changed = await server.api('/account/club', {
      method: 'POST',
      token: other.token,
      body: { id: clubs[1]._id },
    });
    assert.equal(changed.body.club, clubs[1]._id);
    const after = (await server.api('/group', { token: other.token })).body;
    assert.ok(after.every((g: { club: string }) => g.club === clubs[1]._id));
    assert.notDeepEqual(
      before.map((g: { _id: string }) => g._id),
      after.map((g: { _id: string }) => g._id),
    );
    const refused = await server.api('/account/club', { method: 'POST', token: other.token, body: { id: 'nope' } });
    assert.equal(refused.status, 400);
    // A refused change leaves the club chosen before it, not an empty choice.
    assert.equal((await server.api('/account', { token: other.token })).body.club, clubs[1]._id);
  });

  it('gives the news with pictures and keeps the viewed mark per account', async () => {
    const news = await get('/news');
    assert.equal(news.length, 4, 'network-wide news and the club’s own');
    for (const item of news) {
      assertFields(
        item,
        { _id: 'string', id: 'string', preview: 'string', gallery: 'array', body: 'string', isViewed: 'boolean' },
        'news',
      );
      // Holds only while no other test marks news as viewed for the shared account.
      assert.equal(item.isViewed, false);
    }
    // Only the first news item has its image files, so the others come with an empty preview.
    const pictured = news.find((item: { preview: string }) => item.preview);
    assert.equal(pictured.gallery.length, 1);
    assert.equal(
      (await fetch(`${server.url}/api/images/${pictured.gallery[0]}`)).headers.get('content-type'),
      'image/png',
    );

    const viewed = await server.api('/news/view', { method: 'PUT', token, body: { newsId: news[1]._id } });
    assert.equal(viewed.status, 200);
    // Only the second item changes, and the list keeps its order when one is viewed.
    assert.deepEqual(
      (await get('/news')).map((item: { isViewed: boolean }) => item.isViewed),
      [false, true, false, false],
    );
    // Another account reads the news after the mark was made and must still find every item
    // unviewed.
    const stranger = await server.signIn(newPhone());
    const theirs = (await server.api('/news', { token: stranger.token })).body;
    assert.ok(theirs.every((item: { isViewed: boolean }) => !item.isViewed));
    assert.equal((await server.api('/news/view', { method: 'PUT', token, body: { newsId: 'nope' } })).status, 404);
  });

  it('gives a coach’s reviews, with and without text', async () => {
    const [trainer] = await get('/trainer');
    const reviews = await get(`/trainer-review?id=${trainer._id}`);
    assert.ok(reviews.length >= 2);
    for (const review of reviews) {
      assertFields(review, { client: 'object', rating: 'number', created_at: 'string' }, 'review');
      assert.equal(typeof review.client.name, 'string');
      assert.ok(Number.isInteger(review.rating) && review.rating >= 1 && review.rating <= 5);
      assert.match(review.created_at, ISO);
    }
    // One coach's reviews need not include both kinds, so those of all coaches are gathered before
    // looking for a rating alone and for one with text.
    const all = (
      await Promise.all((await get('/trainer')).map((t: { _id: string }) => get(`/trainer-review?id=${t._id}`)))
    ).flat();
    assert.ok(
      all.some((review: { review?: string }) => review.review === undefined),
      'a rating alone',
    );
    assert.ok(all.some((review: { review?: string }) => typeof review.review === 'string' && review.review.length > 0));
    // An unknown coach is not found, whereas a request without an id is malformed.
    assert.equal((await server.api('/trainer-review?id=nope', { token })).status, 404);
    assert.equal((await server.api('/trainer-review', { token })).status, 400);
  });

  it('gives the offer documents, whose files are served as PDF', async () => {
    const documents = await get('/offer-document');
    assert.equal(documents.length, 2);
    for (const document of documents)
      assertFields(document, { _id: 'string', name: 'string', fileDataName: 'string' }, 'document');
    const file = await fetch(`${server.url}/api/files/${documents[0].fileDataName}`);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'application/pdf');
    assert.equal(documents[1].fileDataName, '', 'a missing file leaves the record without one');
  });

  it('gives the settings with the version and the update address', async () => {
    const settings = await get('/settings');
    // The comparison is exact, so a further setting would fail it. The version is a number, not a
    // text, and the address is built from the server's own URL.
    assert.deepEqual(settings, { version: 1.35, android: `${server.url}/` });
  });

  it('gives the account’s own notifications, cashback entries, memberships and orders in their orders', async () => {
    const db = server.app.db;
    const [group] = await get('/group');
    const clientId = newId();
    // The client comes first, since the orders and memberships below refer to its id.
    await db
      .insertInto('clients')
      .values({
        id: clientId,
        account_id: accountId,
        is_main: 0,
        is_child: 0,
        surname: 'А',
        name: 'Б',
        patronymic: 'В',
        birthday: 0,
        photo: '',
        child_surname: '',
        child_name: '',
        child_patronymic: '',
        child_birthday: null,
        created_at: new Date().toISOString(),
      })
      .execute();
    // Pads the minute to two digits: at(1) is 14:01 and at(2) is 14:02 on the same day.
    const at = (minute: number) => `2026-03-05T14:${String(minute).padStart(2, '0')}:00.000Z`;
    // Rows go in oldest first, so a list that must be newest first cannot pass by returning them
    // as they were inserted.
    for (const minute of [1, 2]) {
      await db
        .insertInto('notifications')
        .values({
          id: newId(),
          account_id: accountId,
          title: `Т${minute}`,
          body: 'Текст',
          is_viewed: minute - 1,
          created_at: at(minute),
        })
        .execute();
      await db
        .insertInto('cashback_history')
        .values({
          id: newId(),
          account_id: accountId,
          text: `Начисление ${minute}`,
          amount: minute === 1 ? 150 : -50,
          created_at: at(minute),
        })
        .execute();
      await db
        .insertInto('orders')
        .values({
          id: newId(),
          account_id: accountId,
          client_id: clientId,
          group_id: group._id,
          day: 1_772_650_800_000,
          status: 'new',
          created_at: at(minute),
        })
        .execute();
      await db
        .insertInto('memberships')
        .values({
          id: newId(),
          account_id: accountId,
          client_id: clientId,
          group_id: group._id,
          month: `2026-0${minute}-01`,
          visit_days: '[1,3]',
          date_payment: at(minute),
          payment_amount: 4800,
          is_recalc: 0,
          payment: '{"writeOffBonuses":true}',
          is_payment: 1,
          created_at: at(minute),
        })
        .execute();
    }
    const push = await get('/push');
    assert.deepEqual(
      push.map((n: { title: string }) => n.title),
      ['Т2', 'Т1'],
      'newest first',
    );
    assertFields(
      push[0],
      { _id: 'string', title: 'string', body: 'string', created_at: 'string', isViewed: 'boolean' },
      'notification',
    );
    assert.deepEqual(
      push.map((n: { isViewed: boolean }) => n.isViewed),
      [true, false],
    );

    const cashback = await get('/cashback-history');
    assert.deepEqual(
      cashback.map((e: { amount: number }) => e.amount),
      [150, -50],
      'oldest first',
    );
    assertFields(cashback[0], { _id: 'string', created_at: 'string', text: 'string', amount: 'number' }, 'cashback');

    const memberships = await get('/membership');
    // The month is stored as a date but given as the instant it begins in Moscow: 2026-01-01 at
    // 00:00, three hours ahead of UTC, is 21:00 on 31 December.
    assert.deepEqual(
      memberships.map((m: { month: string }) => m.month),
      ['2025-12-31T21:00:00.000Z', '2026-01-31T21:00:00.000Z'],
      'oldest first',
    );
    // The table holds flags as 0 or 1 and the days and payment as JSON text; the app must get
    // booleans, an array and an object.
    assertFields(
      memberships[0],
      {
        _id: 'string',
        client: 'string',
        group: 'string',
        month: 'string',
        visitDays: 'array',
        datePayment: 'string',
        paymentAmount: 'number',
        isRecalc: 'boolean',
        payment: 'object',
        isPayment: 'boolean',
        created_at: 'string',
      },
      'membership',
    );
    assert.equal(memberships[0].payment.writeOffBonuses, true);

    const orders = await get('/order');
    // Exactly the two orders inserted above, so no other test may book for the shared account.
    assert.equal(orders.length, 2);
    // Comparing the texts is enough, because ISO timestamps of one format sort in the order of
    // time.
    assert.ok(orders[0].created_at > orders[1].created_at, 'newest first');
  });
});
