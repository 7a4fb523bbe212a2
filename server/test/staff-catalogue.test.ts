/*
 * Runs the staff API end to end against started servers and checks the effects where members,
 * other staff and the database would see them. Each suite starts its own server and creates its
 * clubs and staff before its tests, which then share that data, so tests look up their own records
 * by id, name or phone. A typical test sends a request with a staff cookie, checks the status and
 * the named field, then reads the result back through the members' API, a live socket, the audit
 * list or a table. Payment tests depend on the clock being set to February 2025, because they buy
 * March.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CATALOGUE_TEXTS, PAYMENT_CSV_COLUMNS } from '@zarvo/contract/staff';

import { csvField } from '../src/payments/payments-csv.ts';
import { addClub, addMember, eventually, liveSocket, setClock, type Member } from './helpers/club-fixture.ts';
import { JPEG_DATA_URL } from './helpers/fixtures.ts';
import { addPaidPayment } from './helpers/payment-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { addStaff, staffApi, type StaffMember } from './helpers/staff-fixture.ts';

// 15 February 2025, noon in Moscow: March is the next month and can be bought.
const NOW = Date.UTC(2025, 1, 15, 9, 0);

// The suite covers what staff edit: groups, prices, coaches, news and app settings. Managers act
// on groups, coaches and news of their club, while the price, settings and audit requests here
// carry the owner's cookie.
describe('staff catalogue: groups, prices and settings', () => {
  let server: TestServer;
  let club: Awaited<ReturnType<typeof addClub>>;
  let owner: StaffMember;
  let manager: StaffMember;

  before(async () => {
    server = await startServer();
    setClock(server, NOW);
    club = await addClub(server);
    owner = await addStaff(server, 'owner');
    manager = await addStaff(server, 'manager', { clubs: [club.clubId] });
  });
  after(() => server.close());

  // Builds a complete, valid group body, with the given fields replacing the defaults, so a
  // refused request can be blamed on the one change. It has to be a function: the club is created
  // in the before hook, after the body of this describe has run.
  const group = (change: Record<string, unknown> = {}) => ({
    clubId: club.clubId,
    trainerId: club.trainerId,
    name: 'Утро',
    desc: 'Для начинающих',
    visitingDays: [1, 3, 5],
    visitingTime: '09:30',
    duration: 90,
    ageFrom: 16,
    ageTo: 45,
    capacity: 12,
    archived: false,
    ...change,
  });

  // Each row holds a label for failed assertions, the change to a valid group, the field the
  // answer must name and its message. Only the changes are stored, as the club ids do not exist
  // yet when this table is built. Numeric rows sit just outside the limits, such as 14 and 301
  // minutes where 15 and 300 are accepted; 60.5 lies inside them and fails only for not being
  // whole.
  const refusals: [string, Record<string, unknown>, string, string | RegExp][] = [
    ['an empty name', { name: '' }, 'name', CATALOGUE_TEXTS.groupName],
    ['a name with a line break', { name: 'Утро\nВечер' }, 'name', /^Недопустимые символы/],
    ['no weekdays', { visitingDays: [] }, 'visitingDays', CATALOGUE_TEXTS.weekdays],
    ['weekday 0', { visitingDays: [0, 2] }, 'visitingDays', CATALOGUE_TEXTS.weekdays],
    ['weekday 8', { visitingDays: [7, 8] }, 'visitingDays', CATALOGUE_TEXTS.weekdays],
    ['a repeated weekday', { visitingDays: [2, 2] }, 'visitingDays', CATALOGUE_TEXTS.weekdays],
    ['hour 24', { visitingTime: '24:00' }, 'visitingTime', CATALOGUE_TEXTS.time],
    ['minute 60', { visitingTime: '10:60' }, 'visitingTime', CATALOGUE_TEXTS.time],
    ['a time without its leading zero', { visitingTime: '9:30' }, 'visitingTime', CATALOGUE_TEXTS.time],
    ['14 minutes', { duration: 14 }, 'duration', CATALOGUE_TEXTS.duration],
    ['301 minutes', { duration: 301 }, 'duration', CATALOGUE_TEXTS.duration],
    ['a fractional duration', { duration: 60.5 }, 'duration', CATALOGUE_TEXTS.duration],
    ['a negative age', { ageFrom: -1 }, 'ageFrom', CATALOGUE_TEXTS.age],
    ['age 100', { ageTo: 100 }, 'ageTo', CATALOGUE_TEXTS.age],
    ['ages the wrong way round', { ageFrom: 30, ageTo: 20 }, 'ageFrom', CATALOGUE_TEXTS.ageOrder],
    ['capacity 0', { capacity: 0 }, 'capacity', CATALOGUE_TEXTS.capacity],
    ['capacity 501', { capacity: 501 }, 'capacity', CATALOGUE_TEXTS.capacity],
    ['a coach of another club', { trainerId: 'nobody-here' }, 'trainerId', CATALOGUE_TEXTS.trainerNotHere],
  ];

  it('refuses each bad field of a group with its own text and the field, storing nothing', async () => {
    // The group count is taken once before the loop and compared once after it, so a single
    // refused group that was stored anyway would show up.
    const before = (await staffApi(server, '/groups', { cookie: manager.cookie })).body.length;
    for (const [what, change, field, message] of refusals) {
      const answer = await staffApi(server, '/groups', { method: 'POST', body: group(change), cookie: manager.cookie });
      assert.equal(answer.status, 400, what);
      assert.equal(answer.body.field, field, what);
      // A string must match the whole message. The line-break case gives a pattern instead, which
      // fixes only how the message begins.
      if (typeof message === 'string') assert.equal(answer.body.message, message, what);
      else assert.match(answer.body.message, message, what);
    }
    assert.equal((await staffApi(server, '/groups', { cookie: manager.cookie })).body.length, before);
  });

  // The counterpart of the refusals: both ends of each range must pass. Equal ages are allowed, as
  // 0 to 0 and 99 to 99 show, so only a lower age above the upper one is out of order. A null
  // capacity is stored as null, not replaced by a number.
  it('accepts the edges: one weekday, 15 and 300 minutes, ages 0 to 99, capacity 1 or none', async () => {
    for (const change of [
      { visitingDays: [7], duration: 15, ageFrom: 0, ageTo: 0, capacity: 1 },
      { visitingDays: [7, 1, 2, 3, 4, 5, 6], duration: 300, ageFrom: 99, ageTo: 99, capacity: null },
    ]) {
      const answer = await staffApi(server, '/groups', { method: 'POST', body: group(change), cookie: manager.cookie });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      // The server returns weekdays in ascending order whatever order they were sent in: 7, 1, 2,
      // 3, 4, 5, 6 comes back as 1 to 7. The default sort compares as text, which is enough for
      // single digits, and the copy leaves the request data unchanged.
      assert.deepEqual(answer.body.visitingDays, [...change.visitingDays].sort());
      assert.equal(answer.body.capacity, change.capacity);
    }
  });

  it('tells signed-in members of a new group, which their schedule lists until it is archived', async () => {
    const member = await addMember(server, club.clubId);
    // The socket must be connected before the group is made, or the event could be sent with
    // nobody listening.
    const live = await liveSocket(server, member.token);
    try {
      const made = await staffApi(server, '/groups', {
        method: 'POST',
        body: group({ name: 'Новая' }),
        cookie: manager.cookie,
      });
      assert.equal(made.status, 200);
      // The event travels over the socket apart from the HTTP answer, so it may arrive later than
      // the answer and has to be waited for.
      await eventually(() => live.events.some(([event]) => event === 'catalogue_changed'));
      assert.deepEqual(live.events.find(([event]) => event === 'catalogue_changed')?.[1], {
        part: 'groups',
        clubId: club.clubId,
      });
      // Reads the schedule through the members' API with the member's token, so the checks before
      // and after archiving cover what a member sees, not the staff list.
      const names = async () =>
        ((await server.api('/group', { token: member.token })).body as { name: string }[]).map((row) => row.name);
      assert.ok((await names()).includes('Новая'));

      // The update sends the whole group again with the archived flag turned on. The row stays and
      // is returned, but it leaves the members' schedule.
      const archived = await staffApi(server, `/groups/${made.body.id}`, {
        method: 'PUT',
        body: group({ name: 'Новая', archived: true }),
        cookie: manager.cookie,
      });
      assert.equal(archived.body.archived, true);
      assert.ok(!(await names()).includes('Новая'));
    } finally {
      live.socket.disconnect();
    }
  });

  it('removes an unused group but only archives one with a paid membership', async () => {
    const unused = await staffApi(server, '/groups', { method: 'POST', body: group(), cookie: manager.cookie });
    assert.equal(
      (await staffApi(server, `/groups/${unused.body.id}`, { method: 'DELETE', cookie: manager.cookie })).status,
      200,
    );
    // Deleting the same id again gives 404, which proves that the row is gone and was not merely
    // archived.
    assert.equal(
      (await staffApi(server, `/groups/${unused.body.id}`, { method: 'DELETE', cookie: manager.cookie })).status,
      404,
    );

    const used = await staffApi(server, '/groups', { method: 'POST', body: group(), cookie: manager.cookie });
    const member = await addMember(server, club.clubId);
    // A paid payment for the group is what separates this case from the one above: the same DELETE
    // now answers 409.
    await addPaidPayment(server, member, { clubId: club.clubId, groupId: used.body.id });
    const refused = await staffApi(server, `/groups/${used.body.id}`, { method: 'DELETE', cookie: manager.cookie });
    assert.equal(refused.status, 409);
    assert.equal(refused.body.message, CATALOGUE_TEXTS.groupInUse);
    const audit = await staffApi(server, '/audit', { cookie: owner.cookie });
    const actions = (audit.body as { action: string; recordId: string }[]).filter((e) => e.recordId === unused.body.id);
    // The second, failed deletion must leave no audit entry, so there is exactly one create and
    // one delete. Sorting makes the check independent of the order in which the audit list returns
    // them.
    assert.deepEqual(actions.map((e) => e.action).sort(), ['group.create', 'group.delete']);
  });

  it('prices a payment asked for after a change at the new price and leaves a pending one as it was', async () => {
    // A club of its own keeps this test's price change away from the shared club, and lets the
    // payment list below be filtered down to exactly the two requests made here.
    const priced = await addClub(server, { prices: [700, 600, 500] });
    const member = await addMember(server, priced.clubId);
    // Requests a March membership without paying for it, so the payment stays waiting. The number
    // of chosen weekdays selects the price per visit: the first entry of the price list is for one
    // weekday, the second for two, the third for three.
    const ask = (days: number[]) =>
      server.api('/membership/request', {
        method: 'POST',
        token: member.token,
        body: {
          groupId: priced.groupId,
          selectedDays: days,
          club: priced.clubId,
          selectedMonth: 3,
          selectedMonthName: 'Март',
          targetYear: 2025,
          client: member.clientId,
          isRecalc: false,
          writeOffBonuses: false,
        },
      });
    assert.equal((await ask([1, 3])).status, 200);
    const changed = await staffApi(server, `/prices/${priced.clubId}`, {
      method: 'PUT',
      body: { address: 'ул. Новая, 5', membership: [900, 800, 700] },
      cookie: owner.cookie,
    });
    assert.deepEqual(changed.body, { id: priced.clubId, address: 'ул. Новая, 5', membership: [900, 800, 700] });
    // Three weekdays take the third price, now 700 instead of 500. With the old list the 13 visits
    // would cost 6500, so the 9100 expected below can only come from the new one.
    assert.equal((await ask([1, 3, 5])).status, 200);

    const list = await staffApi(server, `/payments?month=2025-03&clubId=${priced.clubId}`, { cookie: owner.cookie });
    // March 2025: 9 Mondays and Wednesdays at 600 ₽; 13 Mondays, Wednesdays and Fridays at the new 700 ₽.
    assert.deepEqual(
      (list.body.payments as { amount: number }[]).map((p) => p.amount).sort((a, b) => a - b),
      [5400, 9100],
    );
    // The waiting total adds the amounts as they were fixed at each request: 5400 + 9100 = 14500.
    // Repricing the first payment at the new 800 would make it 7200 and break this sum.
    assert.deepEqual(list.body.totals.waiting, { count: 2, amount: 14500 });
  });

  // The price list needs at least one entry, and eight are too many: entries are picked by the
  // number of weekdays, and a week has seven. A price of 0 is refused as well, so a visit cannot
  // be free.
  const priceRefusals: [string, Record<string, unknown>, string][] = [
    ['no prices', { address: 'ул. Новая, 1', membership: [] }, 'membership'],
    ['eight prices', { address: 'ул. Новая, 1', membership: [1, 1, 1, 1, 1, 1, 1, 1] }, 'membership'],
    ['a free visit', { address: 'ул. Новая, 1', membership: [0] }, 'membership'],
    ['an empty address', { address: '', membership: [500] }, 'address'],
  ];

  it('refuses prices and addresses out of range', async () => {
    for (const [what, body, field] of priceRefusals) {
      const answer = await staffApi(server, '/prices', { method: 'POST', body, cookie: owner.cookie });
      assert.equal(answer.status, 400, what);
      assert.equal(answer.body.field, field, what);
    }
  });

  it('adds a coach with a photo to the club’s coaches, and refuses a photo that is no picture', async () => {
    const body = { name: 'Петров Пётр', spec: 'Грэпплинг', about: 'Мастер спорта', clubIds: [club.clubId] };
    // The data URL declares itself a PNG, so this request shows that the declared type alone does
    // not get a photo accepted.
    const refused = await staffApi(server, '/trainers', {
      method: 'POST',
      body: { ...body, photo: 'data:image/png;base64,AAAA' },
      cookie: manager.cookie,
    });
    assert.equal(refused.status, 400);
    assert.equal(refused.body.field, 'photo');
    // The photo is left out here, and the answer must still name the clubs: a coach has to belong
    // to at least one.
    const noClubs = await staffApi(server, '/trainers', {
      method: 'POST',
      body: { ...body, clubIds: [] },
      cookie: manager.cookie,
    });
    assert.equal(noClubs.body.field, 'clubIds');

    const member = await addMember(server, club.clubId);
    const made = await staffApi(server, '/trainers', {
      method: 'POST',
      body: { ...body, photo: JPEG_DATA_URL },
      cookie: manager.cookie,
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    // The answer carries the name of a stored file, not the data URL that was sent. The member's
    // coach card gives the same kind of name, which is appended to the images path below to fetch
    // the picture.
    assert.match(made.body.photo, /\.jpg$/);
    const seen = (await server.api('/trainer', { token: member.token })).body as { name: string; photo: string }[];
    const card = seen.find((trainer) => trainer.name === 'Петров Пётр');
    assert.ok(card);
    assert.equal((await fetch(`${server.url}/api/images/${card.photo}`)).status, 200);

    // A new group can now be taken by the new coach.
    const taken = await staffApi(server, '/groups', {
      method: 'POST',
      body: group({ trainerId: made.body.id }),
      cookie: manager.cookie,
    });
    assert.equal(taken.body.trainerName, 'Петров Пётр');
  });

  it('puts published news in the members’ strip in the staff’s order, with its pictures, and keeps drafts out', async () => {
    const member = await addMember(server, club.clubId);
    // Connected before any post, as the news events expected further down are not repeated for a
    // late listener.
    const live = await liveSocket(server, member.token);
    const post = (body: Record<string, unknown>) =>
      staffApi(server, '/news', { method: 'POST', body, cookie: manager.cookie });
    // A valid, published item that the cases and posts below vary by one or a few fields.
    // Spreading it with an undefined preview means no preview is given, which is refused for a new
    // item but keeps the stored picture in an update.
    const item = { clubId: club.clubId, body: 'Открыли зал', sortOrder: 0, published: true, preview: JPEG_DATA_URL };
    try {
      // Built inside the test because the item needs the club id, which exists only after the
      // before hook. A gallery entry may be a new picture or the name of one already stored with
      // the same item; a name from elsewhere is refused like a broken picture.
      const cases: [string, Record<string, unknown>, string][] = [
        ['no preview', { ...item, preview: undefined }, 'preview'],
        ['a preview that is no picture', { ...item, preview: 'data:image/png;base64,AAAA' }, 'preview'],
        ['a gallery picture that is no picture', { ...item, gallery: ['data:image/png;base64,AAAA'] }, 'gallery'],
        ['a gallery name never stored with it', { ...item, gallery: ['someone-else.jpg'] }, 'gallery'],
        ['an empty text', { ...item, body: '' }, 'body'],
        ['order 1001', { ...item, sortOrder: 1001 }, 'sortOrder'],
      ];
      for (const [what, body, field] of cases) {
        const answer = await post(body);
        assert.equal(answer.status, 400, what);
        assert.equal(answer.body.field, field, what);
      }
      // A null club addresses the whole network instead of one club. This is a question of rights,
      // so the answer is 403 and not the 400 of a bad field.
      const network = await post({ ...item, clubId: null });
      assert.equal(network.status, 403, 'a manager writes for their clubs only');

      // Posted in reverse on purpose: the item with order 2 is created before the one with order
      // 1, so the strip can only come out right if it follows the given order and not the time of
      // creation.
      const second = await post({ ...item, body: 'Второй', sortOrder: 2 });
      const first = await post({ ...item, body: 'Первый', sortOrder: 1, gallery: [JPEG_DATA_URL, JPEG_DATA_URL] });
      const draft = await post({ ...item, body: 'Черновик', published: false });
      assert.equal(first.body.gallery.length, 2);
      await eventually(() =>
        live.events.some(
          ([event, change]) => event === 'catalogue_changed' && (change as { part: string }).part === 'news',
        ),
      );

      // Keeps only the three texts posted here, so other news that the member may see cannot
      // disturb the exact comparisons.
      const strip = async () =>
        ((await server.api('/news', { token: member.token })).body as { body: string; gallery: string[] }[]).filter(
          (news) => ['Первый', 'Второй', 'Черновик'].includes(news.body),
        );
      assert.deepEqual(
        (await strip()).map((news) => news.body),
        ['Первый', 'Второй'],
      );
      // Keeping one gallery picture by its name drops the other; publishing the draft shows it.
      const kept = await staffApi(server, `/news/${first.body.id}`, {
        method: 'PUT',
        body: { ...item, preview: undefined, body: 'Первый', sortOrder: 1, gallery: [first.body.gallery[1]] },
        cookie: manager.cookie,
      });
      assert.deepEqual(kept.body.gallery, [first.body.gallery[1]]);
      // The update sent no preview, and the stored one must remain under the same name.
      assert.equal(kept.body.preview, first.body.preview);
      // The draft was created with order 0, which would put it first. Publishing it with order 3
      // places it after the two others, so this one request checks both the flag and the new
      // order.
      await staffApi(server, `/news/${draft.body.id}`, {
        method: 'PUT',
        body: { ...item, preview: undefined, body: 'Черновик', sortOrder: 3, published: true },
        cookie: manager.cookie,
      });
      assert.deepEqual(
        (await strip()).map((news) => news.body),
        ['Первый', 'Второй', 'Черновик'],
      );
      assert.equal(
        (await staffApi(server, `/news/${second.body.id}`, { method: 'DELETE', cookie: manager.cookie })).status,
        200,
      );
      assert.deepEqual(
        (await strip()).map((news) => news.body),
        ['Первый', 'Черновик'],
      );
    } finally {
      live.socket.disconnect();
    }
  });

  it('stores the required version and the update address the members’ app reads', async () => {
    // The address has a scheme that would run as script when opened, and the answer must name the
    // update address as the bad field.
    const bad = await staffApi(server, '/settings', {
      method: 'PUT',
      body: { version: 2, updateUrl: 'javascript:alert(1)', telegramUrl: '' },
      cookie: owner.cookie,
    });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.field, 'updateUrl');
    const body = {
      version: 2.1,
      updateUrl: 'https://example.invalid/app',
      telegramUrl: 'https://example.invalid/chan',
    };
    const saved = await staffApi(server, '/settings', { method: 'PUT', body, cookie: owner.cookie });
    assert.deepEqual(saved.body, body);
    // Read without a token, as the request passes none. The update address that staff save comes
    // out under the name android, so renaming either side breaks this link between the two APIs.
    const app = await server.api('/settings');
    assert.equal(app.body.version, 2.1);
    assert.equal(app.body.android, 'https://example.invalid/app');
  });
});

// These tests share one club and month, so payments pile up from test to test. Each test therefore
// adds a new member and finds its payment by that member's phone, never by position in the list.
describe('staff payments: list, export and refund', () => {
  let server: TestServer;
  let club: Awaited<ReturnType<typeof addClub>>;
  let owner: StaffMember;
  let manager: StaffMember;
  let secondManager: StaffMember;

  before(async () => {
    server = await startServer();
    setClock(server, NOW);
    club = await addClub(server, { prices: [700, 600, 500] });
    owner = await addStaff(server, 'owner');
    manager = await addStaff(server, 'manager', { clubs: [club.clubId] });
    // A second manager of the same club, needed for the test in which two people refund one
    // payment at once.
    secondManager = await addStaff(server, 'manager', { clubs: [club.clubId] });
  });
  after(() => server.close());

  /** Buys March (Mondays and Wednesdays, 5400 ₽) through the sandbox page: 162 points of cashback. */
  async function buyMarch(member: Member): Promise<string> {
    const answer = await server.api('/membership/request', {
      method: 'POST',
      token: member.token,
      body: {
        groupId: club.groupId,
        selectedDays: [1, 3],
        club: club.clubId,
        selectedMonth: 3,
        selectedMonthName: 'Март',
        targetYear: 2025,
        client: member.clientId,
        isRecalc: false,
        writeOffBonuses: false,
      },
    });
    const link = answer.body.link as string;
    // Pays as a browser form would, sending the last path segment of the link as the key.
    // Redirects are not followed, because fetch would otherwise report the status of the page
    // behind the 303 and not the 303 itself.
    const paid = await fetch(`${link}/pay`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ key: link.split('/').at(-1) ?? '' }),
    });
    assert.equal(paid.status, 303);
    // The purchase does not give the payment id to the caller, so it is looked up among the paid
    // payments of March. Filtering by state also proves that the payment has left the waiting
    // state.
    const list = await staffApi(server, `/payments?month=2025-03&state=paid`, { cookie: manager.cookie });
    const phone = await phoneOf(member);
    const mine = (list.body.payments as { id: string; phone: string }[]).find((payment) => payment.phone === phone);
    assert.ok(mine, 'the paid payment is listed');
    return mine.id;
  }

  // The payments list names the payer by phone, while a test member carries an account id. This
  // reads the phone straight from the accounts table to join the two, and throws if the account is
  // missing.
  const phoneOf = async (member: Member) =>
    (
      await server.app.db
        .selectFrom('accounts')
        .select('phone')
        .where('id', '=', member.accountId)
        .executeTakeFirstOrThrow()
    ).phone;
  const balanceOf = async (member: Member) => (await server.api('/account', { token: member.token })).body.balance;
  const membershipsOf = async (member: Member) =>
    ((await server.api('/membership', { token: member.token })).body as unknown[]).length;

  it('refunds a paid payment once: the membership and its cashback go back, told live and audited', async () => {
    const member = await addMember(server, club.clubId);
    const paymentId = await buyMarch(member);
    // Two weekdays in March 2025 make 9 visits at 600, or 5400, and the cashback is 3% of that:
    // 162. Checking it first gives the zero after the refund a meaning.
    assert.equal(await balanceOf(member), 162);
    // Opened only after the purchase, so the events awaited below belong to the refund and not to
    // the payment.
    const live = await liveSocket(server, member.token);
    try {
      const refunded = await staffApi(server, `/payments/${paymentId}/refund`, {
        method: 'POST',
        cookie: manager.cookie,
      });
      assert.equal(refunded.status, 200, JSON.stringify(refunded.body));
      assert.equal(refunded.body.state, 'refunded');
      assert.equal(await balanceOf(member), 0);
      assert.equal(await membershipsOf(member), 0);
      // Both events are required, in either order: one for the membership that is gone and one for
      // the changed account.
      await eventually(() =>
        ['remove_membership', 'update_account'].every((name) => live.events.some(([event]) => event === name)),
      );

      const again = await staffApi(server, `/payments/${paymentId}/refund`, { method: 'POST', cookie: manager.cookie });
      assert.equal(again.status, 409);
      assert.equal(again.body.message, CATALOGUE_TEXTS.alreadyRefunded);
      // The refused second attempt must not take the cashback again; a repeated deduction would
      // leave -162 here.
      assert.equal(await balanceOf(member), 0);

      // Two refund requests were sent but only one took effect, so the audit list must hold a
      // single entry for this payment.
      const audit = await staffApi(server, '/audit', { cookie: owner.cookie });
      const entries = (audit.body as { action: string; recordId: string }[]).filter((e) => e.recordId === paymentId);
      assert.deepEqual(
        entries.map((e) => e.action),
        ['payment.refund'],
      );
      // Read from the table directly to confirm one succeeded refund of the full 5400. The
      // cashback is taken back as points and does not reduce the money returned.
      const refunds = await server.app.db
        .selectFrom('payment_refunds')
        .selectAll()
        .where('payment_id', '=', paymentId)
        .execute();
      assert.deepEqual(
        refunds.map((row) => [row.amount, row.status]),
        [[5400, 'succeeded']],
      );
    } finally {
      live.socket.disconnect();
    }
  });

  it('refunds once when two staff members press at the same moment', async () => {
    const member = await addMember(server, club.clubId);
    const paymentId = await buyMarch(member);
    // Both requests start before either answer is awaited, so the server has to settle which one
    // wins. Either manager may be first, and the statuses are sorted for that reason.
    const answers = await Promise.all(
      [manager, secondManager].map((who) =>
        staffApi(server, `/payments/${paymentId}/refund`, { method: 'POST', cookie: who.cookie }),
      ),
    );
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
    assert.equal(await balanceOf(member), 0);
    const history = await server.api('/cashback-history', { token: member.token });
    // One purchase and one reversal: 162 and -162. The zero balance alone would not show how it
    // was reached, while a second reversal would appear here as another -162.
    assert.deepEqual(
      (history.body as { amount: number }[]).map((entry) => entry.amount).sort((a, b) => a - b),
      [-162, 162],
    );
    // Only succeeded refunds are counted, so the test makes no demand on how the losing attempt is
    // recorded, if at all.
    const succeeded = await server.app.db
      .selectFrom('payment_refunds')
      .select('id')
      .where('payment_id', '=', paymentId)
      .where('status', '=', 'succeeded')
      .execute();
    assert.equal(succeeded.length, 1);
  });

  // The membership is requested but the payment page is never submitted, which leaves the payment
  // waiting. There is no money to return yet, and the refund must answer 409.
  it('refuses to refund a payment that is still waiting', async () => {
    const member = await addMember(server, club.clubId);
    await server.api('/membership/request', {
      method: 'POST',
      token: member.token,
      body: {
        groupId: club.groupId,
        selectedDays: [2],
        club: club.clubId,
        selectedMonth: 3,
        selectedMonthName: 'Март',
        targetYear: 2025,
        client: member.clientId,
        isRecalc: false,
        writeOffBonuses: false,
      },
    });
    const list = await staffApi(server, '/payments?month=2025-03&state=waiting', { cookie: manager.cookie });
    const phone = await phoneOf(member);
    const waiting = (list.body.payments as { id: string; phone: string }[]).find((p) => p.phone === phone);
    assert.ok(waiting);
    const answer = await staffApi(server, `/payments/${waiting.id}/refund`, { method: 'POST', cookie: manager.cookie });
    assert.equal(answer.status, 409);
  });

  it('exports the month as CSV with a byte-order mark that parses back to the listed payments', async () => {
    const member = await addMember(server, club.clubId);
    await buyMarch(member);
    const list = await staffApi(server, '/payments?month=2025-03', { cookie: manager.cookie });
    const response = await fetch(`${server.url}/api/staff/payments/export?month=2025-03`, {
      headers: { cookie: manager.cookie },
    });
    assert.match(response.headers.get('content-type') ?? '', /^text\/csv; charset=utf-8/);
    assert.match(response.headers.get('content-disposition') ?? '', /payments-2025-03\.csv/);
    // The raw bytes are needed because decoding the response as text would silently drop the
    // byte-order mark. It is checked as three bytes and cut off, so that it does not stick to the
    // first column name.
    const bytes = new Uint8Array(await response.arrayBuffer());
    assert.deepEqual([...bytes.slice(0, 3)], [0xef, 0xbb, 0xbf]);
    // The line break after the last row is trimmed first; otherwise the split would add an empty
    // row and the count below would be one too high.
    const lines = new TextDecoder().decode(bytes.slice(3)).trimEnd().split('\r\n');
    assert.deepEqual(lines[0].split(';'), [...PAYMENT_CSV_COLUMNS]);
    // Splitting at semicolons works only while no field contains one, since a quoted field would
    // be cut apart. Test data with a semicolon in a name or address would need a real CSV parser
    // here.
    const rows = lines.slice(1).map((line) => line.split(';'));
    assert.equal(rows.length, list.body.payments.length);
    const phone = await phoneOf(member);
    const mine = rows.find((row) => row[1] === phone);
    assert.ok(mine);
    // Money is written with a decimal comma and two digits, so 5400 becomes 5400,00 and the
    // cashback 162,00. The comma does not clash with the separator, which is a semicolon.
    assert.deepEqual(mine.slice(5), ['2025-03', '5400,00', '0,00', '162,00', 'Оплачен']);
  });

  it('writes CSV fields that a spreadsheet reads as plain text', () => {
    // Two rules combine here. A semicolon, quote or line break puts the field in quotes, with
    // inner quotes doubled; text starting with = or + gets an apostrophe in front, so that it is
    // not run as a formula. The HYPERLINK case needs both. The number -162 starts with a minus but
    // stays as it is, so it can still be added up.
    const cases: [string | number, string][] = [
      ['Иванов', 'Иванов'],
      ['ул. Ленина; 5', '"ул. Ленина; 5"'],
      ['Клуб "Север"', '"Клуб ""Север"""'],
      ['две\nстроки', '"две\nстроки"'],
      ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
      ['+79001234567', "'+79001234567"],
      [-162, '-162'],
    ];
    for (const [value, expected] of cases) assert.equal(csvField(value), expected, String(value));
  });

  it('lists a manager only their clubs’ payments and refuses another month format', async () => {
    const other = await addClub(server);
    const stranger = await addMember(server, other.clubId);
    await addPaidPayment(server, stranger, other);
    const mine = await staffApi(server, '/payments?month=2025-03', { cookie: manager.cookie });
    assert.ok((mine.body.payments as { clubId: string }[]).every((p) => p.clubId === club.clubId));
    const all = await staffApi(server, '/payments?month=2025-03', { cookie: owner.cookie });
    // The owner sees the other club's payment in the same month, which proves it is there and that
    // the manager's list left it out because of the club.
    assert.ok((all.body.payments as { clubId: string }[]).some((p) => p.clubId === other.clubId));
    // The first lacks the leading zero, the second has the right shape but names no month, and the
    // third is a word. It is encoded because a query string cannot carry Cyrillic letters as they
    // are.
    for (const month of ['2025-3', '2025-13', 'март']) {
      const answer = await staffApi(server, `/payments?month=${encodeURIComponent(month)}`, { cookie: owner.cookie });
      assert.equal(answer.status, 400, month);
      assert.equal(answer.body.message, CATALOGUE_TEXTS.month);
    }
  });
});

