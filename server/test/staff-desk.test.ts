/*
 * Runs the staff API end to end against one server, with a club, a member, an owner and a manager
 * set up once in before. Staff requests carry a session cookie, the member's carry a token, and
 * sockets show what is pushed live. The tests share that server and build on each other: the
 * member's page expects the message and bookings made earlier, and the audit test reads what
 * earlier writes logged. They therefore have to run in the order written, and one run alone can
 * fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { io } from 'socket.io-client';

import { STAFF_LIVE, STAFF_TEXTS, type StaffChatEvent } from '@zarvo/contract/staff';

import { clubDateOf, dateText } from '../src/calendar/club-time.ts';
import { controlCharacterMessage } from '../src/http/plain-text.ts';
import { EARLY_ATTENDANCE } from '../src/routes/staff/day.ts';
import { newId } from '../src/util/ids.ts';
import { addClub, addMember, addTrialOrder, eventually, liveSocket, type Member } from './helpers/club-fixture.ts';
import { JPEG_DATA_URL } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { addStaff, staffApi, type StaffMember } from './helpers/staff-fixture.ts';

const ZONE = 'Europe/Moscow';

describe('the staff desk', () => {
  let server: TestServer;
  let clubId: string;
  let trainerId: string;
  let groupId: string;
  let member: Member;
  let owner: StaffMember;
  let memberPhone: string;
  let manager: StaffMember;

  // Read as the owner, because the audit route is refused to managers and coaches. Each call asks
  // afresh, so two calls around a request show whether it added an entry.
  const auditActions = async () =>
    (await staffApi(server, '/audit', { cookie: owner.cookie })).body as {
      action: string;
      recordId: string;
      staffLogin: string;
      details: Record<string, unknown>;
    }[];

  const addOrder = (lessonDate: string) => addTrialOrder(server, member, groupId, lessonDate);

  before(async () => {
    server = await startServer({ CLUB_TIME_ZONE: ZONE });
    ({ clubId, trainerId, groupId } = await addClub(server));
    member = await addMember(server, clubId);
    // Needed for the search by part of a phone. That query is a function, so it sees this value
    // although its table is built before this hook runs.
    memberPhone = (
      await server.app.db
        .selectFrom('accounts')
        .select('phone')
        .where('id', '=', member.accountId)
        .executeTakeFirstOrThrow()
    ).phone;
    owner = await addStaff(server, 'owner', { name: 'Анна Владелец' });
    manager = await addStaff(server, 'manager', { clubs: [clubId] });
  });
  after(() => server.close());

  it('shows a member’s message live in the staff room and as unread, and the reply reaches the member', async () => {
    // forceNew gives each test a connection with its own cookie instead of one shared by URL, and
    // without reconnection a failed connect rejects at once.
    const socket = io(server.url, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      extraHeaders: { cookie: manager.cookie },
    });
    const events: StaffChatEvent[] = [];
    // Listening starts before authenticate, so an event sent right after joining cannot be missed.
    socket.on(STAFF_LIVE.chatMessage, (event: StaffChatEvent) => events.push(event));
    try {
      await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('connect_error', reject));
      // resolve is the acknowledgement callback, so the promise takes the server's yes or no.
      // Being connected is not enough: this request is what joins the staff room.
      const joined = await new Promise<boolean>((resolve) => socket.emit(STAFF_LIVE.authenticate, resolve));
      assert.equal(joined, true);

      await server.api('/messages/send', { method: 'POST', token: member.token, body: { text: 'Можно перенести?' } });
      // The event travels apart from the HTTP answer, so it has to be waited for.
      await eventually(() => events.some((event) => event.accountId === member.accountId && event.fromMember));
      const inbox = await staffApi(server, '/conversations', { cookie: manager.cookie });
      const entry = inbox.body.find((row: { accountId: string }) => row.accountId === member.accountId);
      // This is the member's first message, hence exactly 1; the reply below brings the count back
      // to 0.
      assert.equal(entry.unread, 1);
      assert.equal(entry.lastMessage.text, 'Можно перенести?');

      const reply = await staffApi(server, `/conversations/${member.accountId}/messages`, {
        method: 'POST',
        cookie: manager.cookie,
        body: { text: 'Да, конечно', picture: JPEG_DATA_URL },
      });
      assert.equal(reply.status, 200);
      const last = reply.body.messages.at(-1);
      assert.equal(last.fromMember, false);
      // The picture went in as a data URL and comes back as a path on this server, which is then
      // fetched with the staff cookie.
      assert.ok(last.picture.startsWith('/api/staff/pictures/'));
      const picture = await fetch(`${server.url}${last.picture}`, { headers: { cookie: manager.cookie } });
      assert.equal(picture.headers.get('content-type'), 'image/jpeg');

      const chat = (await server.api('/messages', { token: member.token })).body as { text: string; from: string }[];
      assert.deepEqual(chat.at(-1) && [chat.at(-1)?.from, chat.at(-1)?.text], ['admin', 'Да, конечно']);
      const after = await staffApi(server, '/conversations', { cookie: manager.cookie });
      assert.equal(after.body.find((row: { accountId: string }) => row.accountId === member.accountId).unread, 0);
    } finally {
      socket.close();
    }
  });

  it('takes a signed-out staff member’s connection out of the staff room', async () => {
    // A separate manager signs out here, so the shared manager's session still works in the tests
    // that follow.
    const leaving = await addStaff(server, 'manager', { clubs: [clubId] });
    const connect = async (cookie: string) => {
      const socket = io(server.url, {
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
        extraHeaders: { cookie },
      });
      const events: StaffChatEvent[] = [];
      socket.on(STAFF_LIVE.chatMessage, (event: StaffChatEvent) => events.push(event));
      await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('connect_error', reject));
      assert.equal(await new Promise<boolean>((resolve) => socket.emit(STAFF_LIVE.authenticate, resolve)), true);
      return { socket, events };
    };
    // The owner stays in the room and shows that the message really went out; without this witness
    // an empty list on the other socket would prove nothing.
    const witness = await connect(owner.cookie);
    const signedOut = await connect(leaving.cookie);
    try {
      // Signing out has to finish before the message is sent. The socket must stay open all the
      // same, since the false below comes back over it.
      await staffApi(server, '/logout', { method: 'POST', cookie: leaving.cookie });
      await server.api('/messages/send', { method: 'POST', token: member.token, body: { text: 'Ещё вопрос' } });
      await eventually(() => witness.events.length > 0);
      // A round trip on the signed-out socket: anything sent to it before would have come first.
      assert.equal(
        await new Promise<boolean>((resolve) => signedOut.socket.emit(STAFF_LIVE.authenticate, resolve)),
        false,
      );
      assert.deepEqual(signedOut.events, []);
    } finally {
      witness.socket.close();
      signedOut.socket.close();
    }
  });

  it('refuses a connection without a staff session to the staff room', async () => {
    const socket = io(server.url, { transports: ['websocket'], reconnection: false, forceNew: true });
    try {
      await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('connect_error', reject));
      assert.equal(await new Promise<boolean>((resolve) => socket.emit(STAFF_LIVE.authenticate, resolve)), false);
    } finally {
      socket.close();
    }
  });

  // Each row holds a label, the request, the field the answer must name and the message expected.
  // The request is a function because member and clubId are set in before, after this table is
  // built. The attendance row uses an order id fresh from newId, so its 400 shows that a bad mark
  // is refused as such even where no order has that id.
  const refusedWrites: [string, () => { method: string; path: string; body: unknown }, string, string][] = [
    [
      'an empty reply',
      () => ({ method: 'POST', path: `/conversations/${member.accountId}/messages`, body: { text: '   ' } }),
      'text',
      STAFF_TEXTS.replyEmpty,
    ],
    [
      'a reply picture that is no picture',
      () => ({
        method: 'POST',
        path: `/conversations/${member.accountId}/messages`,
        body: { picture: 'data:image/png;base64,AAAA' },
      }),
      'picture',
      '',
    ],
    [
      'a title with a control character',
      () => ({ method: 'POST', path: '/notifications', body: { title: 'Сбор\u0007', target: 'club', clubId } }),
      'title',
      controlCharacterMessage('title'),
    ],
    [
      'a phone given as a number',
      () => ({
        method: 'POST',
        path: '/notifications',
        body: { title: 'Привет', target: 'phone', phone: 79001234567 },
      }),
      'phone',
      STAFF_TEXTS.phone,
    ],
    [
      'a club target without a club',
      () => ({ method: 'POST', path: '/notifications', body: { title: 'Привет', target: 'club' } }),
      'clubId',
      STAFF_TEXTS.club,
    ],
    [
      'an unknown attendance mark',
      () => ({ method: 'PUT', path: `/orders/${newId()}/attendance`, body: { attendance: 'yes' } }),
      'attendance',
      STAFF_TEXTS.attendance,
    ],
  ];
  for (const [what, request, field, message] of refusedWrites) {
    it(`refuses ${what} beside its field and stores nothing`, async () => {
      // Counting on both sides of the request shows that a refused write leaves neither a log
      // entry nor a chat message.
      const before = await auditActions();
      const messagesBefore = (await server.api('/messages', { token: member.token })).body.length;
      const { method, path, body } = request();
      // Sent as the owner, so the refusal comes from the body and not from a role or a club.
      const answer = await staffApi(server, path, { method, body, cookie: owner.cookie });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.equal(answer.body.field, field);
      // A row with a falsy message has just its status and field checked.
      if (message) assert.equal(answer.body.message, message);
      assert.equal((await auditActions()).length, before.length);
      assert.equal((await server.api('/messages', { token: member.token })).body.length, messagesBefore);
    });
  }

  it('marks attendance from the lesson’s day on, and the member’s booking carries it', async () => {
    // The date comes from the server's clock in the club's zone, so the test and the server mean
    // the same day. At 22:30 UTC it is already 01:30 of the next day in Moscow, and a UTC date
    // would be one behind. Moscow has no clock changes, so adding 24 hours lands on the next date.
    const today = clubDateOf(server.clock.now(), ZONE);
    const tomorrow = dateText(clubDateOf(server.clock.now().getTime() + 24 * 3600_000, ZONE));
    const todays = await addOrder(dateText(today));
    const tomorrows = await addOrder(tomorrow);

    const early = await staffApi(server, `/orders/${tomorrows}/attendance`, {
      method: 'PUT',
      cookie: manager.cookie,
      body: { attendance: 'attended' },
    });
    assert.equal(early.status, 409);
    assert.equal(early.body.message, EARLY_ATTENDANCE);

    // Opened before the mark is made, so that update_order cannot go out unheard.
    const { socket, events } = await liveSocket(server, member.token);
    after(() => socket.close());
    const marked = await staffApi(server, `/orders/${todays}/attendance`, {
      method: 'PUT',
      cookie: manager.cookie,
      body: { attendance: 'attended' },
    });
    assert.equal(marked.status, 200);
    // The id is compared along with the event name, so an update of another booking does not
    // count.
    await eventually(() =>
      events.some(([event, record]) => event === 'update_order' && (record as { _id: string })._id === todays),
    );
    const orders = (await server.api('/order', { token: member.token })).body as { _id: string; attendance?: string }[];
    assert.equal(orders.find((order) => order._id === todays)?.attendance, 'attended');
    // The early mark was refused, so tomorrow's booking must still carry none.
    assert.equal(orders.find((order) => order._id === tomorrows)?.attendance, undefined);

    const day = await staffApi(server, `/day?club=${clubId}&date=${dateText(today)}`, { cookie: manager.cookie });
    const booking = day.body[0].clients.find((row: { orderId: string | null }) => row.orderId === todays);
    // Just the type of age is compared, so the check does not change with the day it runs.
    assert.deepEqual(
      { name: booking.clientName, attendance: booking.attendance, age: typeof booking.age },
      { name: 'Петров Иван Сергеевич', attendance: 'attended', age: 'number' },
    );
  });

  it('approving a review changes the coach’s rating the members see', async () => {
    const reviewId = newId();
    // Written straight to the table as pending and unpublished, so that the approval below is what
    // brings its rating of 4 into the coach's rate.
    await server.app.db
      .insertInto('reviews')
      .values({
        id: reviewId,
        trainer_id: trainerId,
        account_id: member.accountId,
        author_name: 'Иван',
        rating: 4,
        review: 'Хорошо',
        is_published: 0,
        created_at: new Date().toISOString(),
        moderated_at: null,
        status: 'pending',
      })
      .execute();
    const pending = await staffApi(server, '/reviews', { cookie: manager.cookie });
    assert.ok(pending.body.some((review: { id: string }) => review.id === reviewId));
    const approved = await staffApi(server, `/reviews/${reviewId}/approve`, { method: 'POST', cookie: manager.cookie });
    assert.equal(approved.body.trainerRate, 4);
    const trainers = (await server.api(`/trainer?club=${clubId}`, { token: member.token })).body as {
      _id: string;
      rate: number;
    }[];
    assert.equal(trainers.find((trainer) => trainer._id === trainerId)?.rate, 4);
  });

  it('keeps the history of notifications with the accounts and devices reached', async () => {
    const sent = await staffApi(server, '/notifications', {
      method: 'POST',
      cookie: manager.cookie,
      body: { title: 'Тренировка переносится', body: 'На 19:00', target: 'club', clubId },
    });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    // The club has one member, who must be reached on one device; the staff tied to the club are
    // not counted.
    assert.equal(sent.body.accounts, 1);
    assert.equal(sent.body.devices, 1);
    const history = await staffApi(server, '/notifications', { cookie: manager.cookie });
    assert.equal(history.body[0].id, sent.body.id);
    const notices = (await server.api('/push', { token: member.token })).body as { title: string }[];
    assert.ok(notices.some((notice) => notice.title === 'Тренировка переносится'));
  });

  // The last value says whether the member must be found. In SQL LIKE '%%' matches any text, so it
  // would find everybody if it reached the pattern as it is; here it has to count as plain text.
  const searches: [string, () => string, boolean][] = [
    ['the surname in lower case', () => 'петров', true],
    ['the name and surname as written', () => 'Петров Иван', true],
    ['the surname in capitals', () => 'ПЕТРОВ', true],
    ['part of the phone', () => memberPhone.slice(-6), true],
    ['a wildcard alone', () => '%%', false],
    ['another name', () => 'Сидоров', false],
  ];
  for (const [what, query, found] of searches) {
    it(`finds members by ${what}: ${found ? 'found' : 'none'}`, async () => {
      // Without encoding, '%%' would be a broken escape in the URL; it goes out as '%25%25'.
      const answer = await staffApi(server, `/members?q=${encodeURIComponent(query())}`, { cookie: manager.cookie });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const ids = answer.body.map((row: { id: string }) => row.id);
      assert.equal(ids.includes(member.accountId), found);
    });
  }

  it('shows a member’s account with its clients, bookings and chat, and nothing secret', async () => {
    const answer = await staffApi(server, `/members/${member.accountId}`, { cookie: manager.cookie });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.clients[0].name, 'Петров Иван Сергеевич');
    assert.ok(answer.body.bookings.length > 0);
    assert.ok(answer.body.messages.some((message: { text: string }) => message.text === 'Можно перенести?'));
    // Searching the whole answer as text finds a secret at any depth. The pattern below covers
    // keys as well as values and ignores case, so a field named deviceId would fail too.
    const text = JSON.stringify(answer.body);
    assert.ok(!text.includes(member.token), 'no session token');
    assert.ok(!/token|code_hash|device/i.test(text));
  });

  it('writes who did what to which record into the audit log, without secrets or pictures', async () => {
    const entries = await auditActions();
    const actions = new Set(entries.map((entry) => entry.action));
    // The sign-ins date from setting up the staff, the other four actions from the tests above.
    for (const action of ['staff.login', 'chat.reply', 'order.attendance', 'review.approve', 'notification.send']) {
      assert.ok(actions.has(action), `${action} is logged`);
    }
    // One reply succeeded in these tests, the manager's in the first; the refused ones logged
    // nothing. So find can meet no other entry.
    const reply = entries.find((entry) => entry.action === 'chat.reply');
    assert.equal(reply?.recordId, member.accountId);
    assert.equal(reply?.staffLogin, manager.login);
    // details is part of this text, so a picture or password copied there from a request body
    // would show up.
    const text = JSON.stringify(entries);
    assert.ok(!text.includes('base64'), 'no picture');
    assert.ok(!/password|token/i.test(text), 'no password or token');
  });
});
