/*
 * Checks which roles may use the staff routes, and at which clubs. A table pairs each request with
 * the roles allowed, a loop turns every row into one test per role, and before fills the fixture
 * from which the requests take their record ids. The tests share one server and rows change its
 * records, so the order of rows and roles matters. Further tests check that the table covers the
 * routes, that a missing session gives 401, and that lists hold only what a coach or manager may
 * see.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { staffRoutes, type StaffRole, type StaffRouteName } from '@zarvo/contract/staff';

import { clubDateOf, dateText, weekdayOf } from '../src/calendar/club-time.ts';
import { newId } from '../src/util/ids.ts';
import { addClub, addMember, addTrialOrder, type Member } from './helpers/club-fixture.ts';
import { JPEG_DATA_URL } from './helpers/fixtures.ts';
import { addPaidPayment } from './helpers/payment-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { addStaff, staffApi, type StaffMember } from './helpers/staff-fixture.ts';

// Two clubs: a manager and a coach work at club A, the coach taking one of its two groups.
// Each row asks one route about one record; the answer is allowed (2xx) or 403.

interface Fixture {
  clubA: string;
  clubB: string;
  /**
   * Has a membership and a trial booking in groupOwn and a trial booking in groupOther, so both
   * lessonAttendance rows at club A have a client to mark.
   */
  memberA: Member;
  memberB: Member;
  /**
   * One review serves the approve and reject rows for every role. The owner approves it, the
   * manager approves it again, and then both reject it, so deciding an already decided review must
   * also answer 2xx.
   */
  reviewA: string;
  reviewB: string;
  orderOwnGroup: string;
  orderOtherGroup: string;
  orderClubB: string;
  /** Pending recalculations, one taken by each request that decides one. */
  recalcsA: string[];
  /**
   * One row draws on these, so three of the six are taken; the two rows at club A use up all six
   * of recalcsA.
   */
  recalcsB: string[];
  /**
   * Taken by trainerA, whom the signed-in coach account stands for. No row changes this group or
   * groupOther, and a closing test counts on finding exactly these two in today's list.
   */
  groupOwn: string;
  groupOther: string;
  trainerA: string;
  trainerB: string;
  /**
   * The groupUpdate row moves its lessons to notToday, so the rows that mark today's lesson there
   * stand before it.
   */
  groupB: string;
  /** Groups and paid payments a row takes one of each time it runs, so that each role acts on its own. */
  spareGroupsA: string[];
  spareGroupsB: string[];
  /**
   * A refund uses up a payment, so each role pops one of its own: three payments for three roles.
   */
  paidA: string[];
  paidB: string[];
  /**
   * newsUpdate uses the first entry while newsDelete pops from the end. Of six entries three are
   * popped, so the first is still there.
   */
  newsA: string[];
  newsB: string[];
  /**
   * Each run pops one ending, so no login is asked for twice: the owner creates new.manager.c,
   * while the manager tries b and the coach a.
   */
  spareLogins: string[];
  /**
   * Id of an account kept for the disable row. Disabling one of the three accounts the tests sign
   * in with could cost the later rows their session.
   */
  leaver: string;
}

/**
 * request is given the fixture when its test runs, since before has not yet filled it when the
 * table is built. The second entry serves the test's title. Plain reads leave out method and body.
 */
type Row = [
  route: StaffRouteName,
  what: string,
  request: (f: Fixture) => { method?: string; path: string; body?: unknown },
  allowed: StaffRole[],
];

/**
 * Besides listing the roles, this sets how many tests a row gives, their order with the owner
 * first, and how many spare records are made.
 */
const ALL: StaffRole[] = ['owner', 'manager', 'coach'];
const DESK: StaffRole[] = ['owner', 'manager'];
const OWNER: StaffRole[] = ['owner'];

/**
 * Taken once at load, so the paths, bodies, bookings and memberships all hold the same date.
 */
const todayDate = clubDateOf(new Date(), 'Europe/Moscow');
/**
 * Text with the year and month in its first seven characters, which the membership helpers cut off
 * to get the month.
 */
const today = dateText(todayDate);
// Groups the rows make or change meet on another weekday, so that today's lists stay as they were.
const notToday = (weekdayOf(todayDate.year, todayDate.month, todayDate.day) % 7) + 1;