describe('staff accounts', () => {
  let server: TestServer;
  let owner: StaffMember;
  let clubId: string;
  before(async () => {
    server = await startServer();
    clubId = (await addClub(server)).clubId;
    owner = await addStaff(server, 'owner');
  });
  after(() => server.close());

  // A valid manager account, built on call because the club id is set in the before hook. The
  // sign-in below repeats its login and password, so they have to be changed together.
  const account = (change: Record<string, unknown> = {}) => ({
    login: 'anna.k',
    name: 'Анна К.',
    role: 'manager',
    clubs: [clubId],
    trainerId: null,
    password: 'долгий пароль менеджера',
    ...change,
  });

  it('makes a manager who signs in, refuses bad accounts, and disabling one ends their session', async () => {
    const cases: [string, Record<string, unknown>, number][] = [
      ['a short password', { password: 'короткий' }, 400],
      ['a login with a space', { login: 'anna k' }, 400],
      ['an unknown role', { role: 'admin' }, 400],
      ['a manager without a club', { clubs: [] }, 400],
      ['a coach without a coach card', { role: 'coach', trainerId: null }, 400],
    ];
    // Every case except the login with a space uses the same login as the valid account made next.
    // If one of them had been stored, that request would fail as a duplicate, so its 200 also
    // shows that nothing was left behind.
    for (const [what, change, status] of cases) {
      const answer = await staffApi(server, '/accounts', {
        method: 'POST',
        body: account(change),
        cookie: owner.cookie,
      });
      assert.equal(answer.status, status, what);
      assert.ok(answer.body.message, what);
    }
    const made = await staffApi(server, '/accounts', { method: 'POST', body: account(), cookie: owner.cookie });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    assert.equal(
      (await staffApi(server, '/accounts', { method: 'POST', body: account(), cookie: owner.cookie })).status,
      400,
    );

    const login = await staffApi(server, '/login', {
      method: 'POST',
      body: { login: 'anna.k', password: 'долгий пароль менеджера' },
    });
    assert.equal(login.status, 200);
    // Takes only the name and value from the header, up to the first semicolon, because the
    // attributes after it are not sent back in a cookie header.
    const cookie = /zarvo_staff=[^;]*/.exec(login.headers.get('set-cookie') ?? '')?.[0] ?? '';
    // Proves that the session works before the account is disabled, so the 401 below can be put
    // down to the disabling.
    assert.equal((await staffApi(server, '/me', { cookie })).body.role, 'manager');

    const disabled = await staffApi(server, `/accounts/${made.body.id}/disable`, {
      method: 'POST',
      cookie: owner.cookie,
    });
    assert.equal(disabled.body.disabled, true);
    assert.equal((await staffApi(server, '/me', { cookie })).status, 401);

    // The owner's own id is found by login in the account list, to show that an owner who tries to
    // disable their own account gets 409.
    const me = (await staffApi(server, '/accounts', { cookie: owner.cookie })).body.find(
      (row: { login: string }) => row.login === owner.login,
    );
    const self = await staffApi(server, `/accounts/${me.id}/disable`, { method: 'POST', cookie: owner.cookie });
    assert.equal(self.status, 409);
  });
});