/**
 * Rows run from top to bottom, each for owner, manager and coach, and must leave later rows their
 * records. Take the spare groups of club A: one row edits entry 1, the next has the owner move
 * entry 0 to club B, and deleting then pops entry 2 for the owner, entry 1 for the manager and
 * entry 0 for the coach. The manager's entry is still at club A and can be deleted; were entry 1
 * the one moved, the manager would get 403.
 */
const rows: Row[] = [
  ['me', 'who is signed in', () => ({ path: '/me' }), ALL],
  ['clubs', 'their clubs', () => ({ path: '/clubs' }), ALL],
  ['conversations', 'the inbox', () => ({ path: '/conversations' }), DESK],
  ['conversation', 'a conversation at their club', (f) => ({ path: `/conversations/${f.memberA.accountId}` }), DESK],
  ['conversation', 'a conversation at another club', (f) => ({ path: `/conversations/${f.memberB.accountId}` }), OWNER],
  [
    'conversationReply',
    'a reply at their club',
    (f) => ({ method: 'POST', path: `/conversations/${f.memberA.accountId}/messages`, body: { text: 'Добрый день' } }),
    DESK,
  ],
  [
    'conversationReply',
    'a reply at another club',
    (f) => ({ method: 'POST', path: `/conversations/${f.memberB.accountId}/messages`, body: { text: 'Добрый день' } }),
    OWNER,
  ],
  ['reviews', 'reviews', () => ({ path: '/reviews' }), ALL],
  [
    'reviewApprove',
    'approving at their club',
    (f) => ({ method: 'POST', path: `/reviews/${f.reviewA}/approve` }),
    DESK,
  ],
  [
    'reviewApprove',
    'approving at another club',
    (f) => ({ method: 'POST', path: `/reviews/${f.reviewB}/approve` }),
    OWNER,
  ],
  ['reviewReject', 'rejecting at their club', (f) => ({ method: 'POST', path: `/reviews/${f.reviewA}/reject` }), DESK],
  ['notifications', 'the history', () => ({ path: '/notifications' }), DESK],
  [
    'notificationSend',
    'to everyone',
    () => ({ method: 'POST', path: '/notifications', body: { title: 'Всем', target: 'all' } }),
    OWNER,
  ],
  [
    'notificationSend',
    'to their club',
    (f) => ({ method: 'POST', path: '/notifications', body: { title: 'Клубу', target: 'club', clubId: f.clubA } }),
    DESK,
  ],
  [
    'notificationSend',
    'to another club',
    (f) => ({ method: 'POST', path: '/notifications', body: { title: 'Клубу', target: 'club', clubId: f.clubB } }),
    OWNER,
  ],
  ['members', 'a search', () => ({ path: '/members?q=%D0%9F%D0%B5%D1%82%D1%80%D0%BE%D0%B2' }), DESK],
  ['member', 'a member of their club', (f) => ({ path: `/members/${f.memberA.accountId}` }), DESK],
  ['member', 'a member of another club', (f) => ({ path: `/members/${f.memberB.accountId}` }), OWNER],
  ['day', 'their club’s day', (f) => ({ path: `/day?club=${f.clubA}&date=${today}` }), ALL],
  ['day', 'another club’s day', (f) => ({ path: `/day?club=${f.clubB}&date=${today}` }), OWNER],
  [
    'attendance',
    'a booking of the coach’s own group',
    (f) => ({ method: 'PUT', path: `/orders/${f.orderOwnGroup}/attendance`, body: { attendance: 'attended' } }),
    ALL,
  ],
  [
    'attendance',
    'a booking of another coach’s group',
    (f) => ({ method: 'PUT', path: `/orders/${f.orderOtherGroup}/attendance`, body: { attendance: 'missed' } }),
    DESK,
  ],
  [
    'attendance',
    'a booking at another club',
    (f) => ({ method: 'PUT', path: `/orders/${f.orderClubB}/attendance`, body: { attendance: 'attended' } }),
    OWNER,
  ],
  [
    'lessonAttendance',
    'a member of the coach’s own group',
    (f) => ({
      method: 'PUT',
      path: '/lessons/attendance',
      body: { groupId: f.groupOwn, date: today, clientId: f.memberA.clientId, attendance: 'attended' },
    }),
    ALL,
  ],
  [
    'lessonAttendance',
    'a trial booking of another coach’s group',
    (f) => ({
      method: 'PUT',
      path: '/lessons/attendance',
      body: { groupId: f.groupOther, date: today, clientId: f.memberA.clientId, attendance: 'missed' },
    }),
    DESK,
  ],
  [
    'lessonAttendance',
    'a trial booking at another club',
    (f) => ({
      method: 'PUT',
      path: '/lessons/attendance',
      body: { groupId: f.groupB, date: today, clientId: f.memberB.clientId, attendance: 'attended' },
    }),
    OWNER,
  ],
  ['audit', 'the audit log', () => ({ path: '/audit' }), OWNER],
  ...(['revenue', 'members', 'trials', 'attendance', 'support'] as const).flatMap((figure): Row[] => {
    // Builds the route name from the figure: 'revenue' gives 'summaryRevenue'. The cast hides a
    // wrong name from the type checker, but the real route would then have no row and the coverage
    // test would fail.
    const name = `summary${figure[0]?.toUpperCase()}${figure.slice(1)}` as StaffRouteName;
    // Two rows for each of the five figures, ten in all. Without a club the summary is over the
    // clubs of whoever asks; naming club B is refused to a manager of club A.
    return [
      [name, 'their clubs’ summary', () => ({ path: `/summary/${figure}?month=2026-01` }), DESK],
      [name, 'another club’s summary', (f) => ({ path: `/summary/${figure}?month=2026-01&club=${f.clubB}` }), OWNER],
    ];
  }),
  ['recalcs', 'the recalculations', () => ({ path: '/recalcs' }), DESK],
  [
    'recalcApprove',
    'approving at their club',
    (f) => ({ method: 'POST', path: `/recalcs/${f.recalcsA.shift()}/approve`, body: { visits: 1 } }),
    DESK,
  ],
  [
    'recalcApprove',
    'approving at another club',
    (f) => ({ method: 'POST', path: `/recalcs/${f.recalcsB.shift()}/approve`, body: { visits: 1 } }),
    OWNER,
  ],
  [
    'recalcReject',
    'rejecting at their club',
    (f) => ({ method: 'POST', path: `/recalcs/${f.recalcsA.shift()}/reject`, body: { reason: 'Нет печати' } }),
    DESK,
  ],
  ['groups', 'the groups of their clubs', () => ({ path: '/groups' }), ALL],
  ['groups', 'another club’s groups', (f) => ({ path: `/groups?clubId=${f.clubB}` }), OWNER],
  ['trainers', 'the coaches', () => ({ path: '/trainers' }), DESK],
  [
    'trainerCreate',
    'a coach at their club',
    (f) => ({ method: 'POST', path: '/trainers', body: trainerBody([f.clubA]) }),
    DESK,
  ],
  [
    'trainerCreate',
    'a coach at another club',
    (f) => ({ method: 'POST', path: '/trainers', body: trainerBody([f.clubB]) }),
    OWNER,
  ],
  [
    'trainerUpdate',
    'a coach of their club',
    (f) => ({ method: 'PUT', path: `/trainers/${f.trainerA}`, body: trainerBody([f.clubA]) }),
    DESK,
  ],
  [
    'trainerUpdate',
    'a coach of another club',
    (f) => ({ method: 'PUT', path: `/trainers/${f.trainerB}`, body: trainerBody([f.clubB]) }),
    OWNER,
  ],
  [
    'groupCreate',
    'a group at their club',
    (f) => ({ method: 'POST', path: '/groups', body: groupBody(f.clubA, f.trainerA) }),
    DESK,
  ],
  [
    'groupCreate',
    'a group at another club',
    (f) => ({ method: 'POST', path: '/groups', body: groupBody(f.clubB, f.trainerB) }),
    OWNER,
  ],
  [
    'groupUpdate',
    'a group of their club',
    (f) => ({ method: 'PUT', path: `/groups/${f.spareGroupsA[1]}`, body: groupBody(f.clubA, f.trainerA) }),
    DESK,
  ],
  [
    'groupUpdate',
    'a group of another club',
    (f) => ({ method: 'PUT', path: `/groups/${f.groupB}`, body: groupBody(f.clubB, f.trainerB) }),
    OWNER,
  ],
  [
    'groupUpdate',
    'moving their group to another club',
    (f) => ({ method: 'PUT', path: `/groups/${f.spareGroupsA[0]}`, body: groupBody(f.clubB, f.trainerB) }),
    OWNER,
  ],
  [
    'groupDelete',
    'a group of their club',
    (f) => ({ method: 'DELETE', path: `/groups/${f.spareGroupsA.pop()}` }),
    DESK,
  ],
  [
    'groupDelete',
    'a group of another club',
    (f) => ({ method: 'DELETE', path: `/groups/${f.spareGroupsB.pop()}` }),
    OWNER,
  ],
  ['news', 'the news of their clubs', () => ({ path: '/news' }), DESK],
  ['newsCreate', 'news of their club', (f) => ({ method: 'POST', path: '/news', body: newsBody(f.clubA) }), DESK],
  ['newsCreate', 'news of the whole network', () => ({ method: 'POST', path: '/news', body: newsBody(null) }), OWNER],
  ['newsCreate', 'news of another club', (f) => ({ method: 'POST', path: '/news', body: newsBody(f.clubB) }), OWNER],
  [
    'newsUpdate',
    'news of their club',
    (f) => ({ method: 'PUT', path: `/news/${f.newsA[0]}`, body: newsBody(f.clubA) }),
    DESK,
  ],
  [
    'newsUpdate',
    'news of another club',
    (f) => ({ method: 'PUT', path: `/news/${f.newsB[0]}`, body: newsBody(f.clubB) }),
    OWNER,
  ],
  ['newsDelete', 'news of their club', (f) => ({ method: 'DELETE', path: `/news/${f.newsA.pop()}` }), DESK],
  ['newsDelete', 'news of another club', (f) => ({ method: 'DELETE', path: `/news/${f.newsB.pop()}` }), OWNER],
  ['prices', 'their clubs’ prices', () => ({ path: '/prices' }), DESK],
  [
    'clubCreate',
    'a new club',
    () => ({ method: 'POST', path: '/prices', body: { address: 'ул. Новая, 1', membership: [700] } }),
    OWNER,
  ],
  [
    'clubUpdate',
    'their club’s prices',
    (f) => ({
      method: 'PUT',
      path: `/prices/${f.clubA}`,
      body: { address: 'ул. Проверочная, 1', membership: [700, 600] },
    }),
    OWNER,
  ],
  ['payments', 'their clubs’ payments', () => ({ path: '/payments?month=2025-03' }), DESK],
  ['payments', 'another club’s payments', (f) => ({ path: `/payments?month=2025-03&clubId=${f.clubB}` }), OWNER],
  ['paymentsExport', 'the export', () => ({ path: '/payments/export?month=2025-03' }), DESK],
  [
    'paymentRefund',
    'a payment at their club',
    (f) => ({ method: 'POST', path: `/payments/${f.paidA.pop()}/refund` }),
    DESK,
  ],
  [
    'paymentRefund',
    'a payment at another club',
    (f) => ({ method: 'POST', path: `/payments/${f.paidB.pop()}/refund` }),
    OWNER,
  ],
  ['staffAccounts', 'the staff accounts', () => ({ path: '/accounts' }), OWNER],
  [
    'staffAccountCreate',
    'a new manager',
    (f) => ({
      method: 'POST',
      path: '/accounts',
      body: {
        login: `new.manager.${f.spareLogins.pop()}`,
        name: 'Новый Менеджер',
        role: 'manager',
        clubs: [f.clubA],
        trainerId: null,
        password: 'пароль достаточной длины',
      },
    }),
    OWNER,
  ],
  [
    'staffAccountDisable',
    'someone’s account',
    (f) => ({ method: 'POST', path: `/accounts/${f.leaver}/disable` }),
    OWNER,
  ],
  ['appSettings', 'the app settings', () => ({ path: '/settings' }), OWNER],
  [
    'appSettingsUpdate',
    'changing the app settings',
    () => ({ method: 'PUT', path: '/settings', body: { version: 3, updateUrl: '', telegramUrl: '' } }),
    OWNER,
  ],
];

/**
 * A clubId of null means news of the whole network, which the owner alone may write.
 */
function newsBody(clubId: string | null) {
  return { clubId, body: 'Открыли новый зал', sortOrder: 0, published: true, preview: JPEG_DATA_URL };
}

/**
 * Goes straight to the table, so the update and delete rows do not depend on newsCreate.
 */
async function addNews(server: TestServer, clubId: string): Promise<string> {
  const id = newId();
  await server.app.db
    .insertInto('news')
    .values({ id, club_id: clubId, preview: '', gallery: '[]', body: 'Новость', created_at: new Date().toISOString() })
    .execute();
  return id;
}

/**
 * On creation the clubs named here are all that ties the coach to a place, so they decide whether
 * a manager is allowed.
 */
function trainerBody(clubIds: string[]) {
  return { name: 'Тестов Тест Тестович', spec: 'Бокс', about: '', clubIds };
}

/**
 * Serves creating and updating alike. The club in the body counts as well as the group in the
 * path: a PUT to a group of club A that names club B here must be refused to club A's manager.
 */
function groupBody(clubId: string, trainerId: string) {
  return {
    clubId,
    trainerId,
    name: 'Утренняя',
    desc: '',
    visitingDays: [notToday],
    visitingTime: '09:00',
    duration: 60,
    ageFrom: 18,
    ageTo: 60,
    capacity: null,
    archived: false,
  };
}