describe('an empty database (SEED=none)', () => {
  let server: TestServer;
  before(async () => {
    // The only suite that starts the server with this setting, so it needs its own instance; a
    // club added by a shared hook would spoil the checks for empty tables.
    server = await startServer({ SEED: 'none' });
  });
  after(() => server.close());

  it('starts without demo data, and the owner sets up a club its members see', async () => {
    assert.equal((await server.app.db.selectFrom('clubs').select('id').execute()).length, 0);
    assert.equal((await server.app.db.selectFrom('groups').select('id').execute()).length, 0);
    // With nothing saved by staff the required version reads as 0, so the members' settings
    // request answers even on an empty database.
    assert.equal((await server.api('/settings')).body.version, 0);
    const owner = await addStaff(server, 'owner');
    // Posting prices with an address is what creates the club. The returned id is the club id,
    // which the new member is then attached to, and the member's club list must show exactly this
    // one address.
    const made = await staffApi(server, '/prices', {
      method: 'POST',
      body: { address: 'г. Новый, ул. Первая, 1', membership: [800, 700] },
      cookie: owner.cookie,
    });
    assert.equal(made.status, 200);
    const member = await addMember(server, made.body.id);
    assert.deepEqual(
      ((await server.api('/club', { token: member.token })).body as { address: string }[]).map((c) => c.address),
      ['г. Новый, ул. Первая, 1'],
    );
  });
});