/**
 * The days are stored as JSON text. Meeting on notToday keeps these groups out of today's lists,
 * where a closing test expects exact names. That day is the weekday % 7 + 1: 3 gives 4 and 7 gives
 * 1, so it stays within 1 to 7 and always differs from today.
 */
async function addSpareGroup(server: TestServer, clubId: string, trainerId: string): Promise<string> {
  const id = newId();
  await server.app.db
    .insertInto('groups')
    .values({
      id,
      club_id: clubId,
      trainer_id: trainerId,
      name: 'Запасная',
      desc: '',
      visiting_time: '20:00',
      visiting_days: JSON.stringify([notToday]),
      duration: 60,
      age_from: 18,
      age_to: 60,
      sort_order: 5,
    })
    .execute();
  return id;
}

/** A pending recalculation of a Monday membership of this month, over the whole month. */
async function addRecalc(server: TestServer, member: Member, club: { clubId: string; groupId: string }) {
  // Each call makes a membership of its own, so deciding one recalculation does not touch the
  // membership of another.
  const membershipId = newId();
  const id = newId();
  // A today of '2026-03-14' is cut to '2026-03' and becomes '2026-03-01'.
  const month = `${today.slice(0, 7)}-01`;
  const at = new Date().toISOString();
  await server.app.db
    .insertInto('memberships')
    .values({
      id: membershipId,
      account_id: member.accountId,
      client_id: member.clientId,
      group_id: club.groupId,
      month,
      visit_days: '[1]',
      date_payment: null,
      payment_amount: 2800,
      is_recalc: 0,
      payment: '{}',
      is_payment: 1,
      created_at: at,
      payment_id: null,
    })
    .execute();
  // The membership goes in first because this row refers to it. From the 1st to the 28th is 28
  // days, four whole weeks, so there are exactly four Mondays whatever month the test runs in, and
  // the visits: 1 of the approving rows fits. The 28th also exists in every month. The visits and
  // sums stay 0 while the request is pending.
  await server.app.db
    .insertInto('recalcs')
    .values({
      id,
      membership_id: membershipId,
      account_id: member.accountId,
      client_id: member.clientId,
      group_id: club.groupId,
      club_id: club.clubId,
      from_date: month,
      to_date: `${today.slice(0, 7)}-28`,
      reason: 'illness',
      note: '',
      certificate: 'none.jpg',
      status: 'pending',
      visits: 0,
      price_per_visit: 0,
      credit: 0,
      created_at: at,
    })
    .execute();
  return id;
}

/**
 * With all seven weekdays in visit_days, the membership covers today's lesson whatever day the
 * test runs.
 */
async function addMembership(server: TestServer, member: Member, groupId: string): Promise<void> {
  await server.app.db
    .insertInto('memberships')
    .values({
      id: newId(),
      account_id: member.accountId,
      client_id: member.clientId,
      group_id: groupId,
      month: `${today.slice(0, 7)}-01`,
      visit_days: '[1,2,3,4,5,6,7]',
      date_payment: null,
      payment_amount: 0,
      is_recalc: 0,
      payment: '{}',
      is_payment: 1,
      created_at: new Date().toISOString(),
    })
    .execute();
}

const addOrder = (server: TestServer, member: Member, groupId: string) => addTrialOrder(server, member, groupId, today);

/**
 * account_id is null, so the club that decides who may approve the review can be found only
 * through its coach. status is not given and is left to the column's default.
 */
async function addReview(server: TestServer, trainerId: string): Promise<string> {
  const id = newId();
  await server.app.db
    .insertInto('reviews')
    .values({
      id,
      trainer_id: trainerId,
      account_id: null,
      author_name: 'Мария',
      rating: 5,
      review: 'Отличный тренер',
      is_published: 0,
      created_at: new Date().toISOString(),
      moderated_at: null,
    })
    .execute();
  return id;
}

describe('staff roles and clubs', () => {
  let server: TestServer;
  let fixture: Fixture;
  // The cast lets the record begin empty; before fills it, so the cookies may be read inside tests
  // but not while they are being registered.
  const staff = {} as Record<StaffRole, StaffMember>;

  before(async () => {
    server = await startServer();
    const a = await addClub(server);
    const b = await addClub(server);
    // A second group of club A, taken by another coach.
    const otherGroup = newId();
    // This coach gets no staff account. The row is there so that club A has a group the signed-in
    // coach does not take, and it goes in before the group that refers to it.
    const otherTrainer = newId();
    await server.app.db
      .insertInto('trainers')
      .values({ id: otherTrainer, name: 'Другой Тренер', photo: '', spec: '', rate: 0, about: '', sort_order: 99 })
      .execute();
    // Meets on every weekday, so that there is a lesson today to mark and to list.
    await server.app.db
      .insertInto('groups')
      .values({
        id: otherGroup,
        club_id: a.clubId,
        trainer_id: otherTrainer,
        name: 'Дети',
        desc: '',
        visiting_time: '17:00',
        visiting_days: '[1,2,3,4,5,6,7]',
        duration: 60,
        age_from: 6,
        age_to: 12,
        sort_order: 1,
      })
      .execute();
    const memberA = await addMember(server, a.clubId);
    const memberB = await addMember(server, b.clubId);
    // Member A also holds a membership of the coach's group for every weekday.
    await addMembership(server, memberA, a.groupId);
    // One message from each member gives both clubs a conversation, so the manager's inbox has
    // something of club B to leave out.
    for (const member of [memberA, memberB]) {
      await server.api('/messages/send', { method: 'POST', token: member.token, body: { text: 'Здравствуйте' } });
    }
    fixture = {
      clubA: a.clubId,
      clubB: b.clubId,
      memberA,
      memberB,
      reviewA: await addReview(server, a.trainerId),
      reviewB: await addReview(server, b.trainerId),
      orderOwnGroup: await addOrder(server, memberA, a.groupId),
      orderOtherGroup: await addOrder(server, memberA, otherGroup),
      orderClubB: await addOrder(server, memberB, b.groupId),
      recalcsA: [],
      recalcsB: [],
      groupOwn: a.groupId,
      groupOther: otherGroup,
      trainerA: a.trainerId,
      trainerB: b.trainerId,
      groupB: b.groupId,
      spareGroupsA: [],
      spareGroupsB: [],
      paidA: [],
      paidB: [],
      newsA: [],
      newsB: [],
      spareLogins: ['a', 'b', 'c'],
      leaver: '',
    };
    // A row asks for its record once per role, even where the answer is to be 403. Three records
    // are therefore needed for three roles, however few of them are allowed.
    for (let i = 0; i < ALL.length; i += 1) {
      fixture.spareGroupsA.push(await addSpareGroup(server, a.clubId, a.trainerId));
      fixture.spareGroupsB.push(await addSpareGroup(server, b.clubId, b.trainerId));
      fixture.paidA.push(await addPaidPayment(server, memberA, a));
      fixture.paidB.push(await addPaidPayment(server, memberB, b));
      // One more than the rows take, so that the updates always find one left.
      fixture.newsA.push(await addNews(server, a.clubId), await addNews(server, a.clubId));
      fixture.newsB.push(await addNews(server, b.clubId), await addNews(server, b.clubId));
    }
    // Six is two rows, approving and rejecting, times three roles at club A. As shift takes from
    // the front, approving uses entries 0 to 2 and rejecting 3 to 5. With fewer, the path would
    // carry 'undefined' as the id. Another row that decides recalculations of club A needs three
    // more.
    for (let index = 0; index < 6; index += 1) {
      fixture.recalcsA.push(await addRecalc(server, memberA, a));
      fixture.recalcsB.push(await addRecalc(server, memberB, b));
    }
    // The owner is given no clubs and must still be allowed at both.
    staff.owner = await addStaff(server, 'owner');
    staff.manager = await addStaff(server, 'manager', { clubs: [a.clubId] });
    // trainerId ties this account to the coach of groupOwn; the club alone would not tell that
    // group from groupOther.
    staff.coach = await addStaff(server, 'coach', { clubs: [a.clubId], trainerId: a.trainerId });
    const leaver = await addStaff(server, 'manager', { clubs: [a.clubId] });
    // The disable route takes an account id, so it is looked up by login.
    const leaverRow = await server.app.db
      .selectFrom('staff_accounts')
      .select('id')
      .where('login', '=', leaver.login)
      .executeTakeFirstOrThrow();
    fixture.leaver = leaverRow.id;
  });
  after(() => server.close());

  it('has a row for every staff route but the sign-in and sign-out', () => {
    // A route added to the contract without a row fails here by name. chatPicture is exempt along
    // with login and logout.
    const covered = new Set(rows.map(([route]) => route));
    const missing = Object.keys(staffRoutes).filter(
      (name) => !covered.has(name as StaffRouteName) && !['login', 'logout', 'chatPicture'].includes(name),
    );
    assert.deepEqual(missing, []);
  });

  // This loop runs while the tests are being registered, before any hook, so it may read the table
  // but not the fixture. The tests must then run one at a time, because rows take shared records
  // in turn.
  for (const [route, what, request, allowed] of rows) {
    for (const role of ALL) {
      const expected = allowed.includes(role);
      it(`${route}, ${what}: ${role} ${expected ? 'allowed' : '403'}`, async () => {
        // This call is what takes a spare record, before it is known whether the role will be
        // refused.
        const { method, path, body } = request(fixture);
        const answer = await staffApi(server, path, { method, body, cookie: staff[role].cookie });
        if (expected) assert.ok(answer.status < 300, `${answer.status} ${JSON.stringify(answer.body)}`);
        else {
          // The message is compared too, so a 403 given for some other reason does not pass.
          assert.equal(answer.status, 403, JSON.stringify(answer.body));
          assert.equal(answer.body.message, 'Недостаточно прав');
        }
      });
    }
  }

  it('answers 401 without a session on every route but the sign-in', async () => {
    for (const [name, route] of Object.entries(staffRoutes)) {
      // logout is not skipped, so signing out without a session must answer 401 as well.
      if (name === 'login') continue;
      // Each parameter is replaced by 'x', so '/groups/:id' would become '/groups/x'. No body is
      // sent either, so getting 401 and not 404 or 400 shows that the session is checked first.
      const path = route.path.replace(/:(\w+)/g, 'x');
      const answer = await staffApi(server, path, { method: route.method });
      assert.equal(answer.status, 401, `${route.method} ${path}`);
    }
  });

  it('gives a coach only the groups they take, and only reviews of themselves', async () => {
    const day = await staffApi(server, `/day?club=${fixture.clubA}&date=${today}`, { cookie: staff.coach.cookie });
    // The list must match exactly: 'Дети' belongs to the other coach, and the groups made by the
    // rows meet on another day.
    assert.deepEqual(
      day.body.map((group: { name: string }) => group.name),
      ['Взрослые'],
    );
    const full = await staffApi(server, `/day?club=${fixture.clubA}&date=${today}`, { cookie: staff.manager.cookie });
    // Sorted before comparing, so the order of the day's groups is not part of this check.
    assert.deepEqual(full.body.map((group: { name: string }) => group.name).sort(), ['Взрослые', 'Дети']);

    // The rows above moved reviewA from one status to another, so every status is asked, and no
    // other review may appear under any of them.
    for (const status of ['pending', 'approved', 'rejected']) {
      const reviews = await staffApi(server, `/reviews?status=${status}`, { cookie: staff.coach.cookie });
      assert.ok(reviews.body.every((review: { id: string }) => review.id === fixture.reviewA));
    }
  });

  it('lists a manager’s inbox and searches only at their clubs', async () => {
    const inbox = await staffApi(server, '/conversations', { cookie: staff.manager.cookie });
    // An exact list of one: member B has written too, so a missing club filter would add a second
    // entry.
    assert.deepEqual(
      inbox.body.map((entry: { accountId: string }) => entry.accountId),
      [fixture.memberA.accountId],
    );
    const found = await staffApi(server, '/members?q=%D0%9F%D0%B5%D1%82%D1%80%D0%BE%D0%B2', {
      cookie: staff.manager.cookie,
    });
    assert.deepEqual(
      found.body.map((entry: { id: string }) => entry.id),
      [fixture.memberA.accountId],
    );
  });
});
